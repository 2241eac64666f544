import {
  BlobSource,
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedVideoPacketSource,
  Input,
  MATROSKA,
  MkvOutputFormat,
  MovOutputFormat,
  MP4,
  MPEG_TS,
  Mp4OutputFormat,
  Output,
  QTFF,
  WEBM,
  WebMOutputFormat,
  type AudioCodec,
  type InputAudioTrack,
  type InputVideoTrack,
  type OutputFormat,
} from 'mediabunny';
import { errorText } from '../../models/app_exception.ts';
import type { FfmpegRunner, FfmpegStatistics } from '../ffmpeg_runner.ts';
import { defaultStallMs, FfmpegWatchdog } from '../ffmpeg_watchdog.ts';
import type { FileSystem } from '../file_system.ts';
import {
  VideoTranscodeError,
  type VideoTranscodeJob,
  type VideoTranscodePlan,
  type VideoTranscoder,
} from '../video_transcoder.ts';
import { encoderRate, type RateTuning } from './webcodecs_quality.ts';
import {
  copyPackets,
  encodeVideo,
  findEncoderConfig,
  type PathVideoCodec,
} from './webcodecs_video_encoding.ts';

/** Containers read: those that carry the video this path converts (the rest are left to FFmpeg). */
const videoFormats = [MP4, QTFF, MATROSKA, WEBM, MPEG_TS];

/** Containers the muxer writes, by output extension. */
const containers: ReadonlyMap<string, () => OutputFormat> = new Map<string, () => OutputFormat>([
  ['mp4', () => new Mp4OutputFormat()],
  ['mov', () => new MovOutputFormat()],
  ['mkv', () => new MkvOutputFormat()],
  ['webm', () => new WebMOutputFormat()],
]);

/** FFmpeg's video encoders that the browser has an equivalent of. */
const videoCodecs: ReadonlyMap<string, PathVideoCodec> = new Map([
  ['libx264', 'avc'],
  ['libvpx', 'vp8'],
]);

/**
 * FFmpeg's audio encoders, the codec their packets are in, and the file an audio track encoded
 * alone by FFmpeg goes to (the browser encodes neither AAC nor Vorbis).
 */
const audioCodecs: ReadonlyMap<string, { codec: AudioCodec; extension: string }> = new Map([
  ['aac', { codec: 'aac', extension: 'm4a' }],
  ['libvorbis', { codec: 'vorbis', extension: 'webm' }],
]);

/** How the audio reaches the output. */
type AudioRoute = 'none' | 'copy' | 'encode';

class WebCodecsPlan implements VideoTranscodePlan {
  constructor(
    readonly job: VideoTranscodeJob,
    readonly durationSeconds: number | undefined,
    readonly encoder: VideoEncoderConfig,
    readonly rotated: boolean,
    readonly frameRate: number,
    readonly audio: AudioRoute,
    /** The position of the audio track among the input's audio tracks. */
    readonly audioIndex: number,
  ) {}
}

export interface WebCodecsVideoTranscoderOptions {
  fileSystem: () => FileSystem;
  /** Encodes an audio track alone where its packets cannot be copied. */
  ffmpegRunner: () => FfmpegRunner;
  /** A run without any packet written for this long is ended as failed. */
  stallMs?: number;
  /** Rates other than the calibrated ones (measurements only). */
  rateTuning?: RateTuning;
}

function even(value: number): number {
  return Math.max(2, Math.trunc(value / 2) * 2);
}

/**
 * The output size FFmpeg's scale filter gives after rotating the picture upright: "-2:H" makes
 * the width H × aspect rounded to the nearest even number; no height keeps the size, rounded
 * down to even numbers.
 */
export function outputSize(
  width: number,
  height: number,
  rotation: number,
  targetHeight: number | undefined,
): { width: number; height: number } {
  const [w, h] = rotation % 180 === 0 ? [width, height] : [height, width];
  if (targetHeight === undefined) return { width: even(w), height: even(h) };
  return { width: Math.max(2, Math.round((targetHeight * w) / (h * 2)) * 2), height: targetHeight };
}

