import { pickedFiles } from '../../platform/browser/picked_files.ts';
import { WorkerClient } from '../../platform/browser/worker_bridge.ts';
import type { PdfWorkerApi } from '../channel_protocol.ts';
import type { NativeArguments } from '../native_context.ts';

/** Pages each renderer draws ahead while earlier ones are encoded and written. */
export const pageRendererEncodes = 2;

/**
 * Renders a document's pages in several workers at once, each taking every size-th page, so at
 * most size × pageRendererEncodes pages are in flight. Workers start on first use and are kept;
 * one that failed is replaced on the next call.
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

  /** Resolves once every share is done; the first failure of any share is the call's. */
  async renderPdfPages(args: NativeArguments): Promise<unknown> {
    const picked = pickedFiles.referencedBy(args);
    const pageStep = this.renderers.length;
    const shares = this.renderers.map((renderer, index) =>
      renderer.call('invokeMethod', [
        'renderPdfPages',
        { ...args, firstPage: index + 1, pageStep },
        picked,
      ]),
    );
    const outcomes = await Promise.allSettled(shares);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') throw outcome.reason;
    }
    return (outcomes[0] as PromiseFulfilledResult<unknown>).value;
  }
}
