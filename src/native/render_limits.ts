/**
 * How much memory rendering one document may take in the browser, and into how many equal
 * shares it is split (one per page renderer, each with a parser of its own).
 */
export interface MemoryBudget {
  ceilingMb: number;
  shares: number;
}

export const mebibyte = 1024 * 1024;

/** The bytes one share of the budget may hold. */
export const shareBytes = ({ ceilingMb, shares }: MemoryBudget): number =>
  Math.floor((ceilingMb * mebibyte) / shares);
