import type { ChannelRequest, ChannelResponse } from '../../native/channel_protocol.ts';
import { PlatformException, type MethodChannel } from '../method_channel.ts';
import { pdfChannelName } from '../pdf_channel.ts';
import { pickedFiles } from './picked_files.ts';

interface PendingCall {
  resolve(result: unknown): void;
  reject(error: PlatformException): void;
}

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
  private worker?: Worker;
  private readonly pending = new Map<number, PendingCall>();
  private nextId = 1;

  constructor(private readonly startWorker: () => Worker = startPdfWorker) {}

  invokeMethod<Result>(method: string, args: Record<string, unknown>): Promise<Result> {
    const worker = this.runningWorker();
    const id = this.nextId++;
    return new Promise<Result>((resolve, reject) => {
      this.pending.set(id, { resolve: (result) => resolve(result as Result), reject });
      // A posted File is a reference to the same bytes, so the worker reads the picked file in place.
      const request: ChannelRequest = {
        id,
        method,
        args,
        pickedFiles: pickedFiles.referencedBy(args),
      };
      worker.postMessage(request);
    });
  }

  private runningWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
    worker.addEventListener('message', (event: MessageEvent<ChannelResponse>) =>
      this.settle(event.data),
    );
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.abandon(worker, event.message || 'the PDF worker stopped');
    });
    worker.addEventListener('messageerror', () => this.abandon(worker, 'unreadable message'));
    this.worker = worker;
    return worker;
  }

  private settle(response: ChannelResponse): void {
    const call = this.pending.get(response.id);
    if (!call) return;
    this.pending.delete(response.id);
    if ('error' in response) {
      const { code, message, details } = response.error;
      call.reject(new PlatformException(code, message, details));
    } else {
      call.resolve(response.result);
    }
  }

  private abandon(worker: Worker, reason: string): void {
    worker.terminate();
    if (this.worker === worker) this.worker = undefined;
    for (const call of this.pending.values()) {
      call.reject(new PlatformException('WORKER_FAILED', reason));
    }
    this.pending.clear();
  }
}
