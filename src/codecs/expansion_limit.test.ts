/*
 * Checks extractionLimit where the archive's size sets the limit and where free space does.
 */
import { describe, expect, it } from 'vitest';
import { extractionLimit } from './expansion_limit.ts';

const GiB = 2 ** 30;

describe('extractionLimit', () => {
  // In the last row 0.5 GiB less the 1 GiB reserve is negative, so the limit is clamped to 0.
  it.each([
    // archive bytes, free bytes, limit
    ['a small archive on a roomy disk: 1 GiB', 1e6, 500 * GiB, GiB],
    ['an honest 3 GB archive: 100 times its size', 3e9, 500 * GiB, 3e11],
    ['a large archive on a fuller disk: free space less a tenth', 3e9, 50 * GiB, 45 * GiB],
    ['little free space: less the 1 GiB reserve', 1e6, 1.5 * GiB, 0.5 * GiB],
    ['less free space than the reserve: nothing', 1e6, 0.5 * GiB, 0],
  ])('%s', (_label, archive, free, limit) => {
    expect(extractionLimit(archive, free)).toBe(Math.floor(limit));
  });
});
