/// <reference lib="webworker" />
import type { ChunkDeflater, DeflatedPiece, DeflateJob } from '../../raw_deflate.ts';
import { concurrencyLimit, type ConcurrencyLimit } from '../../../platform/concurrency_limit.ts';
import { PlatformException } from '../../../platform/method_channel.ts';
import { WorkerClient, workerFailedCode } from '../../../platform/browser/worker_bridge.ts';
import type { DeflateWorkerApi } from './deflate_worker.ts';

/** Workers that have had nothing to do this long are ended. */
const idleLifetimeMs = 2000;

const startDeflateWorker = (): Worker =>
  new Worker(new URL('./deflate_worker.ts', import.meta.url), { type: 'module' });

/** The error a failed piece fails its stream with. */
function pieceError(error: unknown): unknown {
  if (!(error instanceof PlatformException)) return error;
  const dead = error.code === workerFailedCode;
  return new Error(dead ? `deflate worker failed: ${error.message}` : error.message);
}

/** The bytes in an ArrayBuffer of their own, which can be transferred. */
function ownBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const whole = bytes.buffer instanceof ArrayBuffer && bytes.byteLength === bytes.buffer.byteLength;
  return whole ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
}

/** Workers (started by the archive worker) that deflate independent pieces of one stream. */
export class DeflatePool {
  readonly size: number;
  /**
   * fflate's fixed cost per piece grows with the threads running beside it (allocations in one
   * process): on four workers 1 MiB pieces took 1.7 times as long as 4 MiB ones.
   */
  readonly pieceSize = 4 << 20;
  private readonly limit: ConcurrencyLimit;
  private readonly idle: WorkerClient<DeflateWorkerApi>[] = [];
  private busy = 0;
  private idleTimer?: ReturnType<typeof setTimeout>;

  constructor(size = Math.max(1, Math.min(4, (navigator.hardwareConcurrency || 2) - 1))) {
    this.size = size;
    this.limit = concurrencyLimit(size);
  }

  readonly deflate: ChunkDeflater = (job) => this.limit(() => this.deflatePiece(job));

  private async deflatePiece(job: DeflateJob): Promise<DeflatedPiece> {
    clearTimeout(this.idleTimer);
    const worker = this.idle.pop() ?? new WorkerClient<DeflateWorkerApi>(startDeflateWorker);
    this.busy++;
    try {
      // Moved, not copied; a view would take its whole buffer along, so only then is it copied.
      const data = ownBuffer(job.data);
      const dictionary = job.dictionary && ownBuffer(job.dictionary);
      const transfer = dictionary ? [data.buffer, dictionary.buffer] : [data.buffer];
      return await worker.call('deflate', [{ ...job, data, dictionary }], { transfer });
    } catch (error) {
      throw pieceError(error);
    } finally {
      this.busy--;
      this.idle.push(worker);
      if (this.busy === 0) this.idleTimer = setTimeout(() => this.endIdleWorkers(), idleLifetimeMs);
    }
  }

  private endIdleWorkers(): void {
    for (const worker of this.idle.splice(0)) worker.terminate();
  }
}
