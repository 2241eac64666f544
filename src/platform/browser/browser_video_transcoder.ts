import { errorText } from '../../models/app_exception.ts';
import { cancelledLogLine, onCancel, RunCancelled } from '../cancellation.ts';
import type { FfmpegRunner, FfmpegStatistics } from '../ffmpeg_runner.ts';
import { defaultStallMs, FfmpegWatchdog } from '../ffmpeg_watchdog.ts';
import { PlatformException } from '../method_channel.ts';
import {
  VideoTranscodeError,
  type VideoTranscodeJob,
  type VideoTranscodePlan,
  type VideoTranscoder,
} from '../video_transcoder.ts';
import { pickedFiles } from './picked_files.ts';
import type { VideoWorkerApi, WebCodecsPlan } from './video_worker_protocol.ts';
import type { RateTuning } from './webcodecs_quality.ts';
import { WorkerClient, workerFailedCode } from './worker_bridge.ts';

const startVideoWorker = (): Worker =>
  new Worker(new URL('./workers/video_worker.ts', import.meta.url), {
    type: 'module',
    name: 'video',
  });

export interface BrowserVideoTranscoderOptions {
  /** Encodes an audio track alone where its packets cannot be copied. */
  ffmpegRunner: () => FfmpegRunner;
  /** A run without any packet written (or audio encoded) for this long is ended as failed. */
  stallMs?: number;
  /** Rates other than the calibrated ones (measurements only). */
  rateTuning?: RateTuning;
  startWorker?: () => Worker;
}

/** The line a run's log ends with when its watchdog ended it. */
export function transcodeStallLine(stallMs: number): string {
  return `Run ended: no packet written for ${stallMs / 1000} s`;
}

/** A plan the video worker made, kept as it came back. */
export class BrowserVideoPlan implements VideoTranscodePlan {
  constructor(readonly data: WebCodecsPlan) {}

  get job(): VideoTranscodeJob {
    return this.data.job;
  }

  get durationSeconds(): number | undefined {
    return this.data.durationSeconds;
  }
}

/** A failed call to the worker as the run's error: its log, or how the worker died. */
function transcodeError(error: unknown): VideoTranscodeError {
  if (error instanceof VideoTranscodeError) return error;
  if (error instanceof PlatformException) return new VideoTranscodeError(error.message);
  return new VideoTranscodeError(errorText(error));
}

/**
 * Video conversions on the browser's own codecs, run in a dedicated worker (started with the
 * first job, so its half megabyte of muxers loads only then) that streams the output into the
 * app's storage: the page keeps drawing, and memory holds buffers, not the clip. An audio track
 * that must be encoded goes to FFmpeg at the same time, and the worker muxes it in.
 */
export class BrowserVideoTranscoder implements VideoTranscoder {
  private readonly worker: WorkerClient<VideoWorkerApi>;
  private readonly stallMs: number;
  private nextRunId = 1;

  constructor(private readonly options: BrowserVideoTranscoderOptions) {
    this.worker = new WorkerClient(options.startWorker ?? startVideoWorker);
    this.stallMs = options.stallMs ?? defaultStallMs;
  }

  async plan(job: VideoTranscodeJob): Promise<VideoTranscodePlan | undefined> {
    const picked = pickedFiles.referencedBy(job);
    const plan = await this.worker.call('plan', [job, picked, this.options.rateTuning ?? {}]);
    return plan && new BrowserVideoPlan(plan);
  }

  async run(
    plan: VideoTranscodePlan,
    onStatistics: (statistics: FfmpegStatistics) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    if (!(plan instanceof BrowserVideoPlan))
      throw new VideoTranscodeError('plan of another engine');
    const { data } = plan;
    const id = this.nextRunId++;
    let stall: (error: Error) => void = () => {};
    const stalled = new Promise<never>((_resolve, reject) => (stall = reject));
    const watchdog = new FfmpegWatchdog(this.stallMs, () =>
      stall(new VideoTranscodeError(transcodeStallLine(this.stallMs))),
    );
    const video = this.worker.call('run', [id, data, pickedFiles.referencedBy(data.job)], {
      onProgress: (seconds) => {
        watchdog.feed();
        onStatistics({
          videoFrameNumber: Math.round(seconds * data.frameRate),
          timeMs: Math.round(seconds * 1000),
        });
      },
    });
    const unhookCancel = onCancel(signal, () => stall(new RunCancelled()));
    const audio =
      data.audio === 'encode'
        ? this.encodeAudioAlone(data, () => watchdog.feed(), signal).then(() =>
            this.worker.call('audioEncoded', [id]),
          )
        : Promise.resolve();
    try {
      await Promise.race([Promise.all([video, audio]), stalled]);
    } catch (error) {
      const failure = error instanceof RunCancelled ? error : transcodeError(error);
      if (!(error instanceof PlatformException && error.code === workerFailedCode)) {
        // The worker discards what it wrote before the run counts as over.
        const reason = error instanceof RunCancelled ? cancelledLogLine : failure.message;
        await this.worker.call('cancel', [id, reason]).catch(() => undefined);
        await video.catch(() => undefined);
        await audio.catch(() => undefined);
      }
      throw failure;
    } finally {
      watchdog.stop();
      unhookCancel();
    }
  }

  private encodeAudioAlone(
    plan: WebCodecsPlan,
    alive: () => void,
    signal: AbortSignal | undefined,
  ): Promise<void> {
    const { job } = plan;
    const args = [
      '-y',
      '-i',
      job.inputPath,
      '-map',
      `0:a:${plan.audioIndex}`,
      '-vn',
      '-c:a',
      job.audioCodec,
      '-b:a',
      job.audioBitrate,
      plan.audioPath,
    ];
    return new Promise<void>((resolve, reject) => {
      this.options
        .ffmpegRunner()
        .executeAsync(args, {
          signal,
          onStatistics: alive,
          onComplete: (session) => {
            if (session.returnCode === 0) {
              resolve();
              return;
            }
            void session.getAllLogs().then((log) => reject(new VideoTranscodeError(String(log))));
          },
        })
        .catch(reject);
    });
  }
}
