import { Deflate, deflateSync } from 'fflate';
import { crc32, crc32Combine } from './crc32.ts';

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

export interface DeflatedChunk {
  deflated: Uint8Array;
  crc: number;
}

/** Runs deflate jobs, possibly in parallel; results in job order. */
export type ChunkDeflater = (jobs: DeflateJob[]) => Promise<DeflatedChunk[]>;

export interface RawDeflateResult {
  deflated: Uint8Array;
  crc: number;
}

const windowSize = 32768;
/** Pieces below this are not worth a trip to another thread. */
export const minimumChunkSize = 4 << 20;

export function deflateChunk(job: DeflateJob): DeflatedChunk {
  const parts: Uint8Array[] = [];
  const stream = new Deflate({ level: job.level, dictionary: job.dictionary }, (part) =>
    parts.push(part),
  );
  stream.push(job.data, job.last);
  if (!job.last) stream.flush(true);
  return { deflated: concatenate(parts), crc: crc32(job.data) };
}

/** Deflates data as one raw Deflate stream and gives its CRC-32. */
export async function rawDeflate(
  data: Uint8Array,
  level: DeflateLevel,
  deflater?: ChunkDeflater,
  threads = 1,
): Promise<RawDeflateResult> {
  if (!deflater || threads < 2 || data.length < 2 * minimumChunkSize) {
    return { deflated: deflateSync(data, { level }), crc: crc32(data) };
  }
  // Several pieces per thread, so threads that start late or run slow still share the work.
  const chunkSize = Math.max(minimumChunkSize, Math.ceil(data.length / (4 * threads)));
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
  const chunks = await deflater(jobs);
  let crc = 0;
  chunks.forEach((chunk, index) => {
    crc = index === 0 ? chunk.crc : crc32Combine(crc, chunk.crc, jobs[index].data.length);
  });
  return { deflated: concatenate(chunks.map((chunk) => chunk.deflated)), crc };
}

export function concatenate(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const result = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    result.set(part, offset);
    offset += part.length;
  }
  return result;
}
