/*
 * Checks outputSize against tables of expected sizes, for a target height, a target width and
 * neither, including quarter and half turns.
 */
import { describe, expect, it } from 'vitest';
import { outputSize } from './webcodecs_video_transcoder.ts';

// With 640x356 at height 480, 480 × 640 / 712 is 431.46, which rounds to 431 and doubles to 862.
describe('the output size of the scale filter', () => {
  // Sizes as native FFmpeg's scale=-2:H gives them (checked with its showinfo filter).
  it.each([
    [1920, 1080, 0, 720, 1280, 720],
    [640, 356, 0, 480, 862, 480],
    [854, 480, 0, 360, 640, 360],
    [321, 241, 0, 240, 320, 240],
    [1920, 1080, 90, 720, 406, 720],
    [1920, 1080, 270, undefined, 1080, 1920],
    [321, 241, 0, undefined, 320, 240],
    [1921, 1081, 180, undefined, 1920, 1080],
  ])('%ix%i turned %i° at height %s: %ix%i', (width, height, rotation, target, w, h) => {
    expect(outputSize(width, height, rotation, target)).toEqual({ width: w, height: h });
  });
});

describe('the output size of a width-led scale', () => {
  // As native FFmpeg's scale=W:-2 gives them on the upright picture.
  it.each([
    [1920, 1080, 90, 720, 720, 1280],
    [1080, 1920, 0, 480, 480, 854],
    [356, 640, 0, 240, 240, 432],
  ])('%ix%i turned %i° at width %i: %ix%i', (width, height, rotation, target, w, h) => {
    // The height goes in as undefined because a given height takes precedence over the width.
    expect(outputSize(width, height, rotation, undefined, target)).toEqual({
      width: w,
      height: h,
    });
  });
});
