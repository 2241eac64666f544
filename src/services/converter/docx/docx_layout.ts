import { errorText } from '../../../models/app_exception.ts';
import { PdfContentBlock } from '../../../models/pdf_content_block.ts';
import { joinPath } from '../../../platform/file_system.ts';
import { platform } from '../../../platform/platform.ts';
import { DocxLayoutReader } from './docx_layout_reader.ts';
import { DocxPackage, xmlPartLimit } from './docx_package.ts';
import { decodeUtf8, parseMainPart } from './docx_xml.ts';

const documentPart = 'word/document.xml';

/**
 * The document's blocks with their look (styles, lists, tables, sections, headers, notes,
 * equations), read after the plain extraction has accepted the package; undefined, logged,
 * when the look cannot be read, so the plain blocks are drawn instead.
 */
export async function _layoutDocx(bytes: Uint8Array): Promise<PdfContentBlock[] | undefined> {
  try {
    const docx = new DocxPackage(bytes);
    const root = parseMainPart(bytes, () =>
      decodeUtf8(docx.read(documentPart, xmlPartLimit) ?? new Uint8Array()),
    ).documentElement;
    if (!root) return undefined;
    const fileSystem = platform('fileSystem');
    const directory = joinPath(
      await fileSystem.getTemporaryDirectory(),
      `docx_images_${Date.now()}_layout`,
    );
    await fileSystem.createDirectory(directory);
    const blocks = await new DocxLayoutReader(docx, directory).read(root, documentPart);
    console.debug(`[_layoutDocx] ${blocks.length} 个样式块`);
    return blocks.map((block) => PdfContentBlock.styledBlock(block));
  } catch (error) {
    console.debug(`[_layoutDocx] 失败, 使用纯文本块: ${errorText(error)}`);
    return undefined;
  }
}
