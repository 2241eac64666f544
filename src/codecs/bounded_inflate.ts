import { inflateSync } from 'fflate';

/**
 * Inflates raw Deflate data that should come to exactly `size` bytes into a buffer one byte
 * larger, so at most size + 1 bytes are ever produced; a longer result means the stream holds
 * more than it claims.
 */
export function inflateAtMost(data: Uint8Array, size: number): Uint8Array {
  return inflateSync(data, { out: new Uint8Array(size + 1) });
}
