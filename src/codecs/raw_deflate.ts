import { Deflate } from 'fflate';
import { crc32 } from './crc32.ts';

export type DeflateLevel = 1 | 6;

/** One independent piece of a Deflate stream: a slice of the input, primed with what precedes it. */
export interface DeflateJob {
  data: Uint8Array;
  /** Up to 32 KiB of input just before data, so matches may reach back across the cut. */
  dictionary?: Uint8Array;
  level: DeflateLevel;
  /** The last piece closes the stream; the others end on a byte boundary (sync flush). */
  last: boolean;
}

/** What one piece came to: its Deflate output and the CRC-32 of its input. */
export interface DeflatedPiece {
  parts: Uint8Array[];
  crc: number;
}

/**
 * Deflates one piece, possibly on another thread, alongside others; the job's buffers may be
 * transferred and must not be used by the caller afterwards.
 */
export type ChunkDeflater = (job: DeflateJob) => Promise<DeflatedPiece>;

export function deflateChunk(job: DeflateJob): DeflatedPiece {
  const parts: Uint8Array[] = [];
  const stream = new Deflate({ level: job.level, dictionary: job.dictionary }, (part) =>
    parts.push(part),
  );
  stream.push(job.data, job.last);
  if (!job.last) stream.flush(true);
  return { parts, crc: crc32(job.data) };
}
