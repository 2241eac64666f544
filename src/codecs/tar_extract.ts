import type { TarHeader } from 'modern-tar';
import type { LanguageCode } from '../l10n/messages/translations.ts';
import type { SkippedEntry } from '../platform/archive_codec.ts';
import type { FileSystem } from '../platform/file_system.ts';
import type { ByteSource } from './byte_source.ts';
import { EntryOutput } from './entry_stream.ts';
import type { EntryTargets } from './entry_writer.ts';
import type { ExpansionBudget } from './expansion_limit.ts';
import { decodeTarName } from './legacy_names.ts';
import { tarEntryKinds, tarSkipReason } from './tar_codec.ts';
import { TarReader, tarTruncated, type TarEntryHeader, type TarEvent } from './tar_reader.ts';

/** What a strict read of a TAR file found, up to its first fault if it has one. */
export interface TarScan {
  entries: number;
  files: number;
  /** Links and special files met on the way; they are not written. */
  skipped: SkippedEntry[];
  failure?: unknown;
  /** The whole file, when the walk read all of it and it is small: it need not be read again. */
  content?: Uint8Array[];
}

const blockLength = 512;
/**
 * Read at once while headers are walked: enough for many small entries at a time, small enough
 * that a header after a long entry costs little more than itself.
 */
const scanWindowLength = 1 << 20;
/** A file of many small entries up to this size is kept from the walk for its extraction. */
const largestKept = 32 << 20;

function isFile(type: string): boolean {
  return tarEntryKinds.get(type as TarHeader['type']) === 'file';
}

/**
 * Reads a TAR file strictly from header to header, jumping over the entries' data, and counts
 * its entries up to its first fault. An archive whose end-of-archive blocks are missing or short,
 * as some writers leave them out, is read as GNU tar reads it: when the file ends on a block
 * boundary right after a whole entry, the archive simply ends there.
 */
export async function scanTar(
  source: ByteSource,
  keptUpTo = largestKept,
  language: LanguageCode = 'en',
): Promise<TarScan> {
  const scan: TarScan = { entries: 0, files: 0, skipped: [] };
  const reader = new TarReader();
  const read: Uint8Array[] = [];
  const keeping = source.size <= keptUpTo;
  let at = 0;
  let lastWhole = true;
  let file = false;
  try {
    for (;;) {
      const event = reader.next();
      if (event === undefined) {
        if (at >= source.size) reader.end();
        else {
          const chunk = await source.read(at, Math.min(source.size, at + scanWindowLength));
          at += chunk.length;
          reader.push(chunk);
          if (keeping) read.push(chunk);
        }
        continue;
      }
      if (event.kind === 'end') break;
      if (event.kind === 'entry') {
        lastWhole = false;
        file = isFile(event.header.type);
        const reason = tarSkipReason(event.header.type);
        if (reason) scan.skipped.push({ name: entryName(event.header, language), reason });
        // A file kept whole is read through; in any other, long data is jumped over.
        if (keeping) continue;
        const { unread, padding } = reader.skipEntry();
        at += unread;
        if (at - padding > source.size) throw tarTruncated();
      } else if (event.kind !== 'entryEnd') continue;
      lastWhole = true;
      scan.entries++;
      if (file) scan.files++;
      if (at > source.size) throw tarTruncated();
    }
  } catch (error) {
    const endsUnmarked =
      lastWhole &&
      scan.entries > 0 &&
      source.size % blockLength === 0 &&
      String(error).includes('truncated');
    if (!endsUnmarked) scan.failure = error;
  }
  if (keeping) scan.content = read;
  return scan;
}

/**
 * The entry's name: as UTF-8 where it is, else read again from its bytes for the language, so
 * two names that differ only in bytes that are not UTF-8 stay two names.
 */
function entryName(header: TarEntryHeader, language: LanguageCode): string {
  return header.name.includes('\uFFFD') ? decodeTarName(header.rawName, language) : header.name;
}

/**
 * Writes the file entries a TAR reader gives, each streamed straight into its file in large
 * writes, with no stream of its own per entry. Names that are not UTF-8 are read for `language`.
 */
export class TarFileWriter {
  /** File entries completed so far. */
  written = 0;
  /** The files written, in order. */
  readonly paths: string[] = [];
  private output?: EntryOutput;

  /** `recordsSkips` where no walk over the headers has noted the links and special files. */
  constructor(
    private readonly fileSystem: FileSystem,
    private readonly targets: EntryTargets,
    private readonly language: LanguageCode,
    private readonly budget?: ExpansionBudget,
    private readonly recordsSkips = true,
  ) {}

  /** Takes one event; true when it completed a file entry. */
  async take(event: TarEvent): Promise<boolean> {
    switch (event.kind) {
      case 'entry': {
        const name = entryName(event.header, this.language);
        if (!isFile(event.header.type)) {
          const reason = tarSkipReason(event.header.type);
          if (reason && this.recordsSkips) this.targets.skip(name, reason);
          return false;
        }
        const path = await this.targets.pathOf(name);
        if (path !== undefined) this.paths.push(path);
        this.output = new EntryOutput(this.fileSystem, path);
        return false;
      }
      case 'data':
        if (!this.output) return false;
        this.budget?.take(event.bytes.length);
        await this.output.write(event.bytes);
        return false;
      case 'entryEnd': {
        if (!this.output) return false;
        await this.output.close();
        this.output = undefined;
        this.written++;
        return true;
      }
      case 'end':
        return false;
    }
  }

  /** Removes the file being written when the extraction stops on a fault. */
  async abandon(error: unknown): Promise<void> {
    await this.output?.fail(error);
    this.output = undefined;
  }
}

/**
 * Writes the first `files` file entries of a TAR archive in archive order, each streamed straight
 * into its file; report(k, n) follows the k-th of n files. Names that are not UTF-8 are read for
 * `language`.
 */
export async function extractTarEntries(
  chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
  files: number,
  fileSystem: FileSystem,
  targets: EntryTargets,
  budget: ExpansionBudget,
  report: (written: number, files: number) => void,
  language: LanguageCode = 'en',
): Promise<void> {
  if (files === 0) return;
  const reader = new TarReader();
  const writer = new TarFileWriter(fileSystem, targets, language, budget, false);
  /** Hands the reader's events on; true once the last file is written. */
  const drain = async (): Promise<boolean> => {
    for (let event = reader.next(); event; event = reader.next()) {
      if (!(await writer.take(event))) continue;
      report(writer.written, files);
      if (writer.written === files) return true;
    }
    return false;
  };
  try {
    for await (const chunk of chunks) {
      reader.push(chunk);
      if (await drain()) return;
    }
    reader.end();
    await drain();
  } catch (error) {
    await writer.abandon(error);
    throw error;
  }
}
