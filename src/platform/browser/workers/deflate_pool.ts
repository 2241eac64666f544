/// <reference lib="webworker" />
import type { DeflateJob } from '../../../codecs/raw_deflate.ts';

type Reply = { parts: Uint8Array[] } | { error: string };

interface Task {
  job: DeflateJob;
  resolve: (parts: Uint8Array[]) => void;
  reject: (error: Error) => void;
}

/** Workers that have had nothing to do this long are ended. */
const idleLifetimeMs = 2000;

/** Workers (started by the archive worker) that deflate independent pieces of one stream. */
export class DeflatePool {
  readonly size: number;
  private readonly idle: Worker[] = [];
  private readonly queue: Task[] = [];
  /**
   * Counts busy and idle workers together, so it equals idle.length only when nothing is running.
   */
  private started = 0;
  private idleTimer?: ReturnType<typeof setTimeout>;

  /**
   * Leaves one core free and stays within 1 to 4: 8 cores give 4 workers, 2 cores or an unknown
   * count give 1.
   */
  constructor(size = Math.max(1, Math.min(4, (navigator.hardwareConcurrency || 2) - 1))) {
    this.size = size;
  }

  /**
   * Results keep the order of the jobs, whichever worker finishes first. One failed job rejects
   * the whole call, though its other jobs still run.
   */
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
      if (this.idle.length === 0 && this.started < this.size) {
        this.started++;
        this.idle.push(
          new Worker(new URL('./deflate_worker.ts', import.meta.url), { type: 'module' }),
        );
      }
      const worker = this.idle.pop();
      // With all workers busy the task stays queued; the next reply or failure calls dispatch
      // again.
      if (!worker) return;
      this.run(worker, this.queue.shift() as Task);
    }
    if (this.idle.length === this.started) {
      this.idleTimer = setTimeout(() => this.endIdleWorkers(), idleLifetimeMs);
    }
  }

  private endIdleWorkers(): void {
    // splice empties the idle list, so no later dispatch can pick a terminated worker.
    for (const worker of this.idle.splice(0)) worker.terminate();
    this.started = 0;
  }

  private run(worker: Worker, task: Task): void {
    // Handlers are replaced on each run, which ties a reply to the current task; a worker holds
    // one task at a time.
    worker.onmessage = (event: MessageEvent<Reply>) => {
      this.idle.push(worker);
      if ('parts' in event.data) task.resolve(event.data.parts);
      else task.reject(new Error(event.data.error));
      this.dispatch();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // The failed worker never returns to the idle list, and lowering the count lets dispatch
      // start a replacement for queued tasks.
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
