/** The rate control a browser video encoder is configured with. */
export interface EncoderRate {
  bitrate: number;
  bitrateMode: VideoEncoderBitrateMode;
}

/** How a job's rate is found: where it starts, and for a codec its samples can judge, the search. */
export interface RatePlan {
  start: EncoderRate;
  search?: {
    /** Twice the size the command's encoder typically writes: a job needing more goes to FFmpeg. */
    maxBitrate: number;
    /** SSIM of the luma the samples must reach against the frames the encoder is given. */
    targetScore: number;
  };
}

/** x264's own rate factor when the command gives none. */
const x264DefaultCrf = 23;

/**
 * Bits per pixel and frame x264 typically writes at its default rate factor for a 1280 × 720
 * picture; each 6 steps of the factor halve it, and smaller pictures take more per pixel
 * (pixels^-0.375). The bench's 60 s camera and pattern clips at 720p (rate factor 25) took 0.036
 * and 0.038, so 0.047 at 23; the camera clip at its own 504 × 288 took 0.092 at 23, and at 480p
 * (rate factor 28) 2.94 MB where this predicts 3.2 MB. The browser's encoder starts at 1.25x
 * that and may rise to 2x.
 */
const x264BitsPerPixelAtDefault = 0.047;
const x264ReferencePixels = 1280 * 720;
const x264PixelExponent = -0.375;
const avcStartShare = 1.25;
/**
 * libvpx in FFmpeg aims at 256 kbit/s when the command names no bitrate, whatever the size; the
 * browser's real-time VP8 encoder gets twice that. Its rate control settles over seconds, so 1 s
 * samples cannot judge it: at 384, 461 and 512 kbit/s a sample of camera footage at 720p scored
 * 0.9604, 0.9615 and 0.9630, while the whole clip at 512 kbit/s scored above libvpx's (bench).
 */
const vp8Bitrate = 512_000;
/** A job needing more than this many times the command's size goes to FFmpeg. */
const maxSizeShare = 2;

/**
 * The score of each rate-factor row of the commands (absent: the encoder's default, the source's
 * size): SSIM of the luma that x264 reaches, by the commands, against the frames FFmpeg's scale
 * filter hands it. Measured with native FFmpeg 5.1 on 4 s (from 20 s) of the bench's camera and
 * pattern clips at 1080p, 720p, 480p and 360p (the mean of the two), and on
 * the camera clip at its own 504 × 288 for the row without a rate factor.
 */
const avcTargetScores: ReadonlyMap<number | undefined, number> = new Map([
  [23, 0.9943],
  [25, 0.9908],
  [28, 0.987],
  [30, 0.9825],
  [undefined, 0.9879],
]);

/**
 * The samples aim this far below the row's score: the fast path is held within 0.005 of the
 * command's score, less a little for the samples standing for the whole clip.
 */
const scoreMargin = 0.004;

/** Scores for rate factors outside the rows: the nearest row's. */
function targetScore(crf: number | undefined): number {
  const rows = avcTargetScores;
  const exact = rows.get(crf);
  if (exact !== undefined) return exact;
  const numbered = [...rows.keys()].filter((key): key is number => key !== undefined);
  const nearest = numbered.reduce((a, b) =>
    Math.abs(b - (crf ?? x264DefaultCrf)) < Math.abs(a - (crf ?? x264DefaultCrf)) ? b : a,
  );
  return rows.get(nearest) ?? 0.99;
}

/** The rate plan for the command's codec and rate factor at the output's size and rate. */
export function ratePlan(
  codec: 'avc' | 'vp8',
  crf: number | undefined,
  size: { width: number; height: number; frameRate: number },
  tuning: RateTuning = {},
): RatePlan {
  const bitrateMode = tuning.bitrateMode ?? 'variable';
  if (codec === 'vp8') return { start: { bitrate: tuning.vp8Bitrate ?? vp8Bitrate, bitrateMode } };
  const pixels = size.width * size.height;
  const bitsPerPixel =
    x264BitsPerPixelAtDefault *
    (pixels / x264ReferencePixels) ** x264PixelExponent *
    2 ** ((x264DefaultCrf - (crf ?? x264DefaultCrf)) / 6);
  const x264Bitrate = bitsPerPixel * pixels * size.frameRate;
  const startBitrate = tuning.avcBitsPerPixel
    ? (tuning.avcBitsPerPixel / x264BitsPerPixelAtDefault) * x264Bitrate
    : avcStartShare * x264Bitrate;
  return {
    start: { bitrate: Math.round(startBitrate), bitrateMode },
    search: {
      maxBitrate: Math.round(maxSizeShare * x264Bitrate),
      targetScore: tuning.targetScore ?? targetScore(crf) - scoreMargin,
    },
  };
}

/** Other rates than the calibrated ones, for measuring. */
export interface RateTuning {
  /** Bits per pixel at x264's default rate factor (for 1280 × 720) where the H.264 search starts. */
  avcBitsPerPixel?: number;
  vp8Bitrate?: number;
  bitrateMode?: VideoEncoderBitrateMode;
  targetScore?: number;
  /** False: the planned rate is used as it is, without samples. */
  sampling?: boolean;
  /** Jobs FFmpeg would finish within this many seconds go to it (0: none). */
  quickJobSeconds?: number;
}
