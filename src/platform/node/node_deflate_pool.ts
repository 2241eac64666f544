import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { DeflateJob } from '../../services/converter/archive/raw_deflate.ts';

interface Task {
  job: DeflateJob;
  resolve: (parts: Uint8Array[]) => void;
  reject: (error: unknown) => void;
}

/**
 * A thread's code, in plain JavaScript so that a thread needs no TypeScript loader (which costs
 * about 100 MB per thread); it does what deflateChunk does.
 */
function threadSource(): string {
  return `
import { parentPort } from 'node:worker_threads';
import { Deflate } from ${JSON.stringify(import.meta.resolve('fflate'))};
parentPort.on('message', ({ data, dictionary, level, last }) => {
  const parts = [];
  const stream = new Deflate({ level, dictionary }, (part) => parts.push(part));
  stream.push(data, last);
  if (!last) stream.flush(true);
  parentPort.postMessage(parts, parts.map((part) => part.buffer));
});`;
}

/** Threads that have had nothing to do this long are ended. */
const idleLifetimeMs = 2000;

/**
 * Threads that deflate independent pieces of one stream side by side. Threads start on first use,
 * end when idle for a while, and never keep the process alive.
 */
export class NodeDeflatePool {
  readonly size: number;
  private readonly idle: Worker[] = [];
  private readonly queue: Task[] = [];
  private started = 0;
  private idleTimer?: NodeJS.Timeout;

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
    clearTimeout(this.idleTimer);
    while (this.queue.length > 0) {
      if (this.idle.length === 0 && this.started < this.size) this.idle.push(this.spawn());
      const worker = this.idle.pop();
      if (!worker) return;
      this.run(worker, this.queue.shift() as Task);
    }
    if (this.idle.length === this.started) {
      this.idleTimer = setTimeout(() => this.endIdleThreads(), idleLifetimeMs).unref();
    }
  }

  private endIdleThreads(): void {
    for (const worker of this.idle.splice(0)) void worker.terminate();
    this.started = 0;
  }

  private spawn(): Worker {
    this.started++;
    const worker = new Worker(
      new URL(`data:text/javascript,${encodeURIComponent(threadSource())}`),
    );
    worker.unref();
    return worker;
  }

  private run(worker: Worker, task: Task): void {
    const settle = (): void => {
      worker.off('message', onMessage);
      worker.off('error', onError);
    };
    const onMessage = (parts: Uint8Array[]): void => {
      settle();
      this.idle.push(worker);
      task.resolve(parts);
      this.dispatch();
    };
    const onError = (error: unknown): void => {
      settle();
      this.started--;
      void worker.terminate();
      task.reject(error);
      this.dispatch();
    };
    worker.on('message', onMessage);
    worker.on('error', onError);
    // A view would take its whole buffer along; only the piece and its window are sent.
    const data = task.job.data.slice();
    const dictionary = task.job.dictionary?.slice();
    const transfer = dictionary ? [data.buffer, dictionary.buffer] : [data.buffer];
    worker.postMessage({ ...task.job, data, dictionary }, transfer);
  }
}
