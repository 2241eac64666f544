import { expansionLimitFor } from '../../codecs/expansion_limit.ts';
import {
  CodecError,
  type ArchiveCodec,
  type CodecFault,
  type DecodedArchive,
  type DecodedTar,
  type CompressRequest,
} from '../archive_codec.ts';
import { PlatformException } from '../method_channel.ts';
import { codecFaultCode, type ArchiveWorkerApi } from './archive_worker_protocol.ts';
import { pickedFiles } from './picked_files.ts';
import { WorkerClient } from './worker_bridge.ts';

/** What a browser that hides its memory size (navigator.deviceMemory absent) is taken to have. */
const assumedMemoryGiB = 4;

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

/** Buffers that move to the worker; a view's whole buffer goes with it. */
function transferOf(data: Uint8Array): ArrayBuffer[] {
  return data.buffer instanceof ArrayBuffer ? [data.buffer] : [];
}

/**
 * The archive codec in a dedicated worker, so the page keeps drawing while a large file is packed
 * or unpacked. Buffers handed in are transferred to the worker.
 */
export class BrowserArchiveCodec implements ArchiveCodec {
  readonly expansionLimit: number;
  private readonly worker = new WorkerClient<ArchiveWorkerApi>(startArchiveWorker);

  constructor(deviceMemoryGiB?: number) {
    const memory = deviceMemoryGiB ?? (navigator as { deviceMemory?: number }).deviceMemory;
    this.expansionLimit = expansionLimitFor((memory ?? assumedMemoryGiB) * 2 ** 30);
  }

  compress(request: CompressRequest): Promise<void> {
    const picked = pickedFiles.referencedBy(request);
    return this.worker.call('compress', [request, picked]).catch(rethrow);
  }

  decodeZip(data: Uint8Array): Promise<DecodedArchive> {
    const call = this.worker.call('decodeZip', [data, this.expansionLimit], transferOf(data));
    return call.catch(rethrow);
  }

  decodeTar(data: Uint8Array): Promise<DecodedTar> {
    return this.worker.call('decodeTar', [data], transferOf(data)).catch(rethrow);
  }

  gunzip(data: Uint8Array): Promise<Uint8Array> {
    const call = this.worker.call('gunzip', [data, this.expansionLimit], transferOf(data));
    return call.catch(rethrow);
  }
}
