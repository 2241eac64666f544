import {
  CodecError,
  type ArchiveCodec,
  type CodecFault,
  type CompressRequest,
  type ExtractRequest,
  type ExtractResult,
} from '../../platform/archive_codec.ts';
import { cancellable } from '../../platform/cancellation.ts';
import { PlatformException } from '../../platform/method_channel.ts';
import { codecFaultCode, type ArchiveWorkerApi } from './archive_worker_protocol.ts';
import { pickedFiles } from '../../platform/browser/picked_files.ts';
import { WorkerClient } from '../../platform/browser/worker_bridge.ts';

const startArchiveWorker = (): Worker =>
  new Worker(new URL('./workers/archive_worker.ts', import.meta.url), { type: 'module' });

/** Throws the codec failure a failed call stands for: the worker's own fault, or its death. */
function rethrow(error: unknown): never {
  if (!(error instanceof PlatformException)) throw error;
  const fault: CodecFault =
    error.code === codecFaultCode
      ? (error.details as CodecFault)
      : { text: `Error: archive worker failed: ${error.message}` };
  throw new CodecError(fault);
}

/**
 * The archive codec in a dedicated worker, so the page keeps drawing while a large file is packed
 * or unpacked; the worker streams between the files of the app's storage itself.
 */
export class BrowserArchiveCodec implements ArchiveCodec {
  private readonly worker = new WorkerClient<ArchiveWorkerApi>(startArchiveWorker);

  compress(request: CompressRequest, signal?: AbortSignal): Promise<void> {
    const picked = pickedFiles.referencedBy(request);
    const call = this.worker.call('compress', [request, picked]).catch(rethrow);
    return cancellable(call, signal, () => this.stop());
  }

  extract(
    request: ExtractRequest,
    onProgress: (value: number) => void,
    signal?: AbortSignal,
  ): Promise<ExtractResult> {
    const picked = pickedFiles.referencedBy(request);
    const call = this.worker.call('extract', [request, picked], { onProgress }).catch(rethrow);
    return cancellable(call, signal, () => this.stop());
  }

  /**
   * A stream in the worker cannot be stopped from outside: the worker (and its deflate workers)
   * ends, and the next call starts a new one. Other calls in flight fail with it.
   */
  private stop(): void {
    this.worker.terminate('cancelled');
  }
}
