import type { FfmpegStatistics } from './ffmpeg_runner.ts';

/**
 * One video conversion described as data rather than as an FFmpeg command, for an engine that
 * does not run commands. Codec names are FFmpeg's encoder names, as the command would use them.
 */
export interface VideoTranscodeJob {
  inputPath: string;
  outputPath: string;
  /** The output container, a lower-case file extension ("mp4", "webm"). */
  container: string;
  videoCodec: string;
  /**
   * The output height, the width following the aspect ratio rounded to an even number;
   * absent (with no `width`) keeps the source size rounded down to even numbers.
   */
  height?: number;
  /** The output width of an upright picture, the height following the aspect ratio. */
  width?: number;
  /** The constant rate factor the command asks for; absent leaves the encoder's default. */
  crf?: number;
  audioCodec: string;
  /** The audio bitrate text of the command ("128k"). */
  audioBitrate: string;
}

/** A job an engine has accepted, with what it learnt of the input on the way. */
export interface VideoTranscodePlan {
  readonly job: VideoTranscodeJob;
  /** The input's duration in seconds, when known. */
  readonly durationSeconds: number | undefined;
}

/** Thrown by a run; the message is the run's log. */
export class VideoTranscodeError extends Error {}

/**
 * A second engine for video conversions (the browser's own codecs). It accepts a job only when
 * it can do it as the FFmpeg command would; the caller runs the command for any other.
 */
export interface VideoTranscoder {
  /** The plan for the job, or undefined when this engine cannot do it; nothing is written. */
  plan(job: VideoTranscodeJob): Promise<VideoTranscodePlan | undefined>;
  /**
   * Writes the output, reporting statistics as packets are written. Rejects with a
   * `VideoTranscodeError` when the run fails or stalls, with `RunCancelled` when `signal` aborts
   * (what it wrote is removed first).
   */
  run(
    plan: VideoTranscodePlan,
    onStatistics: (statistics: FfmpegStatistics) => void,
    signal?: AbortSignal,
  ): Promise<void>;
}
