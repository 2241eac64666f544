import { pickedFiles } from '../../platform/browser/picked_files.ts';
import { PlatformException } from '../../platform/method_channel.ts';
import type { ChannelRequest, ChannelResponse } from '../channel_protocol.ts';
import type { NativeArguments } from '../native_context.ts';
import { nativeErrorCodes } from '../native_errors.ts';

/** Pages each renderer draws ahead while earlier ones are encoded and written. */
export const pageRendererEncodes = 2;

interface PendingCall {
  resolve(result: unknown): void;
  reject(error: PlatformException): void;
}

/** One renderer worker and the calls it has yet to answer; it is stopped when it fails. */
class Renderer {
  private readonly pending = new Map<number, PendingCall>();
  private nextId = 1;
  failed = false;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<ChannelResponse>) =>
      this.settle(event.data),
    );
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.fail(event.message || 'a page renderer stopped');
    });
    worker.addEventListener('messageerror', () => this.fail('unreadable message'));
  }

  call(method: string, args: NativeArguments): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: ChannelRequest = {
        id,
        method,
        args,
        pickedFiles: pickedFiles.referencedBy(args),
      };
      this.worker.postMessage(request);
    });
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

  private fail(reason: string): void {
    this.failed = true;
    this.worker.terminate();
    for (const call of this.pending.values()) {
      call.reject(new PlatformException(nativeErrorCodes.failed, reason));
    }
    this.pending.clear();
  }
}

/**
 * Renders a document's pages in several workers at once, each taking every size-th page, so at
 * most size × pageRendererEncodes pages are in flight. Workers start on first use and are kept;
 * one that failed is replaced on the next call.
 */
export class PageRenderPool {
  private readonly renderers: (Renderer | undefined)[] = [];

  constructor(
    private readonly size: number,
    private readonly startWorker: () => Worker,
  ) {}

  /** Whether the call renders a whole document (a call naming its own share runs unsplit). */
  takes(request: ChannelRequest): boolean {
    return (
      request.method === 'renderPdfPages' &&
      request.args.firstPage === undefined &&
      request.args.pageStep === undefined
    );
  }

  /** Resolves once every share is done; the first failure of any share is the call's. */
  async renderPdfPages(args: NativeArguments): Promise<unknown> {
    const shares = Array.from({ length: this.size }, (_, index) =>
      this.renderer(index).call('renderPdfPages', {
        ...args,
        firstPage: index + 1,
        pageStep: this.size,
      }),
    );
    const outcomes = await Promise.allSettled(shares);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') throw outcome.reason;
    }
    return (outcomes[0] as PromiseFulfilledResult<unknown>).value;
  }

  private renderer(index: number): Renderer {
    const running = this.renderers[index];
    if (running && !running.failed) return running;
    const started = new Renderer(this.startWorker());
    this.renderers[index] = started;
    return started;
  }
}
