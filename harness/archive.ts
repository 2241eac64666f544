import { messagesFor } from '../src/l10n/app_localizations.ts';
import { GlobalL10n } from '../src/l10n/global_l10n.ts';
import type { LanguageCode } from '../src/l10n/messages/translations.ts';
import { BrowserArchiveCodec } from '../src/codecs/browser/browser_archive_codec.ts';
import { OpfsFileSystem } from '../src/platform/browser/opfs_file_system.ts';
import { installPlatform } from '../src/platform/platform.ts';
import { crc32 } from '../src/codecs/crc32.ts';
import { compress, decompress } from '../src/services/converter/archive_converter.ts';
import {
  sampleKinds,
  samplePiece,
  samplePieceSize,
  sampleText,
  type SampleKind,
} from './sample_text.ts';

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
  /** Unpacks an archive that fails; the error's text and the files left in the output. */
  failedUnpack(name: string, bytes: number[]): Promise<{ message: string; left: string[] }>;
  /** Unpacks a GZIP file of the given bytes that holds no TAR archive; the payload's text. */
  gunzipped(bytes: number[]): Promise<string>;
  /** Unpacks an archive of the given bytes with the app in `language`: each file's path → text. */
  unpacked(name: string, bytes: number[], language: LanguageCode): Promise<Record<string, string>>;
  /** Packs `size` bytes of text and returns the input and the archive, base64. */
  packed(format: string, size: number): Promise<{ input: string; archive: string }>;
  /** Writes `size` bytes of text into OPFS at path, a piece at a time, never held whole. */
  writeSample(path: string, size: number, kind: SampleKind): Promise<void>;
  /** The size and CRC-32 of a file in OPFS, read as a stream. */
  checksum(path: string): Promise<{ size: number; crc: number }>;
  /** Packs the file into `format` at outputPath, watching the page while the worker runs. */
  pack(format: string, inputPath: string, outputPath: string): Promise<WatchedRun>;
  /** Unpacks the archive into outputDir, watching the page while the worker runs. */
  unpack(inputPath: string, outputDir: string): Promise<WatchedRun>;
  remove(path: string): Promise<void>;
  /** The size of a file in OPFS, in bytes. */
  fileSize(path: string): Promise<number>;
  /** The names in a directory of OPFS. */
  list(path: string): Promise<string[]>;
}

/** One run of the codec as the page saw it. */
export interface WatchedRun {
  /** The archive's path, or the directory (or file) it was unpacked into. */
  output: string;
  seconds: number;
  /** Animation frames drawn while it ran. */
  frames: number;
  longestFrameGapMs: number;
  /** Tasks of the page's thread of 50 ms or more, and their total length. */
  longTasks: number;
  longTaskMs: number;
  /** The most the dedicated workers' memory came to in the measurements taken while it ran. */
  peakWorkerBytes: number;
  workerMeasurements: number;
}

declare global {
  interface Window {
    archiveHarness: ArchiveHarness;
  }
}

const fileSystem = new OpfsFileSystem();
installPlatform({ fileSystem, archiveCodec: new BrowserArchiveCodec() });
GlobalL10n.update(messagesFor('en'));

/** Runs work while counting animation frames and the longest gap between two of them. */
async function watchFrames<T>(
  work: () => Promise<T>,
): Promise<{ value: T; gap: number; frames: number }> {
  let longest = 0;
  let frames = 0;
  let last = performance.now();
  let running = true;
  const tick = (now: number): void => {
    longest = Math.max(longest, now - last);
    last = now;
    frames++;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  try {
    return { value: await work(), gap: longest, frames };
  } finally {
    running = false;
  }
}

interface MemoryBreakdown {
  bytes: number;
  attribution: { scope: string }[];
}

/** The memory of the dedicated workers (the archive worker and its deflate workers). */
async function workerBytes(): Promise<number> {
  const measure = (
    performance as unknown as {
      measureUserAgentSpecificMemory(): Promise<{ breakdown: MemoryBreakdown[] }>;
    }
  ).measureUserAgentSpecificMemory();
  const { breakdown } = await measure;
  return breakdown
    .filter((entry) => entry.attribution.some((a) => a.scope === 'DedicatedWorkerGlobalScope'))
    .reduce((total, entry) => total + entry.bytes, 0);
}

const measureEveryMs = 100;

/** Runs the codec while counting frames and long tasks and measuring the workers' memory. */
async function watched(work: () => Promise<string>): Promise<WatchedRun> {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  let running = true;
  let peakWorkerBytes = 0;
  let workerMeasurements = 0;
  const measuring = (async () => {
    while (running) {
      peakWorkerBytes = Math.max(peakWorkerBytes, await workerBytes());
      workerMeasurements++;
      // Each measurement stops the workers briefly; ten a second still catch every piece held.
      await new Promise((resolve) => setTimeout(resolve, measureEveryMs));
    }
  })();
  const started = performance.now();
  try {
    const { value, gap, frames } = await watchFrames(work);
    const seconds = (performance.now() - started) / 1000;
    running = false;
    await measuring;
    return {
      output: value,
      seconds,
      frames,
      longestFrameGapMs: gap,
      longTasks: longTasks.length,
      longTaskMs: longTasks.reduce((total, duration) => total + duration, 0),
      peakWorkerBytes,
      workerMeasurements,
    };
  } finally {
    running = false;
    observer.disconnect();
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

  async writeSample(path, size, kind) {
    const text = sampleKinds[kind](Math.min(size, samplePieceSize));
    const writer = (await fileSystem.openWrite(path)).getWriter();
    for (let offset = 0; offset < size; offset += text.length) {
      await writer.write(samplePiece(text, offset, size));
    }
    await writer.close();
  },

  async checksum(path) {
    let crc = 0;
    let size = 0;
    for await (const chunk of await fileSystem.openRead(path)) {
      crc = crc32(chunk, crc);
      size += chunk.length;
    }
    return { size, crc };
  },

  pack(format, inputPath, outputPath) {
    return watched(() => compress(format, inputPath, () => {}, outputPath));
  },

  unpack(inputPath, outputDir) {
    return watched(() => decompress(inputPath, () => {}, outputDir));
  },

  remove(path) {
    return fileSystem.delete(path);
  },

  async fileSize(path) {
    return (await fileSystem.stat(path))?.size ?? 0;
  },

  list(path) {
    return fileSystem.list(path);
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

  async failedUnpack(name, bytes) {
    const path = `/cache/${name}`;
    await fileSystem.writeFile(path, new Uint8Array(bytes));
    const outputDir = `/tmp/failed-${Date.now()}`;
    const message = await decompress(path, () => {}, outputDir).then(
      () => 'no failure',
      (error: unknown) => String(error),
    );
    const left = (await fileSystem.exists(outputDir)) ? await fileSystem.list(outputDir) : [];
    return { message, left };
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
