/** Typed arrays past this size are not reliable in every engine, nor in the Deflate code. */
const largestBuffer = 2 ** 31 - 1;
const smallestLimit = 64 << 20;

/**
 * The most one extraction may inflate to: a quarter of the device's memory, so the whole payload
 * fits beside the archive and the rest of the app, and never more than one buffer can hold.
 */
export function expansionLimitFor(memoryBytes: number): number {
  return Math.min(largestBuffer, Math.max(smallestLimit, Math.floor(memoryBytes / 4)));
}
