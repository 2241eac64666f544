import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { DeflateJob, DeflatedChunk } from '../../services/converter/archive/raw_deflate.ts';

interface Task {
  job: DeflateJob;
  resolve: (chunk: DeflatedChunk) => void;
  reject: (error: unknown) => void;
}

/** Starts a thread running the TypeScript entry through the same loader as this process. */
function startThread(): Worker {
  const entry = new URL('./deflate_thread.ts', import.meta.url).href;
  const loader = import.meta.resolve('tsx/esm/api');
  const boot = `import { register } from ${JSON.stringify(loader)}; register(); await import(${JSON.stringify(entry)});`;
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`));
}

/**
 * Threads that deflate independent pieces of one stream side by side. Threads start on first use
 * and do not keep the process alive.
 */
export class NodeDeflatePool {
  readonly size: number;
  private readonly idle: Worker[] = [];
  private readonly queue: Task[] = [];
  private started = 0;

  constructor(size = Math.max(1, Math.min(8, availableParallelism() - 1))) {
    this.size = size;
  }

  readonly deflate = (jobs: DeflateJob[]): Promise<DeflatedChunk[]> =>
    Promise.all(
      jobs.map(
        (job) =>
          new Promise<DeflatedChunk>((resolve, reject) => {
            this.queue.push({ job, resolve, reject });
            this.dispatch();
          }),
      ),
    );

  private dispatch(): void {
    while (this.queue.length > 0) {
      if (this.idle.length === 0 && this.started < this.size) this.idle.push(this.spawn());
      const worker = this.idle.pop();
      if (!worker) return;
      const task = this.queue.shift() as Task;
      this.run(worker, task);
    }
  }

  private spawn(): Worker {
    this.started++;
    const worker = startThread();
    worker.unref();
    return worker;
  }

  private run(worker: Worker, task: Task): void {
    const settle = (): void => {
      worker.off('message', onMessage);
      worker.off('error', onError);
    };
    const onMessage = (chunk: DeflatedChunk): void => {
      settle();
      this.idle.push(worker);
      task.resolve(chunk);
      this.dispatch();
    };
    const onError = (error: unknown): void => {
      settle();
      this.started--;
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
