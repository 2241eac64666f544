import {
  EncodedPacket,
  EncodedPacketSink,
  VideoSampleSink,
  type EncodedAudioPacketSource,
  type EncodedVideoPacketSource,
  type InputAudioTrack,
  type InputVideoTrack,
  type VideoSample,
} from 'mediabunny';
import { i420Bytes, readablePixelFormats, type Rotation } from './i420_picture.ts';
import { I420ScalerPool, type ScaledBuffers } from './i420_scaler_pool.ts';
import type { EncoderRate } from './webcodecs_quality.ts';

/** The codecs of this path, by mediabunny's names. */
export type PathVideoCodec = 'avc' | 'vp8';

/** H.264 levels: the largest frame (macroblocks) and rate (macroblocks per second) of each. */
const avcLevels: readonly { id: string; frame: number; rate: number }[] = [
  { id: '1f', frame: 3_600, rate: 108_000 },
  { id: '28', frame: 8_192, rate: 245_760 },
  { id: '2a', frame: 8_704, rate: 522_240 },
  { id: '32', frame: 22_080, rate: 589_824 },
  { id: '33', frame: 36_864, rate: 983_040 },
  { id: '34', frame: 36_864, rate: 2_073_600 },
  { id: '3c', frame: 139_264, rate: 4_177_920 },
];
/** High, Main, then Constrained Baseline: the first the browser's encoder takes is used. */
const avcProfiles = ['6400', '4d00', '42e0'];

/** x264's key frame distance. */
const keyFrameInterval = 250;
/** Frames waiting in the encoder before the decoder is held back. */
const encodeQueueLimit = 8;

function codecStrings(codec: PathVideoCodec, width: number, height: number, fps: number): string[] {
  if (codec === 'vp8') return ['vp8'];
  const macroblocks = Math.ceil(width / 16) * Math.ceil(height / 16);
  const level =
    avcLevels.find((l) => macroblocks <= l.frame && macroblocks * fps <= l.rate) ??
    avcLevels.at(-1);
  return avcProfiles.map((profile) => `avc1.${profile}${level?.id}`);
}

/** The first configuration of the codec at this size and rate that the browser encodes; undefined when none. */
export async function findEncoderConfig(
  codec: PathVideoCodec,
  width: number,
  height: number,
  frameRate: number,
  rate: EncoderRate,
): Promise<VideoEncoderConfig | undefined> {
  for (const codecString of codecStrings(codec, width, height, frameRate)) {
    const config: VideoEncoderConfig = {
      codec: codecString,
      width,
      height,
      framerate: frameRate,
      bitrate: rate.bitrate,
      bitrateMode: rate.bitrateMode,
      latencyMode: 'quality',
      ...(codec === 'avc' ? { avc: { format: 'avc' } } : {}),
    };
    const support = await VideoEncoder.isConfigSupported(config).catch(() => undefined);
    if (support?.supported) return config;
  }
  return undefined;
}

export interface EncodeVideoOptions {
  config: VideoEncoderConfig;
  /** The clockwise turn that makes the picture upright. */
  rotation: Rotation;
  signal: AbortSignal;
  /** Called with the media time written so far, in seconds, after every packet. */
  written: (seconds: number) => void;
  /** Scales frames when the output's size or orientation differs from the decoded frames'. */
  scalers?: () => I420ScalerPool;
}

/** A decoded frame on its way through a scaler. */
interface Scaling {
  buffers: Promise<ScaledBuffers>;
  timestamp: number;
  duration: number;
  colorSpace: VideoColorSpaceInit;
}

/**
 * The frame's colour description as it was decoded; an unknown range is the limited range
 * every encoder of this path assumes.
 */
function colorSpaceOf(sample: VideoSample): VideoColorSpaceInit {
  const { primaries, transfer, matrix, fullRange } = sample.colorSpace;
  return {
    ...(primaries ? { primaries } : {}),
    ...(transfer ? { transfer } : {}),
    ...(matrix ? { matrix } : {}),
    fullRange: fullRange ?? false,
  };
}

/**
 * Decodes the track and encodes its frames at the configured size. Frames of another size or
 * orientation are turned and scaled in YUV on FFmpeg's pixel grid first (the encoder's own
 * resize places the picture off it: 0.17 px up and left for 1080p to 720p, the chroma twice as
 * far); frames already of the size go to the encoder as they were decoded.
 */
