/*
 * Checks that the PNG encoder loses no pixel and picks the expected colour type and bit depth.
 * Each case paints a small image from a colour function, encodes it with zlib's deflate, reads the
 * header fields directly, and has FFmpeg, an independent decoder, turn the file back into RGBA for
 * a byte-for-byte comparison. The `ffmpeg` command must therefore be on the path.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { deflate } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodeCompactPng } from './compact_png.ts';

const zlib = promisify(deflate);

/** The PNG's pixels as FFmpeg decodes them: RGBA, not premultiplied as a canvas would. */
function decodeRgba(png: Uint8Array): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      'ffmpeg',
      ['-v', 'error', '-f', 'png_pipe', '-i', 'pipe:0', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-'],
      { encoding: 'buffer', maxBuffer: 1 << 24 },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    );
    // Closing the input tells FFmpeg that the image is complete.
    child.stdin?.end(png);
  });
}
/**
 * An odd width leaves packed rows ending inside a byte: 37 pixels at 1 bit take 5 bytes with 3
 * bits unused. The 851 pixels are also enough to exceed the 256 colours a palette can hold.
 */
const width = 37;
const height = 23;

/** An image whose pixel (x, y) has the colour the function gives, as [r, g, b, a]. */
function image(colour: (x: number, y: number) => readonly number[]): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Rows follow each other without gaps, four bytes per pixel: pixel (1, 1) starts at (37 + 1) *
    // 4 = 152.
    for (let x = 0; x < width; x++) rgba.set(colour(x, y), (y * width + x) * 4);
  }
  return rgba;
}

/** A byte that looks random for each pixel and salt. */
const noise = (x: number, y: number, salt: number): number =>
  Math.imul(x * 31 + y * 977 + salt * 7919, 2654435761) >>> 24;

describe('encodeCompactPng', () => {
  // The last two values are the PNG colour type (2 is RGB, 3 palette, 6 RGBA) and the bits per
  // sample or palette index. Four colours need 2 bits and sixteen need 4. Translucency alone does
  // not rule out a palette, as the last row shows.
  it.each([
    [
      'two colours',
      (x: number, y: number) => ((x + y) % 3 ? [255, 255, 255, 255] : [0, 0, 0, 255]),
      3,
      1,
    ],
    ['four colours', (x: number) => [x % 4 ? 200 : 10, 30 * (x % 4), 90, 255], 3, 2],
    ['sixteen colours', (x: number, y: number) => [16 * ((x + y) % 16), 0, 255, 255], 3, 4],
    [
      'grey shades',
      (x: number, y: number) => [noise(x, y, 1), noise(x, y, 1), noise(x, y, 1), 255],
      3,
      8,
    ],
    ['200 colours', (x: number, y: number) => [(x * 5 + y) % 200, 40, 7, 255], 3, 8],
    [
      'full colour',
      (x: number, y: number) => [noise(x, y, 1), noise(x, y, 2), noise(x, y, 3), 255],
      2,
      8,
    ],
    [
      'translucent colours',
      (x: number, y: number) => [noise(x, y, 1), noise(x, y, 2), 0, 128],
      6,
      8,
    ],
    ['few translucent colours', (x: number) => [255, 0, 0, x % 2 ? 255 : 64], 3, 1],
  ] as const)(
    'keeps every pixel of %s, in the smallest colour type and depth',
    async (_case, colour, type, depth) => {
      const rgba = image(colour);
      const png = await encodeCompactPng(rgba, width, height, (data) => zlib(data));
      // The 8-byte signature and the header chunk's length and name fill bytes 0 to 15, so width
      // is at 16, height at 20, depth at 24 and colour type at 25.
      expect([png[25], png[24]]).toEqual([type, depth]);
      const view = new DataView(png.buffer, png.byteOffset);
      expect([view.getUint32(16), view.getUint32(20)]).toEqual([width, height]);
      expect((await decodeRgba(png)).equals(Buffer.from(rgba))).toBe(true);
    },
  );
});
