/*
 * Passes the bytes to a worker by transfer instead of copying them across, and resolves with what
 * the worker answers.
 */
import type { PamImage } from '../../codecs/heif/pam_image.ts';
import type { HeifDecoder } from '../heif_decoder.ts';
import type { HeifWorkerApi } from './heif_worker_protocol.ts';
import { WorkerClient } from './worker_bridge.ts';

function startHeifWorker(): Worker {
  return new Worker(new URL('./workers/heif_worker.ts', import.meta.url), { type: 'module' });
}

/** Decodes in a worker, so a 12-megapixel photo does not hold up the page. */
export class BrowserHeifDecoder implements HeifDecoder {
  private readonly worker = new WorkerClient<HeifWorkerApi>(startHeifWorker);

  decodePrimary(bytes: Uint8Array): Promise<PamImage | undefined> {
    // A transfer detaches the whole buffer, so a partial view, say 10 bytes of 100, is sliced into
    // its own.
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const sent = own ? bytes : bytes.slice();
    return this.worker.call('decodePrimary', [sent], { transfer: [sent.buffer as ArrayBuffer] });
  }
}
