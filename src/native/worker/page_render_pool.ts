import { pickedFiles } from '../../platform/browser/picked_files.ts';
import { WorkerClient } from '../../platform/browser/worker_bridge.ts';
import type { PdfWorkerApi } from '../browser/channel_protocol.ts';
import type { NativeArguments, PageReport } from '../native_context.ts';
import { nativeErrorCodes } from '../native_errors.ts';
import type { MemoryBudget } from '../render_limits.ts';
import { PlatformException } from '../../platform/method_channel.ts';

/** Pages each renderer draws ahead while earlier ones are encoded and written. */
export const pageRendererEncodes = 2;

const spentBudget = (error: unknown): boolean =>
  error instanceof PlatformException && error.code === nativeErrorCodes.outOfMemory;

/**
 * Renders a document's pages in several workers at once, each taking every size-th page, so at
 * most size × pageRendererEncodes pages are in flight. Workers start on first use and are kept;
 * one that failed is replaced on the next call. The memory budget is split between them.
 */
export class PageRenderPool {
  private readonly renderers: WorkerClient<PdfWorkerApi>[];

  constructor(size: number, startWorker: () => Worker) {
    this.renderers = Array.from({ length: size }, () => new WorkerClient(startWorker));
  }

  /** Whether the call renders a whole document (a call naming its own share runs unsplit). */
  takes(method: string, args: NativeArguments): boolean {
    return (
      method === 'renderPdfPages' && args.firstPage === undefined && args.pageStep === undefined
    );
  }

  /**
   * Resolves once every share is done; the first failure of any share is the call's. A share
   * past its memory budget fails the call at once, without waiting for the others.
   */
  async renderPdfPages(
    args: NativeArguments,
    memory: MemoryBudget,
    onPageDrawn: PageReport,
  ): Promise<unknown> {
    const picked = pickedFiles.referencedBy(args);
    const pageStep = this.renderers.length;
    const share: MemoryBudget = { ...memory, shares: memory.shares * pageStep };
    const shares = this.renderers.map((renderer, index) =>
      renderer.call(
        'invokeMethod',
        ['renderPdfPages', { ...args, firstPage: index + 1, pageStep }, picked, share],
        { onProgress: onPageDrawn },
      ),
    );
    const breach = new Promise<never>((_, reject) => {
      for (const running of shares) {
        running.catch((error: unknown) => {
          if (spentBudget(error)) reject(error);
        });
      }
    });
    const outcomes = await Promise.race([Promise.allSettled(shares), breach]);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') throw outcome.reason;
    }
    return (outcomes[0] as PromiseFulfilledResult<unknown>).value;
  }
}
