import { createRequire } from 'node:module';
import type { PageCanvas, PdfRenderEnvironment } from '../pdf_render_environment.ts';
import { SoftMaskFilterFactory } from '../soft_mask_filters.ts';
import { NodeCanvasFactory } from './node_canvas_factory.ts';
import { nodeAssetDirectory, nodeAssetPath } from './node_assets.ts';
import { PngEncoderPool } from './png_encoder_pool.ts';

/** The part of an @napi-rs/canvas canvas used here. */
interface NapiCanvas extends PageCanvas {
  getContext(kind: '2d'): {
    getImageData(x: number, y: number, width: number, height: number): ImageData;
  };
}

interface NapiFonts {
  families: { family: string }[];
  setAlias(fontName: string, alias: string): void;
}

/**
 * pdf.js draws the text of fonts a PDF does not embed with the generic families; Skia finds no
 * CJK glyphs in its defaults, so those families are pointed at the system's CJK fonts when present.
 */
const genericFamilyFonts: readonly (readonly [generic: string, font: string])[] = [
  ['serif', 'Noto Serif CJK JP'],
  ['sans-serif', 'Noto Sans CJK JP'],
  ['monospace', 'Noto Sans Mono CJK JP'],
];

interface DrawingCanvas extends PageCanvas {
  getContext(kind: '2d'): {
    drawImage(image: unknown, x: number, y: number): void;
    getImageData(x: number, y: number, width: number, height: number): ImageData;
  };
}

interface NapiCanvasModule {
  GlobalFonts: NapiFonts;
  loadImage(source: Buffer): Promise<{ width: number; height: number }>;
  createCanvas(width: number, height: number): DrawingCanvas;
}

/** The canvas library pdf.js itself brings, found from its package. */
function napiCanvasModule(): NapiCanvasModule {
  const require = createRequire(nodeAssetPath('pdfjs-dist/legacy/build/pdf.mjs'));
  return require('@napi-rs/canvas') as NapiCanvasModule;
}

let fontsPrepared = false;

function prepareSystemFonts(): void {
  if (fontsPrepared) return;
  fontsPrepared = true;
  const { GlobalFonts } = napiCanvasModule();
  const installed = new Set(GlobalFonts.families.map((entry) => entry.family));
  for (const [generic, font] of genericFamilyFonts) {
    if (installed.has(font)) GlobalFonts.setAlias(font, generic);
  }
}

/**
 * pdf.js on Node: the legacy build, which draws on @napi-rs/canvas and reads its character maps,
 * standard fonts and decoders from the installed package.
 */
export function nodePdfEnvironment(): PdfRenderEnvironment {
  const parallelEncodes = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  const encoders = new PngEncoderPool(parallelEncodes);
  return {
    loadPdfJs: async () => {
      prepareSystemFonts();
      return import('pdfjs-dist/legacy/build/pdf.mjs');
    },
    documentOptions: {
      cMapUrl: nodeAssetDirectory('pdfjs-dist/cmaps'),
      cMapPacked: true,
      standardFontDataUrl: nodeAssetDirectory('pdfjs-dist/standard_fonts'),
      wasmUrl: nodeAssetDirectory('pdfjs-dist/wasm'),
      CanvasFactory: NodeCanvasFactory,
      FilterFactory: SoftMaskFilterFactory,
      verbosity: 0,
    },
    parallelEncodes,
    encodePng: (canvas) => {
      const { width, height } = canvas;
      const { data } = (canvas as NapiCanvas).getContext('2d').getImageData(0, 0, width, height);
      return encoders.encode(new Uint8Array(data.buffer), width, height);
    },
    decodePicture: async (bytes) => {
      const { loadImage, createCanvas } = napiCanvasModule();
      const image = await loadImage(Buffer.from(bytes));
      const canvas = createCanvas(image.width, image.height);
      canvas.getContext('2d').drawImage(image, 0, 0);
      return canvas;
    },
  };
}
