import type { VideoTranscodeJob } from '../../platform/video_transcoder.ts';
import { joinCommand, quotePath } from './ffmpeg_command.ts';
import {
  audioCodecs,
  audioQuality,
  coverFormats,
  defaultAudioCodec,
  defaultAudioQualityArgument,
  defaultVideoAudioCodec,
  defaultVideoCodec,
  evenSizeFilter,
  extractionCodecs,
  imageCodecOptions,
  imageCodecs,
  rateCodecs,
  rateText,
  singleImageFormats,
  videoAudioCodecs,
  videoCodecs,
  videoQuality,
} from './media_commands.ts';
import type { PictureSize } from './picture_size.ts';

/**
 * The size a conversion is asked for: a height (the "-2:H" of a resolution chip, fitted to the
 * source and never enlarging it), or any other scale text, passed to FFmpeg as it is.
 */
export type Resolution = { readonly height: number } | { readonly scale: string };

/** The size the output gets: a height or a width (the other side following), or a scale text. */
export type Scale =
  { readonly height: number } | { readonly width: number } | { readonly scale: string };

/** A resolution text as the converter is given it ("-2:720"); "" or none keeps the size. */
export function parseResolution(text: string | undefined): Resolution | undefined {
  if (text === undefined || text === '') return undefined;
  const height = /^-2:(\d+)$/.exec(text)?.[1];
  return height === undefined ? { scale: text } : { height: Number(height) };
}

/** The resolution's text, as FFmpeg's scale filter reads it. */
export function scaleText(scale: Scale): string {
  if ('height' in scale) return `-2:${scale.height}`;
  if ('width' in scale) return `${scale.width}:-2`;
  return scale.scale;
}

/**
 * The scale a resolution comes to on a source of `size`. A height names the picture's shorter
 * side, as "1080p" names a landscape frame's height and a phone's upright 1080p recording is
 * 1,080 wide: a portrait source at height 720 becomes 720 wide. The picture is never enlarged: a
 * source whose shorter side is no longer than the height keeps its size (no scale). Without a
 * known size, or for a scale text, the resolution stays as given.
 */
export function fitScale(
  resolution: Resolution | undefined,
  size: PictureSize | undefined,
): Scale | undefined {
  if (resolution === undefined || !('height' in resolution) || size === undefined) {
    return resolution;
  }
  if (Math.min(size.width, size.height) <= resolution.height) return undefined;
  return size.height > size.width ? { width: resolution.height } : { height: resolution.height };
}

/** The rate factor the chosen resolution asks for (even where the size is kept). */
function crfFor(resolution: Resolution | undefined): number | undefined {
  if (resolution === undefined) return undefined;
  const text = 'height' in resolution ? scaleText(resolution) : resolution.scale;
  const row = videoQuality.find((quality) => text.includes(quality.contains));
  return row === undefined ? undefined : Number(row.args[1]);
}

interface Files {
  readonly input: string;
  readonly output: string;
}

/** One media conversion as data: what the FFmpeg command and the video fast path are made from. */
export type MediaJob =
  | (Files & {
      readonly kind: 'image';
      readonly scale?: Scale;
      /** No codec argument for a format outside the table. */
      readonly codec?: string;
      readonly singleFrame: boolean;
    })
  | (Files & {
      readonly kind: 'video';
      /** The lower-case extension. */
      readonly container: string;
      readonly videoCodec: string;
      readonly scale?: Scale;
      readonly crf?: number;
      readonly audioCodec: string;
      readonly audioBitrate: string;
      /** Metadata options, kept as FFmpeg arguments. */
      readonly metadata: readonly string[];
    })
  | (Files & {
      readonly kind: 'audio';
      /** "copy" takes the packets unchanged. */
      readonly codec: string;
      readonly quality: readonly string[];
      readonly keepsCover: boolean;
    })
  | (Files & {
      readonly kind: 'extraction';
      readonly codec: string;
      readonly bitrate?: string;
    });

/** `source` is the input's shown size where known: a resolution never enlarges it. */
export function imageJob(
  input: string,
  output: string,
  format: string,
  resolution?: Resolution,
  source?: PictureSize,
): MediaJob {
  const lower = format.toLowerCase();
  return {
    kind: 'image',
    input,
    output,
    scale: fitScale(resolution, source),
    codec: imageCodecs.get(lower),
    singleFrame: singleImageFormats.has(lower),
  };
}

