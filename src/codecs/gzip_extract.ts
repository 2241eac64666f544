import type { LanguageCode } from '../l10n/messages/translations.ts';
import type { SkippedEntry } from '../platform/archive_codec.ts';
import type { FileSystem } from '../platform/file_system.ts';
import { sourceStream, type ByteSource } from './byte_source.ts';
import { EntryOutput, writeEntryStream } from './entry_stream.ts';
import { EntryTargets } from './entry_writer.ts';
import { ExpansionBudget } from './expansion_limit.ts';
import { gunzipStream } from './gunzip_stream.ts';
import type { InflateEngine } from './inflate_engine.ts';
import { TarFileWriter } from './tar_extract.ts';
import { TarReader } from './tar_reader.ts';

/**
 * Payload held while it is not yet known to be TAR: its first header, or the PAX and long-name
 * records before it, decide. No honest archive needs more; a payload that does is no TAR.
 */
const largestUndecided = 32 << 20;

/** What one pass over a GZIP payload made of it. */
type Outcome =
  | { kind: 'tar'; files: number; skipped: readonly SkippedEntry[] }
  | { kind: 'file' }
  /** A TAR that broke after it began: nothing of it was kept. */
  | { kind: 'broken' };

/** Where a payload read as TAR goes, and how to take it back. */
class TarOutput {
  private constructor(
    readonly writer: TarFileWriter,
    readonly targets: EntryTargets,
    private readonly fileSystem: FileSystem,
    private readonly outputDir: string,
    private readonly createdDir: boolean,
  ) {}

  static async open(
    fileSystem: FileSystem,
    outputDir: string,
    language: LanguageCode,
  ): Promise<TarOutput> {
    const existed = await fileSystem.exists(outputDir);
    const targets = await EntryTargets.open(fileSystem, outputDir);
    const writer = new TarFileWriter(fileSystem, targets, language);
    return new TarOutput(writer, targets, fileSystem, outputDir, !existed);
  }

  /** Removes what this extraction wrote: outputDir when it made it, else each file it wrote. */
  async remove(error: unknown): Promise<void> {
    await this.writer.abandon(error);
    const written = this.createdDir ? [this.outputDir] : this.writer.paths;
    for (const path of written) await this.fileSystem.delete(path).catch(() => undefined);
  }
}

/**
 * Inflates the payload once (every member checked, the whole counted against the limit) and, as
 * it comes, reads it strictly as TAR, writing each file entry straight away; a payload that is no
 * TAR from its start is written as the single file outputDir instead. A GZIP fault, the limit or a
 * failed write removes what was written.
 */
async function readPayload(
  fileSystem: FileSystem,
  source: ByteSource,
  outputDir: string,
  limit: number,
  engine: InflateEngine,
  language: LanguageCode,
): Promise<Outcome> {
  const payload = gunzipStream(() => sourceStream(source), new ExpansionBudget(limit), engine);
  const reader = new TarReader();
  const taken: { tar?: TarOutput; file?: EntryOutput } = {};
  let held: Uint8Array[] = [];
  let heldLength = 0;

  /** Begins the single file with the payload so far. */
  const becomeFile = async (): Promise<void> => {
    taken.file = new EntryOutput(fileSystem, outputDir);
    for (const part of held) await taken.file.write(part);
    held = [];
  };
  /** Hands the reader's events on; false when a TAR that had begun turned out not whole. */
  const feed = async (): Promise<boolean> => {
    for (;;) {
      let event;
      try {
        event = reader.next();
      } catch {
        if (taken.tar) return false;
        await becomeFile();
        return true;
      }
      if (!taken.tar && (event || reader.pastEnd)) {
        taken.tar = await TarOutput.open(fileSystem, outputDir, language);
        held = [];
      }
      if (!event || !taken.tar) return true;
      await taken.tar.writer.take(event);
    }
  };

  try {
    let whole = true;
    for await (const chunk of payload) {
      if (taken.file) {
        await taken.file.write(chunk);
        continue;
      }
      if (!taken.tar) {
        held.push(chunk);
        heldLength += chunk.length;
      }
      reader.push(chunk);
      whole = await feed();
      if (!whole) break;
      if (!taken.tar && !taken.file && heldLength > largestUndecided) await becomeFile();
    }
    if (whole && !taken.file) {
      reader.end();
      whole = await feed();
    }
    if (taken.file) {
      await taken.file.close();
      return { kind: 'file' };
    }
    if (whole && taken.tar) {
      return { kind: 'tar', files: taken.tar.writer.written, skipped: taken.tar.targets.skipped };
    }
    await taken.tar?.remove(undefined);
    return { kind: 'broken' };
  } catch (error) {
    await taken.tar?.remove(error);
    await taken.file?.fail(error);
    throw error;
  }
}

/** A GZIP file holding a TAR archive is unpacked; any other payload becomes the file outputDir. */
export async function extractGzip(
  fileSystem: FileSystem,
  source: ByteSource,
  outputDir: string,
  limit: number,
  report: (value: number) => void,
  engine: InflateEngine,
  language: LanguageCode = 'en',
): Promise<readonly SkippedEntry[]> {
  const outcome = await readPayload(fileSystem, source, outputDir, limit, engine, language);
  report(0.5);
  if (outcome.kind === 'tar') {
    // How many files there are is known only at the end of the one pass, so their steps follow it.
    report(0.6);
    for (let written = 1; written <= outcome.files; written++) {
      report(0.6 + (written * 0.3) / outcome.files);
    }
    return outcome.skipped;
  }
  report(0.8);
  if (outcome.kind === 'broken') {
    // Rare: a TAR that breaks after its first entries. Its payload is read again, as one file.
    const payload = gunzipStream(() => sourceStream(source), undefined, engine);
    await writeEntryStream(fileSystem, outputDir, payload, new ExpansionBudget(limit));
  }
  return [];
}
