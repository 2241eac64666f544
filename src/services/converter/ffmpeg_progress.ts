import type { FfmpegStatistics } from '../../platform/ffmpeg_runner.ts';

const lowest = 0.05;
const highest = 0.95;
/** Frames assumed for a run of unknown length. */
const assumedFrames = 1000;
/** Seconds assumed for a run of unknown length without frames. */
const assumedSeconds = 60;

/**
 * The progress fraction of one statistics report. Each report stands on its own, so fractions
 * may fall back as well as rise.
 */
export function progressFraction(
  statistics: FfmpegStatistics,
  durationSeconds: number | undefined,
): number {
  const seconds = statistics.timeMs / 1000;
  let fraction: number;
  if (durationSeconds !== undefined && durationSeconds > 0) fraction = seconds / durationSeconds;
  else if (statistics.videoFrameNumber >= 1) fraction = statistics.videoFrameNumber / assumedFrames;
  else fraction = seconds / assumedSeconds;
  return Math.min(highest, Math.max(lowest, fraction));
}

/** The duration in seconds from the probe's output; undefined when empty or not a number. */
export function parseDuration(probeOutput: string): number | undefined {
  const text = probeOutput.trim();
  if (text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  return Number(text);
}
