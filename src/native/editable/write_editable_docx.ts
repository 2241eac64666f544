import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import type { NativeArguments, NativeContext, PageReport } from '../native_context.ts';
import type { PageCanvas } from '../pdf_render_environment.ts';
import { openDocument, textArgument } from '../render_pdf_pages.ts';
import { fitPageRaster } from '../render_size.ts';
import type { PageLayout } from './document_model.ts';
import { markHeadings, markLists } from './document_passes.ts';
import { writeDocx } from './docx_writer.ts';
import { layoutPage, type LaidParagraph } from './layout_page.ts';
import type { PagePicture } from './page_content.ts';
import { readPage, type DecodedPicture, type PictureEncoder } from './read_page.ts';

const log = (line: string): void => console.debug(`[writeEditableDocx] ${line}`);

/** The part of a 2D context used to copy pictures. */
interface PictureContext {
  drawImage(image: unknown, ...coordinates: number[]): void;
  createImageData(width: number, height: number): { data: Uint8ClampedArray };
  putImageData(image: unknown, x: number, y: number): void;
}

interface CanvasEntry {
  canvas: PageCanvas;
  context: PictureContext;
}

interface CanvasFactory {
  create(width: number, height: number): CanvasEntry;
  destroy(entry: CanvasEntry): void;
}

/** The raster a page without text is kept as: the page-picture document's. */
const pageRaster = { width: 1240, height: 1754 } as const;
/** Pictures are copied at their own resolution up to this many pixels. */
const maxPicturePixels = 2048 * 2048;

/** What "writeEditableDocx" answers. */
export interface EditableDocxResult {
  pageCount: number;
  /** How many pages had no text and are kept as pictures. */
  picturePages: number;
}

async function bytesOf(encoded: Uint8Array | Blob): Promise<Uint8Array> {
  return encoded instanceof Uint8Array ? encoded : new Uint8Array(await encoded.arrayBuffer());
}

/** Fills RGBA pixels from pdf.js's decoded kinds: 1 bit grey (1), RGB (2) or RGBA (3). */
function fillPixels(target: Uint8ClampedArray, picture: DecodedPicture): boolean {
  const { data, kind, width, height } = picture;
  if (!data) return false;
  const count = width * height;
  if (kind === 3) {
    target.set(data.subarray(0, count * 4));
    return true;
  }
  if (kind === 2) {
    for (let pixel = 0; pixel < count; pixel++) {
      target[pixel * 4] = data[pixel * 3]!;
      target[pixel * 4 + 1] = data[pixel * 3 + 1]!;
      target[pixel * 4 + 2] = data[pixel * 3 + 2]!;
      target[pixel * 4 + 3] = 255;
    }
    return true;
  }
  if (kind === 1) {
    const rowBytes = Math.ceil(width / 8);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const on = (data[y * rowBytes + (x >> 3)]! >> (7 - (x & 7))) & 1;
        const offset = (y * width + x) * 4;
        const value = on ? 255 : 0;
        target[offset] = value;
        target[offset + 1] = value;
        target[offset + 2] = value;
        target[offset + 3] = 255;
      }
    }
    return true;
  }
  return false;
}

function pictureEncoder(document: PDFDocumentProxy, context: NativeContext): PictureEncoder {
  const factory = document.canvasFactory as CanvasFactory;
  return async (picture) => {
    const { width, height } = picture;
    if (!(width > 0 && height > 0)) return undefined;
    const full = factory.create(width, height);
    let scaled: CanvasEntry | undefined;
    try {
      if (picture.bitmap) {
        full.context.drawImage(picture.bitmap, 0, 0);
      } else {
        const image = full.context.createImageData(width, height);
        if (!fillPixels(image.data, picture)) return undefined;
        full.context.putImageData(image, 0, 0);
      }
      let target = full;
      const pixels = width * height;
      if (pixels > maxPicturePixels) {
        const scale = Math.sqrt(maxPicturePixels / pixels);
        scaled = factory.create(
          Math.max(1, Math.floor(width * scale)),
          Math.max(1, Math.floor(height * scale)),
        );
        scaled.context.drawImage(
          full.canvas,
          0,
          0,
          width,
          height,
          0,
          0,
          scaled.canvas.width,
          scaled.canvas.height,
        );
        target = scaled;
      }
      const png = await bytesOf(await context.pdf.encodePng(target.canvas));
      return { png, width: target.canvas.width, height: target.canvas.height };
    } finally {
      factory.destroy(full);
      if (scaled) factory.destroy(scaled);
    }
  };
}

