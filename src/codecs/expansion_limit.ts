import { CodecError } from '../platform/archive_codec.ts';

const gibibyte = 2 ** 30;
/** An archive may expand this many times over before it is taken for a bomb (past 1 GiB). */
const largestRatio = 100;

/**
 * The most one extraction may write: what keeps the storage's free space above its reserve (the
 * larger of 1 GiB and a tenth of the free space), and, so that a bomb is stopped in seconds even
 * on a roomy disk, no more than the larger of 1 GiB and 100 times the archive's own size.
 */
export function extractionLimit(archiveBytes: number, freeBytes: number): number {
  const storage = freeBytes - Math.max(gibibyte, freeBytes / 10);
  const bomb = Math.max(gibibyte, largestRatio * archiveBytes);
  return Math.max(0, Math.floor(Math.min(storage, bomb)));
}

/** Counts the bytes an extraction writes against its limit. */
export class ExpansionBudget {
  private written = 0;

  constructor(readonly limit: number) {}

  /** Fails once more than the limit would have been written. */
  take(bytes: number): void {
    this.written += bytes;
    if (this.written > this.limit) throw new CodecError({ expansionLimit: this.limit });
  }

  /** Fails before anything is written when `bytes` more cannot fit. */
  require(bytes: number): void {
    if (this.written + bytes > this.limit) throw new CodecError({ expansionLimit: this.limit });
  }
}
