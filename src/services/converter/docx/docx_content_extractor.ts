import type { Element } from '@xmldom/xmldom';
import { AppException, errorText } from '../../../models/app_exception.ts';
import { PdfBlockType, PdfContentBlock } from '../../../models/pdf_content_block.ts';
import { GlobalL10n } from '../../../l10n/global_l10n.ts';
import { extensionOf, joinPath } from '../../../platform/file_system.ts';
import { platform } from '../../../platform/platform.ts';
import { DocxPackage, picturePartLimit, xmlPartLimit } from './docx_package.ts';
import {
  decodeUtf8,
  firstAttribute,
  firstNamedElement,
  namedElements,
  parseMainPart,
  parseXml,
  wordElements,
  wordNamespace,
} from './docx_xml.ts';

const documentPart = 'word/document.xml';
const relationshipsPart = 'word/_rels/document.xml.rels';
const emuPerPoint = 12700;

/** Relationship id → target, for the document's image relationships. */
export type ImageRelationships = Map<string, string>;

/**
 * The directory the pictures are copied into, with the file each picture part went to: a part
 * referenced many times is written once and every reference shares its file.
 */
export class ImageDirectory {
  private readonly files = new Map<string, string>();

  constructor(readonly path: string) {}

  fileOf(partName: string): string | undefined {
    return this.files.get(partName);
  }

  remember(partName: string, file: string): void {
    this.files.set(partName, file);
  }
}

/** What every picture reference of one document is resolved against, and where its block goes. */
export interface ImageExtraction {
  readonly relationships: ImageRelationships;
  readonly docx: DocxPackage;
  readonly imageDirectory: ImageDirectory;
  readonly blocks: PdfContentBlock[];
}

/** One reference to a picture part, with the size it is shown at (0 × 0: the picture's own). */
export interface PictureReference {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly imageIndex: number;
  readonly source: 'drawing' | 'vml';
}

/** Reduces a DOCX to its paragraph texts and pictures; the pictures are copied into a new directory. */
export async function _extractDocxContent(bytes: Uint8Array): Promise<PdfContentBlock[]> {
  try {
    const docx = new DocxPackage(bytes);
    if (!docx.has(documentPart)) {
      throw new AppException(GlobalL10n.instance.wordToPdfDocumentXmlMissing);
    }
    const documentBytes = docx.read(documentPart, xmlPartLimit);
    if (!documentBytes) throw new AppException(GlobalL10n.instance.wordToPdfContentUnreadable);
    const xml = decodeUtf8(documentBytes);
    console.debug(`[_extractDocxContent] XML 长度: ${xml.length}`);
    console.debug(`[_extractDocxContent] XML前500字符: ${xml.slice(0, 500)}`);

    const relationships = readImageRelationships(docx);

    const fileSystem = platform('fileSystem');
    const imageDirectory = new ImageDirectory(
      joinPath(await fileSystem.getTemporaryDirectory(), `docx_images_${Date.now()}`),
    );
    if (!(await fileSystem.exists(imageDirectory.path))) {
      await fileSystem.createDirectory(imageDirectory.path);
    }

    const paragraphs = findParagraphs(parseMainPart(bytes, () => xml));
    console.debug(`[_extractDocxContent] 找到 ${paragraphs.length} 个段落`);
    const blocks: PdfContentBlock[] = [];
    const extraction: ImageExtraction = { relationships, docx, imageDirectory, blocks };
    let imageIndex = 0;
    for (const paragraph of paragraphs) {
      // A paragraph's own pictures, in order; those of a text box inside it belong to the text
      // box's own paragraphs, which come in the list too. VML counts only where DrawingML is
      // absent: it is the fallback copy of the same picture.
      const drawings = ownElements(paragraph, 'drawing');
      const pictures = drawings.length > 0 ? [] : ownElements(paragraph, 'pict');
      for (const drawing of drawings) {
        if (ownElements(paragraph, 'a:blip', drawing).length === 0) {
          console.debug('[_extractDocxContent] 跳过无图片的绘图 (文本框或形状)');
        } else {
          await _extractDrawingImage(drawing, extraction, imageIndex);
        }
        imageIndex++;
      }
      for (const picture of pictures) {
        await _extractVmlImage(picture, extraction, imageIndex);
        imageIndex++;
      }

      const text = paragraphText(paragraph);
      if (text !== '') blocks.push(PdfContentBlock.text(text));
      else if (drawings.length === 0 && pictures.length === 0) {
        blocks.push(PdfContentBlock.text(''));
      }
    }

    if (blocks.length === 0) throw new AppException(GlobalL10n.instance.wordToPdfNoContent);
    console.debug(
      `[_extractDocxContent] 提取成功: ${blocks.length} 个块 (${imageCount(blocks)} 张图片)`,
    );
    return blocks;
  } catch (error) {
    console.debug(`[_extractDocxContent] 解析失败: ${errorText(error)}\n${stackOf(error)}`);
    throw error;
  }
}

