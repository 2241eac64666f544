import { decodeHeifPrimary, type HeifEngines } from '../../heif/heif_decoder.ts';
import { pamPixels } from '../../heif/pam_image.ts';

/** The primary picture of a HEIC file as a bitmap; undefined when it holds no still picture. */
export async function heicBitmap(
  source: Blob,
  engines: HeifEngines,
): Promise<ImageBitmap | undefined> {
  const picture = await decodeHeifPrimary(new Uint8Array(await source.arrayBuffer()), engines);
  if (!picture) return undefined;
  const samples = pamPixels(picture);
  const rgba = new Uint8ClampedArray(picture.width * picture.height * 4);
  for (let from = 0, to = 0; to < rgba.length; from += picture.depth, to += 4) {
    rgba[to] = samples[from];
    rgba[to + 1] = samples[from + 1];
    rgba[to + 2] = samples[from + 2];
    rgba[to + 3] = picture.depth === 4 ? samples[from + 3] : 255;
  }
  return createImageBitmap(new ImageData(rgba, picture.width, picture.height));
}
