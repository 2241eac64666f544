/// <reference lib="webworker" />
import { decodeHeifPrimary } from '../../heif/heif_decoder.ts';
import {
  serveWorker,
  transferring,
  type ServedApi,
} from '../../../platform/browser/worker_bridge.ts';
import { heifDecodeFailedCode, type HeifWorkerApi } from '../heif_worker_protocol.ts';
import { workerHeifEngines } from './heif_engines.ts';
import { heicBitmap } from './heif_picture.ts';

/**
 * Shared by both calls, so a decoder loaded for one picture serves the later ones too.
 */
const engines = workerHeifEngines();

const api: ServedApi<HeifWorkerApi> = {
  async decodePrimary(bytes) {
    const picture = await decodeHeifPrimary(bytes, engines);
    // An image sequence gives undefined, which goes back as it is; a picture's buffer is moved to
    // the page, not copied, so nothing here may use it afterwards.
    return picture && transferring(picture, [picture.bytes.buffer as ArrayBuffer]);
  },
  async heicBitmap(source) {
    const bitmap = await heicBitmap(source, engines);
    return bitmap && transferring(bitmap, [bitmap]);
  },
};

// An Error crosses as its bare message, without the "Error: " that String would put before it.
serveWorker<HeifWorkerApi>(api, (error) => ({
  code: heifDecodeFailedCode,
  message: error instanceof Error ? error.message : String(error),
}));
