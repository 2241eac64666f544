import { VideoSampleSink, type InputVideoTrack } from 'mediabunny';
import { i420Bytes, readablePixelFormats, type Rotation } from './i420_picture.ts';
import type { I420ScalerPool } from './i420_scaler_pool.ts';
import { planeSsim } from './plane_ssim.ts';

/** Media seconds of one sample. */
const sampleSeconds = 1;
/** Bytes of frames one sample may hold (at 1080p, 21 frames). */
const sampleBytes = 64 * 1024 ** 2;
/** Where the samples start, as parts of the clip's length (a clip too short for them gives one). */
const samplePlaces = [1 / 3, 2 / 3];
/** Every this many frames of a sample is scored. */
const scoredFrameStep = 6;
/** How much each step raises the rate. */
const rateStep = 1.2;

/** A sample's frames as the encoder is given them, tightly packed I420. */
interface SampleFrame {
  buffer: ArrayBuffer;
  timestamp: number;
  duration: number;
  colorSpace: VideoColorSpaceInit;
}

export interface RateSearch {
  track: InputVideoTrack;
  /** The run's encoder configuration; its bitrate is where the search starts. */
  config: VideoEncoderConfig;
  rotation: Rotation;
  durationSeconds: number;
  frameRate: number;
  /** The SSIM of the luma the samples must reach against the frames the encoder is given. */
  targetScore: number;
  /** The rate not to pass; a job that needs more goes to FFmpeg. */
  maxBitrate: number;
  /** The part of the run's expected time the search may take. */
  timeShare: number;
  scalers: () => I420ScalerPool;
}

export interface RateSearchResult {
  bitrate: number;
  /** Whether a sample missed the score at the highest rate allowed. */
  capped: boolean;
  targetScore: number;
  /** Each rate tried with the mean score of the samples. */
  tries: { bitrate: number; score: number }[];
  milliseconds: number;
}

/** Where the samples start, in seconds. */
export function sampleStarts(durationSeconds: number): number[] {
  if (durationSeconds <= samplePlaces.length * sampleSeconds * 2) return [0];
  return samplePlaces.map((place) => place * durationSeconds - sampleSeconds / 2);
}

/** The sample's frames, turned and scaled as the run will give them to the encoder. */
async function sampleFrames(search: RateSearch, start: number): Promise<SampleFrame[]> {
  const { config } = search;
  const pool = search.scalers();
  const waiting: Promise<SampleFrame>[] = [];
  const frameLimit = Math.max(2, Math.floor(sampleBytes / i420Bytes(config.width, config.height)));
  try {
    for await (const sample of new VideoSampleSink(search.track).samples(
      start,
      start + sampleSeconds,
    )) {
      try {
        if (waiting.length >= frameLimit) break;
        if (!sample.format || !readablePixelFormats.includes(sample.format)) {
          throw new Error(`frames in ${sample.format ?? 'an unknown pixel format'}`);
        }
        const buffer = new ArrayBuffer(sample.allocationSize());
        const layout = await sample.copyTo(buffer);
        const { width, height } = sample.visibleRect;
        const timestamp = Math.round(sample.timestamp * 1e6);
        const duration = Math.round(sample.duration * 1e6);
        const { primaries, transfer, matrix, fullRange } = sample.colorSpace;
        const colorSpace: VideoColorSpaceInit = {
          ...(primaries ? { primaries } : {}),
          ...(transfer ? { transfer } : {}),
          ...(matrix ? { matrix } : {}),
          fullRange: fullRange ?? false,
        };
        const scaled = pool.scale({
          frame: { buffer, format: sample.format, layout, width, height },
          target: new ArrayBuffer(i420Bytes(config.width, config.height)),
          width: config.width,
          height: config.height,
          rotation: search.rotation,
        });
        waiting.push(
          scaled.then(({ target }) => ({ buffer: target, timestamp, duration, colorSpace })),
        );
      } finally {
        sample.close();
      }
    }
    return await Promise.all(waiting);
  } finally {
    pool.close();
  }
}

