import { availableParallelism } from 'node:os';
import { constants, deflateRaw } from 'node:zlib';
import type { DeflateJob } from '../../codecs/raw_deflate.ts';

interface Task {
  job: DeflateJob;
  resolve: (parts: Uint8Array[]) => void;
  reject: (error: unknown) => void;
}

/** Output is gathered in pieces this large, so a piece's output is a few buffers, not hundreds. */
const outputChunkSize = 256 << 10;

/**
 * Deflates independent pieces of one stream side by side on the runtime's own thread pool, with
 * its built-in zlib. Pieces are read where they lie in the input (nothing is copied to a thread)
 * and no JavaScript thread is started, whose heaps each held tens of megabytes of spent buffers.
 */
export class NodeDeflatePool {
  readonly size: number;
  private readonly queue: Task[] = [];
  private running = 0;

  /** The runtime's thread pool has four threads unless configured otherwise. */
  constructor(size = Math.max(1, Math.min(4, availableParallelism() - 1))) {
    this.size = size;
  }

  readonly deflate = (jobs: DeflateJob[]): Promise<Uint8Array[][]> =>
    Promise.all(
      jobs.map(
        (job) =>
          new Promise<Uint8Array[]>((resolve, reject) => {
            this.queue.push({ job, resolve, reject });
            this.dispatch();
          }),
      ),
    );

  private dispatch(): void {
    while (this.running < this.size && this.queue.length > 0) {
      this.run(this.queue.shift() as Task);
    }
  }

  private run({ job, resolve, reject }: Task): void {
    this.running++;
    const options = {
      level: job.level,
      dictionary: job.dictionary,
      chunkSize: outputChunkSize,
      // A piece other than the last ends on a byte boundary and leaves the stream open.
      finishFlush: job.last ? constants.Z_FINISH : constants.Z_SYNC_FLUSH,
    };
    deflateRaw(job.data, options, (error, output) => {
      this.running--;
      if (error) reject(error);
      else resolve([output]);
      this.dispatch();
    });
  }
}
