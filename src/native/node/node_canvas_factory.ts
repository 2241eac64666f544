import { createRequire } from 'node:module';
import { SoftMaskCanvasFactory } from '../soft_mask_canvas_factory.ts';
import type { MaskableContext } from '../soft_mask_filters.ts';
import { nodeAssetPath } from './node_assets.ts';

interface NapiCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): MaskableContext;
}

let createCanvas: ((width: number, height: number) => NapiCanvas) | undefined;

function napiCanvas(width: number, height: number): NapiCanvas {
  if (!createCanvas) {
    // The canvas library pdf.js itself brings, found from its package.
    const require = createRequire(nodeAssetPath('pdfjs-dist/legacy/build/pdf.mjs'));
    ({ createCanvas } = require('@napi-rs/canvas') as { createCanvas: typeof createCanvas });
  }
  return createCanvas!(width, height);
}

function napiCanvasEntry(width: number, height: number) {
  const canvas = napiCanvas(width, height);
  return { canvas, context: canvas.getContext('2d') };
}

/** pdf.js's canvas factory on Node: @napi-rs/canvas canvases whose contexts draw soft masks. */
export class NodeCanvasFactory extends SoftMaskCanvasFactory<NapiCanvas> {
  constructor() {
    super(napiCanvasEntry);
  }
}
