/*
 * Feeds single FFmpeg log lines to the parser and compares the frame number and time it returns.
 * Only a line with a readable, non-negative time gives statistics; a missing frame count becomes
 * 0.
 */
import { describe, expect, it } from 'vitest';
import { statisticsOfLogLine } from './ffmpeg_log_statistics.ts';

describe('statisticsOfLogLine', () => {
  it.each([
    [
      'video line',
      'frame=   39 fps= 32 q=28.0 size=     256kB time=00:00:01.25 bitrate=1677.7kbits/s speed=1.02x',
      { videoFrameNumber: 39, timeMs: 1250 },
    ],
    [
      'audio-only line has frame 0',
      'size=     512kB time=00:01:02.50 bitrate= 128.0kbits/s speed=41.7x',
      { videoFrameNumber: 0, timeMs: 62_500 },
    ],
    [
      'hours count',
      'frame= 1 time=01:00:00.00 bitrate=N/A',
      { videoFrameNumber: 1, timeMs: 3_600_000 },
    ],
    [
      'negative first time',
      'frame=    0 fps=0.0 size=0kB time=-577014:32:22.77 bitrate=-0.0kbits/s',
      undefined,
    ],
    ['no time', 'Stream #0:0: Video: h264 (High), yuv420p, 1280x720', undefined],
    ['time not available', 'frame=    1 fps=0.0 size=N/A time=N/A bitrate=N/A', undefined],
    ['end marker', 'Aborted()', undefined],
  ])('%s', (_name, line, expected) => {
    // For 00:01:02.50 the sum is (0 × 60 + 1) × 60 + 2.5 = 62.5 seconds, so 62,500 ms.
    expect(statisticsOfLogLine(line)).toEqual(expected);
  });
});
