/// <reference lib="webworker" />
import type { DeflateJob, DeflatedChunk } from '../../../services/converter/archive/raw_deflate.ts';

type Reply = { chunk: DeflatedChunk } | { error: string };

interface Task {
  job: DeflateJob;
  resolve: (chunk: DeflatedChunk) => void;
  reject: (error: Error) => void;
}

/** Workers (started by the archive worker) that deflate independent pieces of one stream. */
export class DeflatePool {
  readonly size: number;
  private readonly idle: Worker[] = [];
  private readonly queue: Task[] = [];
  private started = 0;

  constructor(size = Math.max(1, Math.min(8, (navigator.hardwareConcurrency || 2) - 1))) {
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
      if (this.idle.length === 0 && this.started < this.size) {
        this.started++;
        this.idle.push(
          new Worker(new URL('./deflate_worker.ts', import.meta.url), { type: 'module' }),
        );
      }
      const worker = this.idle.pop();
      if (!worker) return;
      this.run(worker, this.queue.shift() as Task);
    }
  }

  private run(worker: Worker, task: Task): void {
    worker.onmessage = (event: MessageEvent<Reply>) => {
      this.idle.push(worker);
      if ('chunk' in event.data) task.resolve(event.data.chunk);
      else task.reject(new Error(event.data.error));
      this.dispatch();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.started--;
      worker.terminate();
      task.reject(new Error(`deflate worker failed: ${event.message}`));
      this.dispatch();
    };
    // A view would take its whole buffer along; only the piece and its window are sent.
    const data = task.job.data.slice();
    const dictionary = task.job.dictionary?.slice();
    const transfer = dictionary ? [data.buffer, dictionary.buffer] : [data.buffer];
    worker.postMessage({ ...task.job, data, dictionary }, transfer);
  }
}
