import type { PamImage } from '../../codecs/heif/pam_image.ts';

/** What the HEIF worker offers over the worker bridge. */
export interface HeifWorkerApi {
  /** The primary picture as a PAM file; undefined for an image sequence. */
  decodePrimary(bytes: Uint8Array): Promise<PamImage | undefined>;
}

export const heifDecodeFailedCode = 'HEIF_DECODE_FAILED';
