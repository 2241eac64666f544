import { availableParallelism } from 'node:os';
import { constants, deflateRaw } from 'node:zlib';
import type { ChunkDeflater, DeflateJob } from '../raw_deflate.ts';
import { concurrencyLimit, type ConcurrencyLimit } from '../../platform/concurrency_limit.ts';

/** Output is gathered in pieces this large, so a piece's output is a few buffers, not hundreds. */
const outputChunkSize = 256 << 10;

function deflatePiece(job: DeflateJob): Promise<Uint8Array[]> {
  const options = {
    level: job.level,
    dictionary: job.dictionary,
    chunkSize: outputChunkSize,
    // A piece other than the last ends on a byte boundary and leaves the stream open.
    finishFlush: job.last ? constants.Z_FINISH : constants.Z_SYNC_FLUSH,
  };
  return new Promise((resolve, reject) => {
    deflateRaw(job.data, options, (error, output) => (error ? reject(error) : resolve([output])));
  });
}

/**
 * Deflates independent pieces of one stream side by side on the runtime's own thread pool, with
 * its built-in zlib. Pieces are read where they lie in the input (nothing is copied to a thread)
 * and no JavaScript thread is started, whose heaps each held tens of megabytes of spent buffers.
 */
export class NodeDeflatePool {
  readonly size: number;
  private readonly limit: ConcurrencyLimit;

  /** The runtime's thread pool has four threads unless configured otherwise. */
  constructor(size = Math.max(1, Math.min(4, availableParallelism() - 1))) {
    this.size = size;
    this.limit = concurrencyLimit(size);
  }

  readonly deflate: ChunkDeflater = (jobs) =>
    Promise.all(jobs.map((job) => this.limit(() => deflatePiece(job))));
}
