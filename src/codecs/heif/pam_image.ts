import type { PamImage } from '../../platform/heif_decoder.ts';
import type { Transform } from './heif_boxes.ts';

export type { PamImage };

function pamHeader(width: number, height: number, depth: 3 | 4): Uint8Array {
  const tupleType = depth === 4 ? 'RGB_ALPHA' : 'RGB';
  return new TextEncoder().encode(
    `P7\nWIDTH ${width}\nHEIGHT ${height}\nDEPTH ${depth}\nMAXVAL 255\nTUPLTYPE ${tupleType}\nENDHDR\n`,
  );
}

/** An empty PAM file of the size; `pixels` is the part to fill, row by row. */
function allocatePam(
  width: number,
  height: number,
  depth: 3 | 4,
): PamImage & { pixels: Uint8Array } {
  const header = pamHeader(width, height, depth);
  const bytes = new Uint8Array(header.length + width * height * depth);
  bytes.set(header);
  return { width, height, depth, bytes, pixels: bytes.subarray(header.length) };
}

/** The samples of a PAM file made by allocatePam. */
export function pamPixels(image: PamImage): Uint8Array {
  return image.bytes.subarray(image.bytes.length - image.width * image.height * image.depth);
}

/** Rows of `width` pixels of `depth` samples, `stride` bytes apart, copied into a PAM file. */
export function pamFromRows(
  source: Uint8Array,
  width: number,
  height: number,
  depth: 3 | 4,
  stride = width * depth,
): PamImage {
  const image = allocatePam(width, height, depth);
  const rowBytes = width * depth;
  if (stride === rowBytes) {
    image.pixels.set(source.subarray(0, rowBytes * height));
  } else {
    for (let row = 0; row < height; row++) {
      image.pixels.set(source.subarray(row * stride, row * stride + rowBytes), row * rowBytes);
    }
  }
  return withoutPixels(image);
}

/** RGBA rows as RGB, when every pixel is opaque; else as they are. */
export function pamFromRgba(rgba: Uint8Array, width: number, height: number): PamImage {
  for (let offset = 3; offset < rgba.length; offset += 4) {
    if (rgba[offset] !== 255) return pamFromRows(rgba, width, height, 4);
  }
  const image = allocatePam(width, height, 3);
  const pixels = image.pixels;
  for (let source = 0, target = 0; target < pixels.length; source += 4, target += 3) {
    pixels[target] = rgba[source];
    pixels[target + 1] = rgba[source + 1];
    pixels[target + 2] = rgba[source + 2];
  }
  return withoutPixels(image);
}

function withoutPixels({ width, height, depth, bytes }: PamImage): PamImage {
  return { width, height, depth, bytes };
}

/** The picture turned a quarter turn counter-clockwise. */
function rotatedQuarterCcw(image: PamImage): PamImage {
  const { width, height, depth } = image;
  const source = pamPixels(image);
  const target = allocatePam(height, width, depth);
  // Source (x, y) lands at (y, width - 1 - x).
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * depth;
      const to = ((width - 1 - x) * height + y) * depth;
      for (let sample = 0; sample < depth; sample++) {
        target.pixels[to + sample] = source[from + sample];
      }
    }
  }
  return withoutPixels(target);
}

function mirrored(image: PamImage, leftRight: boolean): PamImage {
  const { width, height, depth } = image;
  const source = pamPixels(image);
  const target = allocatePam(width, height, depth);
  const rowBytes = width * depth;
  for (let y = 0; y < height; y++) {
    const targetRow = (leftRight ? y : height - 1 - y) * rowBytes;
    if (!leftRight) {
      target.pixels.set(source.subarray(y * rowBytes, (y + 1) * rowBytes), targetRow);
      continue;
    }
    for (let x = 0; x < width; x++) {
      const from = y * rowBytes + x * depth;
      const to = targetRow + (width - 1 - x) * depth;
      for (let sample = 0; sample < depth; sample++) {
        target.pixels[to + sample] = source[from + sample];
      }
    }
  }
  return withoutPixels(target);
}

/** The picture as it is meant to be seen: each transform applied in the file's order. */
export function applyTransforms(image: PamImage, transforms: readonly Transform[]): PamImage {
  let shown = image;
  for (const transform of transforms) {
    if (transform.kind === 'mirror') {
      shown = mirrored(shown, transform.leftRight);
      continue;
    }
    for (let turn = 0; turn < transform.quarterTurnsCcw; turn++) shown = rotatedQuarterCcw(shown);
  }
  return shown;
}
