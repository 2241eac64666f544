/*
 * Checks the pure arithmetic behind progress reports: which estimate is chosen (duration, then
 * frames, then assumed seconds), the clamp to 0.05–0.95, and which probe texts count as a number.
 */
import { describe, expect, it } from 'vitest';
import { parseDuration, progressFraction } from './ffmpeg_progress.ts';

describe('progressFraction', () => {
  it.each([
    ['no duration, frame 250', 250, 0, undefined, 0.25],
    ['no duration, frame 2000 is clamped', 2000, 0, undefined, 0.95],
    ['audio only at 30 s', 0, 30_000, undefined, 0.5],
    ['audio only at 1 s is clamped', 0, 1_000, undefined, 0.05],
    ['120 s file at 60 000 ms', 1500, 60_000, 120, 0.5],
    ['120 s file at 119 000 ms is clamped', 2975, 119_000, 120, 0.95],
    ['duration wins over frames', 900, 6_000, 60, 0.1],
    ['zero duration falls back to frames', 500, 1_000, 0, 0.5],
    ['single image frame is clamped', 1, 40, undefined, 0.05],
  ])('%s', (_name, videoFrameNumber, timeMs, duration, expected) => {
    // Compared to ten decimals because the fractions are floating-point quotients; 119 000 ms of
    // 120 s gives about 0.992 and is clamped to 0.95.
    expect(progressFraction({ videoFrameNumber, timeMs }, duration)).toBeCloseTo(expected, 10);
  });
});

describe('parseDuration', () => {
  it.each([
    ['12.345000\n', 12.345],
    ['  7 ', 7],
    ['', undefined],
    ['\n', undefined],
    ['N/A\n', undefined],
    ['12.3abc', undefined],
  ])('%j', (output, expected) => {
    expect(parseDuration(output)).toBe(expected);
  });
});
