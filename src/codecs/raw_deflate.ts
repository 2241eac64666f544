import { Deflate } from 'fflate';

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

/** Runs deflate jobs, possibly in parallel; each job's output parts, in job order. */
export type ChunkDeflater = (jobs: DeflateJob[]) => Promise<Uint8Array[][]>;

export function deflateChunk(job: DeflateJob): Uint8Array[] {
  const parts: Uint8Array[] = [];
  const stream = new Deflate({ level: job.level, dictionary: job.dictionary }, (part) =>
    parts.push(part),
  );
  stream.push(job.data, job.last);
  if (!job.last) stream.flush(true);
  return parts;
}
