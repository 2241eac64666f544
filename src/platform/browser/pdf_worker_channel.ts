import type { PdfWorkerApi } from '../../native/channel_protocol.ts';
import type { MethodChannel } from '../method_channel.ts';
import { pdfChannelName } from '../pdf_channel.ts';
import { pickedFiles } from './picked_files.ts';
import { WorkerClient } from './worker_bridge.ts';

const startPdfWorker = (): Worker =>
  new Worker(new URL('../../native/worker/pdf_worker.ts', import.meta.url), {
    type: 'module',
    name: 'pdf',
  });

/**
 * The PDF component's channel in the browser: calls go to a dedicated worker, started on the
 * first call. When the worker dies, the calls in flight fail and the next call starts a new one.
 */
export class PdfWorkerChannel implements MethodChannel {
  readonly name = pdfChannelName;
  private readonly worker: WorkerClient<PdfWorkerApi>;

  constructor(startWorker: () => Worker = startPdfWorker) {
    this.worker = new WorkerClient(startWorker);
  }

  async invokeMethod<Result>(method: string, args: Record<string, unknown>): Promise<Result> {
    // A posted File is a reference to the same bytes, so the worker reads the picked file in place.
    const picked = pickedFiles.referencedBy(args);
    return (await this.worker.call('invokeMethod', [method, args, picked])) as Result;
  }
}
