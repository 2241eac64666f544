import { createTarDecoder, type ParsedTarEntry } from 'modern-tar';
import type { FileSystem } from '../platform/file_system.ts';
import { writeEntryStream } from './entry_stream.ts';
import type { EntryTargets } from './entry_writer.ts';
import type { ExpansionBudget } from './expansion_limit.ts';
import { tarEntryKinds } from './tar_codec.ts';
import { TarRawNames } from './tar_names.ts';
import type { LanguageCode } from '../l10n/messages/translations.ts';

/** What a strict read of a TAR stream found, up to its first fault if it has one. */
export interface TarScan {
  entries: number;
  files: number;
  failure?: unknown;
}

const blockLength = 512;

/** Reads an entry's content to its end; whether all the bytes its header states were there. */
async function drained(entry: ParsedTarEntry): Promise<boolean> {
  let length = 0;
  for await (const chunk of entry.body) length += chunk.length;
  return length === entry.header.size;
}

/**
 * Counts the entries a TAR decoder gives, and its fault if it has one, keeping no content.
 * With `inputLength` (how many bytes the decoder was given), an archive whose end-of-archive
 * blocks are missing or short, as some writers leave them out, is read as GNU tar reads it: when
 * the input ends on a block boundary right after a whole entry, the archive simply ends there.
 */
export async function countTarEntries(
  entries: ReadableStream<ParsedTarEntry>,
  inputLength?: () => number,
): Promise<TarScan> {
  const scan: TarScan = { entries: 0, files: 0 };
  let lastWhole = true;
  try {
    for await (const entry of entries) {
      lastWhole = false;
      lastWhole = await drained(entry);
      scan.entries++;
      if (tarEntryKinds.get(entry.header.type) === 'file') scan.files++;
    }
  } catch (error) {
    const endsUnmarked =
      inputLength !== undefined &&
      lastWhole &&
      scan.entries > 0 &&
      inputLength() % blockLength === 0 &&
      String(error).includes('truncated');
    if (!endsUnmarked) scan.failure = error;
  }
  return scan;
}

/** Reads a TAR file strictly (header checksums, whole entries), keeping no content. */
export function scanTar(stream: ReadableStream<Uint8Array>): Promise<TarScan> {
  let length = 0;
  const counted = stream.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        length += chunk.length;
        controller.enqueue(chunk);
      },
    }),
  );
  return countTarEntries(counted.pipeThrough(createTarDecoder({ strict: true })), () => length);
}

/**
 * Writes the first `files` file entries of a TAR stream in archive order, each streamed straight
 * into its file; report(k, n) follows the k-th of n files. Names that are not UTF-8 are read for
 * `language`.
 */
export async function extractTarEntries(
  stream: ReadableStream<Uint8Array>,
  files: number,
  fileSystem: FileSystem,
  targets: EntryTargets,
  budget: ExpansionBudget,
  report: (written: number, files: number) => void,
  language: LanguageCode = 'en',
): Promise<void> {
  if (files === 0) {
    await stream.cancel();
    return;
  }
  let written = 0;
  const names = new TarRawNames();
  const decoded = stream.pipeThrough(names.tap()).pipeThrough(createTarDecoder({ strict: true }));
  for await (const entry of decoded) {
    const name = names.nameOf(entry.header.name, language);
    if (tarEntryKinds.get(entry.header.type) !== 'file') {
      await entry.body.cancel();
      continue;
    }
    const path = await targets.pathOf(name);
    await writeEntryStream(fileSystem, path, entry.body, budget);
    report(++written, files);
    if (written === files) break;
  }
}
