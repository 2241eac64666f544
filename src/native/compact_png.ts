import { crc32 } from '../codecs/crc32.ts';
import { concatBytes } from '../codecs/concat_bytes.ts';

/** Compresses data as zlib-wrapped Deflate. */
export type ZlibDeflate = (data: Uint8Array) => Promise<Uint8Array>;

/** The pixel layout an image is written in: the smallest that keeps every pixel. */
interface Layout {
  colourType: 2 | 3 | 6;
  bitDepth: 1 | 2 | 4 | 8;
  /** For a palette image: pixel value (as read through a Uint32Array) → the first pixel of it. */
  palette?: Map<number, number>;
}

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const maxPalette = 256;

/**
 * The distinct pixel values, each with the index of its first pixel; undefined past `limit`.
 * Runs of one colour, the bulk of a page, cost one comparison per pixel.
 */
function distinctColours(pixels: Uint32Array, limit: number): Map<number, number> | undefined {
  const colours = new Map<number, number>();
  let previous = pixels[0] ^ 1;
  for (let index = 0; index < pixels.length; index++) {
    const colour = pixels[index];
    if (colour === previous) continue;
    previous = colour;
    if (colours.has(colour)) continue;
    if (colours.size === limit) return undefined;
    colours.set(colour, index);
  }
  return colours;
}

function isOpaque(rgba: Uint8Array): boolean {
  for (let at = 3; at < rgba.length; at += 4) if (rgba[at] !== 255) return false;
  return true;
}

/**
 * Up to 256 colours: a palette of 1, 2, 4 or 8 bits a pixel; else RGB when every pixel is
 * opaque, else RGBA.
 */
function chooseLayout(rgba: Uint8Array, pixels: Uint32Array): Layout {
  const palette = distinctColours(pixels, maxPalette);
  if (palette) {
    const size = palette.size;
    const bitDepth = size <= 2 ? 1 : size <= 4 ? 2 : size <= 16 ? 4 : 8;
    return { colourType: 3, bitDepth, palette };
  }
  return { colourType: isOpaque(rgba) ? 2 : 6, bitDepth: 8 };
}

/**
 * The image data: each scanline behind its filter byte. Rendered pages (flat areas, text) come
 * out smallest unfiltered, so every line uses filter 0.
 */
function imageData(
  rgba: Uint8Array,
  pixels: Uint32Array,
  width: number,
  height: number,
  layout: Layout,
): Uint8Array {
  const channels = { 2: 3, 3: 1, 6: 4 }[layout.colourType];
  const rowBytes = Math.ceil((width * channels * layout.bitDepth) / 8) + 1;
  const data = new Uint8Array(rowBytes * height);
  if (layout.palette) {
    const indexes = new Map<number, number>();
    for (const colour of layout.palette.keys()) indexes.set(colour, indexes.size);
    const depth = layout.bitDepth;
    const perByte = 8 / depth;
    let previous = pixels[0] ^ 1;
    let index = 0;
    for (let y = 0; y < height; y++) {
      const line = y * rowBytes + 1;
      for (let x = 0; x < width; x++) {
        const colour = pixels[y * width + x];
        if (colour !== previous) {
          previous = colour;
          index = indexes.get(colour) ?? 0;
        }
        data[line + Math.floor(x / perByte)] |= index << (8 - depth * ((x % perByte) + 1));
      }
    }
    return data;
  }
  if (layout.colourType === 6) {
    for (let y = 0; y < height; y++) {
      data.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * rowBytes + 1);
    }
    return data;
  }
  for (let y = 0; y < height; y++) {
    let out = y * rowBytes + 1;
    const end = (y + 1) * width * 4;
    for (let at = y * width * 4; at < end; at += 4) {
      data[out++] = rgba[at];
      data[out++] = rgba[at + 1];
      data[out++] = rgba[at + 2];
    }
  }
  return data;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(12 + data.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) bytes[4 + i] = type.charCodeAt(i);
  bytes.set(data, 8);
  view.setUint32(8 + data.length, crc32(bytes.subarray(4, 8 + data.length)));
  return bytes;
}

/** PLTE with the palette's colours in order, and tRNS when any of them is not opaque. */
function paletteChunks(rgba: Uint8Array, palette: Map<number, number>): Uint8Array[] {
  const colours = new Uint8Array(palette.size * 3);
  const alphas = new Uint8Array(palette.size);
  let entry = 0;
  let translucent = 0;
  for (const firstPixel of palette.values()) {
    colours.set(rgba.subarray(firstPixel * 4, firstPixel * 4 + 3), entry * 3);
    alphas[entry] = rgba[firstPixel * 4 + 3];
    if (alphas[entry] !== 255) translucent = entry + 1;
    entry++;
  }
  const chunks = [chunk('PLTE', colours)];
  if (translucent > 0) chunks.push(chunk('tRNS', alphas.subarray(0, translucent)));
  return chunks;
}

/**
 * Encodes RGBA pixels (4-byte aligned) as a small PNG that decodes to exactly those pixels: a
 * palette where there are at most 256 colours, RGB without an alpha channel where every pixel is
 * opaque, else RGBA.
 */
export async function encodeCompactPng(
  rgba: Uint8Array,
  width: number,
  height: number,
  deflate: ZlibDeflate,
): Promise<Uint8Array> {
  const pixels = new Uint32Array(rgba.buffer, rgba.byteOffset, width * height);
  const layout = chooseLayout(rgba, pixels);
  const compressed = await deflate(imageData(rgba, pixels, width, height, layout));

  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = layout.bitDepth;
  header[9] = layout.colourType;
  const parts = [
    Uint8Array.from(signature),
    chunk('IHDR', header),
    ...(layout.palette ? paletteChunks(rgba, layout.palette) : []),
    chunk('IDAT', compressed),
    chunk('IEND', new Uint8Array(0)),
  ];
  return concatBytes(parts);
}
