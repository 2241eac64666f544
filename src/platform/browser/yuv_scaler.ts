/** One plane of 8-bit samples, rows `stride` bytes apart. */
export interface Plane {
  data: Uint8Array;
  width: number;
  height: number;
  stride: number;
}

/** Taps of a one-dimensional resampling: for each output sample, where its taps start and their weights. */
interface Taps {
  size: number;
  start: Int32Array;
  /** `size` weights per output sample, in units of 1 / 2^14, summing to 2^14. */
  weights: Int16Array;
}

const weightBits = 14;
const weightOne = 1 << weightBits;

/**
 * FFmpeg's default scaler kernel: bicubic with B = 0, C = 0.6 (swscale's defaults), so the
 * encoder is handed the picture the command would hand x264.
 */
function bicubic(x: number): number {
  const c = 0.6;
  const a = Math.abs(x);
  if (a < 1) return (2 - c) * a ** 3 + (c - 3) * a ** 2 + 1;
  if (a < 2) return -c * a ** 3 + 5 * c * a ** 2 - 8 * c * a + 4 * c;
  return 0;
}

/**
 * Taps from `source` samples to `target`, centre-aligned as FFmpeg's scale filter places them:
 * output sample i sits at source position (i + 0.5) × source / target − 0.5. Shrinking widens
 * the kernel by the ratio; taps past the edges fall on the edge sample.
 */
function taps(source: number, target: number): Taps {
  const ratio = source / target;
  const stretch = Math.max(1, ratio);
  const span = Math.ceil(2 * stretch) * 2;
  const size = Math.min(span, source);
  const start = new Int32Array(target);
  const weights = new Int16Array(target * size);
  const raw = new Float64Array(span);
  const folded = new Float64Array(size);
  for (let i = 0; i < target; i++) {
    const centre = (i + 0.5) * ratio - 0.5;
    const first = Math.floor(centre) - span / 2 + 1;
    let total = 0;
    for (let k = 0; k < span; k++) {
      raw[k] = bicubic((first + k - centre) / stretch);
      total += raw[k];
    }
    // Taps past an edge are folded onto the edge sample, so every tap read lies in the source.
    const clampedFirst = Math.min(Math.max(first, 0), source - size);
    folded.fill(0);
    for (let k = 0; k < span; k++) {
      const position = Math.min(source - 1, Math.max(0, first + k));
      const slot = Math.min(size - 1, Math.max(0, position - clampedFirst));
      folded[slot] += raw[k] / total;
    }
    start[i] = clampedFirst;
    let sum = 0;
    let largest = 0;
    for (let k = 0; k < size; k++) {
      const w = Math.round(folded[k] * weightOne);
      weights[i * size + k] = w;
      sum += w;
      if (Math.abs(w) > Math.abs(weights[i * size + largest])) largest = k;
    }
    // Rounding may leave the sum a unit off: the largest tap takes it, so flat areas stay flat.
    weights[i * size + largest] += weightOne - sum;
  }
  return { size, start, weights };
}

