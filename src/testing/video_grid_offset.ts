import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { referenceFilter } from './video_reference.ts';

const run = promisify(execFile);

/** How far a picture sits from the reference's pixel grid, in output luma pixels (+ is right, down). */
export interface GridOffset {
  lumaX: number;
  lumaY: number;
  chromaX: number;
  chromaY: number;
}

/** Frames compared: every this many, at most so many. */
const frameStep = 15;
const framesCompared = 12;
/** Rows and columns at the edges left out (a scaler's edge handling is its own). */
const margin = 8;

interface Plane {
  data: Uint8Array;
  width: number;
  height: number;
}

/** The same frames (by decode order) of a file as yuv420p planes, through an optional filter. */
async function framesOf(path: string, width: number, height: number, filter: string) {
  const select = `select='not(mod(n\\,${frameStep}))'`;
  const { stdout } = await run(
    'ffmpeg',
    [
      ...['-v', 'error', '-nostdin', '-i', path, '-vf', `${filter}${select},format=yuv420p`],
      ...['-fps_mode', 'passthrough', '-frames:v', String(framesCompared)],
      ...['-f', 'rawvideo', '-'],
    ],
    { encoding: 'buffer', maxBuffer: 1024 ** 3 },
  );
  const chromaWidth = Math.ceil(width / 2);
  const chromaHeight = Math.ceil(height / 2);
  const frameBytes = width * height + 2 * chromaWidth * chromaHeight;
  const frames: Plane[][] = [];
  for (let start = 0; start + frameBytes <= stdout.length; start += frameBytes) {
    const bytes = new Uint8Array(stdout.buffer, stdout.byteOffset + start, frameBytes);
    const luma = width * height;
    const chroma = chromaWidth * chromaHeight;
    frames.push([
      { data: bytes.subarray(0, luma), width, height },
      { data: bytes.subarray(luma, luma + chroma), width: chromaWidth, height: chromaHeight },
      { data: bytes.subarray(luma + chroma), width: chromaWidth, height: chromaHeight },
    ]);
  }
  return frames;
}

/** Keys' cubic weights (a = -0.5) for a sample at fraction t past a pixel. */
function cubicWeights(t: number): [number, number, number, number] {
  const w = (x: number): number => {
    const a = Math.abs(x);
    if (a < 1) return 1.5 * a ** 3 - 2.5 * a ** 2 + 1;
    if (a < 2) return -0.5 * a ** 3 + 2.5 * a ** 2 - 4 * a + 2;
    return 0;
  };
  return [w(1 + t), w(t), w(1 - t), w(2 - t)];
}

/** The plane sampled at (x - dx, y - dy): its picture moved by (dx, dy). */
function shifted(plane: Plane, dx: number, dy: number): Float32Array {
  const { data, width, height } = plane;
  const ix = Math.floor(-dx);
  const iy = Math.floor(-dy);
  const wx = cubicWeights(-dx - ix);
  const wy = cubicWeights(-dy - iy);
  const clamp = (v: number, max: number): number => Math.min(max - 1, Math.max(0, v));
  const rows = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += wx[k] * data[y * width + clamp(x + ix - 1 + k, width)];
      rows[y * width + x] = sum;
    }
  }
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += wy[k] * rows[clamp(y + iy - 1 + k, height) * width + x];
      out[y * width + x] = sum;
    }
  }
  return out;
}

/**
 * The shift (dx, dy) that best makes the reference planes into the output's, by least squares on
 * the image gradients (Lucas-Kanade over the whole picture), refined a few times.
 */
function planeShift(outputs: Plane[], references: Plane[], edge: number): [number, number] {
  let dx = 0;
  let dy = 0;
  for (let iteration = 0; iteration < 4; iteration++) {
    let gxx = 0;
    let gxy = 0;
    let gyy = 0;
    let gxe = 0;
    let gye = 0;
    for (const [index, output] of outputs.entries()) {
      const { width, height } = output;
      const warped = shifted(references[index], dx, dy);
      for (let y = edge; y < height - edge; y++) {
        for (let x = edge; x < width - edge; x++) {
          const i = y * width + x;
          const gx = (warped[i + 1] - warped[i - 1]) / 2;
          const gy = (warped[i + width] - warped[i - width]) / 2;
          const e = output.data[i] - warped[i];
          gxx += gx * gx;
          gxy += gx * gy;
          gyy += gy * gy;
          gxe += gx * e;
          gye += gy * e;
        }
      }
    }
    const determinant = gxx * gyy - gxy * gxy;
    if (determinant <= 0) return [Number.NaN, Number.NaN];
    // out - warped ≈ -(delta · gradient): solve for delta.
    const deltaX = -(gyy * gxe - gxy * gye) / determinant;
    const deltaY = -(gxx * gye - gxy * gxe) / determinant;
    dx += deltaX;
    dy += deltaY;
    if (Math.abs(deltaX) < 1e-3 && Math.abs(deltaY) < 1e-3) break;
  }
  return [dx, dy];
}

/**
 * Measures where an output's picture lies against the source scaled by the reference scaler:
 * a picture on FFmpeg's centre-aligned grid measures about 0.
 */
export async function gridOffset(
  output: string,
  source: string,
  width: number,
  height: number,
): Promise<GridOffset> {
  const [outputs, references] = await Promise.all([
    framesOf(output, width, height, ''),
    framesOf(source, width, height, `${referenceFilter(width, height)},`),
  ]);
  const count = Math.min(outputs.length, references.length);
  const plane = (p: number, frames: Plane[][]): Plane[] => frames.slice(0, count).map((f) => f[p]);
  const [lumaX, lumaY] = planeShift(plane(0, outputs), plane(0, references), margin);
  const chroma = [1, 2].map((p) => planeShift(plane(p, outputs), plane(p, references), margin / 2));
  // Chroma pixels are two luma pixels wide and high.
  return {
    lumaX,
    lumaY,
    chromaX: chroma[0][0] + chroma[1][0],
    chromaY: chroma[0][1] + chroma[1][1],
  };
}
