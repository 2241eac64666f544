import { createRequire } from 'node:module';
import { nodeAssetPath } from '../native/node/node_assets.ts';

export interface DecodedPng {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel, row by row. */
  data: Uint8ClampedArray;
}

interface NapiImaging {
  loadImage(source: Uint8Array): Promise<{ width: number; height: number }>;
  createCanvas(
    width: number,
    height: number,
  ): {
    getContext(kind: '2d'): {
      drawImage(image: unknown, x: number, y: number): void;
      getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray };
    };
  };
}

/** Decodes a PNG with the canvas library pdf.js draws with, to look at its pixels. */
export async function decodePng(bytes: Uint8Array): Promise<DecodedPng> {
  const require = createRequire(nodeAssetPath('pdfjs-dist/legacy/build/pdf.mjs'));
  const imaging = require('@napi-rs/canvas') as NapiImaging;
  const image = await imaging.loadImage(bytes);
  const context = imaging.createCanvas(image.width, image.height).getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  return { width: image.width, height: image.height, data };
}

/** Share of pixels that are clearly not white. */
export function inkShare(image: DecodedPng): number {
  let ink = 0;
  for (let offset = 0; offset < image.data.length; offset += 4) {
    if (image.data[offset] + image.data[offset + 1] + image.data[offset + 2] < 384) ink++;
  }
  return ink / (image.width * image.height);
}
