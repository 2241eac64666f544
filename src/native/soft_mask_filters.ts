/**
 * Soft masks without SVG filters. pdf.js turns a luminosity mask (and an alpha mask with a
 * transfer function) into alpha through a CSS `url(#…)` filter on the canvas, which only a page
 * with a DOM can resolve: on Node and in a worker the mask's own alpha was used instead, so drop
 * shadows came out as opaque boxes. Here the filter factory hands out tokens, and every canvas
 * context our factories make converts the mask's pixels itself when it draws under one.
 */

interface MaskConversion {
  /** Alpha from the colour's luminance, or from the mask's own alpha. */
  source: 'luminosity' | 'alpha';
  /** Transfer function: 256 values 0–255, applied to the alpha. */
  table?: Uint8ClampedArray;
}

const conversions = new Map<string, MaskConversion>();
let nextToken = 0;

function register(conversion: MaskConversion): string {
  const token = `url(#quillbox-soft-mask-${nextToken++})`;
  conversions.set(token, conversion);
  return token;
}

function transferTable(map: ArrayLike<number>): Uint8ClampedArray {
  return Uint8ClampedArray.from({ length: 256 }, (_, i) => map[i] ?? i);
}

/** pdf.js's FilterFactory for documents rendered without a DOM. */
export class SoftMaskFilterFactory {
  private readonly byMap = new Map<unknown, string>();
  private luminosity: string | undefined;

  addFilter(): string {
    return 'none';
  }

  addHCMFilter(): string {
    return 'none';
  }

  addHighlightHCMFilter(): string {
    return 'none';
  }

  addAlphaFilter(map: ArrayLike<number>): string {
    return this.cached(map, () => register({ source: 'alpha', table: transferTable(map) }));
  }

  addLuminosityFilter(map?: ArrayLike<number>): string {
    if (!map) return (this.luminosity ??= register({ source: 'luminosity' }));
    return this.cached(map, () => register({ source: 'luminosity', table: transferTable(map) }));
  }

  destroy(): void {
    for (const token of this.byMap.values()) conversions.delete(token);
    if (this.luminosity) conversions.delete(this.luminosity);
    this.byMap.clear();
    this.luminosity = undefined;
  }

  private cached(map: unknown, make: () => string): string {
    let token = this.byMap.get(map);
    if (!token) {
      token = make();
      this.byMap.set(map, token);
    }
    return token;
  }
}

/** A context's pixels, as every canvas implementation hands them out. */
interface CanvasPixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** The part of a 2D context (browser, worker or @napi-rs/canvas) the conversion needs. */
export interface MaskableContext {
  filter: string;
  save(): void;
  restore(): void;
  drawImage(image: unknown, ...rest: number[]): void;
  getImageData(x: number, y: number, width: number, height: number): CanvasPixels;
  putImageData(data: CanvasPixels, x: number, y: number): void;
}

export type ScratchCanvas = (
  width: number,
  height: number,
) => {
  canvas: unknown;
  context: MaskableContext;
};

/** Replaces the mask's pixels by black with the converted alpha. */
export function convertMaskPixels(pixels: Uint8ClampedArray, conversion: MaskConversion): void {
  const { table } = conversion;
  for (let i = 0; i < pixels.length; i += 4) {
    let alpha =
      conversion.source === 'luminosity'
        ? Math.round(0.2125 * pixels[i] + 0.7154 * pixels[i + 1] + 0.0721 * pixels[i + 2])
        : pixels[i + 3];
    if (table) alpha = table[alpha];
    pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
    pixels[i + 3] = alpha;
  }
}

/**
 * Makes `context` honour the tokens of `SoftMaskFilterFactory`: while one is set as its filter,
 * a drawImage of a mask region draws the converted mask instead (pdf.js draws masks unscaled,
 * source and destination rectangles of one size). Any other filter passes through unchanged.
 */
export function installSoftMasks(context: MaskableContext, scratch: ScratchCanvas): void {
  const prototype = Object.getPrototypeOf(context) as object;
  const filterProperty = Object.getOwnPropertyDescriptor(prototype, 'filter');
  const drawImage = context.drawImage.bind(context);
  const save = context.save.bind(context);
  const restore = context.restore.bind(context);
  let pending: MaskConversion | undefined;
  const saved: (MaskConversion | undefined)[] = [];

  Object.defineProperty(context, 'filter', {
    configurable: true,
    get: () => (pending ? 'none' : (filterProperty?.get?.call(context) as string)),
    set: (value: string) => {
      pending = conversions.get(value);
      filterProperty?.set?.call(context, pending ? 'none' : value);
    },
  });
  context.save = () => {
    saved.push(pending);
    save();
  };
  context.restore = () => {
    pending = saved.pop();
    restore();
  };
  context.drawImage = (image: unknown, ...rest: number[]) => {
    if (!pending || rest.length !== 8) {
      drawImage(image, ...rest);
      return;
    }
    const [sx, sy, width, height, dx, dy] = rest;
    const { canvas, context: maskContext } = scratch(Math.max(1, width), Math.max(1, height));
    maskContext.drawImage(image, sx, sy, width, height, 0, 0, width, height);
    const pixels = maskContext.getImageData(0, 0, width, height);
    convertMaskPixels(pixels.data, pending);
    maskContext.putImageData(pixels, 0, 0);
    drawImage(canvas, 0, 0, width, height, dx, dy, width, height);
  };
}
