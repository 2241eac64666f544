import { Readable } from 'node:stream';
import { createGunzip, createInflateRaw, type Gunzip, type InflateRaw } from 'node:zlib';
import type { Decompressor, InflateEngine } from '../../codecs/inflate_engine.ts';

/**
 * Runs a zlib stream with Node's own backpressure: the web DecompressionStream on Node takes in
 * all its input at once, so a fast reader piled the whole compressed archive up in memory.
 */
function zlibDecompressor(create: () => Gunzip | InflateRaw): Decompressor {
  return (input) => {
    const inflater = create();
    const source = Readable.fromWeb(input as Parameters<typeof Readable.fromWeb>[0]);
    source.on('error', (error) => inflater.destroy(error));
    source.pipe(inflater);
    return Readable.toWeb(inflater) as ReadableStream<Uint8Array>;
  };
}

export const nodeInflateEngine: InflateEngine = {
  deflateRaw: zlibDecompressor(createInflateRaw),
  gzip: zlibDecompressor(createGunzip),
};
