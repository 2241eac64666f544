import type * as PdfJs from 'pdfjs-dist';
import type { DocumentInitParameters } from 'pdfjs-dist/types/src/display/api';

export type PdfJsModule = typeof PdfJs;

/** A canvas as pdf.js's canvas factory hands it out. */
export interface PageCanvas {
  width: number;
  height: number;
}

/** How pdf.js is loaded, configured and turned into PNG files in one environment. */
export interface PdfRenderEnvironment {
  loadPdfJs(): Promise<PdfJsModule>;
  /** getDocument options that locate the bundled assets and choose the canvas factory. */
  documentOptions: Partial<DocumentInitParameters>;
  /** How many pages may be encoded at once while the next one renders. */
  parallelEncodes: number;
  /** The canvas's pixels as a PNG file's bytes (or as a Blob of them). */
  encodePng(canvas: PageCanvas): Promise<Uint8Array | Blob>;
  /**
   * A picture file the PDF writer cannot embed as it is (GIF, BMP, WebP) drawn on a canvas, its
   * first frame for an animation; rejects when the format cannot be decoded here.
   */
  decodePicture(bytes: Uint8Array): Promise<PageCanvas>;
}
