import type { CopiedFrame, Rotation } from './i420_picture.ts';
import { WorkerClient } from './worker_bridge.ts';

/** A decoded frame to turn upright and scale into `target` (tightly packed I420). */
export interface ScaleJob {
  frame: CopiedFrame;
  target: ArrayBuffer;
  width: number;
  height: number;
  rotation: Rotation;
}

/** Both buffers come back, the target filled, to be used again. */
export interface ScaledBuffers {
  source: ArrayBuffer;
  target: ArrayBuffer;
}

export interface ScalerWorkerApi {
  scale(job: ScaleJob): Promise<ScaledBuffers>;
}

const startScalerWorker = (): Worker =>
  new Worker(new URL('./workers/scaler_worker.ts', import.meta.url), {
    type: 'module',
    name: 'scaler',
  });

/**
 * Scalers on workers of their own, handed frames in turn: one frame of 1080p takes about 13 ms
 * to scale in JavaScript, while the browser's encoder takes 2 ms, so several scale at once.
 */
export class I420ScalerPool {
  private readonly workers: WorkerClient<ScalerWorkerApi>[];
  private next = 0;

  constructor(size: number, startWorker: () => Worker = startScalerWorker) {
    this.workers = Array.from({ length: size }, () => new WorkerClient(startWorker));
  }

  /** How many frames may wait on the pool at once to keep every worker busy. */
  get depth(): number {
    return this.workers.length * 2;
  }

  scale(job: ScaleJob): Promise<ScaledBuffers> {
    const worker = this.workers[this.next];
    this.next = (this.next + 1) % this.workers.length;
    return worker.call('scale', [job], { transfer: [job.frame.buffer, job.target] });
  }

  close(): void {
    for (const worker of this.workers) worker.terminate();
  }
}

/** Workers for the device: what the decoder, the encoder and the page leave free, at least one. */
export function scalerWorkerCount(): number {
  return Math.max(1, Math.min(6, (navigator.hardwareConcurrency || 4) - 2));
}
