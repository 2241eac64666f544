import { heifKindOf, primaryItemOf } from './heif_boxes.ts';
import { applyTransforms, pamFromRgba, pamFromRows, type PamImage } from './pam_image.ts';

/** What this program uses of libheif's WebAssembly build (libheif-js). */
export interface Libheif {
  heif_error_code: { heif_error_Ok: unknown };
  heif_colorspace: { heif_colorspace_RGB: unknown };
  heif_chroma: { heif_chroma_interleaved_RGB: unknown; heif_chroma_interleaved_RGBA: unknown };
  heif_context_alloc(): LibheifPointer;
  heif_context_free(context: LibheifPointer): void;
  heif_context_read_from_memory(context: LibheifPointer, bytes: Uint8Array): LibheifError;
  heif_js_context_get_primary_image_handle(context: LibheifPointer): LibheifPointer | LibheifError;
  heif_image_handle_has_alpha_channel(handle: LibheifPointer): number;
  heif_image_handle_release(handle: LibheifPointer): void;
  heif_js_decode_image2(
    handle: LibheifPointer,
    colorspace: unknown,
    chroma: unknown,
  ): LibheifDecoded | LibheifError;
  heif_image_release(image: LibheifPointer): void;
}

type LibheifPointer = object;

interface LibheifError {
  code: unknown;
  message: string;
}

interface LibheifDecoded {
  image: LibheifPointer;
  channels: { data: Uint8Array; width: number; height: number; stride: number }[];
}

/** An AV1 still-picture decoder (libavif's WebAssembly build): RGBA, 8 bits a sample. */
export type AvifDecode = (
  bytes: ArrayBuffer,
) => Promise<{ data: Uint8ClampedArray; width: number; height: number } | null>;

export interface HeifEngines {
  libheif: () => Promise<Libheif>;
  avif: () => Promise<AvifDecode>;
}

/** The engines, each loaded on its first picture and kept from then on. */
export function loadedOnce(load: HeifEngines): HeifEngines {
  let libheif: Promise<Libheif> | undefined;
  let avif: Promise<AvifDecode> | undefined;
  return {
    libheif: () => (libheif ??= load.libheif()),
    avif: () => (avif ??= load.avif()),
  };
}

/** A HEIF or AVIF file that names a picture the decoder cannot give. */
class HeifDecodeError extends Error {}

function failed(libheif: Libheif, value: object): value is LibheifError {
  return (
    'message' in value && (value as LibheifError).code !== libheif.heif_error_code.heif_error_Ok
  );
}

/**
 * The primary picture of a HEIF (HEVC) or AVIF file, upright (its rotation and mirroring
 * applied) and at 8 bits a sample, as a PAM file; undefined when the file holds no still
 * picture (an image sequence). Deeper samples are scaled to 8 bits by the decoder's colour
 * conversion, without tone mapping.
 */
export async function decodeHeifPrimary(
  bytes: Uint8Array,
  engines: HeifEngines,
): Promise<PamImage | undefined> {
  const kind = heifKindOf(bytes);
  if (!kind) throw new HeifDecodeError('not a HEIF or AVIF file');
  const primary = primaryItemOf(bytes);
  if (!primary) return undefined;
  if (kind === 'heic') return decodeWithLibheif(bytes, await engines.libheif());
  const decode = await engines.avif();
  const copy = bytes.slice();
  const decoded = await decode(copy.buffer);
  if (!decoded) throw new HeifDecodeError('the AV1 picture could not be decoded');
  const rgba = new Uint8Array(decoded.data.buffer, decoded.data.byteOffset, decoded.data.length);
  // libavif leaves the display transforms to its caller.
  return applyTransforms(pamFromRgba(rgba, decoded.width, decoded.height), primary.transforms);
}

/** libheif applies the transforms itself and joins a grid's tiles. */
function decodeWithLibheif(bytes: Uint8Array, libheif: Libheif): PamImage {
  const ok = libheif.heif_error_code.heif_error_Ok;
  const context = libheif.heif_context_alloc();
  try {
    const read = libheif.heif_context_read_from_memory(context, bytes);
    if (read.code !== ok) throw new HeifDecodeError(read.message);
    const handle = libheif.heif_js_context_get_primary_image_handle(context);
    if (failed(libheif, handle)) throw new HeifDecodeError(handle.message);
    try {
      const alpha = libheif.heif_image_handle_has_alpha_channel(handle) !== 0;
      const chroma = alpha
        ? libheif.heif_chroma.heif_chroma_interleaved_RGBA
        : libheif.heif_chroma.heif_chroma_interleaved_RGB;
      const decoded = libheif.heif_js_decode_image2(
        handle,
        libheif.heif_colorspace.heif_colorspace_RGB,
        chroma,
      );
      if (failed(libheif, decoded)) throw new HeifDecodeError(decoded.message);
      try {
        const [plane] = decoded.channels;
        if (!plane) throw new HeifDecodeError('the picture has no pixels');
        const depth = alpha ? 4 : 3;
        return pamFromRows(plane.data, plane.width, plane.height, depth, plane.stride);
      } finally {
        libheif.heif_image_release(decoded.image);
      }
    } finally {
      libheif.heif_image_handle_release(handle);
    }
  } finally {
    libheif.heif_context_free(context);
  }
}
