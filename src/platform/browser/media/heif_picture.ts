import { heifKindOf } from '../../../codecs/heif/heif_boxes.ts';
import { decodeHeifPrimary, type HeifEngines } from '../../../codecs/heif/heif_decoder.ts';
import { pamPixels } from '../../../codecs/heif/pam_image.ts';

/** The ftyp box, which names the brands, is the first box and short. */
const brandBytes = 4096;

/**
 * A picture the browser can draw: a HEIC file (which browsers do not read) decoded here, any
 * other Blob as it is. AVIF is left to the browser, which reads it.
 */
export async function drawablePicture(
  source: Blob,
  engines: HeifEngines,
): Promise<Blob | ImageBitmap> {
  const head = new Uint8Array(await source.slice(0, brandBytes).arrayBuffer());
  if (heifKindOf(head) !== 'heic') return source;
  const picture = await decodeHeifPrimary(new Uint8Array(await source.arrayBuffer()), engines);
  if (!picture) return source;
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