/** Encodes the frames at the rate, decodes them again and scores the luma of every few. */
async function scoreAt(
  frames: SampleFrame[],
  config: VideoEncoderConfig,
  bitrate: number,
): Promise<number> {
  const chunks: EncodedVideoChunk[] = [];
  let decoderConfig: VideoDecoderConfig | undefined;
  let failure: unknown;
  const encoder = new VideoEncoder({
    output: (chunk, meta) => {
      chunks.push(chunk);
      decoderConfig ??= meta?.decoderConfig;
    },
    error: (error) => (failure ??= error),
  });
  encoder.configure({ ...config, bitrate });
  for (const [index, frame] of frames.entries()) {
    const videoFrame = new VideoFrame(frame.buffer, {
      format: 'I420',
      codedWidth: config.width,
      codedHeight: config.height,
      timestamp: frame.timestamp,
      duration: frame.duration,
      colorSpace: frame.colorSpace,
    });
    encoder.encode(videoFrame, { keyFrame: index === 0 });
    videoFrame.close();
  }
  await encoder.flush();
  encoder.close();
  if (failure !== undefined || !decoderConfig) throw failure ?? new Error('no sample encoded');
  const byTimestamp = new Map(frames.map((frame, index) => [frame.timestamp, index]));
  const lumaBytes = config.width * config.height;
  const scores: Promise<number>[] = [];
  const decoder = new VideoDecoder({
    output: (decoded) => {
      const index = byTimestamp.get(decoded.timestamp);
      if (index === undefined || index % scoredFrameStep !== 0) {
        decoded.close();
        return;
      }
      const copy = new Uint8Array(decoded.allocationSize());
      scores.push(
        decoded
          .copyTo(copy)
          .then(([luma]) => {
            const reference = new Uint8Array(frames[index].buffer, 0, lumaBytes);
            return planeSsim(
              { data: copy, width: config.width, height: config.height, stride: luma.stride },
              { data: reference, width: config.width, height: config.height, stride: config.width },
            );
          })
          .finally(() => decoded.close()),
      );
    },
    error: (error) => (failure ??= error),
  });
  decoder.configure(decoderConfig);
  for (const chunk of chunks) decoder.decode(chunk);
  await decoder.flush();
  decoder.close();
  if (failure !== undefined) throw failure;
  const values = await Promise.all(scores);
  if (values.length === 0) throw new Error('no sample frame decoded');
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

/**
 * Finds the rate at which short samples of the clip, encoded as the run will encode them, reach
 * the row's score on average: from the planned rate, raised in steps while the score is not
 * reached, the rate stays below the cap and the raising has taken less than its share of the
 * run's expected time (out of time, the run takes the next step untried). The first pass, which
 * every search needs, is not counted against that share.
 */
export async function searchRate(search: RateSearch): Promise<RateSearchResult> {
  const started = performance.now();
  let firstPass: { ended: number; budget: number } | undefined;
  const result = (bitrate: number, capped: boolean): RateSearchResult => ({
    bitrate,
    capped,
    targetScore: search.targetScore,
    tries,
    milliseconds: performance.now() - started,
  });
  const tries: RateSearchResult['tries'] = [];
  const samples: SampleFrame[][] = [];
  for (const start of sampleStarts(search.durationSeconds)) {
    const frames = await sampleFrames(search, start);
    if (frames.length > 0) samples.push(frames);
  }
  let bitrate = search.config.bitrate ?? 1_000_000;
  if (samples.length === 0) return result(bitrate, false);
  const mediaSeconds = samples.reduce((sum, frames) => sum + frames.length, 0) / search.frameRate;
  for (;;) {
    let score = 0;
    for (const frames of samples) score += await scoreAt(frames, search.config, bitrate);
    score /= samples.length;
    tries.push({ bitrate, score });
    if (score >= search.targetScore) return result(bitrate, false);
    if (bitrate >= search.maxBitrate) return result(bitrate, true);
    bitrate = Math.min(search.maxBitrate, Math.round(bitrate * rateStep));
    // The first pass over the samples (decoded, scaled, encoded once) stands for the run's cost.
    const now = performance.now();
    firstPass ??= {
      ended: now,
      budget: ((now - started) / mediaSeconds) * search.durationSeconds * search.timeShare,
    };
    if (tries.length > 1 && now - firstPass.ended > firstPass.budget) {
      return result(bitrate, false);
    }
  }
}
