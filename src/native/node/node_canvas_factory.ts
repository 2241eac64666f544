import { createRequire } from 'node:module';
import { installSoftMasks, type MaskableContext } from '../soft_mask_filters.ts';
import { nodeAssetPath } from './node_assets.ts';

interface NapiCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): MaskableContext;
}

interface CanvasEntry {
  canvas: NapiCanvas | null;
  context: MaskableContext | null;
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

function scratch(width: number, height: number) {
  const canvas = napiCanvas(width, height);
  return { canvas, context: canvas.getContext('2d') };
}

/** pdf.js's canvas factory on Node: @napi-rs/canvas canvases whose contexts draw soft masks. */
export class NodeCanvasFactory {
  create(width: number, height: number): CanvasEntry {
    if (width <= 0 || height <= 0) throw new Error('Invalid canvas size');
    const canvas = napiCanvas(width, height);
    const context = canvas.getContext('2d');
    installSoftMasks(context, scratch);
    return { canvas, context };
  }

  reset(entry: CanvasEntry, width: number, height: number): void {
    if (!entry.canvas) throw new Error('Canvas is not specified');
    if (width <= 0 || height <= 0) throw new Error('Invalid canvas size');
    entry.canvas.width = width;
    entry.canvas.height = height;
  }

  destroy(entry: CanvasEntry): void {
    if (!entry.canvas) throw new Error('Canvas is not specified');
    entry.canvas.width = 0;
    entry.canvas.height = 0;
    entry.canvas = null;
    entry.context = null;
  }
}
