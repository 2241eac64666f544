import { createTarDecoder, type ParsedTarEntry } from 'modern-tar';
import type { FileSystem } from '../platform/file_system.ts';
import { writeEntryStream } from './entry_stream.ts';
import type { EntryTargets } from './entry_writer.ts';
import type { ExpansionBudget } from './expansion_limit.ts';
import { tarEntryKinds } from './tar_codec.ts';

/** What a strict read of a TAR stream found, up to its first fault if it has one. */
export interface TarScan {
  entries: number;
  files: number;
  failure?: unknown;
}

/** Counts the entries a TAR decoder gives, and its fault if it has one, keeping no content. */
export async function countTarEntries(entries: ReadableStream<ParsedTarEntry>): Promise<TarScan> {
  const scan: TarScan = { entries: 0, files: 0 };
  try {
    for await (const entry of entries) {
      await entry.body.cancel();
      scan.entries++;
      if (tarEntryKinds.get(entry.header.type) === 'file') scan.files++;
    }
  } catch (error) {
    scan.failure = error;
  }
  return scan;
}

/** Reads a TAR stream strictly (header checksums, end-of-archive blocks), keeping no content. */
export function scanTar(stream: ReadableStream<Uint8Array>): Promise<TarScan> {
  return countTarEntries(stream.pipeThrough(createTarDecoder({ strict: true })));
}

/**
 * Writes the first `files` file entries of a TAR stream in archive order, each streamed straight
 * into its file; report(k, n) follows the k-th of n files.
 */
export async function extractTarEntries(
  stream: ReadableStream<Uint8Array>,
  files: number,
  fileSystem: FileSystem,
  targets: EntryTargets,
  budget: ExpansionBudget,
  report: (written: number, files: number) => void,
): Promise<void> {
  if (files === 0) {
    await stream.cancel();
    return;
  }
  let written = 0;
  for await (const entry of stream.pipeThrough(createTarDecoder({ strict: true }))) {
    if (tarEntryKinds.get(entry.header.type) !== 'file') {
      await entry.body.cancel();
      continue;
    }
    const path = await targets.pathOf(entry.header.name);
    await writeEntryStream(fileSystem, path, entry.body, budget);
    report(++written, files);
    if (written === files) break;
  }
}
