/*
 * Runs deflateStream over an in-memory source with a deflater whose pieces finish in a scrambled
 * order, once to the end and once with a failing piece. Both cases share one input but build their
 * own deflater, whose call counter numbers the pieces.
 */
import { crc32 as zlibCrc32, inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { ByteSource } from './byte_source.ts';
import { concatBytes } from './concat_bytes.ts';
import { deflateChunk, type ChunkDeflater } from './raw_deflate.ts';
import { defaultPieceSize, deflateStream } from './stream_deflate.ts';

/**
 * Five full pieces and a short sixth, so there are more pieces than threads in both cases.
 */
const input = Uint8Array.from({ length: 5 * defaultPieceSize + 12345 }, (_, i) => (i * 7919) >> 5);

function source(bytes: Uint8Array): ByteSource {
  return { size: bytes.length, read: async (s, e) => bytes.subarray(s, e), close: async () => {} };
}

/** Deflates each piece after a delay that makes later pieces finish first. */
function outOfOrder(failAt?: number): { deflater: ChunkDeflater; started: () => number } {
  let count = 0;
  const deflater: ChunkDeflater = async (job) => {
    // Taken before the first await, so the index follows the order of the calls; the delays run
    // 40, 33, 26 and 19 ms, then start again at 40 for index 4.
    const index = count++;
    await new Promise((resolve) => setTimeout(resolve, 40 - 7 * (index % 4)));
    if (index === failAt) throw new Error(`piece ${index} failed`);
    return deflateChunk(job);
  };
  return { deflater, started: () => count };
}

describe('deflateStream', () => {
  it('writes pieces finished out of order in input order, with the CRC of the whole', async () => {
    const parts: Uint8Array[] = [];
    const { deflater } = outOfOrder();
    const result = await deflateStream(source(input), 6, async (part) => void parts.push(part), {
      deflater,
      threads: 4,
    });
    const output = concatBytes(parts);
    expect(Buffer.compare(inflateRawSync(output), input)).toBe(0);
    // zlib's CRC over the whole input checks the value combined from the CRCs of the pieces.
    expect(result).toEqual({
      crc: zlibCrc32(input),
      size: input.length,
      compressedLength: output.length,
    });
  });

  it('fails with a failed piece, writing nothing after it and leaving nothing running', async () => {
    let written = 0;
    const { deflater, started } = outOfOrder(2);
    // Two threads allow four pieces ahead, so piece 3 has started by the time piece 2 fails.
    const outcome = deflateStream(source(input), 1, async () => void written++, {
      deflater,
      threads: 2,
    });
    await expect(outcome).rejects.toThrow('piece 2 failed');
    const startedWhenFailed = started();
    const writtenWhenFailed = written;
    // Outlasts the longest delay of 40 ms, so a late piece or write would show in the counts.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Only the pieces before the failed one were written; no piece started after the failure.
    expect(writtenWhenFailed).toBeGreaterThan(0);
    expect(written).toBe(writtenWhenFailed);
    expect(started()).toBe(startedWhenFailed);
  });
});
