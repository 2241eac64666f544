import { PlatformException } from '../method_channel.ts';

/** The code of every call that was in flight when its worker died. */
export const workerFailedCode = 'WORKER_FAILED';

/** The methods a worker offers; each answers its arguments, or a promise of the answer. */
export type WorkerApi<Api> = { [Method in keyof Api]: (...args: never[]) => unknown };

/** Sends a progress value of the call being served back to its caller. */
export type ProgressReport = (value: number) => void;

/** How a worker implements an API: each method also gets the call's progress report, last. */
export type ServedApi<Api extends WorkerApi<Api>> = {
  [Method in keyof Api]: (
    ...args: [...Parameters<Api[Method]>, ProgressReport]
  ) => ReturnType<Api[Method]>;
};

/** A failure as it crosses the worker boundary. */
export interface BridgeError {
  code: string;
  message: string;
  details?: unknown;
}

interface BridgeRequest {
  id: number;
  method: string;
  args: unknown[];
}

type BridgeResponse =
  | { id: number; result: unknown }
  | { id: number; error: BridgeError }
  | { id: number; progress: number };

interface PendingCall {
  resolve(result: unknown): void;
  reject(error: PlatformException): void;
  onProgress?: ProgressReport;
}

export interface CallOptions {
  /** Buffers that move to the worker and must not be used by the caller afterwards. */
  transfer?: Transferable[];
  onProgress?: ProgressReport;
}

/**
 * Calls the methods of one worker, started on the first call. Answers come back in any order.
 * When the worker dies, every call in flight fails with workerFailedCode and the next call starts
 * a new worker.
 */
export class WorkerClient<Api extends WorkerApi<Api>> {
  private worker?: Worker;
  private readonly pending = new Map<number, PendingCall>();
  private nextId = 1;

  constructor(private readonly startWorker: () => Worker) {}

  call<Method extends keyof Api & string>(
    method: Method,
    args: Parameters<Api[Method]>,
    { transfer = [], onProgress }: CallOptions = {},
  ): Promise<Awaited<ReturnType<Api[Method]>>> {
    const worker = this.runningWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, {
        resolve: (result) => resolve(result as Awaited<ReturnType<Api[Method]>>),
        reject,
        onProgress,
      });
      const request: BridgeRequest = { id, method, args };
      worker.postMessage(request, transfer);
    });
  }

  /** Ends the worker; calls in flight fail as if it had died. */
  terminate(reason = 'the worker was ended'): void {
    if (this.worker) this.abandon(this.worker, reason);
  }

  private runningWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
    worker.addEventListener('message', (event: MessageEvent<BridgeResponse>) =>
      this.settle(event.data),
    );
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.abandon(worker, event.message || 'the worker stopped');
    });
    worker.addEventListener('messageerror', () => this.abandon(worker, 'unreadable message'));
    this.worker = worker;
    return worker;
  }

  private settle(response: BridgeResponse): void {
    const call = this.pending.get(response.id);
    if (!call) return;
    if ('progress' in response) {
      call.onProgress?.(response.progress);
      return;
    }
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
    if (this.worker !== worker) return;
    this.worker = undefined;
    for (const call of this.pending.values()) {
      call.reject(new PlatformException(workerFailedCode, reason));
    }
    this.pending.clear();
  }
}

const transferLists = new WeakMap<object, Transferable[]>();

/** Marks an answer whose buffers move to the caller instead of being copied. */
export function transferring<T extends object>(value: T, transfer: Transferable[]): T {
  transferLists.set(value, transfer);
  return value;
}

/**
 * Answers the calls a WorkerClient posts to this worker with the methods of `api`; a method's
 * failure is sent as errorOf describes it.
 */
export function serveWorker<Api extends WorkerApi<Api>>(
  api: ServedApi<Api>,
  errorOf: (error: unknown) => BridgeError,
): void {
  // Looked up by the name the message carries, which the client's types have checked.
  const methods = api as unknown as Record<string, (...args: unknown[]) => unknown>;
  self.addEventListener('message', (event: MessageEvent<BridgeRequest>) => {
    const { id, method, args } = event.data;
    const report: ProgressReport = (progress) =>
      self.postMessage({ id, progress } satisfies BridgeResponse);
    void (async (): Promise<void> => {
      try {
        if (!Object.hasOwn(methods, method)) throw new Error(`no method ${method}`);
        const result = await methods[method].apply(api, [...args, report]);
        const transfer = typeof result === 'object' && result ? transferLists.get(result) : [];
        self.postMessage({ id, result } satisfies BridgeResponse, { transfer });
      } catch (error) {
        self.postMessage({ id, error: errorOf(error) } satisfies BridgeResponse);
      }
    })();
  });
}
