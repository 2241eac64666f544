import type { LanguageCode } from '../l10n/messages/translations.ts';
import { errorText } from '../models/app_exception.ts';
import type { SkippedEntry } from '../models/skipped_entry.ts';

/** What an archive entry is; only files are written out. */
export type ArchiveEntryKind = 'file' | 'directory' | 'link' | 'other';

export type { SkipReason, SkippedEntry } from '../models/skipped_entry.ts';

/** What an extraction left out, in the order it met the entries. */
export interface ExtractResult {
  readonly skipped: readonly SkippedEntry[];
}

/** Why decoding stopped: the expansion limit was passed, or the codec's error (its text form). */
export type CodecFault = { expansionLimit: number } | { text: string };

/** A codec failure that keeps its cause as data, so it survives a trip between threads. */
export class CodecError extends Error {
  constructor(readonly fault: CodecFault) {
    super('text' in fault ? fault.text : `expansion limit of ${fault.expansionLimit} bytes passed`);
  }

  override toString(): string {
    return 'text' in this.fault ? this.fault.text : `Error: ${this.message}`;
  }
}

/** The fault an error stands for, keeping an expansion-limit fault as data. */
export function faultOf(error: unknown): CodecFault {
  return error instanceof CodecError ? error.fault : { text: errorText(error) };
}

export interface CompressRequest {
  format: 'zip' | 'tar' | 'gz';
  /** The entry's name (ZIP, TAR), or the original file name a GZIP member keeps. */
  name: string;
  modifiedMs: number;
  inputPath: string;
  /** Created or replaced; when packing fails, no file is left there. */
  outputPath: string;
}

export interface ExtractRequest {
  format: 'zip' | 'tar' | 'gz';
  inputPath: string;
  /** The directory the entries go into, or, for a GZIP file holding no TAR archive, the file. */
  outputDir: string;
  /**
   * The app's language: names stored in a legacy code page rather than UTF-8 are read in the one
   * of Windows in this language. English (code page 437 for ZIP) when absent.
   */
  language?: LanguageCode;
}

/**
 * The ZIP/TAR/GZIP codec. Implementations may run it on another thread; buffers handed in may be
 * transferred and must not be used by the caller afterwards.
 */
export interface ArchiveCodec {
  /**
   * Packs the file at inputPath into an archive at outputPath, streamed from one file into the
   * other, so memory stays bounded whatever the file's size.
   */
  compress(request: CompressRequest, signal?: AbortSignal): Promise<void>;
  /**
   * Unpacks the archive at inputPath into outputDir, each entry inflated as a stream straight into
   * its file, reporting the progress values of the unpacking steps. Stops with the expansion-limit
   * fault before the storage would run short, or once the archive looks like a bomb.
   *
   * Both reject with RunCancelled once `signal` aborts; the caller removes what was written.
   */
  extract(
    request: ExtractRequest,
    onProgress: (value: number) => void,
    signal?: AbortSignal,
  ): Promise<ExtractResult>;
}
