/** The rate control a browser video encoder is configured with. */
export interface EncoderRate {
  bitrate: number;
  bitrateMode: VideoEncoderBitrateMode;
}

/** x264's own rate factor when the command gives none. */
const x264DefaultCrf = 23;

/**
 * Bits per pixel and frame for the browser's H.264 encoder at x264's default rate factor; each 6
 * steps of the factor halve it, as they halve x264's bitrate. The software encoder takes no
 * quantizer and needs about twice x264's bytes for its quality: at this rate camera footage at
 * its own size comes within 0.1 dB PSNR of x264 at 1.25x its size, and scaled to 720p within
 * 0.3 dB SSIM at 2x (bench/media/video.ts). More bytes buy little once the encoder's own scaler
 * limits the picture, yet scaling the frames first is worse: through createImageBitmap or a canvas
 * ("high" quality) the same footage lost 7 dB PSNR at 2-4x the time. Of the browser's encoders
 * only VP9 and AV1 take a quantizer, and the commands ask for neither.
 */
export const avcBitsPerPixelAtDefault = 0.1;

/**
 * libvpx in FFmpeg aims at 256 kbit/s when the command names no bitrate; the browser's real-time
 * VP8 encoder needs about twice that for the same quality (camera footage at 720p: 0.2 dB PSNR
 * below FFmpeg's, SSIM above it, at 1.7x its size; at 256 kbit/s 2.4 dB below).
 */
const vp8Bitrate = 512_000;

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
