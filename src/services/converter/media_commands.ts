/** What the media commands are made of: codecs by format, rate control, and when audio is copied. */

/** Image format → video codec; a format not listed gets no codec argument. */
export const imageCodecs: ReadonlyMap<string, string> = new Map([
  ['jpg', 'mjpeg'],
  ['jpeg', 'mjpeg'],
  ['png', 'png'],
  ['gif', 'gif'],
  ['bmp', 'bmp'],
  ['webp', 'libwebp'],
  ['tiff', 'tiff'],
]);

/**
 * Options an image codec needs beside its name. The WebAssembly build's JPEG encoder runs out of
 * its memory while it computes optimal Huffman tables for a picture of a few hundred pixels or
 * more, so JPEGs use the standard tables (a few percent larger).
 */
export const imageCodecOptions: ReadonlyMap<string, readonly string[]> = new Map([
  ['mjpeg', ['-huffman', 'default']],
]);

/** Targets that hold one picture: an animated input gives its first frame. */
export const singleImageFormats: ReadonlySet<string> = new Set([
  'jpg',
  'jpeg',
  'png',
  'bmp',
  'tiff',
]);

/** Video format → video codec. */
export const videoCodecs: ReadonlyMap<string, string> = new Map([
  ['mp4', 'libx264'],
  ['avi', 'libx264'],
  ['mkv', 'libx264'],
  ['mov', 'libx264'],
  ['flv', 'flv'],
  ['wmv', 'wmv2'],
  ['webm', 'libvpx'],
]);
export const defaultVideoCodec = 'libx264';

/** The audio track of a video is AAC, except in WebM, whose muxer takes only Vorbis or Opus. */
export const videoAudioCodecs: ReadonlyMap<string, string> = new Map([['webm', 'libvorbis']]);
export const defaultVideoAudioCodec = 'aac';

/** Rate control by the chosen resolution, tested in this order on its text ("-2:720"). */
export const videoQuality: readonly { contains: string; args: readonly string[] }[] = [
  { contains: '1080', args: ['-crf', '23'] },
  { contains: '720', args: ['-crf', '25'] },
  { contains: '480', args: ['-crf', '28'] },
  { contains: '360', args: ['-crf', '30'] },
];

/**
 * Without a scale asked for, sizes are rounded down to even numbers: H.264 in 4:2:0 and WMV
 * refuse odd ones.
 */
export const evenSizeFilter = 'scale=trunc(iw/2)*2:trunc(ih/2)*2';

/** Audio targets that keep a cover picture (copied, as an attached picture). */
export const coverFormats: ReadonlySet<string> = new Set(['mp3', 'm4a', 'flac']);

/** Audio format → audio codec. */
export const audioCodecs: ReadonlyMap<string, string> = new Map([
  ['mp3', 'libmp3lame'],
  ['wav', 'pcm_s16le'],
  ['flac', 'flac'],
  ['aac', 'aac'],
  ['m4a', 'aac'],
  ['ogg', 'libvorbis'],
  ['wma', 'wmav2'],
]);
export const defaultAudioCodec = 'libmp3lame';

export interface QualityRow {
  argument: string;
  /** Value by bitrate text; `other` for any text not listed. */
  values: ReadonlyMap<string, string>;
  other: string;
}

function qualityRow(argument: string, values: readonly string[], other: string): QualityRow {
  const bitrates = ['320k', '192k', '128k', '96k'];
  return { argument, values: new Map(bitrates.map((b, i) => [b, values[i]])), other };
}

/**
 * Codecs whose bitrate chips are asked as a bit rate ("-b:a 128k"): their quality scales gave
 * rates far from the chips' labels (V5 came to 47–104 kb/s for "128kbps", AAC's -q:a 2 to
 * 87–248). A text that is no rate keeps the quality it always had.
 */
export const rateCodecs: ReadonlyMap<string, readonly string[]> = new Map([
  ['libmp3lame', ['-q:a', '4']],
  ['aac', ['-q:a', '2']],
]);
export const rateText = /^\d+k$/;

/** Audio codec → quality argument and its value per bitrate. */
export const audioQuality: ReadonlyMap<string, QualityRow> = new Map([
  ['pcm_s16le', qualityRow('-ar', ['48000', '44100', '32000', '22050'], '44100')],
  ['flac', qualityRow('-ar', ['48000', '44100', '32000', '22050'], '44100')],
]);
/** Any other codec passes the bitrate text itself. */
export const defaultAudioQualityArgument = '-b:a';

/** Extraction format → audio codec. */
export const extractionCodecs: ReadonlyMap<string, string> = new Map([
  ['mp3', 'libmp3lame'],
  ['wav', 'pcm_s16le'],
  ['m4a', 'aac'],
  ['flac', 'flac'],
  ['aac', 'aac'],
]);

/** Target format → the codec (as the probe names it) whose packets it takes unchanged. */
export const audioCopyCodecs: ReadonlyMap<string, string> = new Map([
  ['mp3', 'mp3'],
  ['aac', 'aac'],
  ['m4a', 'aac'],
  ['ogg', 'vorbis'],
  ['wma', 'wmav2'],
  ['flac', 'flac'],
  ['wav', 'pcm_s16le'],
]);
/** Lossless codecs: re-encoding them changes nothing but the time spent. */
const losslessCopyCodecs: ReadonlySet<string> = new Set(['flac', 'pcm_s16le']);

/** The first audio stream of an input, as the probe reads it. */
export interface SourceAudio {
  codec: string;
  /** Bits per second, when the container tells. */
  bitRate?: number;
}

/** The probe's answer (key=value lines) read as the source audio; undefined without a codec. */
export function parseSourceAudio(probeOutput: string): SourceAudio | undefined {
  const fields = new Map<string, string>();
  for (const line of probeOutput.split('\n')) {
    const [key, value] = line.trim().split('=');
    if (value !== undefined) fields.set(key, value);
  }
  const codec = fields.get('codec_name');
  if (!codec) return undefined;
  const bitRate = Number(fields.get('bit_rate'));
  return { codec, bitRate: Number.isFinite(bitRate) && bitRate > 0 ? bitRate : undefined };
}

/**
 * Whether the audio is copied rather than encoded again: its codec is the target's, and no
 * quality is asked above what it already has (copying keeps every bit; encoding again could
 * only lose some). `bitrateSetsSampleRate` where the quality option of a lossless target is a
 * sample rate.
 */
export function copiesAudio(
  format: string,
  source: SourceAudio | undefined,
  bitrate: string | undefined,
  bitrateSetsSampleRate: boolean,
): boolean {
  const codec = audioCopyCodecs.get(format.toLowerCase());
  if (!source || codec !== source.codec) return false;
  if (bitrate === undefined || bitrate === '') return true;
  if (losslessCopyCodecs.has(codec)) return !bitrateSetsSampleRate;
  const asked = /^(\d+)k$/.exec(bitrate)?.[1];
  return (
    asked !== undefined && source.bitRate !== undefined && source.bitRate <= Number(asked) * 1000
  );
}
