/*
 * Turns a DOCX into PDF bytes and writes them to the output path. The input must exist and end in
 * docx; its bytes are read once and used twice, for plain content blocks and for a styled layout,
 * and the styled result is preferred when there is one. Progress reaches 1.0 only after the write.
 * A cancellation leaves unchanged, and other failures leave as an AppException that wraps the
 * cause's text.
 */
import { AppException, errorText } from '../../models/app_exception.ts';
import { RunCancelled } from '../../platform/cancellation.ts';
import { blocksToJson, PdfBlockType } from '../../models/pdf_content_block.ts';
import type { ProgressCallback } from '../../models/progress.ts';
import { GlobalL10n } from '../../l10n/global_l10n.ts';
import { extensionOrName } from '../../platform/file_system.ts';
import { platform } from '../../platform/platform.ts';
import { _extractDocxContent } from './docx/docx_content_extractor.ts';
import { _layoutDocx } from './docx/docx_layout.ts';

const fontSize = 12.0;
/**
 * Has no g flag, so `test` keeps no position from one block to the next.
 */
const cjkIdeograph = /[\u4e00-\u9fff]/;

/** Converts a DOCX file into a PDF at `outputPath`, laid out by the native PDF component. */
export async function wordToPdf(
  inputPath: string,
  onProgress: ProgressCallback,
  outputPath: string,
  signal?: AbortSignal,
): Promise<string> {
  try {
    onProgress(0.1);
    const fileSystem = platform('fileSystem');
    if (!(await fileSystem.exists(inputPath))) {
      throw new AppException(GlobalL10n.instance.wordToPdfInputMissing);
    }
    const extension = extensionOrName(inputPath);
    if (extension === 'doc') throw new AppException(GlobalL10n.instance.wordToPdfDocUnsupported);
    if (extension !== 'docx') {
      throw new AppException(GlobalL10n.instance.wordToPdfUnsupportedFormat);
    }

    onProgress(0.3);
    const bytes = await fileSystem.readFile(inputPath);
    // Runs before the layout because its blocks are the fallback, and a failure here ends the
    // conversion.
    const blocks = await _extractDocxContent(bytes);
    const hasChinese = blocks.some(
      (block) => block.type === PdfBlockType.text && cjkIdeograph.test(block.content ?? ''),
    );
    const images = blocks.filter((block) => block.type === PdfBlockType.image).length;
    console.debug(`[wordToPdf] 提取 ${blocks.length} 个块, 含中文: ${hasChinese}, 图片: ${images}`);
    onProgress(0.5);

    const styled = await _layoutDocx(bytes);
    const pdf = await platform('pdfChannel').invokeMethod<unknown>(
      'generatePdf',
      {
        blocks: blocksToJson(styled ?? blocks),
        fontSize,
      },
      signal,
    );
    // The channel's answer is untyped, so it is checked before the output file is touched.
    if (!(pdf instanceof Uint8Array)) {
      throw new AppException(GlobalL10n.instance.wordToPdfEmptyData);
    }
    console.debug(`[wordToPdf] 原生PDF生成成功: ${pdf.length} bytes`);
    await fileSystem.writeFile(outputPath, pdf);
    onProgress(1.0);
    return outputPath;
  } catch (error) {
    // Rethrown as it is, so that callers can tell a cancelled run from a failed one.
    if (error instanceof RunCancelled) throw error;
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    console.debug(`[wordToPdf] 转换失败: ${errorText(error)}\n${stack}`);
    // The AppExceptions thrown above pass through here too, so their messages end up inside this
    // one.
    throw new AppException(GlobalL10n.instance.wordToPdfFailed(errorText(error)));
  }
}
