/*
 * Has the PDF channel render the pages as PNG files into a new temporary directory, collects the
 * files that exist, and passes their paths to the packer, whose bytes are written to the output
 * path. Each stage needs the result of the one before. Failures leave as one localised
 * AppException around the original text, except a cancelled run, which is rethrown unchanged.
 */
import { AppException, errorText } from '../../models/app_exception.ts';
import { RunCancelled } from '../../platform/cancellation.ts';
import type { ProgressCallback } from '../../models/progress.ts';
import { GlobalL10n } from '../../l10n/global_l10n.ts';
import { joinPath } from '../../platform/file_system.ts';
import { platform } from '../../platform/platform.ts';
import { createDocxFromPages } from './pdf_to_word_package.ts';

const log = (line: string): void => console.debug(`[pdfToWord] ${line}`);

/** The page raster asked of the PDF component: an A4 page at 150 dpi. */
const renderWidth = 1240;
/**
 * 297 mm / 25.4 * 150 gives 1753.9, rounded up.
 */
const renderHeight = 1754;

/**
 * Converts a PDF into a DOCX holding one picture per page; the pages are rendered by the PDF
 * component. Resolves to `outputPath` once the document is written there.
 */
export async function pdfToWord(
  inputPath: string,
  onProgress: ProgressCallback,
  outputPath: string,
  signal?: AbortSignal,
): Promise<string> {
  // Declared outside the try block so that the catch can tell whether there is a directory to
  // delete.
  let pagesDir: string | undefined;
  try {
    const fileSystem = platform('fileSystem');
    onProgress(0.1);
    if (!(await fileSystem.exists(inputPath))) {
      throw new AppException(GlobalL10n.instance.pdfToWordInputMissing);
    }
    onProgress(0.1);

    pagesDir = joinPath(await fileSystem.getTemporaryDirectory(), `pdf_pages_${Date.now()}`);
    await fileSystem.createDirectory(pagesDir);

    const count = await platform('pdfChannel').invokeMethod<unknown>(
      'renderPdfPages',
      {
        pdfPath: inputPath,
        outputDir: pagesDir,
        width: renderWidth,
        height: renderHeight,
      },
      signal,
    );
    // The negated comparison also refuses NaN, which `count <= 0` would let through.
    if (typeof count !== 'number' || !(count > 0)) {
      throw new AppException(GlobalL10n.instance.pdfToWordRenderingFailed);
    }
    log(`PDF 页数: ${count}`);

    const imagePaths: string[] = [];
    // A missing page is skipped and the order kept; the packer numbers what remains from 1.
    for (let page = 1; page <= count; page++) {
      const path = joinPath(pagesDir, `page_${page}.png`);
      if (await fileSystem.exists(path)) imagePaths.push(path);
      else log(`第 ${page} 页 PNG 不存在，跳过`);
    }

    onProgress(0.6);
    if (imagePaths.length === 0) {
      throw new AppException(GlobalL10n.instance.pdfToWordAllRenderingFailed);
    }

    onProgress(0.7);
    await fileSystem.writeFile(outputPath, await createDocxFromPages(imagePaths));
    log(`转换成功: ${imagePaths.length} 页 → DOCX`);
    onProgress(1.0);
    return outputPath;
  } catch (error) {
    // Rethrown as it is, so callers can still recognise a cancellation by its class.
    if (error instanceof RunCancelled) {
      if (pagesDir !== undefined) await platform('fileSystem').delete(pagesDir);
      throw error;
    }
    log(`转换失败: ${errorText(error)}\n${error instanceof Error ? error.stack : ''}`);
    throw new AppException(GlobalL10n.instance.pdfToWordFailed(errorText(error)));
  }
}
