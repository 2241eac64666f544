import type { PamImage } from '../codecs/heif/pam_image.ts';

/** Decodes HEIF (HEVC) and AVIF pictures, which FFmpeg here cannot read. */
export interface HeifDecoder {
  /**
   * The file's primary picture, upright and at 8 bits a sample, as a PAM file; undefined when
   * the file holds no still picture (an image sequence is left to FFmpeg).
   */
  decodePrimary(bytes: Uint8Array): Promise<PamImage | undefined>;
}
