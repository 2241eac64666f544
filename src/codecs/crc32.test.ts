import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32.ts';

describe('crc32', () => {
  const bytes = Uint8Array.from({ length: 4200 }, (_, i) => (i * 7919 + (i >> 9)) & 0xff);

  // Views that start off a 4-byte boundary and end inside a 16-byte block take the byte paths.
  const views: [offset: number, length: number][] = [
    [0, 0],
    [0, 1],
    [1, 2],
    [3, 15],
    [0, 16],
    [2, 17],
    [1, 4096],
    [3, 4195],
  ];

  it.each(views)('matches zlib on %i + %i bytes, whole and continued', (offset, length) => {
    const view = bytes.subarray(offset, offset + length);
    expect(crc32(view)).toBe(zlibCrc32(view));
    const cut = length >> 1;
    expect(crc32(view.subarray(cut), crc32(view.subarray(0, cut)))).toBe(zlibCrc32(view));
  });
});
