import { bunzip2, bunzip2AtMost } from './bunzip2.ts';
import { inflate64, inflate64AtMost } from './inflate64.ts';
import type { Decompressor, InflateEngine } from './inflate_engine.ts';

/** How a ZIP compression method's data becomes the entry's content. */
export interface ZipMethodDecoder {
  stream: Decompressor;
  /**
   * For small entries, where streams cost more than they save: the content of data that should
   * come to `size` bytes, at once, stopping soon after it passes that size.
   */
  atOnce: (data: Uint8Array, size: number) => Uint8Array;
}

const methodDecoders = new Map<number, (engine: InflateEngine) => ZipMethodDecoder>([
  [0, () => ({ stream: (stored) => stored, atOnce: (stored) => stored })],
  [8, (engine) => ({ stream: engine.deflateRaw, atOnce: engine.inflateRawAtMost })],
  [9, () => ({ stream: inflate64, atOnce: inflate64AtMost })],
  [12, () => ({ stream: bunzip2, atOnce: bunzip2AtMost })],
]);

/** The decoder of a ZIP compression method, or undefined for one that is not read. */
export function zipMethodDecoder(
  method: number,
  engine: InflateEngine,
): ZipMethodDecoder | undefined {
  return methodDecoders.get(method)?.(engine);
}