/** A default track wins, then the most channels, then the first: the track FFmpeg picks. */
async function chooseAudioTrack(tracks: readonly InputAudioTrack[]): Promise<number> {
  let best = -1;
  let bestScore = -1;
  for (const [index, track] of tracks.entries()) {
    const score =
      ((await track.getDisposition()).default ? 1_000 : 0) + (await track.getNumberOfChannels());
    if (score > bestScore) [best, bestScore] = [index, score];
  }
  return best;
}

/** The line a run's log ends with when its watchdog ended it. */
export function transcodeStallLine(stallMs: number): string {
  return `Run ended: no packet written for ${stallMs / 1000} s`;
}

/**
 * Video conversions on the browser's own codecs (WebCodecs), demuxed and muxed by mediabunny:
 * decode, scale and encode run at the speed of the device's codecs, far above FFmpeg compiled
 * to WebAssembly. Audio packets are copied when they already are what the command makes;
 * otherwise FFmpeg encodes the audio track alone and its packets are muxed in.
 */
export class WebCodecsVideoTranscoder implements VideoTranscoder {
  private readonly stallMs: number;

  constructor(private readonly options: WebCodecsVideoTranscoderOptions) {
    this.stallMs = options.stallMs ?? defaultStallMs;
  }

  async plan(job: VideoTranscodeJob): Promise<VideoTranscodePlan | undefined> {
    const codec = videoCodecs.get(job.videoCodec);
    const audioCodec = audioCodecs.get(job.audioCodec);
    if (!containers.has(job.container) || !codec || !audioCodec) return undefined;
    if (typeof VideoEncoder === 'undefined' || typeof VideoDecoder === 'undefined') {
      return undefined;
    }
    const fileSystem = this.options.fileSystem();
    if (!(await fileSystem.exists(job.inputPath))) return undefined;
    const input = new Input({
      source: new BlobSource(await fileSystem.readBlob(job.inputPath)),
      formats: videoFormats,
    });
    try {
      const video = await input.getPrimaryVideoTrack();
      if (!video || !(await this.decodable(video))) return undefined;
      const rotation = await video.getRotation();
      const size = outputSize(
        await video.getCodedWidth(),
        await video.getCodedHeight(),
        rotation,
        job.height,
      );
      const stats = await video.computePacketStats(100);
      const frameRate = Number.isFinite(stats.averagePacketRate) ? stats.averagePacketRate : 30;
      const rate = encoderRate(codec, job.crf, { ...size, frameRate }, this.options.rateTuning);
      const encoder = await findEncoderConfig(codec, size.width, size.height, frameRate, rate);
      if (!encoder) return undefined;
      const audioTracks = await input.getAudioTracks();
      const audioIndex = await chooseAudioTrack(audioTracks);
      const audio = audioTracks[audioIndex];
      const route: AudioRoute = !audio
        ? 'none'
        : (await audio.getCodec()) === audioCodec.codec
          ? 'copy'
          : 'encode';
      const duration = await input.computeDuration();
      return new WebCodecsPlan(
        job,
        duration > 0 ? duration : undefined,
        encoder,
        rotation !== 0,
        frameRate,
        route,
        audioIndex,
      );
    } catch {
      // A file the demuxer cannot read is left to FFmpeg.
      return undefined;
    } finally {
      input.dispose();
    }
  }

  /**
   * Square pixels, no mirroring and a codec the browser decodes: anything else FFmpeg's filter
   * chain handles differently from the browser's.
   */
  private async decodable(video: InputVideoTrack): Promise<boolean> {
    const aspect = await video.getPixelAspectRatio();
    if (aspect.num !== aspect.den || (await video.getFlip())) return false;
    return video.canDecode();
  }

