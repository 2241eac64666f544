/// <reference lib="webworker" />
import { decodeHeifPrimary } from '../../../codecs/heif/heif_decoder.ts';
import { heifDecodeFailedCode, type HeifWorkerApi } from '../heif_worker_protocol.ts';
import { serveWorker, transferring, type ServedApi } from '../worker_bridge.ts';
import { workerHeifEngines } from './heif_engines.ts';

/**
 * Built once when the worker starts, so every decode shares these engines.
 */
const engines = workerHeifEngines();

const api: ServedApi<HeifWorkerApi> = {
  async decodePrimary(bytes) {
    const picture = await decodeHeifPrimary(bytes, engines);
    // A missing picture passes through as undefined; otherwise the buffer is moved, not copied,
    // and must not be read here afterwards.
    return picture && transferring(picture, [picture.bytes.buffer as ArrayBuffer]);
  },
};

serveWorker<HeifWorkerApi>(api, (error) => ({
  code: heifDecodeFailedCode,
  message: error instanceof Error ? error.message : String(error),
}));