/** Rate control follows the chosen resolution even where the size is kept. */
export function videoJob(
  input: string,
  output: string,
  format: string,
  resolution?: Resolution,
  source?: PictureSize,
  metadata: readonly string[] = [],
): MediaJob {
  const container = format.toLowerCase();
  return {
    kind: 'video',
    input,
    output,
    container,
    videoCodec: videoCodecs.get(container) ?? defaultVideoCodec,
    scale: fitScale(resolution, source),
    crf: crfFor(resolution),
    audioCodec: videoAudioCodecs.get(container) ?? defaultVideoAudioCodec,
    audioBitrate: videoAudioBitrate,
    metadata,
  };
}

const videoAudioBitrate = '128k';

function audioQualityArgs(codec: string, bitrate: string | undefined): string[] {
  if (bitrate === undefined || bitrate === '') return [];
  const asRate = rateCodecs.get(codec);
  if (asRate) return rateText.test(bitrate) ? ['-b:a', bitrate] : [...asRate];
  const row = audioQuality.get(codec);
  if (!row) return [defaultAudioQualityArgument, bitrate];
  return [row.argument, row.values.get(bitrate) ?? row.other];
}

export function audioJob(
  input: string,
  output: string,
  format: string,
  bitrate?: string,
  copy = false,
): MediaJob {
  const lower = format.toLowerCase();
  const codec = audioCodecs.get(lower) ?? defaultAudioCodec;
  return {
    kind: 'audio',
    input,
    output,
    codec: copy ? 'copy' : codec,
    quality: copy ? [] : audioQualityArgs(codec, bitrate),
    keepsCover: coverFormats.has(lower),
  };
}

export function extractionJob(
  input: string,
  output: string,
  format: string,
  bitrate: string,
  copy = false,
): MediaJob {
  const codec = extractionCodecs.get(format.toLowerCase()) ?? defaultAudioCodec;
  return {
    kind: 'extraction',
    input,
    output,
    codec: copy ? 'copy' : codec,
    bitrate: copy || bitrate === '' ? undefined : bitrate,
  };
}

/** One argument of a command; a path is quoted when the command is written as text. */
export type CommandArgument = string | { readonly path: string };

function scaleArgs(scale: Scale | undefined): string[] {
  return scale === undefined ? [] : ['-vf', `scale=${scaleText(scale)}`];
}

/** The FFmpeg arguments of a job, in order. */
export function ffmpegArguments(job: MediaJob): CommandArgument[] {
  const input = ['-y', '-i', { path: job.input }];
  const output = { path: job.output };
  switch (job.kind) {
    case 'image':
      return [
        ...input,
        ...scaleArgs(job.scale),
        ...(job.codec ? ['-c:v', job.codec, ...(imageCodecOptions.get(job.codec) ?? [])] : []),
        ...(job.singleFrame ? ['-frames:v', '1'] : []),
        output,
      ];
    case 'video':
      return [
        ...input,
        '-c:v',
        job.videoCodec,
        ...(job.scale ? scaleArgs(job.scale) : ['-vf', evenSizeFilter]),
        ...(job.crf === undefined ? [] : ['-crf', String(job.crf)]),
        '-c:a',
        job.audioCodec,
        '-b:a',
        job.audioBitrate,
        ...job.metadata,
        output,
      ];
    case 'audio':
      return [
        ...input,
        '-map',
        '0:a:0',
        // A cover (an attached picture, never a real video) where the target holds one.
        ...(job.keepsCover ? ['-map', '0:v?', '-map', '-0:V?', '-c:v', 'copy'] : []),
        '-c:a',
        job.codec,
        ...job.quality,
        output,
      ];
    case 'extraction':
      return [
        ...input,
        '-map',
        '0:a:0',
        '-vn',
        '-acodec',
        job.codec,
        ...(job.bitrate === undefined ? [] : ['-b:a', job.bitrate]),
        output,
      ];
  }
}

/** The job as one command text, each path in double quotes: what the FFmpeg runner is handed. */
export function commandText(job: MediaJob): string {
  return joinCommand(
    ffmpegArguments(job).map((arg) => (typeof arg === 'string' ? arg : quotePath(arg.path))),
  );
}

/**
 * The same video conversion for an engine that runs no commands; undefined for an other job or
 * for a scale given as text.
 */
export function videoTranscodeJob(job: MediaJob): VideoTranscodeJob | undefined {
  if (job.kind !== 'video' || (job.scale && 'scale' in job.scale)) return undefined;
  return {
    inputPath: job.input,
    outputPath: job.output,
    container: job.container,
    videoCodec: job.videoCodec,
    height: job.scale && 'height' in job.scale ? job.scale.height : undefined,
    width: job.scale && 'width' in job.scale ? job.scale.width : undefined,
    crf: job.crf,
    audioCodec: job.audioCodec,
    audioBitrate: job.audioBitrate,
  };
}
