import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { joinPath } from '../platform/file_system.ts';
import { PlatformException } from '../platform/method_channel.ts';
import type { NativeArguments, NativeContext, PageReport } from './native_context.ts';
import { nativeErrorCodes } from './native_errors.ts';
import type { PageCanvas, PdfJsModule } from './pdf_render_environment.ts';
import { BoundedWork } from './bounded_work.ts';
import { fitPageRaster, maxCanvasPixels } from './render_size.ts';

const log = (line: string): void => console.debug(`[renderPdfPages] ${line}`);

type RenderParameters = Parameters<PDFPageProxy['render']>[0];

/** The canvas factory pdf.js made for the document (its type is not declared by pdf.js). */
interface CanvasFactory {
  create(width: number, height: number): CanvasEntry;
  destroy(entry: CanvasEntry): void;
}

interface CanvasEntry {
  canvas: PageCanvas;
  context: RenderParameters['canvasContext'];
}

interface RenderRequest {
  pdfPath: string;
  outputDir: string;
  width: number;
  height: number;
  /** Pages firstPage, firstPage + pageStep, … are rendered: a share when renderers split the work. */
  firstPage: number;
  pageStep: number;
}

export function textArgument(args: NativeArguments, key: string): string {
  const value = args[key];
  if (typeof value !== 'string' || value === '') {
    throw new PlatformException(nativeErrorCodes.badArguments, `"${key}" must be a non-empty text`);
  }
  return value;
}

function sizeArgument(args: NativeArguments, key: string, fallback?: number): number {
  const value = args[key] ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) {
    throw new PlatformException(
      nativeErrorCodes.badArguments,
      `"${key}" must be a positive integer`,
    );
  }
  return value;
}

function parseRequest(args: NativeArguments): RenderRequest {
  return {
    pdfPath: textArgument(args, 'pdfPath'),
    outputDir: textArgument(args, 'outputDir'),
    width: sizeArgument(args, 'width'),
    height: sizeArgument(args, 'height'),
    firstPage: sizeArgument(args, 'firstPage', 1),
    pageStep: sizeArgument(args, 'pageStep', 1),
  };
}

/** Turns pdf.js's refusal to open a file into an error that says why. */
function openFailure(pdfjs: PdfJsModule, error: unknown): PlatformException {
  const detail = error instanceof Error ? error.message : String(error);
  if (error instanceof Error && error.name === 'PasswordException') {
    return new PlatformException(
      nativeErrorCodes.encrypted,
      `The PDF is encrypted and needs a password: ${detail}`,
    );
  }
  if (error instanceof pdfjs.InvalidPDFException) {
    return new PlatformException(
      nativeErrorCodes.invalidPdf,
      `The file is not a PDF or is damaged beyond repair: ${detail}`,
    );
  }
  return new PlatformException(
    nativeErrorCodes.invalidPdf,
    `The PDF could not be opened: ${detail}`,
  );
}

/** Opens the PDF at `pdfPath`; a file pdf.js refuses fails with the reason. */
export async function openDocument(
  pdfPath: string,
  context: NativeContext,
  pdfjs: PdfJsModule,
): Promise<PDFDocumentProxy> {
  const data = await context.fileSystem.readFile(pdfPath);
  try {
    return await pdfjs.getDocument({ ...context.pdf.documentOptions, data, isEvalSupported: false })
      .promise;
  } catch (error) {
    throw openFailure(pdfjs, error);
  }
}

const describe = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * Renders one page; its PNG is encoded and written in the background while the next page renders.
 * The canvas lives until its file is written; the work queue bounds how many canvases are alive.
 */
async function renderPage(
  document: PDFDocumentProxy,
  pageNumber: number,
  request: RenderRequest,
  context: NativeContext,
  writes: BoundedWork,
): Promise<void> {
  const page = await document.getPage(pageNumber);
  const canvasFactory = document.canvasFactory as CanvasFactory;
  let target: CanvasEntry | undefined;
  try {
    const natural = page.getViewport({ scale: 1 });
    const raster = fitPageRaster(natural.width, natural.height, request.width, request.height);
    if (!raster) throw new Error(`page ${pageNumber} has no area`);
    const pixels = raster.width * raster.height;
    await writes.waitForRoom(pixels);
    target = canvasFactory.create(raster.width, raster.height);
    const viewport = page.getViewport({ scale: raster.scale });
    await page.render({ canvas: null, canvasContext: target.context, viewport }).promise;
  } catch (error) {
    if (target) canvasFactory.destroy(target);
    throw error;
  } finally {
    page.cleanup();
  }
  const rendered = target;
  writes.start(rendered.canvas.width * rendered.canvas.height, async () => {
    try {
      const png = await context.pdf.encodePng(rendered.canvas);
      await context.fileSystem.writeFile(
        joinPath(request.outputDir, `page_${pageNumber}.png`),
        png,
      );
    } catch (error) {
      log(`page ${pageNumber} skipped: ${describe(error)}`);
    } finally {
      canvasFactory.destroy(rendered);
    }
  });
}

/**
 * "renderPdfPages": writes page_N.png into outputDir for every page N that renders, each as large
 * as fits inside width × height pixels with the page's aspect kept. Resolves to the page count;
 * a page that fails is left out and logged. Optional firstPage and pageStep pick a share of the
 * pages (every pageStep-th from firstPage); the count is still the document's. onPageDrawn hears
 * of each page once it is drawn or has failed.
 */
export async function renderPdfPages(
  args: NativeArguments,
  context: NativeContext,
  onPageDrawn?: PageReport,
): Promise<number> {
  const request = parseRequest(args);
  const pdfjs = await context.pdf.loadPdfJs();
  const document = await openDocument(request.pdfPath, context, pdfjs);
  try {
    const count = document.numPages;
    const writes = new BoundedWork(context.pdf.parallelEncodes, maxCanvasPixels);
    try {
      for (
        let pageNumber = request.firstPage;
        pageNumber <= count;
        pageNumber += request.pageStep
      ) {
        try {
          await renderPage(document, pageNumber, request, context, writes);
        } catch (error) {
          log(`page ${pageNumber} skipped: ${describe(error)}`);
        }
        onPageDrawn?.(pageNumber);
      }
    } finally {
      await writes.drain();
    }
    return count;
  } finally {
    await document.destroy();
  }
}
