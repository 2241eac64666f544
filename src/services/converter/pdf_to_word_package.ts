import { zipSync, type Zippable } from 'fflate';
import { AppException } from '../../models/app_exception.ts';
import { GlobalL10n } from '../../l10n/global_l10n.ts';
import { platform } from '../../platform/platform.ts';
import {
  contentTypesXml,
  documentRelationshipsXml,
  documentXml,
  packageRelationshipsXml,
  type PicturePart,
} from './pdf_to_word_parts.ts';

const log = (line: string): void => console.debug(`[_createDocxFromPages] ${line}`);

/** Every picture is shown this wide, in points. */
const displayWidth = 450;
const displayWidthText = '450.0';
/** The size assumed for an image too short to hold a PNG header. */
const fallbackSize = { width: 600, height: 800 } as const;

export interface PixelSize {
  width: number;
  height: number;
}

/** Width and height from the PNG header chunk (bytes 16–23, big-endian); the signature is not checked. */
export function pngPixelSize(bytes: Uint8Array): PixelSize {
  if (bytes.length < 24) return fallbackSize;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** The shortest decimal that reads back to the same double, with ".0" on whole values. */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

export function displayHeightText(size: PixelSize): string {
  return decimalText(size.height * (displayWidth / size.width));
}

/** The bytes of a DOCX whose body is one picture paragraph per image, in the given order. */
export async function createDocxFromPages(imagePaths: readonly string[]): Promise<Uint8Array> {
  const fileSystem = platform('fileSystem');
  log(`开始生成 DOCX，页数: ${imagePaths.length}`);

  const pictures: PicturePart[] = [];
  for (const [index, path] of imagePaths.entries()) {
    const size = pngPixelSize(await fileSystem.readFile(path));
    const heightText = displayHeightText(size);
    log(`图片原始尺寸: ${size.width}x${size.height}`);
    log(`显示尺寸: ${displayWidthText}pt x ${heightText}pt`);
    pictures.push({ number: index + 1, heightText });
  }

  log('添加 XML 文件...');
  const encoder = new TextEncoder();
  const text = (content: string): Zippable[string] => [encoder.encode(content), { level: 1 }];
  const entries: Zippable = {
    '[Content_Types].xml': text(contentTypesXml),
    '_rels/.rels': text(packageRelationshipsXml),
    'word/_rels/document.xml.rels': text(documentRelationshipsXml(pictures)),
    'word/document.xml': text(documentXml(pictures)),
  };

  for (const [index, path] of imagePaths.entries()) {
    const name = `word/media/page_${index + 1}.png`;
    if (!(await fileSystem.exists(path))) {
      log(`图片不存在: ${path}`);
      continue;
    }
    const bytes = await fileSystem.readFile(path);
    entries[name] = [bytes, { level: 0 }];
    log(`添加图片: ${name}, 大小: ${bytes.length} bytes`);
  }

  log(`生成 ZIP, 文件数: ${Object.keys(entries).length}`);
  const archive = zipSync(entries, { mtime: new Date() });
  if (archive.length === 0) {
    throw new AppException(GlobalL10n.instance.pdfToWordZipEncodingFailed);
  }
  log(`ZIP 大小: ${archive.length} bytes`);
  return archive.slice();
}
