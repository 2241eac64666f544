/// <reference lib="webworker" />
import { deflateChunk, type DeflateJob } from '../../../codecs/raw_deflate.ts';

declare const self: DedicatedWorkerGlobalScope;

/** One worker of the Deflate pool: deflates the pieces it is sent, one at a time. */
self.onmessage = (event: MessageEvent<DeflateJob>) => {
  try {
    const parts = deflateChunk(event.data);
    self.postMessage(
      { parts },
      parts.map((part) => part.buffer as ArrayBuffer),
    );
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
