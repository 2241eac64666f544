import { Inflate } from 'fflate';

/** Compressed input is fed in slices this large, so the output is checked while it grows. */
const sliceSize = 1 << 20;

/**
 * Inflates raw Deflate data into a buffer of at most `capacity` bytes, counting what is actually
 * produced; `overflow` is called (and must throw) as soon as more would come out.
 */
export function boundedInflate(
  data: Uint8Array,
  expected: number,
  capacity: number,
  overflow: () => never,
): Uint8Array {
  let output = new Uint8Array(Math.min(expected, capacity));
  let length = 0;
  const stream = new Inflate((part) => {
    if (length + part.length > capacity) overflow();
    if (length + part.length > output.length) {
      const grown = new Uint8Array(
        Math.min(capacity, Math.max(2 * output.length, length + part.length)),
      );
      grown.set(output.subarray(0, length));
      output = grown;
    }
    output.set(part, length);
    length += part.length;
  });
  for (let start = 0; start < data.length; start += sliceSize) {
    const end = Math.min(data.length, start + sliceSize);
    stream.push(data.subarray(start, end), end === data.length);
  }
  if (data.length === 0) stream.push(data, true);
  return length === output.length ? output : output.subarray(0, length);
}
