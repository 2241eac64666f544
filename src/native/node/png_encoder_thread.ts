/*
 * Turns each message of raw page pixels into one reply under the same id, holding either the PNG
 * or the error as text, so a picture that fails to encode still gets its answer.
 */
import { promisify } from 'node:util';
import { parentPort } from 'node:worker_threads';
import { deflate } from 'node:zlib';
import { encodeCompactPng } from '../compact_png.ts';

/** A page's pixels to encode, and the encoded PNG that answers it. */
export interface EncodeRequest {
  id: number;
  rgba: Uint8Array;
  width: number;
  height: number;
}

export type EncodeResponse = { id: number; png: Uint8Array } | { id: number; error: string };

const zlibDeflate = promisify(deflate);

parentPort?.on('message', ({ id, rgba, width, height }: EncodeRequest) => {
  // Listing the PNG's buffer for transfer moves it to the parent without a copy.
  encodeCompactPng(rgba, width, height, (data) => zlibDeflate(data)).then(
    (png) =>
      parentPort?.postMessage({ id, png } satisfies EncodeResponse, [png.buffer as ArrayBuffer]),
    (error: unknown) =>
      parentPort?.postMessage({ id, error: String(error) } satisfies EncodeResponse),
  );
});