export async function encodeVideo(
  track: InputVideoTrack,
  source: EncodedVideoPacketSource,
  options: EncodeVideoOptions,
): Promise<void> {
  const { config, signal } = options;
  let failure: unknown;
  let muxing = Promise.resolve();
  const encoder = new VideoEncoder({
    output: (chunk, meta) => {
      const packet = EncodedPacket.fromEncodedChunk(chunk);
      muxing = muxing
        .then(() => source.add(packet, meta))
        .then(() => options.written((chunk.timestamp + (chunk.duration ?? 0)) / 1e6));
      muxing.catch((error: unknown) => (failure ??= error));
    },
    error: (error) => (failure ??= error),
  });
  encoder.configure(config);
  let index = 0;
  const encode = async (frame: VideoFrame): Promise<void> => {
    try {
      encoder.encode(frame, { keyFrame: index % keyFrameInterval === 0 });
    } finally {
      frame.close();
    }
    index++;
    while (encoder.encodeQueueSize > encodeQueueLimit && failure === undefined) {
      await new Promise((resolve) => encoder.addEventListener('dequeue', resolve, { once: true }));
    }
  };
  let pool: I420ScalerPool | undefined;
  const waiting: Scaling[] = [];
  const spare: ScaledBuffers[] = [];
  const encodeScaled = async (): Promise<void> => {
    const scaling = waiting.shift();
    if (!scaling) return;
    const buffers = await scaling.buffers;
    await encode(
      new VideoFrame(buffers.target, {
        format: 'I420',
        codedWidth: config.width,
        codedHeight: config.height,
        timestamp: scaling.timestamp,
        duration: scaling.duration,
        colorSpace: scaling.colorSpace,
      }),
    );
    spare.push(buffers);
  };
  try {
    for await (const sample of new VideoSampleSink(track).samples()) {
      try {
        if (signal.aborted || failure !== undefined) break;
        const { width, height } = sample.visibleRect;
        const sameSize = width === config.width && height === config.height;
        if (options.rotation === 0 && sameSize) {
          await encode(sample.toVideoFrame());
          continue;
        }
        if (!sample.format || !readablePixelFormats.includes(sample.format)) {
          throw new Error(`frames in ${sample.format ?? 'an unknown pixel format'}`);
        }
        pool ??= options.scalers?.() ?? new I420ScalerPool(1);
        const bytes = sample.allocationSize();
        const buffers = spare.pop();
        const frameBuffer =
          buffers && buffers.source.byteLength >= bytes ? buffers.source : new ArrayBuffer(bytes);
        const layout = await sample.copyTo(frameBuffer);
        waiting.push({
          buffers: pool.scale({
            frame: {
              buffer: frameBuffer,
              format: sample.format,
              layout,
              width,
              height,
            },
            target: buffers?.target ?? new ArrayBuffer(i420Bytes(config.width, config.height)),
            width: config.width,
            height: config.height,
            rotation: options.rotation,
          }),
          timestamp: Math.round(sample.timestamp * 1e6),
          duration: Math.round(sample.duration * 1e6),
          colorSpace: colorSpaceOf(sample),
        });
        if (waiting.length >= pool.depth) await encodeScaled();
      } finally {
        sample.close();
      }
    }
    while (waiting.length > 0 && failure === undefined && !signal.aborted) await encodeScaled();
    if (failure === undefined && !signal.aborted) await encoder.flush();
    await muxing;
  } finally {
    pool?.close();
    if (encoder.state !== 'closed') encoder.close();
  }
  if (failure !== undefined) throw failure;
  if (signal.aborted) throw new Error('video encoding ended');
  source.close();
}

/** Copies a track's packets unchanged into the output. */
export async function copyPackets(
  track: InputAudioTrack,
  source: EncodedAudioPacketSource,
  signal: AbortSignal,
): Promise<void> {
  const decoderConfig = (await track.getDecoderConfig()) ?? undefined;
  let first = true;
  for await (const packet of new EncodedPacketSink(track).packets()) {
    if (signal.aborted) throw new Error('audio copy ended');
    await source.add(packet, first ? { decoderConfig } : undefined);
    first = false;
  }
  source.close();
}
