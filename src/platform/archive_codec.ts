import { errorText } from '../models/app_exception.ts';

/** What an archive entry is; only files are written out. */
export type ArchiveEntryKind = 'file' | 'directory' | 'link' | 'other';

export interface ArchiveEntry {
  /** The name as stored, "/" or "\" separated. */
  name: string;
  kind: ArchiveEntryKind;
  /** The uncompressed content; empty for anything but a file. */
  data: Uint8Array;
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

/** The entries read before any fault, in archive order, and the fault if there was one. */
export interface DecodedArchive {
  entries: ArchiveEntry[];
  failure?: CodecFault;
}

export interface CompressRequest {
  format: 'zip' | 'tar' | 'gz';
  /** The entry's name (ZIP, TAR); GZIP stores none. */
  name: string;
  modifiedMs: number;
  inputPath: string;
  /** Created or replaced; when packing fails, no file is left there. */
  outputPath: string;
}

/** A TAR decode hands its input back, for callers that fall back to using the bytes as they are. */
export interface DecodedTar extends DecodedArchive {
  source: Uint8Array;
}

/**
 * The ZIP/TAR/GZIP codec. Implementations may run it on another thread; buffers handed in may be
 * transferred and must not be used by the caller afterwards.
 */
export interface ArchiveCodec {
  /** Most bytes one extraction may inflate to, chosen from the device's memory. */
  readonly expansionLimit: number;
  /**
   * Packs the file at inputPath into an archive at outputPath, streamed from one file into the
   * other, so memory stays bounded whatever the file's size.
   */
  compress(request: CompressRequest): Promise<void>;
  decodeZip(data: Uint8Array): Promise<DecodedArchive>;
  decodeTar(data: Uint8Array): Promise<DecodedTar>;
  gunzip(data: Uint8Array): Promise<Uint8Array>;
}