/** A page without text, kept as its picture across the whole page. */
async function picturePage(
  page: PDFPageProxy,
  document: PDFDocumentProxy,
  context: NativeContext,
): Promise<PageLayout> {
  const natural = page.getViewport({ scale: 1 });
  const layout: PageLayout = {
    width: natural.width,
    height: natural.height,
    margins: { top: 0, right: 0, bottom: 0, left: 0 },
    blocks: [],
    pictureOnly: true,
  };
  const raster = fitPageRaster(natural.width, natural.height, pageRaster.width, pageRaster.height);
  if (!raster) return layout;
  const factory = document.canvasFactory as CanvasFactory;
  const target = factory.create(raster.width, raster.height);
  try {
    const viewport = page.getViewport({ scale: raster.scale });
    await page.render({ canvas: null, canvasContext: target.context as never, viewport }).promise;
    const png = await bytesOf(await context.pdf.encodePng(target.canvas));
    // A hair smaller than the page, so that the picture's paragraph never spills onto another.
    const fit = 1 - 2 / Math.max(natural.width, natural.height);
    layout.blocks.push({
      kind: 'picture',
      png,
      width: natural.width * fit,
      height: natural.height * fit,
      alignment: 'center',
      spaceBefore: 0,
    });
  } finally {
    factory.destroy(target);
  }
  return layout;
}

/**
 * "writeEditableDocx": writes to outputPath a DOCX whose pages hold the PDF's text as
 * paragraphs, headings, lists and tables, with its pictures, page by page; a page without text
 * is kept as its picture. Resolves to the page count and how many pages are pictures.
 * onPageDrawn hears of each page once it is laid out.
 */
export async function writeEditableDocx(
  args: NativeArguments,
  context: NativeContext,
  onPageDrawn?: PageReport,
): Promise<EditableDocxResult> {
  const pdfPath = textArgument(args, 'pdfPath');
  const outputPath = textArgument(args, 'outputPath');
  const pdfjs = await context.pdf.loadPdfJs();
  const document = await openDocument(pdfPath, context, pdfjs);
  try {
    const encode = pictureEncoder(document, context);
    const encoded = new Map<string, Omit<PagePicture, 'x' | 'y' | 'width' | 'height'>>();
    const pages: PageLayout[] = [];
    const paragraphs: LaidParagraph[] = [];
    let picturePages = 0;
    for (let pageNumber = 1; pageNumber <= document.numPages; pageNumber++) {
      const page = await document.getPage(pageNumber);
      try {
        const content = await readPage(pdfjs, page, encode, encoded);
        if (content.pieces.some((piece) => piece.text.trim() !== '')) {
          const laid = layoutPage(content);
          paragraphs.push(...laid.paragraphs);
          pages.push(laid);
        } else {
          pages.push(await picturePage(page, document, context));
          picturePages++;
        }
      } finally {
        page.cleanup();
      }
      onPageDrawn?.(pageNumber);
    }
    markLists(paragraphs);
    markHeadings(paragraphs.map((paragraph) => paragraph.block));
    const bytes = await writeDocx(pages);
    await context.fileSystem.writeFile(outputPath, bytes);
    log(`${pages.length} pages, ${picturePages} as pictures, ${bytes.length} bytes`);
    return { pageCount: document.numPages, picturePages };
  } finally {
    await document.destroy();
  }
}
