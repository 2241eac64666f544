import { PlatformException } from '../platform/pdf_channel.ts';
import type { NativeArguments, NativeContext } from './native_context.ts';
import { nativeErrorCodes } from './native_errors.ts';
import { FontSet } from './pdf_layout/font_set.ts';
import { PdfPageWriter } from './pdf_layout/pdf_page_writer.ts';
import { distinctiveScript, type CjkScript } from './pdf_layout/scripts.ts';

type Block =
  | { type: 'text'; content: string }
  | { type: 'image'; path: string; width: number; height: number };

/**
 * "generatePdf": lays the content blocks out on A4 pages (paragraphs in the given font size,
 * pictures at their size) and returns the PDF file's bytes. The fonts are embedded as subsets.
 */
export async function generatePdf(
  args: NativeArguments,
  context: NativeContext,
): Promise<Uint8Array> {
  const blocks = parseBlocks(args.blocks);
  const fontSize = parseFontSize(args.fontSize);

  const texts = blocks.flatMap((block) => (block.type === 'text' ? [block.content] : []));
  const documentScript = distinctiveScript(texts.join('')) ?? 'zh';
  const scriptOf = (text: string): CjkScript => distinctiveScript(text) ?? documentScript;
  const fonts = new FontSet((asset) => context.loadAsset(asset));
  for (const text of texts) await fonts.prepare(text, scriptOf(text));

  const writer = new PdfPageWriter(fonts, fontSize);
  for (const block of blocks) {
    if (block.type === 'text') writer.paragraph(block.content, scriptOf(block.content));
    else await drawImage(writer, block, context);
  }
  return writer.finish();
}

async function drawImage(
  writer: PdfPageWriter,
  block: Extract<Block, { type: 'image' }>,
  context: NativeContext,
): Promise<void> {
  try {
    const bytes = await context.fileSystem.readFile(block.path);
    if (!isPngOrJpeg(bytes)) {
      console.debug(`[generatePdf] 跳过不支持的图片格式: ${block.path}`);
      return;
    }
    writer.image(bytes, block);
  } catch (error) {
    console.debug(`[generatePdf] 图片无法绘制, 跳过: ${block.path}: ${String(error)}`);
  }
}

function isPngOrJpeg(bytes: Uint8Array): boolean {
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  return png || jpeg;
}

function badArguments(message: string): PlatformException {
  return new PlatformException(nativeErrorCodes.badArguments, message);
}

function parseFontSize(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > 200) {
    throw badArguments('"fontSize" must be a positive number');
  }
  return value;
}

function parseBlocks(value: unknown): Block[] {
  if (typeof value !== 'string') throw badArguments('"blocks" must be a JSON text');
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw badArguments('"blocks" is not valid JSON');
  }
  if (!Array.isArray(parsed)) throw badArguments('"blocks" must be a JSON array');
  return parsed.map(parseBlock);
}

function parseBlock(value: unknown, index: number): Block {
  const block = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  if (block.type === 'text' && typeof block.content === 'string') {
    return { type: 'text', content: block.content };
  }
  if (block.type === 'image' && typeof block.path === 'string') {
    return {
      type: 'image',
      path: block.path,
      width: finiteOrZero(block.width),
      height: finiteOrZero(block.height),
    };
  }
  throw badArguments(`block ${index} is neither a text nor an image block`);
}

function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}
