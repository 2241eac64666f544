import { availableParallelism } from 'node:os';
import { constants, crc32, deflateRaw } from 'node:zlib';
import type { ChunkDeflater, DeflateJob, DeflatedPiece } from '../raw_deflate.ts';
import { concurrencyLimit, type ConcurrencyLimit } from '../../platform/concurrency_limit.ts';

/** A piece's output comes back in one buffer, as pieces are no larger than this. */
const outputChunkSize = 1 << 20;

function deflatePiece(job: DeflateJob): Promise<DeflatedPiece> {
  const options = {
    level: job.level,
    dictionary: job.dictionary,
    chunkSize: outputChunkSize,
    // A piece other than the last ends on a byte boundary and leaves the stream open.
    finishFlush: job.last ? constants.Z_FINISH : constants.Z_SYNC_FLUSH,
  };
  // zlib's CRC runs here at several GB/s while the pool deflates the pieces before this one.
  const crc = crc32(job.data);
  return new Promise((resolve, reject) => {
    deflateRaw(job.data, options, (error, output) =>
      error ? reject(error) : resolve({ parts: [output], crc }),
    );
  });
}

/**
 * Deflates independent pieces of one stream side by side on the runtime's own thread pool, with
 * its built-in zlib (whose levels are the ones the native tools use). Pieces are read where they
 * lie in the input (nothing is copied to a thread) and no JavaScript thread is started, whose
 * heaps each held tens of megabytes of spent buffers. The files are read and written on this
 * thread meanwhile, so the pool's threads are left to Deflate alone.
 */
export class NodeDeflatePool {
  readonly size: number;
  private readonly limit: ConcurrencyLimit;

  /** The runtime's thread pool has four threads unless configured otherwise. */
  constructor(size = Math.max(1, Math.min(4, availableParallelism() - 1))) {
    this.size = size;
    this.limit = concurrencyLimit(size);
  }

  readonly deflate: ChunkDeflater = (job) => this.limit(() => deflatePiece(job));
}
