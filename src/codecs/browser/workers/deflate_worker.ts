/// <reference lib="webworker" />
import { deflateChunk, type DeflatedPiece, type DeflateJob } from '../../raw_deflate.ts';
import { serveWorker, transferring } from '../../../platform/browser/worker_bridge.ts';

/**
 * What one worker of the Deflate pool offers: deflating the pieces it is sent, one at a time,
 * and checking each piece's CRC-32 while it is at hand.
 */
export interface DeflateWorkerApi {
  deflate(job: DeflateJob): DeflatedPiece;
}

const api: DeflateWorkerApi = {
  deflate(job) {
    const piece = deflateChunk(job);
    return transferring(
      piece,
      piece.parts.map((part) => part.buffer as ArrayBuffer),
    );
  },
};

serveWorker<DeflateWorkerApi>(api, (error) => ({ code: 'DEFLATE_FAILED', message: String(error) }));
