import type { Decompressor, InflateEngine } from './inflate_engine.ts';
import { bunzip2 } from './bunzip2.ts';
import { inflate64 } from './inflate64.ts';

/** How the stored data of each ZIP compression method read here becomes the entry's content. */
const methodDecoders = new Map<number, (engine: InflateEngine) => Decompressor>([
  [0, () => (stored) => stored],
  [8, (engine) => engine.deflateRaw],
  [9, () => inflate64],
  [12, () => bunzip2],
]);

/** The decoder of a ZIP compression method, or undefined for one that is not read. */
export function zipMethodDecoder(method: number, engine: InflateEngine): Decompressor | undefined {
  return methodDecoders.get(method)?.(engine);
}

/** Methods whose small entries are inflated in one step rather than through streams. */
export function inflatedAtOnce(method: number): boolean {
  return method === 0 || method === 8;
}