  async run(
    plan: VideoTranscodePlan,
    onStatistics: (statistics: FfmpegStatistics) => void,
  ): Promise<void> {
    if (!(plan instanceof WebCodecsPlan)) throw new VideoTranscodeError('plan of another engine');
    const { job } = plan;
    const fileSystem = this.options.fileSystem();
    const audioPath = `${job.outputPath}.audio.${audioCodecs.get(job.audioCodec)?.extension}`;
    const abort = new AbortController();
    let stall: (error: Error) => void = () => {};
    const stalled = new Promise<never>((_resolve, reject) => (stall = reject));
    const watchdog = new FfmpegWatchdog(this.stallMs, () => {
      abort.abort();
      stall(new VideoTranscodeError(transcodeStallLine(this.stallMs)));
    });
    const input = new Input({
      source: new BlobSource(await fileSystem.readBlob(job.inputPath)),
      formats: videoFormats,
    });
    const target = new BufferTarget();
    const output = new Output({ format: this.container(job.container), target });
    try {
      const work = this.mux(plan, input, output, audioPath, abort.signal, {
        alive: () => watchdog.feed(),
        written: (seconds) => {
          watchdog.feed();
          onStatistics({
            videoFrameNumber: Math.round(seconds * plan.frameRate),
            timeMs: Math.round(seconds * 1000),
          });
        },
      });
      await Promise.race([work, stalled]);
      const buffer = target.buffer;
      if (!buffer || buffer.byteLength === 0) throw new VideoTranscodeError('nothing was written');
      await fileSystem.writeFile(job.outputPath, new Uint8Array(buffer));
    } catch (error) {
      abort.abort();
      await output.cancel().catch(() => undefined);
      throw error instanceof VideoTranscodeError
        ? error
        : new VideoTranscodeError(errorText(error));
    } finally {
      watchdog.stop();
      input.dispose();
      if (plan.audio === 'encode') await fileSystem.delete(audioPath).catch(() => undefined);
    }
  }

  /** Adds the tracks, then drives the video and the audio into the output at the same time. */
  private async mux(
    plan: WebCodecsPlan,
    input: Input,
    output: Output,
    audioPath: string,
    signal: AbortSignal,
    progress: { alive: () => void; written: (seconds: number) => void },
  ): Promise<void> {
    const video = await input.getPrimaryVideoTrack();
    if (!video) throw new VideoTranscodeError('the input has no video track');
    const videoCodec = videoCodecs.get(plan.job.videoCodec) ?? 'avc';
    const videoSource = new EncodedVideoPacketSource(videoCodec);
    output.addVideoTrack(videoSource, { frameRate: plan.frameRate });
    const audioCodec = audioCodecs.get(plan.job.audioCodec)?.codec ?? 'aac';
    const audioSource =
      plan.audio === 'none' ? undefined : new EncodedAudioPacketSource(audioCodec);
    if (audioSource) output.addAudioTrack(audioSource);
    await output.start();
    const audio = async (): Promise<void> => {
      if (!audioSource) return;
      if (plan.audio === 'copy') {
        const track = (await input.getAudioTracks())[plan.audioIndex];
        if (!track) throw new VideoTranscodeError('the input has no audio track');
        await copyPackets(track, audioSource, signal);
        return;
      }
      await this.encodeAudioAlone(plan, audioPath, progress.alive);
      const encoded = new Input({
        source: new BlobSource(await this.options.fileSystem().readBlob(audioPath)),
        formats: videoFormats,
      });
      try {
        const track = await encoded.getPrimaryAudioTrack();
        if (!track) throw new VideoTranscodeError('the encoded audio has no track');
        await copyPackets(track, audioSource, signal);
      } finally {
        encoded.dispose();
      }
    };
    await Promise.all([
      encodeVideo(video, videoSource, {
        config: plan.encoder,
        rotate: plan.rotated,
        signal,
        written: progress.written,
      }),
      audio(),
    ]);
    await output.finalize();
  }

  private container(extension: string): OutputFormat {
    const make = containers.get(extension);
    if (!make) throw new VideoTranscodeError(`no muxer for ${extension}`);
    return make();
  }

  private encodeAudioAlone(
    plan: WebCodecsPlan,
    audioPath: string,
    alive: () => void,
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
      audioPath,
    ];
    return new Promise<void>((resolve, reject) => {
      this.options
        .ffmpegRunner()
        .executeAsync(args, {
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
