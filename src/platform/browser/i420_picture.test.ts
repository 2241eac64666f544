/*
 * Checks the YUV frame scaler against FFmpeg itself. A generated test picture is read from FFmpeg
 * as raw I420 bytes, wrapped as a copied frame and scaled, and the result is compared byte by byte
 * with FFmpeg's own turn and scale of the same picture. Two further cases need no reference scale:
 * NV12 input must give the same bytes as I420, and a flat picture must stay flat. The `ffmpeg`
 * command has to be on the path, since the pictures come from running it.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { I420FrameScaler, i420Bytes, type CopiedFrame, type Rotation } from './i420_picture.ts';

const run = promisify(execFile);

/** One frame of FFmpeg's test picture as tightly packed yuv420p, through an optional filter. */
async function picture(width: number, height: number, filter = ''): Promise<Uint8Array> {
  // The test source comes in even sizes only: an odd one is scaled from it.
  const source = `testsrc2=size=${width + (width % 2)}x${height + (height % 2)}`;
  // The raw frame arrives on stdout, so it is kept as a buffer rather than decoded to text. A
  // 1080p frame is 1920 × 1080 × 1.5 = 3,110,400 bytes, more than Node's default limit of 1 MiB,
  // hence the larger `maxBuffer`.
  const { stdout } = await run(
    'ffmpeg',
    [
      ...['-v', 'error', '-f', 'lavfi', '-i', `${source},format=yuv420p`],
      ...['-frames:v', '1', '-vf', `scale=${width}:${height},${filter}format=yuv420p`],
      ...['-f', 'rawvideo', '-'],
    ],
    { encoding: 'buffer', maxBuffer: 64 * 1024 ** 2 },
  );
  return new Uint8Array(stdout);
}

/**
 * Chroma sizes round up, as for 321 × 241: luma takes 77,361 bytes, each chroma plane 161 × 121 =
 * 19,481, so V starts at 96,842.
 */
function i420Frame(bytes: Uint8Array, width: number, height: number): CopiedFrame {
  const chroma = Math.ceil(width / 2);
  const luma = width * height;
  const buffer = bytes.slice().buffer;
  return {
    buffer,
    format: 'I420',
    width,
    height,
    layout: [
      { offset: 0, stride: width },
      { offset: luma, stride: chroma },
      { offset: luma + chroma * Math.ceil(height / 2), stride: chroma },
    ],
  };
}

/** The same picture with its chroma interleaved, as hardware decoders hand it out. */
function nv12Frame(bytes: Uint8Array, width: number, height: number): CopiedFrame {
  const luma = width * height;
  // Nothing is rounded here, so width and height must be even.
  const chroma = (width / 2) * (height / 2);
  const out = new Uint8Array(luma + 2 * chroma);
  out.set(bytes.subarray(0, luma));
  for (let i = 0; i < chroma; i++) {
    out[luma + 2 * i] = bytes[luma + i];
    out[luma + 2 * i + 1] = bytes[luma + chroma + i];
  }
  return {
    buffer: out.buffer,
    format: 'NV12',
    width,
    height,
    layout: [
      { offset: 0, stride: width },
      { offset: luma, stride: width },
    ],
  };
}

/**
 * The loop follows `expected`: a shorter `actual` turns both results into NaN, which fails the
 * limits, but extra bytes at its end go unnoticed.
 */
function differences(actual: Uint8Array, expected: Uint8Array): { mean: number; max: number } {
  let sum = 0;
  let max = 0;
  for (let i = 0; i < expected.length; i++) {
    const d = Math.abs(actual[i] - expected[i]);
    sum += d;
    max = Math.max(max, d);
  }
  return { mean: sum / expected.length, max };
}

describe('frames scaled in YUV as FFmpeg scales them', () => {
  // FFmpeg's scale filter with its default (bicubic) kernel, after its autorotation's filter.
  it.each<[string, number, number, number, number, Rotation, string]>([
    ['1080p to 720p', 1920, 1080, 1280, 720, 0, ''],
    ['1080p to 480p', 1920, 1080, 854, 480, 0, ''],
    ['1080p to 360p', 1920, 1080, 640, 360, 0, ''],
    ['a 240p picture to 720p', 320, 240, 960, 720, 0, ''],
    ['an odd size to its even size', 321, 241, 320, 240, 0, ''],
    ['turned a quarter to 720p', 1280, 720, 406, 720, 90, 'transpose=clock,'],
    ['turned upside down', 640, 360, 426, 240, 180, 'hflip,vflip,'],
    ['turned three quarters', 640, 360, 240, 426, 270, 'transpose=cclock,'],
  ])('%s', async (_name, width, height, toWidth, toHeight, rotation, turn) => {
    const source = await picture(width, height);
    // The turn comes before the scale, so the target size is that of the upright picture: 1280 ×
    // 720 becomes 720 × 1280, then 406 × 720.
    const expected = await picture(width, height, `${turn}scale=${toWidth}:${toHeight},`);
    const target = new ArrayBuffer(i420Bytes(toWidth, toHeight));
    new I420FrameScaler(toWidth, toHeight, rotation).scale(
      i420Frame(source, width, height),
      target,
    );
    const { mean, max } = differences(new Uint8Array(target), expected);
    // Within rounding of FFmpeg's own fixed-point filter, on every plane (enlarging, a few
    // chroma samples differ by 3).
    expect(mean).toBeLessThan(0.03);
    expect(max).toBeLessThanOrEqual(3);
  });

  it('reads NV12 frames as their I420 equal', async () => {
    const source = await picture(640, 360);
    const scaler = new I420FrameScaler(426, 240, 0);
    const fromI420 = new ArrayBuffer(i420Bytes(426, 240));
    const fromNv12 = new ArrayBuffer(i420Bytes(426, 240));
    scaler.scale(i420Frame(source, 640, 360), fromI420);
    // The plane sizes match the I420 frame's, so the scaler reuses the plane scalers it built for
    // the first call.
    scaler.scale(nv12Frame(source, 640, 360), fromNv12);
    expect(new Uint8Array(fromNv12)).toEqual(new Uint8Array(fromI420));
  });

  it('keeps a flat picture flat to its edges', () => {
    const bytes = new Uint8Array(i420Bytes(64, 48)).fill(235);
    const target = new ArrayBuffer(i420Bytes(40, 30));
    new I420FrameScaler(40, 30, 0).scale(i420Frame(bytes, 64, 48), target);
    // Any overshoot or darkened border would add a second value to the set.
    expect(new Set(new Uint8Array(target))).toEqual(new Set([235]));
  });
});
