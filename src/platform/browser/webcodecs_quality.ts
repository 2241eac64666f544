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
const avcBitsPerPixelAtDefault = 0.1;

/** libvpx in FFmpeg aims at 256 kbit/s when the command names no bitrate. */
const vp8Bitrate = 256_000;

/** The rate control for the command's codec and rate factor at the output's size and rate. */
export function encoderRate(
  codec: 'avc' | 'vp8',
  crf: number | undefined,
  width: number,
  height: number,
  frameRate: number,
): EncoderRate {
  if (codec === 'vp8') return { bitrate: vp8Bitrate, bitrateMode: 'variable' };
  const bitsPerPixel =
    avcBitsPerPixelAtDefault * 2 ** ((x264DefaultCrf - (crf ?? x264DefaultCrf)) / 6);
  return {
    bitrate: Math.round(bitsPerPixel * width * height * frameRate),
    bitrateMode: 'variable',
  };
}