/** Columns of `rows` source rows into one row of 16-bit samples with six fractional bits. */
function columnsInto(
  input: Uint8Array,
  stride: number,
  width: number,
  first: number,
  weights: Int16Array,
  at: number,
  size: number,
  out: Int16Array,
  outAt: number,
  sums: Int32Array,
): void {
  const round = 1 << (weightBits - 7);
  const shift = weightBits - 6;
  const l = first * stride;
  // The common sizes written out: the general loop is about 2.5x slower in V8.
  if (size === 4) {
    const [w0, w1, w2, w3] = weights.subarray(at, at + 4);
    for (let x = 0, i = l; x < width; x++, i++) {
      out[outAt + x] =
        (round +
          input[i] * w0 +
          input[i + stride] * w1 +
          input[i + 2 * stride] * w2 +
          input[i + 3 * stride] * w3) >>
        shift;
    }
    return;
  }
  if (size === 6) {
    const [w0, w1, w2, w3, w4, w5] = weights.subarray(at, at + 6);
    for (let x = 0, i = l; x < width; x++, i++) {
      out[outAt + x] =
        (round +
          input[i] * w0 +
          input[i + stride] * w1 +
          input[i + 2 * stride] * w2 +
          input[i + 3 * stride] * w3 +
          input[i + 4 * stride] * w4 +
          input[i + 5 * stride] * w5) >>
        shift;
    }
    return;
  }
  // Other sizes two rows at a time into whole-row sums, which V8 runs about 1.6x faster.
  sums.fill(round, 0, width);
  for (let k = 0; k < size; k += 2) {
    const w0 = weights[at + k];
    const w1 = k + 1 < size ? weights[at + k + 1] : 0;
    const l0 = l + k * stride;
    const l1 = k + 1 < size ? l0 + stride : l0;
    for (let x = 0; x < width; x++) sums[x] += input[l0 + x] * w0 + input[l1 + x] * w1;
  }
  for (let x = 0; x < width; x++) out[outAt + x] = sums[x] >> shift;
}

/** One row of 16-bit samples through the horizontal taps into 8-bit samples. */
function rowInto(
  input: Int16Array,
  inAt: number,
  taps: Taps,
  width: number,
  out: Uint8Array,
  outAt: number,
): void {
  const shift = weightBits + 6;
  const round = 1 << (shift - 1);
  const { size, start, weights } = taps;
  for (let x = 0; x < width; x++) {
    const i = inAt + start[x];
    const w = x * size;
    let sum = round;
    if (size === 4) {
      sum +=
        input[i] * weights[w] +
        input[i + 1] * weights[w + 1] +
        input[i + 2] * weights[w + 2] +
        input[i + 3] * weights[w + 3];
    } else if (size === 6) {
      sum +=
        input[i] * weights[w] +
        input[i + 1] * weights[w + 1] +
        input[i + 2] * weights[w + 2] +
        input[i + 3] * weights[w + 3] +
        input[i + 4] * weights[w + 4] +
        input[i + 5] * weights[w + 5];
    } else {
      let k = 0;
      for (; k + 1 < size; k += 2) {
        sum += input[i + k] * weights[w + k] + input[i + k + 1] * weights[w + k + 1];
      }
      if (k < size) sum += input[i + k] * weights[w + k];
    }
    const value = sum >> shift;
    out[outAt + x] = value < 0 ? 0 : value > 255 ? 255 : value;
  }
}

/**
 * Scales one plane to another size with a separable filter: columns first, a whole row at a time
 * so every read runs along memory, into 16-bit samples with six fractional bits; then rows.
 */
export class PlaneScaler {
  private readonly horizontal: Taps;
  private readonly vertical: Taps;
  private readonly columns: Int16Array;
  private readonly sums: Int32Array;

  constructor(
    readonly sourceWidth: number,
    readonly sourceHeight: number,
    readonly targetWidth: number,
    readonly targetHeight: number,
  ) {
    this.horizontal = taps(sourceWidth, targetWidth);
    this.vertical = taps(sourceHeight, targetHeight);
    this.columns = new Int16Array(sourceWidth);
    this.sums = new Int32Array(sourceWidth);
  }

  scale(source: Plane, target: Plane): void {
    const { columns, sourceWidth, targetWidth, vertical } = this;
    if (source.width !== sourceWidth || source.height !== this.sourceHeight) {
      throw new Error(`plane of ${source.width}x${source.height}, not the scaler's`);
    }
    for (let y = 0; y < this.targetHeight; y++) {
      const { size } = vertical;
      columnsInto(
        source.data,
        source.stride,
        sourceWidth,
        vertical.start[y],
        vertical.weights,
        y * size,
        size,
        columns,
        0,
        this.sums,
      );
      rowInto(columns, 0, this.horizontal, targetWidth, target.data, y * target.stride);
    }
  }
}
