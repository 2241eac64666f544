import { installSoftMasks, type MaskableContext } from './soft_mask_filters.ts';

export interface PlainCanvas {
  width: number;
  height: number;
}

interface CanvasEntry<Canvas extends PlainCanvas> {
  canvas: Canvas | null;
  context: MaskableContext | null;
}

export type MakeCanvas<Canvas extends PlainCanvas> = (
  width: number,
  height: number,
) => { canvas: Canvas; context: MaskableContext };

/**
 * pdf.js's canvas factory shape for an environment without a DOM: every context it hands out
 * draws soft masks itself (its scratch canvases come from the same maker).
 */
export class SoftMaskCanvasFactory<Canvas extends PlainCanvas> {
  constructor(private readonly makeCanvas: MakeCanvas<Canvas>) {}

  create(width: number, height: number): CanvasEntry<Canvas> {
    if (width <= 0 || height <= 0) throw new Error('Invalid canvas size');
    const entry = this.makeCanvas(width, height);
    installSoftMasks(entry.context, this.makeCanvas);
    return entry;
  }

  reset(entry: CanvasEntry<Canvas>, width: number, height: number): void {
    if (!entry.canvas) throw new Error('Canvas is not specified');
    if (width <= 0 || height <= 0) throw new Error('Invalid canvas size');
    entry.canvas.width = width;
    entry.canvas.height = height;
  }

  destroy(entry: CanvasEntry<Canvas>): void {
    if (!entry.canvas) throw new Error('Canvas is not specified');
    entry.canvas.width = 0;
    entry.canvas.height = 0;
    entry.canvas = null;
    entry.context = null;
  }
}
