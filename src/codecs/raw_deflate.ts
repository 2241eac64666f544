import { Deflate, deflateSync } from 'fflate';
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

/** Runs deflate jobs, possibly in parallel; each job's output parts, in job order. */
export type ChunkDeflater = (jobs: DeflateJob[]) => Promise<Uint8Array[][]>;

/** A raw Deflate stream as the parts it was produced in, with the CRC-32 of its input. */
export interface RawDeflateResult {
  parts: Uint8Array[];
  length: number;
  crc: number;
}

const windowSize = 32768;
/**
 * Small enough that a thread's leftovers stay small (larger pieces raised peak memory by about
 * 100 MB a thread), large enough that priming each piece with its window costs little.
 */
const chunkSize = 4 << 20;

export function deflateChunk(job: DeflateJob): Uint8Array[] {
  const parts: Uint8Array[] = [];
  const stream = new Deflate({ level: job.level, dictionary: job.dictionary }, (part) =>
    parts.push(part),
  );
  stream.push(job.data, job.last);
  if (!job.last) stream.flush(true);
  return parts;
}

function result(parts: Uint8Array[], crc: number): RawDeflateResult {
  return { parts, length: parts.reduce((sum, part) => sum + part.length, 0), crc };
}

/** Deflates data as one raw Deflate stream and gives its CRC-32. */
export async function rawDeflate(
  data: Uint8Array,
  level: DeflateLevel,
  deflater?: ChunkDeflater,
  threads = 1,
): Promise<RawDeflateResult> {
  if (!deflater || threads < 2 || data.length < 2 * chunkSize) {
    return result([deflateSync(data, { level })], crc32(data));
  }
  const jobs: DeflateJob[] = [];
  for (let start = 0; start < data.length; start += chunkSize) {
    const end = Math.min(data.length, start + chunkSize);
    jobs.push({
      data: data.subarray(start, end),
      dictionary: start > 0 ? data.subarray(Math.max(0, start - windowSize), start) : undefined,
      level,
      last: end === data.length,
    });
  }
  const pending = deflater(jobs);
  // The checksum is taken here while the threads deflate.
  const crc = crc32(data);
  return result((await pending).flat(), crc);
}

/** Copies the parts one after another into target, from offset on. */
export function copyParts(parts: readonly Uint8Array[], target: Uint8Array, offset: number): void {
  let position = offset;
  for (const part of parts) {
    target.set(part, position);
    position += part.length;
  }
}
