import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, crc32Combine } from './crc32.ts';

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

  it.each([0, 1, 15, 16, 1000, 4199])('combines the CRCs of the two parts cut at %i', (cut) => {
    const [head, tail] = [bytes.subarray(0, cut), bytes.subarray(cut)];
    expect(crc32Combine(crc32(head), crc32(tail), tail.length)).toBe(zlibCrc32(bytes));
  });

  it('combines parts longer than 4 GiB as it combines their pieces', () => {
    // (A + B) + C and A + (B + C) are the same bytes, so lengths past 32 bits must agree.
    const [a, b, c] = [0x12345678, 0x9abcdef0, 0x0fedcba9];
    const [lengthB, lengthC] = [2 ** 32 + 5, 3 * 2 ** 31 + 17];
    expect(crc32Combine(crc32Combine(a, b, lengthB), c, lengthC)).toBe(
      crc32Combine(a, crc32Combine(b, c, lengthC), lengthB + lengthC),
    );
  });
});
