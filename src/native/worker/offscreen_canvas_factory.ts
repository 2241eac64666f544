import { SoftMaskCanvasFactory } from '../soft_mask_canvas_factory.ts';
import type { MaskableContext } from '../soft_mask_filters.ts';

function offscreenCanvas(width: number, height: number) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D context for a canvas');
  return { canvas, context: context as unknown as MaskableContext };
}

/** pdf.js's canvas factory for a worker, where there is no document to make canvases with. */
export class OffscreenCanvasFactory extends SoftMaskCanvasFactory<OffscreenCanvas> {
  constructor() {
    super(offscreenCanvas);
  }
}
