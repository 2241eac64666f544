import type { FfmpegStatistics } from '../ffmpeg_runner.ts';
import type {
  VideoTranscodeJob,
  VideoTranscodePlan,
  VideoTranscoder,
} from '../video_transcoder.ts';

/** A transcoder whose code (half a megabyte with its muxers) loads at its first job, not at start-up. */
export class LazyVideoTranscoder implements VideoTranscoder {
  private loaded: Promise<VideoTranscoder> | undefined;

  constructor(private readonly load: () => Promise<VideoTranscoder>) {}

  private transcoder(): Promise<VideoTranscoder> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  async plan(job: VideoTranscodeJob): Promise<VideoTranscodePlan | undefined> {
    return (await this.transcoder()).plan(job);
  }

  async run(
    plan: VideoTranscodePlan,
    onStatistics: (statistics: FfmpegStatistics) => void,
  ): Promise<void> {
    return (await this.transcoder()).run(plan, onStatistics);
  }
}
