import type { VideoTranscodeJob } from '../video_transcoder.ts';
import type { Rotation } from './i420_picture.ts';
import type { PickedFileEntry } from './picked_files.ts';
import type { RateTuning } from './webcodecs_quality.ts';
import type { RateSearchResult } from './webcodecs_rate_search.ts';

/** How the audio reaches the output. */
export type AudioRoute = 'none' | 'copy' | 'encode';

/** A job the browser's codecs have accepted, as plain data that crosses to the worker and back. */
export interface WebCodecsPlan {
  readonly job: VideoTranscodeJob;
  /** The input's duration in seconds, when known. */
  readonly durationSeconds: number | undefined;
  readonly encoder: VideoEncoderConfig;
  /** How the samples chose the rate before the run, when they did. */
  readonly rateSearch: RateSearchResult | undefined;
  /** The clockwise turn that makes the decoded frames upright (the input's rotation). */
  readonly rotation: Rotation;
  readonly frameRate: number;
  readonly audio: AudioRoute;
  /** The position of the audio track among the input's audio tracks. */
  readonly audioIndex: number;
  /** Where FFmpeg puts the audio track encoded alone, when the route is "encode". */
  readonly audioPath: string;
}

/**
 * What the video worker offers over the worker bridge. `picked` are the picked files a job names,
 * which the worker cannot reach by path on its own. A run is named by an id its caller chooses.
 */
export interface VideoWorkerApi {
  plan(
    job: VideoTranscodeJob,
    picked: PickedFileEntry[],
    tuning: RateTuning,
  ): Promise<WebCodecsPlan | undefined>;
  /**
   * Writes the output, reporting the media seconds written after every packet. With the "encode"
   * route it waits for `audioEncoded` before muxing the audio.
   */
  run(id: number, plan: WebCodecsPlan, picked: PickedFileEntry[]): Promise<void>;
  /** The audio the run waits for is at its plan's audio path. */
  audioEncoded(id: number): void;
  /** Ends the run: its call fails and nothing of its output is left. */
  cancel(id: number, reason: string): void;
}

/** The code a failed run crosses the bridge with; the message is its log. */
export const transcodeFailedCode = 'TRANSCODE_FAILED';