export async function _extractDrawingImage(
  drawing: Element,
  extraction: ImageExtraction,
  imageIndex: number,
): Promise<void> {
  try {
    const id = firstAttribute(namedElements(drawing, 'a:blip'), 'r:embed');
    if (id === undefined) {
      console.debug('[_extractDrawingImage] 未找到 r:embed');
      return;
    }
    let size = extentInPoints(firstNamedElement(drawing, 'wp:extent'));
    if (size.width === 0 || size.height === 0) {
      const fallback = firstNamedElement(drawing, 'a:ext');
      if (hasSize(fallback)) size = extentInPoints(fallback);
    }
    await _addImageBlock(extraction, {
      id,
      width: size.width,
      height: size.height,
      imageIndex,
      source: 'drawing',
    });
  } catch (error) {
    console.debug(`[_extractDrawingImage] 失败: ${errorText(error)}`);
  }
}

export async function _extractVmlImage(
  picture: Element,
  extraction: ImageExtraction,
  imageIndex: number,
): Promise<void> {
  try {
    const id = firstAttribute(namedElements(picture, 'v:imagedata'), 'r:id');
    if (id === undefined) {
      console.debug('[_extractVmlImage] 未找到 r:id');
      return;
    }
    await _addImageBlock(extraction, { id, width: 0, height: 0, imageIndex, source: 'vml' });
  } catch (error) {
    console.debug(`[_extractVmlImage] 失败: ${errorText(error)}`);
  }
}

export async function _addImageBlock(
  { relationships, docx, imageDirectory, blocks }: ImageExtraction,
  { id, width, height, imageIndex, source }: PictureReference,
): Promise<void> {
  try {
    const target = relationships.get(id);
    if (target === undefined) {
      console.debug(`[_addImageBlock] 关系 ${id} 未找到`);
      return;
    }
    const partName = target.startsWith('word/') ? target : `word/${target}`;
    if (!docx.has(partName)) {
      console.debug(`[_addImageBlock] 文件未找到: ${partName}`);
      return;
    }
    let path = imageDirectory.fileOf(partName);
    if (path === undefined) {
      const content = docx.read(partName, picturePartLimit);
      if (!content) {
        console.debug(`[_addImageBlock] 无法读取图片流: ${partName}`);
        return;
      }
      path = joinPath(imageDirectory.path, `img_${imageIndex}.${imageExtension(partName)}`);
      await platform('fileSystem').writeFile(path, content);
      imageDirectory.remember(partName, path);
    }
    blocks.push(PdfContentBlock.image(path, width, height));
    console.debug(
      `[_addImageBlock] ${source} 提取图片: ${target} -> ${path}, ` +
        `${width.toFixed(1)}x${height.toFixed(1)}pt`,
    );
  } catch (error) {
    console.debug(`[_addImageBlock] 失败: ${errorText(error)}`);
  }
}

