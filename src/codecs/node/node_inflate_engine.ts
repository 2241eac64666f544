import { Readable } from 'node:stream';
import {
  crc32,
  createGunzip,
  createInflateRaw,
  inflateRawSync,
  type Gunzip,
  type InflateRaw,
} from 'node:zlib';
import { inflateAtMost } from '../bounded_inflate.ts';
import type { Decompressor, InflateEngine } from '../inflate_engine.ts';

/**
 * zlib hands out its output in pieces of this size: its default of 16 KiB cost a round trip to
 * the thread pool and a stream chunk for every 16 KiB of content.
 */
const outputChunkLength = 1 << 20;

/**
 * Runs a zlib stream with Node's own backpressure: the web DecompressionStream on Node takes in
 * all its input at once, so a fast reader piled the whole compressed archive up in memory.
 */
function zlibDecompressor(
  create: (options: { chunkSize: number }) => Gunzip | InflateRaw,
): Decompressor {
  return (input) => {
    const inflater = create({ chunkSize: outputChunkLength });
    const source = Readable.fromWeb(input as Parameters<typeof Readable.fromWeb>[0]);
    source.on('error', (error) => inflater.destroy(error));
    source.pipe(inflater);
    return Readable.toWeb(inflater) as ReadableStream<Uint8Array>;
  };
}

/**
 * zlib's own inflate, several times faster than JavaScript's on small entries; data it refuses,
 * or that inflates past the bound, is read again by the JavaScript inflater, so a damaged entry
 * fails with the same text as everywhere else.
 */
function inflateRawAtMost(data: Uint8Array, size: number): Uint8Array {
  try {
    return inflateRawSync(data, { maxOutputLength: size + 1 });
  } catch {
    return inflateAtMost(data, size);
  }
}

export const nodeInflateEngine: InflateEngine = {
  deflateRaw: zlibDecompressor(createInflateRaw),
  gzip: zlibDecompressor(createGunzip),
  inflateRawAtMost,
  crc32: (data, previous) => crc32(data, previous),
};
