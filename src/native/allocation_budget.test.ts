/*
 * Exercises the memory budget on a private scope object rather than on the real globals.
 * `budgetedScope` installs the counting constructors there and collects each reported breach in an
 * array. One test adds up plain buffers against a 4 MiB limit; the other runs decompression
 * streams against 8 MiB, checking that finished and failed streams give their charge back and that
 * an oversized one is cut off.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { AllocationBudget, installAllocationBudget } from './allocation_budget.ts';

const mebibyte = 2 ** 20;

/** A scope of its own with the budgeted constructors, so the test's globals stay as they are. */
function budgetedScope(limitBytes: number) {
  const breaches: number[] = [];
  const budget = new AllocationBudget((limit) => breaches.push(limit));
  budget.setLimit(limitBytes);
  // Array types left out here are undefined on the scope, and the installer skips them.
  const scope = {
    ArrayBuffer,
    Uint8Array,
    Float64Array,
    DecompressionStream,
  } as unknown as typeof globalThis;
  installAllocationBudget(scope, budget);
  return { scope, breaches };
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<number> {
  let total = 0;
  for await (const chunk of stream) total += chunk.byteLength;
  return total;
}

describe('AllocationBudget', () => {
  it('charges new buffers, not views of existing ones, and refuses what would pass the limit', () => {
    const { scope, breaches } = budgetedScope(4 * mebibyte);
    const bytes = new scope.Uint8Array(mebibyte);
    // Three buffers of 1 MiB each, the Float64Array having 131072 elements of 8 bytes. The array
    // keeps them reachable, since a collected buffer would give its bytes back and shift the
    // totals.
    const held = [bytes, new scope.Float64Array(mebibyte / 8), new scope.ArrayBuffer(mebibyte)];
    const views = Array.from({ length: 100 }, () => new scope.Uint8Array(held[2] as ArrayBuffer));
    // A typed array as source is copied, so this costs 0.5 MiB and brings the total to 3.5 of 4
    // MiB. The 100 views above cost nothing.
    const copy = new scope.Uint8Array(bytes.subarray(0, mebibyte / 2));
    expect(copy).toBeInstanceOf(Uint8Array);
    expect(copy).toBeInstanceOf(scope.Uint8Array);
    expect(breaches).toEqual([]);

    // 3.5 + 1 MiB would pass the limit. A length is refused before allocation, while the list
    // below is measured only once its array exists.
    expect(() => new scope.Uint8Array(mebibyte)).toThrow(RangeError);
    expect(() => new scope.Float64Array(Array.from({ length: mebibyte / 8 }, () => 1))).toThrow(
      RangeError,
    );
    expect(() => new scope.Uint8Array(512)).not.toThrow();
    // Two allocations were refused, but the breach is reported once.
    expect(breaches).toEqual([4 * mebibyte]);
    expect(views).toHaveLength(100);
  });

  it('lets honest streams through one after another, a broken one included, and stops an inflating one as it grows', async () => {
    const { scope, breaches } = budgetedScope(8 * mebibyte);
    const inflate = (compressed: Uint8Array) =>
      new Blob([compressed as Uint8Array<ArrayBuffer>])
        .stream()
        .pipeThrough(new scope.DecompressionStream('deflate'));
    // Each takes most of the budget: a stream's charge must end with it, however it ends.
    const honest = deflateSync(Buffer.alloc(6 * mebibyte, 7));
    const broken = honest.subarray(0, honest.length / 2);
    await expect(readAll(inflate(honest))).resolves.toBe(6 * mebibyte);
    await expect(readAll(inflate(broken))).rejects.toThrow();
    // If either earlier stream had kept its charge, this one could run out: 6 + 6 MiB is more than
    // 8.
    await expect(readAll(inflate(honest))).resolves.toBe(6 * mebibyte);
    expect(breaches).toEqual([]);

    // 256 MiB of blanks, 250 kB compressed: refused after about the budget.
    const bomb = deflateSync(Buffer.alloc(256 * mebibyte, 0x20), { level: 9 });
    // Gathered as pdf.js gathers them, so none can be collected while the stream runs.
    const gathered: Uint8Array[] = [];
    const reading = (async () => {
      for await (const chunk of inflate(bomb)) gathered.push(chunk);
    })();
    await expect(reading).rejects.toThrow(RangeError);
    expect(breaches).toEqual([8 * mebibyte]);
    // A chunk is charged before it is handed on, so the one that would pass the limit never
    // reaches the reader.
    expect(gathered.reduce((sum, chunk) => sum + chunk.byteLength, 0)).toBeLessThanOrEqual(
      8 * mebibyte,
    );
  });
});
