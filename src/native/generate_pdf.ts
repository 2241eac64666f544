/*
 * Turns a JSON list of text and image blocks into the bytes of a PDF. The arguments are checked
 * first, then the fonts for all texts are prepared, and only then are the blocks written in their
 * given order. Bad arguments reject the whole call, while a picture that can't be read or drawn is
 * logged and left out.
 */
import { PlatformException } from '../platform/method_channel.ts';
import type { NativeArguments, NativeContext } from './native_context.ts';
import { nativeErrorCodes } from './native_errors.ts';
import { FontSet } from './pdf_layout/font_set.ts';
import { PdfPageWriter, type OpenedImage } from './pdf_layout/pdf_page_writer.ts';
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
  // A text with no distinctive script of its own takes that of all texts joined, and "zh" if that
  // has none either.
  const documentScript = distinctiveScript(texts.join('')) ?? 'zh';
  const scriptOf = (text: string): CjkScript => distinctiveScript(text) ?? documentScript;
  const fonts = new FontSet((asset) => context.loadAsset(asset));
  // Paragraphs are written without awaiting a font, so every text is prepared beforehand, with the
  // same script it is later drawn in.
  for (const text of texts) await fonts.prepare(text, scriptOf(text));

  const writer = new PdfPageWriter(fonts, fontSize);
  // One image object per file, however many blocks show it.
  const images = new Map<string, Promise<OpenedImage | undefined>>();
  for (const block of blocks) {
    if (block.type === 'text') {
      writer.paragraph(block.content, scriptOf(block.content));
      continue;
    }
    let opened = images.get(block.path);
    if (!opened) {
      opened = openImage(writer, block.path, context);
      // Failed pictures stay in the map as undefined too, so a missing file named by ten blocks is
      // read and logged once.
      images.set(block.path, opened);
    }
    const image = await opened;
    if (image) drawImage(writer, image, block);
  }
  return writer.finish();
}

function drawImage(
  writer: PdfPageWriter,
  image: OpenedImage,
  block: Extract<Block, { type: 'image' }>,
): void {
  try {
    // Caught per block, so a picture that fails to draw doesn't cost the rest of the document.
    writer.image(image, block);
  } catch (error) {
    console.debug(`[generatePdf] 图片无法绘制, 跳过: ${block.path}: ${String(error)}`);
  }
}

/** The picture at `path` opened for drawing; undefined (logged) when it cannot be drawn. */
async function openImage(
  writer: PdfPageWriter,
  path: string,
  context: NativeContext,
): Promise<OpenedImage | undefined> {
  try {
    const bytes = await context.fileSystem.readFile(path);
    if (!isPngOrJpeg(bytes)) {
      console.debug(`[generatePdf] 跳过不支持的图片格式: ${path}`);
      return undefined;
    }
    return writer.openImage(bytes);
  } catch (error) {
    console.debug(`[generatePdf] 图片无法绘制, 跳过: ${path}: ${String(error)}`);
    return undefined;
  }
}

/**
 * Goes by the leading bytes, not the file extension. Reading past the end gives undefined, so an
 * empty or very short file is simply false.
 */
function isPngOrJpeg(bytes: Uint8Array): boolean {
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  return png || jpeg;
}

function badArguments(message: string): PlatformException {
  return new PlatformException(nativeErrorCodes.badArguments, message);
}

/**
 * Accepts numbers above 0 up to and including 200; a numeric string such as "12" is rejected, not
 * converted.
 */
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
    // Replaces the SyntaxError, which invokeNativeMethod would otherwise report as a general
    // failure instead of BAD_ARGUMENTS.
    throw badArguments('"blocks" is not valid JSON');
  }
  if (!Array.isArray(parsed)) throw badArguments('"blocks" must be a JSON array');
  return parsed.map(parseBlock);
}

function parseBlock(value: unknown, index: number): Block {
  // Null and primitives become an empty object, which matches neither kind and so reaches the
  // error at the end.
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

/**
 * Missing, negative or non-numeric sizes become 0, meaning unsized: 64 stays 64, while -5 and "64"
 * give 0.
 */
function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}
