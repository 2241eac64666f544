import { totalmem } from 'node:os';
import { Worker } from 'node:worker_threads';
import { PlatformException } from '../../platform/method_channel.ts';
import type { NativeArguments } from '../native_context.ts';
import { nativeErrorCodes, renderMemoryExceeded } from '../native_errors.ts';
import type {
  RenderRequest,
  RenderResponse,
  RenderThreadLog,
  RenderThreadReady,
} from './pdf_render_thread.ts';

const mebibyte = 1024 * 1024;
const samplingMs = 50;
/** The heap the thread takes for its loader and pdf.js before any document. */
const startupHeapMb = 256;

/**
 * A quarter of the machine's memory, between 512 MiB and 1 GiB: many times what drawing a page
 * takes (a page raster is under 10 MB), well below what a hostile file asks for.
 */
export function defaultRenderCeilingMb(): number {
  return Math.round(Math.min(1024, Math.max(512, totalmem() / mebibyte / 4)));
}

/**
 * Renders PDF pages in a worker thread under a memory ceiling: its JavaScript heap is capped, and
 * the thread is ended as soon as the process has grown by more than the ceiling since the call
 * began (decoded streams and canvases live outside that heap). One idle thread is kept for the
 * next call; it does not keep the process alive.
 */
export class IsolatedPdfRenderer {
  private idle: Worker | undefined;
  private nextId = 1;

  constructor(private readonly ceilingMb = defaultRenderCeilingMb()) {}

  /** Runs one of the methods that walk a document's pages ("renderPdfPages", "writeEditableDocx"). */
  async invoke(method: string, args: NativeArguments): Promise<unknown> {
    const worker = this.idle ?? (await this.startWorker());
    this.idle = undefined;
    worker.ref();
    const id = this.nextId++;
    const baseline = process.memoryUsage.rss();
    let detach = (): void => undefined;
    const outcome = new Promise<RenderResponse>((resolve, reject) => {
      const stop = (error: PlatformException): void => {
        detach();
        void worker.terminate();
        reject(error);
      };
      const onMessage = (message: RenderResponse | RenderThreadLog | RenderThreadReady): void => {
        if ('log' in message) console.debug(message.log);
        else if ('ready' in message) return;
        else if (message.id === id) resolve(message);
      };
      const onError = (error: Error & { code?: string }): void =>
        stop(
          error.code === 'ERR_WORKER_OUT_OF_MEMORY'
            ? renderMemoryExceeded(this.ceilingMb)
            : new PlatformException(nativeErrorCodes.failed, error.message),
        );
      const onExit = (): void =>
        stop(new PlatformException(nativeErrorCodes.failed, 'the PDF renderer stopped'));
      const sampler = setInterval(() => {
        if (process.memoryUsage.rss() - baseline > this.ceilingMb * mebibyte) {
          stop(renderMemoryExceeded(this.ceilingMb));
        }
      }, samplingMs);
      // Only this call's own listeners: the worker's internal ones keep its port running.
      detach = () => {
        clearInterval(sampler);
        worker.off('message', onMessage).off('error', onError).off('exit', onExit);
      };
      worker.on('message', onMessage).on('error', onError).on('exit', onExit);
      worker.postMessage({ id, method, args } satisfies RenderRequest);
    });
    const response = await outcome;
    detach();
    this.keep(worker);
    if ('error' in response) {
      throw new PlatformException(response.error.code, response.error.message);
    }
    return response.result;
  }

  /** A new render thread, once it has loaded pdf.js. */
  private startWorker(): Promise<Worker> {
    const worker = new Worker(new URL('./pdf_render_thread_entry.mjs', import.meta.url), {
      resourceLimits: { maxOldGenerationSizeMb: startupHeapMb + this.ceilingMb },
    });
    return new Promise((resolve, reject) => {
      const failed = (error: Error): void => {
        worker.off('message', onMessage);
        void worker.terminate();
        reject(new PlatformException(nativeErrorCodes.failed, error.message));
      };
      const onMessage = (message: RenderThreadLog | RenderThreadReady): void => {
        if ('log' in message) {
          console.debug(message.log);
          return;
        }
        worker.off('message', onMessage).off('error', failed);
        resolve(worker);
      };
      worker.on('message', onMessage).once('error', failed);
    });
  }

  private keep(worker: Worker): void {
    if (this.idle) {
      void worker.terminate();
      return;
    }
    worker.unref();
    this.idle = worker;
  }
}
