import { AppException, errorText } from '../../models/app_exception.ts';
import { RunCancelled } from '../../platform/cancellation.ts';
import type { ProgressCallback } from '../../models/progress.ts';
import { GlobalL10n } from '../../l10n/global_l10n.ts';
import { platform } from '../../platform/platform.ts';

const log = (line: string): void => console.debug(`[pdfToEditableWord] ${line}`);

/** Told how many pages of the PDF had no text and stay pictures in the document. */
export type PicturePagesReport = (count: number) => void;

interface EditableResult {
  pageCount: number;
  picturePages: number;
}

const isEditableResult = (value: unknown): value is EditableResult =>
  typeof (value as Partial<EditableResult> | null)?.pageCount === 'number' &&
  typeof (value as Partial<EditableResult> | null)?.picturePages === 'number';

/**
 * Converts a PDF into a DOCX whose text can be edited: paragraphs, headings, lists, tables and
 * pictures, laid out by the PDF component; pages without text stay pictures. Reports progress
 * and fails as the page-picture conversion does.
 */
export async function pdfToEditableWord(
  inputPath: string,
  onProgress: ProgressCallback,
  outputPath: string,
  onPicturePages?: PicturePagesReport,
  signal?: AbortSignal,
): Promise<string> {
  try {
    const fileSystem = platform('fileSystem');
    onProgress(0.1);
    if (!(await fileSystem.exists(inputPath))) {
      throw new AppException(GlobalL10n.instance.pdfToWordInputMissing);
    }
    onProgress(0.1);
    const result = await platform('pdfChannel').invokeMethod<unknown>(
      'writeEditableDocx',
      {
        pdfPath: inputPath,
        outputPath,
      },
      signal,
    );
    if (!isEditableResult(result) || !(result.pageCount > 0)) {
      throw new AppException(GlobalL10n.instance.pdfToWordRenderingFailed);
    }
    onProgress(0.6);
    log(`PDF 页数: ${result.pageCount}, 图片页: ${result.picturePages}`);
    onProgress(0.7);
    if (!(await fileSystem.exists(outputPath))) {
      throw new AppException(GlobalL10n.instance.pdfToWordZipEncodingFailed);
    }
    onPicturePages?.(result.picturePages);
    log(`转换成功: ${result.pageCount} 页 → DOCX`);
    onProgress(1.0);
    return outputPath;
  } catch (error) {
    if (error instanceof RunCancelled) throw error;
    log(`转换失败: ${errorText(error)}\n${error instanceof Error ? error.stack : ''}`);
    throw new AppException(GlobalL10n.instance.pdfToWordFailed(errorText(error)));
  }
}
