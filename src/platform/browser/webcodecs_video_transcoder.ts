import {
  BlobSource,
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
  StreamTarget,
  WEBM,
  WebMOutputFormat,
  type AudioCodec,
  type InputAudioTrack,
  type InputVideoTrack,
  type OutputFormat,
} from 'mediabunny';
import { errorText } from '../../models/app_exception.ts';
import type { FileSystem } from '../file_system.ts';
import { VideoTranscodeError, type VideoTranscodeJob } from '../video_transcoder.ts';
import type { OpfsFileSystem } from './opfs_file_system.ts';
import type { AudioRoute, WebCodecsPlan } from './video_worker_protocol.ts';
import { ratePlan, type RateTuning } from './webcodecs_quality.ts';
import { searchRate } from './webcodecs_rate_search.ts';
import { I420ScalerPool, scalerWorkerCount } from './i420_scaler_pool.ts';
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

/** The label of this path's lines on the debug console. */
const logLabel = '[VideoTranscoder] ';

/**
 * Output pixels ffmpeg.wasm (multi-threaded core) encodes a second with the commands' x264, from
 * 1080p to 720p (bench/media/video.ts: 1,800 frames in 31 s on 15 cores).
 */
const wasmPixelsPerSecond = 55e6;
/** A job ffmpeg.wasm finishes within this many seconds is left to it: the samples would not pay. */
const quickJobSeconds = 3;
/** The share of a run's expected time the rate search may take. */
const searchTimeShare = 0.1;

function wasmSeconds(size: { width: number; height: number }, frames: number): number {
  return (size.width * size.height * frames) / wasmPixelsPerSecond;
}

/** Output is written in pieces of this size (a muxer's later fix-ups to sizes go on their own). */
const writeChunkBytes = 4 * 1024 ** 2;

function even(value: number): number {
  return Math.max(2, Math.trunc(value / 2) * 2);
}

/**
 * The output size FFmpeg's scale filter gives after rotating the picture upright: "-2:H" makes
 * the width H × aspect rounded to the nearest even number, "W:-2" the height likewise; neither
 * keeps the size, rounded down to even numbers.
 */
