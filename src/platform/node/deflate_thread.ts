import { parentPort } from 'node:worker_threads';
import { deflateChunk, type DeflateJob } from '../../services/converter/archive/raw_deflate.ts';

/** One thread of the Deflate pool: deflates the pieces it is sent, one at a time. */
parentPort?.on('message', (job: DeflateJob) => {
  const chunk = deflateChunk(job);
  parentPort?.postMessage(chunk, [chunk.deflated.buffer as ArrayBuffer]);
});
