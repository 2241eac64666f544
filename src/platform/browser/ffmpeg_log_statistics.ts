import type { FfmpegStatistics } from '../ffmpeg_runner.ts';

const framePattern = /frame=\s*(\d+)/;
const timePattern = /time=\s*(-?)(\d+):(\d+):(\d+(?:\.\d+)?)/;

/**
 * The statistics in one stderr line of FFmpeg ("frame=   39 fps= 32 … time=00:00:01.25 …").
 * Lines without a time, and the negative time some runs print first, give none.
 */
export function statisticsOfLogLine(line: string): FfmpegStatistics | undefined {
  const time = timePattern.exec(line);
  if (!time || time[1] === '-') return undefined;
  const [hours, minutes, seconds] = [Number(time[2]), Number(time[3]), Number(time[4])];
  const frame = framePattern.exec(line);
  return {
    videoFrameNumber: frame ? Number(frame[1]) : 0,
    timeMs: Math.round(((hours * 60 + minutes) * 60 + seconds) * 1000),
  };
}
