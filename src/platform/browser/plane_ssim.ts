import type { Plane } from './yuv_scaler.ts';

const c1 = 0.01 * 0.01 * 255 * 255 * 64;
const c2 = 0.03 * 0.03 * 255 * 255 * 64 * 63;

/** SSIM of one 8 × 8 window from its sums, as FFmpeg's ssim filter ends it. */
function windowSsim(s1: number, s2: number, ss: number, s12: number): number {
  const variances = ss * 64 - s1 * s1 - s2 * s2;
  const covariance = s12 * 64 - s1 * s2;
  return (
    ((2 * s1 * s2 + c1) * (2 * covariance + c2)) / ((s1 * s1 + s2 * s2 + c1) * (variances + c2))
  );
}

/**
 * SSIM of two planes of the same size, computed as FFmpeg's ssim filter does (8 × 8 windows on
 * a 4-pixel step), so a score here reads as one of that filter.
 */
export function planeSsim(a: Plane, b: Plane): number {
  const columns = Math.floor(a.width / 4);
  const rows = Math.floor(a.height / 4);
  if (columns < 2 || rows < 2) return 1;
  // Sums of each 4 × 4 block: a, b, a² + b², a·b.
  const sums = new Float64Array(columns * rows * 4);
  for (let by = 0; by < rows; by++) {
    for (let bx = 0; bx < columns; bx++) {
      let s1 = 0;
      let s2 = 0;
      let ss = 0;
      let s12 = 0;
      for (let y = 0; y < 4; y++) {
        const rowA = (by * 4 + y) * a.stride + bx * 4;
        const rowB = (by * 4 + y) * b.stride + bx * 4;
        for (let x = 0; x < 4; x++) {
          const p = a.data[rowA + x];
          const q = b.data[rowB + x];
          s1 += p;
          s2 += q;
          ss += p * p + q * q;
          s12 += p * q;
        }
      }
      const at = (by * columns + bx) * 4;
      sums[at] = s1;
      sums[at + 1] = s2;
      sums[at + 2] = ss;
      sums[at + 3] = s12;
    }
  }
  let total = 0;
  const line = columns * 4;
  for (let by = 0; by < rows - 1; by++) {
    for (let bx = 0; bx < columns - 1; bx++) {
      const i = (by * columns + bx) * 4;
      const j = i + line;
      total += windowSsim(
        sums[i] + sums[i + 4] + sums[j] + sums[j + 4],
        sums[i + 1] + sums[i + 5] + sums[j + 1] + sums[j + 5],
        sums[i + 2] + sums[i + 6] + sums[j + 2] + sums[j + 6],
        sums[i + 3] + sums[i + 7] + sums[j + 3] + sums[j + 7],
      );
    }
  }
  return total / ((rows - 1) * (columns - 1));
}
