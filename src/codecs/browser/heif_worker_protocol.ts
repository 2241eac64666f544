import type { PamImage } from '../../platform/heif_decoder.ts';

/** What the HEIF worker offers over the worker bridge. */
export interface HeifWorkerApi {
  /** The primary picture as a PAM file; undefined for an image sequence. */
  decodePrimary(bytes: Uint8Array): Promise<PamImage | undefined>;
  /** The primary picture of a HEIC file as a bitmap; undefined for an image sequence. */
  heicBitmap(source: Blob): Promise<ImageBitmap | undefined>;
}

export const heifDecodeFailedCode = 'HEIF_DECODE_FAILED';
