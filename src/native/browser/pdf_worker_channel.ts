import type { PdfWorkerApi } from './channel_protocol.ts';
import type { NativeArguments } from '../native_context.ts';
import { nativeErrorCodes, renderTimeExceeded } from '../native_errors.ts';
import type { MemoryBudget } from '../render_limits.ts';
import { cancellable } from '../../platform/cancellation.ts';
import { PlatformException, type MethodChannel } from '../../platform/method_channel.ts';
import { pdfChannelName } from '../../platform/pdf_channel.ts';
import { pickedFiles, type PickedFileEntry } from '../../platform/browser/picked_files.ts';
import {
  pageRenderLimits,
  type PdfRenderLimits,
} from '../../platform/browser/pdf_render_limits.ts';
import { WorkerClient } from '../../platform/browser/worker_bridge.ts';

const startPdfWorker = (): Worker =>
  new Worker(new URL('../worker/pdf_worker.ts', import.meta.url), {
    type: 'module',
    name: 'pdf',
  });

const limitCodes: ReadonlySet<string> = new Set([
  nativeErrorCodes.outOfMemory,
  nativeErrorCodes.tooSlow,
]);

/** The methods that walk a document page by page, under the page clock and memory ceiling. */
const pageMethods: ReadonlySet<string> = new Set(['renderPdfPages', 'writeEditableDocx']);

const passedALimit = (error: unknown): error is PlatformException =>
  error instanceof PlatformException && limitCodes.has(error.code);

/**
 * The PDF component's channel in the browser: calls go to a dedicated worker, started on the
 * first call. When the worker dies, the calls in flight fail and the next call starts a new one.
 * Rendering stays within the limits: a page that takes too long, or a document that needs more
 * memory than the ceiling, ends the worker with all it started (which frees their memory).
 */
export class PdfWorkerChannel implements MethodChannel {
  readonly name = pdfChannelName;
  private readonly worker: WorkerClient<PdfWorkerApi>;
  private readonly memory: MemoryBudget;

  constructor(
    private readonly limits: PdfRenderLimits = pageRenderLimits(),
    startWorker: () => Worker = startPdfWorker,
  ) {
    this.worker = new WorkerClient(startWorker);
    this.memory = { ceilingMb: limits.memoryCeilingMb, shares: 1 };
  }

  /** A cancelled call ends the worker with all it started; the next call starts a new one. */
  invokeMethod<Result>(
    method: string,
    args: Record<string, unknown>,
    signal?: AbortSignal,
  ): Promise<Result> {
    return cancellable(this.invoke<Result>(method, args), signal, () =>
      this.worker.terminate('cancelled'),
    );
  }

  private async invoke<Result>(method: string, args: Record<string, unknown>): Promise<Result> {
    // A posted File is a reference to the same bytes, so the worker reads the picked file in place.
    const picked = pickedFiles.referencedBy(args);
    if (pageMethods.has(method)) return (await this.walkPages(method, args, picked)) as Result;
    return (await this.worker.call('invokeMethod', [method, args, picked, this.memory])) as Result;
  }

  /** The clock restarts with every page drawn; the first page's time includes opening the file. */
  private async walkPages(
    method: string,
    args: NativeArguments,
    picked: PickedFileEntry[],
  ): Promise<unknown> {
    const { pageSeconds } = this.limits;
    let clock: ReturnType<typeof setTimeout> | undefined;
    let overdue = (): void => undefined;
    const late = new Promise<never>((_, reject) => {
      overdue = () => reject(renderTimeExceeded(pageSeconds));
    });
    const restartClock = (): void => {
      clearTimeout(clock);
      clock = setTimeout(overdue, pageSeconds * 1000);
    };
    restartClock();
    try {
      const rendering = this.worker.call('invokeMethod', [method, args, picked, this.memory], {
        onProgress: restartClock,
      });
      return await Promise.race([rendering, late]);
    } catch (error) {
      if (passedALimit(error)) this.worker.terminate(error.message);
      throw error;
    } finally {
      clearTimeout(clock);
    }
  }
}
