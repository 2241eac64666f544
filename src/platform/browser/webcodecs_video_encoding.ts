import {
  EncodedPacket,
  EncodedPacketSink,
  VideoSampleSink,
  type EncodedAudioPacketSource,
  type EncodedVideoPacketSource,
  type InputAudioTrack,
  type InputVideoTrack,
} from 'mediabunny';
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
  /** Whether the frames are drawn upright first (the input asks for a rotation). */
  rotate: boolean;
  signal: AbortSignal;
  /** Called with the media time written so far, in seconds, after every packet. */
  written: (seconds: number) => void;
}

/**
 * Decodes the track and encodes its frames at the configured size: the encoder scales each
 * decoded frame itself, so no frame is drawn unless it must be rotated.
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
  try {
    let index = 0;
    for await (const sample of new VideoSampleSink(track).samples()) {
      try {
        if (signal.aborted || failure !== undefined) break;
        const drawn = options.rotate
          ? await sample.transform({ width: config.width, height: config.height, fit: 'fill' })
          : undefined;
        const frame = (drawn ?? sample).toVideoFrame();
        try {
          encoder.encode(frame, { keyFrame: index % keyFrameInterval === 0 });
        } finally {
          frame.close();
          drawn?.close();
        }
        index++;
        while (encoder.encodeQueueSize > encodeQueueLimit && failure === undefined) {
          await new Promise((resolve) =>
            encoder.addEventListener('dequeue', resolve, { once: true }),
          );
        }
      } finally {
        sample.close();
      }
    }
    if (failure === undefined && !signal.aborted) await encoder.flush();
    await muxing;
  } finally {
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