export function outputSize(
  width: number,
  height: number,
  rotation: number,
  targetHeight: number | undefined,
  targetWidth?: number,
): { width: number; height: number } {
  const [w, h] = rotation % 180 === 0 ? [width, height] : [height, width];
  if (targetHeight !== undefined) {
    return {
      width: Math.max(2, Math.round((targetHeight * w) / (h * 2)) * 2),
      height: targetHeight,
    };
  }
  if (targetWidth !== undefined) {
    return { width: targetWidth, height: Math.max(2, Math.round((targetWidth * h) / (w * 2)) * 2) };
  }
  return { width: even(w), height: even(h) };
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

/** The plan for the job, or undefined when the browser's codecs cannot do it; nothing is written. */
export async function planTranscode(
  fileSystem: FileSystem,
  job: VideoTranscodeJob,
  tuning: RateTuning = {},
): Promise<WebCodecsPlan | undefined> {
  const codec = videoCodecs.get(job.videoCodec);
  const audioCodec = audioCodecs.get(job.audioCodec);
  if (!containers.has(job.container) || !codec || !audioCodec) return undefined;
  if (typeof VideoEncoder === 'undefined' || typeof VideoDecoder === 'undefined') {
    return undefined;
  }
  if (!(await fileSystem.exists(job.inputPath))) return undefined;
  const input = new Input({
    source: new BlobSource(await fileSystem.readBlob(job.inputPath)),
    formats: videoFormats,
  });
  try {
    const video = await input.getPrimaryVideoTrack();
    if (!video || !(await decodable(video))) return undefined;
    const rotation = await video.getRotation();
    const size = outputSize(
      await video.getCodedWidth(),
      await video.getCodedHeight(),
      rotation,
      job.height,
      job.width,
    );
    const stats = await video.computePacketStats(100);
    const frameRate = Number.isFinite(stats.averagePacketRate) ? stats.averagePacketRate : 30;
    const duration = await input.computeDuration();
    const quickSeconds = tuning.quickJobSeconds ?? quickJobSeconds;
    if (duration > 0 && wasmSeconds(size, frameRate * duration) < quickSeconds) return undefined;
    const rate = ratePlan(codec, job.crf, { ...size, frameRate }, tuning);
    const encoder = await findEncoderConfig(codec, size.width, size.height, frameRate, rate.start);
    if (!encoder) return undefined;
    const found =
      tuning.sampling === false || !(duration > 0) || !rate.search
        ? undefined
        : await searchRate({
            track: video,
            config: encoder,
            rotation,
            durationSeconds: duration,
            frameRate,
            ...rate.search,
            timeShare: searchTimeShare,
            scalers: () => new I420ScalerPool(scalerWorkerCount()),
          });
    if (found) {
      const tries = found.tries.map((t) => `${t.bitrate} bit/s: ${t.score.toFixed(4)}`);
      console.debug(
        `${logLabel}samples for ${found.targetScore.toFixed(4)} in ${Math.round(found.milliseconds)} ms: ${tries.join(', ')}${found.capped ? ' (left to FFmpeg)' : ''}`,
      );
      if (found.capped) return undefined;
    }
    const chosen = { ...encoder, bitrate: found?.bitrate ?? encoder.bitrate };
    const audioTracks = await input.getAudioTracks();
    const audioIndex = await chooseAudioTrack(audioTracks);
    const audio = audioTracks[audioIndex];
    const route: AudioRoute = !audio
      ? 'none'
      : (await audio.getCodec()) === audioCodec.codec
        ? 'copy'
        : 'encode';
    return {
      job,
      durationSeconds: duration > 0 ? duration : undefined,
      encoder: chosen,
      rateSearch: found,
      rotation,
      frameRate,
      audio: route,
      audioIndex,
      audioPath: `${job.outputPath}.audio.${audioCodec.extension}`,
    };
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
async function decodable(video: InputVideoTrack): Promise<boolean> {
  const aspect = await video.getPixelAspectRatio();
  if (aspect.num !== aspect.den || (await video.getFlip())) return false;
  return video.canDecode();
}

export interface TranscodeOptions {
  fileSystem: OpfsFileSystem;
  /** Ends the run: it rejects, and nothing of its output is left. */
  signal: AbortSignal;
  /** Settles once FFmpeg has encoded the audio to the plan's audio path (route "encode"). */
  encodedAudio: Promise<void>;
  /** Called with the media time written so far, in seconds, after every video packet. */
  written: (seconds: number) => void;
}

/**
 * Converts on the browser's own codecs (WebCodecs), demuxed and muxed by mediabunny, writing the
 * output as it is muxed: decode, scale and encode run at the speed of the device's codecs, far
 * above FFmpeg compiled to WebAssembly. Audio packets are copied when they already are what the
 * command makes; otherwise those FFmpeg encoded alone are muxed in.
 */
export async function transcode(plan: WebCodecsPlan, options: TranscodeOptions): Promise<void> {
  const { job } = plan;
  const { fileSystem } = options;
  const ended = new AbortController();
  const endRun = (): void => ended.abort(options.signal.reason);
  options.signal.addEventListener('abort', endRun, { once: true });
  const aborted = new Promise<never>((_resolve, reject) =>
    ended.signal.addEventListener('abort', () => reject(ended.signal.reason), { once: true }),
  );
  const input = new Input({
    source: new BlobSource(await fileSystem.readBlob(job.inputPath)),
    formats: videoFormats,
  });
  try {
    const writable = await fileSystem.openPositionalWrite(job.outputPath, ended.signal);
    const target = new StreamTarget(writable, { chunked: true, chunkSize: writeChunkBytes });
    const output = new Output({ format: container(job.container), target });
    const work = mux(plan, input, output, fileSystem, ended.signal, options);
    // A run ended while it waits (for a stuck codec) settles later with nothing to report.
    work.catch(() => undefined);
    try {
      await Promise.race([work, aborted]);
    } catch (error) {
      ended.abort(error);
      await output.cancel().catch(() => undefined);
      throw error;
    }
  } catch (error) {
    throw error instanceof VideoTranscodeError ? error : new VideoTranscodeError(errorText(error));
  } finally {
    options.signal.removeEventListener('abort', endRun);
    input.dispose();
    if (plan.audio === 'encode') await fileSystem.delete(plan.audioPath).catch(() => undefined);
  }
}

/** Adds the tracks, then drives the video and the audio into the output at the same time. */
async function mux(
  plan: WebCodecsPlan,
  input: Input,
  output: Output,
  fileSystem: FileSystem,
  signal: AbortSignal,
  options: TranscodeOptions,
): Promise<void> {
  const video = await input.getPrimaryVideoTrack();
  if (!video) throw new VideoTranscodeError('the input has no video track');
  const videoCodec = videoCodecs.get(plan.job.videoCodec) ?? 'avc';
  const videoSource = new EncodedVideoPacketSource(videoCodec);
  output.addVideoTrack(videoSource, { frameRate: plan.frameRate });
  const audioCodec = audioCodecs.get(plan.job.audioCodec)?.codec ?? 'aac';
  const audioSource = plan.audio === 'none' ? undefined : new EncodedAudioPacketSource(audioCodec);
  if (audioSource) output.addAudioTrack(audioSource);
  // The source's creation time, as the FFmpeg command keeps it, and no other tag (the place a
  // phone notes among them); left unset, the muxer would write the time of the conversion.
  const { creationTime } = await input.getMetadataTags();
  output.setMetadataTags({ creationTime: creationTime ?? null });
  await output.start();
  const audio = async (): Promise<void> => {
    if (!audioSource) return;
    if (plan.audio === 'copy') {
      const track = (await input.getAudioTracks())[plan.audioIndex];
      if (!track) throw new VideoTranscodeError('the input has no audio track');
      await copyPackets(track, audioSource, signal);
      return;
    }
    await options.encodedAudio;
    const encoded = new Input({
      source: new BlobSource(await fileSystem.readBlob(plan.audioPath)),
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
      rotation: plan.rotation,
      scalers: () => new I420ScalerPool(scalerWorkerCount()),
      signal,
      written: options.written,
    }),
    audio(),
  ]);
  await output.finalize();
}

function container(extension: string): OutputFormat {
  const make = containers.get(extension);
  if (!make) throw new VideoTranscodeError(`no muxer for ${extension}`);
  return make();
}
