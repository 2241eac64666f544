import { WorkerClient } from '../../platform/browser/worker_bridge.ts';
import type { HeifDecoder, PamImage } from '../../platform/heif_decoder.ts';
import { brandBytes, heifKindOf } from '../heif/heif_boxes.ts';
import type { HeifWorkerApi } from './heif_worker_protocol.ts';

function startHeifWorker(): Worker {
  return new Worker(new URL('./workers/heif_worker.ts', import.meta.url), { type: 'module' });
}

/** Decodes in a worker, so a 12-megapixel photo does not hold up the page. */
export class BrowserHeifDecoder implements HeifDecoder {
  private readonly worker = new WorkerClient<HeifWorkerApi>(startHeifWorker);

  decodePrimary(bytes: Uint8Array): Promise<PamImage | undefined> {
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const sent = own ? bytes : bytes.slice();
    return this.worker.call('decodePrimary', [sent], { transfer: [sent.buffer as ArrayBuffer] });
  }

  /**
   * A picture the browser can draw: a HEIC file (which browsers do not read) decoded, any other
   * as it is. AVIF is left to the browser, which reads it.
   */
  async drawablePicture(source: Blob): Promise<Blob | ImageBitmap> {
    const head = new Uint8Array(await source.slice(0, brandBytes).arrayBuffer());
    if (heifKindOf(head) !== 'heic') return source;
    return (await this.worker.call('heicBitmap', [source])) ?? source;
  }
}
