/** The rate control a browser video encoder is configured with. */
export interface EncoderRate {
  bitrate: number;
  bitrateMode: VideoEncoderBitrateMode;
}

/** x264's own rate factor when the command gives none. */
const x264DefaultCrf = 23;

/**
 * Bits per pixel and frame that give the browser's H.264 encoder (which takes no quantizer) about
 * the quality x264 reaches at its default rate factor; each 6 steps of the factor halve it, as
 * they halve x264's bitrate.
 */
export const avcBitsPerPixelAtDefault = 0.1;

/** libvpx in FFmpeg aims at 256 kbit/s when the command names no bitrate. */
const vp8Bitrate = 256_000;

/** The rate control for the command's codec and rate factor at the output's size and rate. */
export function encoderRate(
  codec: 'avc' | 'vp8',
  crf: number | undefined,
  size: { width: number; height: number; frameRate: number },
  tuning: RateTuning = {},
): EncoderRate {
  const bitrateMode = tuning.bitrateMode ?? 'variable';
  if (codec === 'vp8') return { bitrate: tuning.vp8Bitrate ?? vp8Bitrate, bitrateMode };
  const atDefault = tuning.avcBitsPerPixel ?? avcBitsPerPixelAtDefault;
  const bitsPerPixel = atDefault * 2 ** ((x264DefaultCrf - (crf ?? x264DefaultCrf)) / 6);
  const bitrate = Math.round(bitsPerPixel * size.width * size.height * size.frameRate);
  return { bitrate, bitrateMode };
}

/** Other rates than the calibrated ones, for measuring. */
export interface RateTuning {
  avcBitsPerPixel?: number;
  vp8Bitrate?: number;
  bitrateMode?: VideoEncoderBitrateMode;
}
