import { inflateAtMost } from './bounded_inflate.ts';
import { crc32 } from './crc32.ts';

/** Decompresses a stream of one format into a stream of its content. */
export type Decompressor = (input: ReadableStream<Uint8Array>) => ReadableStream<Uint8Array>;

/** How raw Deflate and GZIP data are decompressed where the codec runs. */
export interface InflateEngine {
  deflateRaw: Decompressor;
  /** May stop after the first member: the GZIP reader goes on in JavaScript from there. */
  gzip: Decompressor;
  /**
   * Raw Deflate data that should come to exactly `size` bytes, inflated at once into at most
   * size + 1 bytes (more means the data holds more than it claims), for small entries.
   */
  inflateRawAtMost: (data: Uint8Array, size: number) => Uint8Array;
  /** The CRC-32 of data continuing from previous, as ZIP and GZIP check it. */
  crc32: (data: Uint8Array, previous?: number) => number;
}

/**
 * Input goes to the engine's decompression in slices this small: it inflates each chunk it is
 * given at once, and Deflate turns one byte into up to 1032, so a read of a few MiB of a
 * well-compressed file would come out whole; a slice yields at most about 66 MB.
 */
const engineSliceLength = 64 << 10;

function inSlices(input: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
  return input.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        for (let start = 0; start < chunk.length; start += engineSliceLength) {
          controller.enqueue(chunk.subarray(start, start + engineSliceLength));
        }
      },
    }),
  );
}

function decompressionStream(format: 'deflate-raw' | 'gzip'): Decompressor {
  return (input) =>
    inSlices(input).pipeThrough(
      new DecompressionStream(format) as ReadableWritablePair<Uint8Array, Uint8Array>,
    );
}

/** The engine's own DecompressionStream, which in browsers holds back its input as it should. */
export const webInflateEngine: InflateEngine = {
  deflateRaw: decompressionStream('deflate-raw'),
  gzip: decompressionStream('gzip'),
  inflateRawAtMost: inflateAtMost,
  crc32,
};
