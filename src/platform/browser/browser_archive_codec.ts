import {
  CodecError,
  type ArchiveCodec,
  type DecodedArchive,
  type DecodedTar,
  type EncodeRequest,
} from '../archive_codec.ts';
import type {
  ArchiveWorkerOperation,
  ArchiveWorkerReply,
  ArchiveWorkerRequest,
  ArchiveWorkerResult,
} from './archive_worker_protocol.ts';
import { expansionLimitFor } from '../../codecs/expansion_limit.ts';

/** What a browser that hides its memory size (navigator.deviceMemory absent) is taken to have. */
const assumedMemoryGiB = 4;

type Operation = ArchiveWorkerOperation;

interface Pending {
  resolve: (result: ArchiveWorkerResult) => void;
  reject: (error: CodecError) => void;
}

/**
 * The archive codec in a dedicated worker, so the page keeps drawing while a large file is packed
 * or unpacked. Buffers handed in are transferred to the worker.
 */
export class BrowserArchiveCodec implements ArchiveCodec {
  readonly expansionLimit: number;
  private worker?: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(deviceMemoryGiB?: number) {
    const memory = deviceMemoryGiB ?? (navigator as { deviceMemory?: number }).deviceMemory;
    this.expansionLimit = expansionLimitFor((memory ?? assumedMemoryGiB) * 2 ** 30);
  }

  encode(request: EncodeRequest): Promise<Uint8Array[]> {
    return this.run({ operation: 'encode', request }, [request.data]) as Promise<Uint8Array[]>;
  }

  decodeZip(data: Uint8Array): Promise<DecodedArchive> {
    const operation: Operation = { operation: 'decodeZip', data, limit: this.expansionLimit };
    return this.run(operation, [data]) as Promise<DecodedArchive>;
  }

  decodeTar(data: Uint8Array): Promise<DecodedTar> {
    return this.run({ operation: 'decodeTar', data }, [data]) as Promise<DecodedTar>;
  }

  gunzip(data: Uint8Array): Promise<Uint8Array> {
    const operation: Operation = { operation: 'gunzip', data, limit: this.expansionLimit };
    return this.run(operation, [data]) as Promise<Uint8Array>;
  }

  private run(operation: Operation, inputs: Uint8Array[]): Promise<ArchiveWorkerResult> {
    const id = this.nextId++;
    const message: ArchiveWorkerRequest = { ...operation, id };
    const transfer = inputs
      .map((input) => input.buffer)
      .filter((buffer): buffer is ArrayBuffer => buffer instanceof ArrayBuffer);
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.startedWorker().postMessage(message, transfer);
    });
  }

  private startedWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./workers/archive_worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (event: MessageEvent<ArchiveWorkerReply>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if ('result' in reply) pending?.resolve(reply.result);
      else pending?.reject(new CodecError(reply.fault));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const fault = { text: `Error: archive worker failed: ${event.message}` };
      for (const pending of this.pending.values()) pending.reject(new CodecError(fault));
      this.pending.clear();
      this.worker = undefined;
      worker.terminate();
    };
    this.worker = worker;
    return worker;
  }
}
