/// <reference lib="webworker" />
import { deflateChunk, type DeflateJob } from '../../raw_deflate.ts';
import { serveWorker, transferring } from '../../../platform/browser/worker_bridge.ts';

/** What one worker of the Deflate pool offers: deflating the pieces it is sent, one at a time. */
export interface DeflateWorkerApi {
  deflate(job: DeflateJob): Uint8Array[];
}

const api: DeflateWorkerApi = {
  deflate(job) {
    const parts = deflateChunk(job);
    return transferring(
      parts,
      parts.map((part) => part.buffer as ArrayBuffer),
    );
  },
};

serveWorker<DeflateWorkerApi>(api, (error) => ({ code: 'DEFLATE_FAILED', message: String(error) }));
