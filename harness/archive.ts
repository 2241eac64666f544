import { messagesFor } from '../src/l10n/app_localizations.ts';
import { GlobalL10n } from '../src/l10n/global_l10n.ts';
import type { LanguageCode } from '../src/l10n/messages/translations.ts';
import { BrowserArchiveCodec } from '../src/platform/browser/browser_archive_codec.ts';
import { OpfsFileSystem } from '../src/platform/browser/opfs_file_system.ts';
import { installPlatform } from '../src/platform/platform.ts';
import { compress, decompress } from '../src/services/converter/archive_converter.ts';

export interface RoundTrip {
  archivePath: string;
  compressProgress: number[];
  decompressProgress: number[];
  /** The extracted file, read back from OPFS, equals the input. */
  identical: boolean;
  /** The longest pause between two animation frames while the codec ran. */
  longestFrameGapMs: number;
}

export interface ArchiveHarness {
  /** Writes `size` bytes of text into OPFS, packs it into `format` and unpacks it again. */
  roundTrip(format: string, size: number): Promise<RoundTrip>;
  /** The text form of the error unpacking the given bytes under the given name ends in. */
  decompressFailure(name: string, bytes: number[]): Promise<string>;
  /** Unpacks a GZIP file of the given bytes that holds no TAR archive; the payload's text. */
  gunzipped(bytes: number[]): Promise<string>;
  /** Unpacks an archive of the given bytes with the app in `language`: each file's path → text. */
  unpacked(name: string, bytes: number[], language: LanguageCode): Promise<Record<string, string>>;
  /** Packs `size` bytes of text and returns the input and the archive, base64. */
  packed(format: string, size: number): Promise<{ input: string; archive: string }>;
}

declare global {
  interface Window {
    archiveHarness: ArchiveHarness;
  }
}

const fileSystem = new OpfsFileSystem();
installPlatform({ fileSystem, archiveCodec: new BrowserArchiveCodec() });
GlobalL10n.update(messagesFor('en'));

function sampleText(size: number): Uint8Array {
  const words = ['archive', 'quill', 'box', 'deflate', 'worker', 'frame', 'entry', 'stream'];
  const bytes = new Uint8Array(size);
  let seed = 7;
  for (let offset = 0; offset < size;) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const word = `${words[seed % words.length]}${seed % 13 === 0 ? '\n' : ' '}`;
    for (let i = 0; i < word.length && offset < size; i++) bytes[offset++] = word.charCodeAt(i);
  }
  return bytes;
}

/** Runs work while counting the longest gap between animation frames. */
async function watchFrames<T>(work: () => Promise<T>): Promise<{ value: T; gap: number }> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = (now: number): void => {
    longest = Math.max(longest, now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  try {
    return { value: await work(), gap: longest };
  } finally {
    running = false;
  }
}

async function base64(bytes: Uint8Array): Promise<string> {
  const url = await new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsDataURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  });
  return url.slice(url.indexOf(',') + 1);
}

window.archiveHarness = {
  async roundTrip(format, size) {
    const input = sampleText(size);
    const name = `sample.${Date.now()}.txt`;
    const inputPath = `/cache/${name}`;
    await fileSystem.writeFile(inputPath, input);
    const compressProgress: number[] = [];
    const decompressProgress: number[] = [];
    const packed = await watchFrames(() =>
      compress(format, inputPath, (value) => compressProgress.push(value), '/tmp/sample_converted'),
    );
    const outputDir = `/tmp/unpacked-${Date.now()}`;
    const unpacked = await watchFrames(() =>
      decompress(packed.value, (value) => decompressProgress.push(value), outputDir),
    );
    const extracted = await fileSystem.readFile(
      format === 'gz' ? unpacked.value : `${unpacked.value}/${name}`,
    );
    const identical =
      extracted.length === input.length && extracted.every((b, i) => b === input[i]);
    return {
      archivePath: packed.value,
      compressProgress,
      decompressProgress,
      identical,
      longestFrameGapMs: Math.max(packed.gap, unpacked.gap),
    };
  },

  async packed(format, size) {
    const input = sampleText(size);
    const inputPath = `/cache/packed-${Date.now()}.txt`;
    await fileSystem.writeFile(inputPath, input);
    const archivePath = await compress(format, inputPath, () => {}, '/tmp/packed_converted');
    return {
      input: await base64(input),
      archive: await base64(await fileSystem.readFile(archivePath)),
    };
  },

  async gunzipped(bytes) {
    const path = `/cache/gunzipped-${Date.now()}.txt.gz`;
    await fileSystem.writeFile(path, new Uint8Array(bytes));
    const output = await decompress(path, () => {}, `/tmp/gunzipped-${Date.now()}`);
    return new TextDecoder().decode(await fileSystem.readFile(output));
  },

  async unpacked(name, bytes, language) {
    const path = `/cache/${name}`;
    await fileSystem.writeFile(path, new Uint8Array(bytes));
    GlobalL10n.update(messagesFor(language));
    const outputDir = await decompress(path, () => {}, `/tmp/unpacked-${Date.now()}`);
    GlobalL10n.update(messagesFor('en'));
    const files: Record<string, string> = {};
    const walk = async (relative: string): Promise<void> => {
      for (const entry of await fileSystem.list(`${outputDir}${relative}`)) {
        const path = `${relative}/${entry}`;
        if ((await fileSystem.stat(`${outputDir}${path}`))?.isDirectory) await walk(path);
        else
          files[path.slice(1)] = new TextDecoder().decode(
            await fileSystem.readFile(`${outputDir}${path}`),
          );
      }
    };
    await walk('');
    return files;
  },

  async decompressFailure(name, bytes) {
    const path = `/cache/${name}`;
    await fileSystem.writeFile(path, new Uint8Array(bytes));
    try {
      await decompress(path, () => {}, `/tmp/failed-${Date.now()}`);
      return 'no failure';
    } catch (error) {
      return String(error);
    }
  },
};
