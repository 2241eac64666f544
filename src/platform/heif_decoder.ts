/**
 * A picture as a PAM file (netpbm's header and then plain 8-bit samples): lossless, read by
 * every FFmpeg build, and written without any encoding work.
 */
export interface PamImage {
  width: number;
  height: number;
  /** 3 for RGB, 4 for RGB with alpha. */
  depth: 3 | 4;
  /** The whole file. */
  bytes: Uint8Array;
}

/** Decodes HEIF (HEVC) and AVIF pictures, which FFmpeg here cannot read. */
export interface HeifDecoder {
  /**
   * The file's primary picture, upright and at 8 bits a sample, as a PAM file; undefined when
   * the file holds no still picture (an image sequence is left to FFmpeg).
   */
  decodePrimary(bytes: Uint8Array): Promise<PamImage | undefined>;
}