function readImageRelationships(docx: DocxPackage): ImageRelationships {
  const relationships: ImageRelationships = new Map();
  const bytes = docx.read(relationshipsPart, xmlPartLimit);
  if (bytes && bytes.length > 0) {
    try {
      for (const relationship of namedElements(parseXml(decodeUtf8(bytes)), 'Relationship')) {
        const type = relationship.getAttribute('Type');
        const id = relationship.getAttribute('Id');
        const target = relationship.getAttribute('Target');
        if (!type?.includes('/image') || id === null || target === null) continue;
        relationships.set(id, target);
        console.debug(`[_extractDocxContent] 关系: ${id} -> ${target}`);
      }
    } catch (error) {
      console.debug(`[_extractDocxContent] 解析 rels XML 失败: ${errorText(error)}`);
    }
  }
  console.debug(`[_extractDocxContent] 找到 ${relationships.size} 个图片关系`);
  return relationships;
}

function findParagraphs(document: ReturnType<typeof parseXml>): Element[] {
  const inNamespace = Array.from(document.getElementsByTagNameNS(wordNamespace, 'p'));
  if (inNamespace.length > 0) return inNamespace;
  const prefixed = namedElements(document, 'w:p');
  return prefixed.length > 0 ? prefixed : namedElements(document, 'p');
}

/** What a run's pieces add to the paragraph's text. */
const runPieces: Readonly<Record<string, (element: Element) => string>> = {
  t: (element) => element.textContent ?? '',
  br: () => '\n',
  tab: () => '    ',
};

/** The word-namespace local name of an element ("t" of w:t), or undefined for any other. */
function wordLocalName(element: Element): string | undefined {
  if (element.namespaceURI === wordNamespace) return element.localName ?? undefined;
  return element.nodeName.startsWith('w:') ? element.nodeName.slice(2) : undefined;
}

/** Per run: its texts, breaks (a line feed) and tabs (four spaces), in document order. */
function paragraphText(paragraph: Element): string {
  let text = '';
  for (const run of wordElements(paragraph, 'r')) {
    for (const element of descendants(run)) {
      const name = wordLocalName(element);
      if (name !== undefined && Object.hasOwn(runPieces, name)) text += runPieces[name](element);
    }
  }
  return text;
}

function* descendants(root: Element): Generator<Element> {
  for (let node = root.firstChild; node; node = node.nextSibling) {
    if (node.nodeType !== node.ELEMENT_NODE) continue;
    yield node as Element;
    yield* descendants(node as Element);
  }
}

function isParagraph(element: Element): boolean {
  return wordLocalName(element) === 'p';
}

/** The innermost paragraph around an element. */
function closestParagraph(element: Element): Element | undefined {
  for (let node = element.parentNode; node; node = node.parentNode) {
    if (node.nodeType === node.ELEMENT_NODE && isParagraph(node as Element)) return node as Element;
  }
  return undefined;
}

/**
 * Elements below `within` (default: the paragraph) whose innermost paragraph is `paragraph`, so
 * the contents of a text box's paragraphs are left to those paragraphs. A name with a prefix
 * ("a:blip") is matched as written; a bare one is a WordprocessingML name.
 */
function ownElements(paragraph: Element, name: string, within: Element = paragraph): Element[] {
  const found = name.includes(':') ? namedElements(within, name) : wordElements(within, name);
  return found.filter((element) => closestParagraph(element) === paragraph);
}

function hasSize(element: Element | undefined): element is Element {
  return element !== undefined && element.hasAttribute('cx') && element.hasAttribute('cy');
}

function extentInPoints(element: Element | undefined): { width: number; height: number } {
  if (!hasSize(element)) return { width: 0, height: 0 };
  return {
    width: parseDecimalInteger(element.getAttribute('cx')) / emuPerPoint,
    height: parseDecimalInteger(element.getAttribute('cy')) / emuPerPoint,
  };
}

function parseDecimalInteger(text: string | null): number {
  if (text === null || !/^[+-]?\d+$/.test(text)) {
    throw new FormatException(`Invalid radix-10 number: ${text}`);
  }
  return Number.parseInt(text, 10);
}

class FormatException extends Error {
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** Lower-cased text after the last "." of the part's file name; "bin" when it has none usable. */
function imageExtension(partName: string): string {
  const extension = extensionOf(partName);
  return /^[a-z0-9]+$/.test(extension) ? extension : 'bin';
}

function imageCount(blocks: readonly PdfContentBlock[]): number {
  return blocks.filter((block) => block.type === PdfBlockType.image).length;
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}
