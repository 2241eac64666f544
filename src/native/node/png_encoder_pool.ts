import { Worker } from 'node:worker_threads';
import type { EncodeRequest, EncodeResponse } from './png_encoder_thread.ts';

interface PendingEncode {
  resolve(png: Uint8Array): void;
  reject(error: Error): void;
}

/**
 * Encodes page pixels as compact PNGs on threads of their own, so that the thread drawing the
 * pages goes on drawing. Threads start on first use, take requests in turn and do not keep the
 * process alive.
 */
export class PngEncoderPool {
  private readonly workers: Worker[] = [];
  private readonly pending = new Map<number, PendingEncode>();
  private nextId = 1;

  constructor(private readonly size: number) {}

  /** Encodes the pixels; the buffer is handed over to the encoder and unusable afterwards. */
  encode(rgba: Uint8Array, width: number, height: number): Promise<Uint8Array> {
    const id = this.nextId++;
    const worker = this.worker(id % this.size);
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.ref();
      const request: EncodeRequest = { id, rgba, width, height };
      try {
        worker.postMessage(request, [rgba.buffer as ArrayBuffer]);
      } catch (error) {
        // Node 22 and later cannot hand over memory a native module owns, such as a canvas's
        // pixels: those are copied instead.
        if (!(error instanceof Error && error.name === 'DataCloneError')) throw error;
        worker.postMessage(request);
      }
    });
  }

  private worker(index: number): Worker {
    const running = this.workers[index];
    if (running) return running;
    const worker = new Worker(new URL('./png_encoder_thread_entry.mjs', import.meta.url));
    worker.unref();
    worker.on('message', (response: EncodeResponse) => this.settle(worker, response));
    worker.on('error', (error) => this.fail(index, error));
    this.workers[index] = worker;
    return worker;
  }

  private settle(worker: Worker, response: EncodeResponse): void {
    const call = this.pending.get(response.id);
    if (!call) return;
    this.pending.delete(response.id);
    if (this.pending.size === 0) worker.unref();
    if ('error' in response) call.reject(new Error(response.error));
    else call.resolve(response.png);
  }

  /** A thread that failed is dropped with every call in flight; the next call starts another. */
  private fail(index: number, error: Error): void {
    delete this.workers[index];
    for (const [id, call] of this.pending) {
      if (id % this.size === index) {
        this.pending.delete(id);
        call.reject(error);
      }
    }
  }
}
