import { encodeCompactPng, type ZlibDeflate } from '../compact_png.ts';
import type { PdfRenderEnvironment } from '../pdf_render_environment.ts';
import { SoftMaskFilterFactory } from '../soft_mask_filters.ts';
import type { BudgetedParser } from './budgeted_parser.ts';
import { OffscreenCanvasFactory } from './offscreen_canvas_factory.ts';

/** zlib-wrapped Deflate by the browser's own compressor. */
const streamDeflate: ZlibDeflate = async (data) => {
  const compressed = new Blob([data as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(compressed).arrayBuffer());
};

/**
 * pdf.js inside a dedicated worker. Each setting is needed there: its own parser worker as a
 * module worker (else it falls back to a fake worker on this thread; here the budgeted one),
 * fetching assets itself, the worker's font set (else every glyph is drawn as a box),
 * OffscreenCanvas, absolute URLs.
 */
export function workerPdfEnvironment(
  assetBase: URL,
  parallelEncodes: number,
  parser: BudgetedParser,
): PdfRenderEnvironment {
  const assetUrl = (modulePath: string): string => new URL(modulePath, assetBase).href;
  return {
    loadPdfJs: async () => {
      const pdfjs = await import('pdfjs-dist');
      pdfjs.GlobalWorkerOptions.workerPort ??= parser.port;
      return pdfjs;
    },
    documentOptions: {
      cMapUrl: assetUrl('pdfjs-dist/cmaps/'),
      cMapPacked: true,
      standardFontDataUrl: assetUrl('pdfjs-dist/standard_fonts/'),
      wasmUrl: assetUrl('pdfjs-dist/wasm/'),
      useWorkerFetch: true,
      ownerDocument: { fonts: self.fonts } as never,
      CanvasFactory: OffscreenCanvasFactory,
      FilterFactory: SoftMaskFilterFactory,
      verbosity: 0,
    },
    parallelEncodes,
    encodePng: (canvas) => {
      const { width, height } = canvas;
      const context = (canvas as OffscreenCanvas).getContext('2d');
      if (!context) throw new Error('No 2D context for a canvas');
      const { data } = context.getImageData(0, 0, width, height);
      const rgba = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      return encodeCompactPng(rgba, width, height, streamDeflate);
    },
    decodePicture: async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      bitmap.close();
      return canvas;
    },
  };
}
