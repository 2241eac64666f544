/*
 * Turns a JSON list of content blocks into PDF bytes by one of two routes. Lists of only text and
 * image blocks are written one after another through a page writer; a single styled block sends
 * the whole list to the styled writer, with the plain blocks rewritten as paragraphs first. Both
 * routes choose a script for each text, falling back to one found for the whole document, and open
 * each picture file once however often it appears. Bad arguments reject the call before any file
 * is read, whereas a picture that cannot be opened is logged and left out.
 */
import { PlatformException } from '../platform/method_channel.ts';
import type { NativeArguments, NativeContext } from './native_context.ts';
import { nativeErrorCodes } from './native_errors.ts';
import type { StyledBlock } from '../models/styled_blocks.ts';
import { styledBlockTypes } from '../models/styled_blocks.ts';
import { FontSet } from './pdf_layout/font_set.ts';
import { PdfPageWriter, type OpenedImage } from './pdf_layout/pdf_page_writer.ts';
import { distinctiveScript, type CjkScript } from './pdf_layout/scripts.ts';
import { StyledFonts } from './pdf_layout/styled_fonts.ts';
import { newStyledDocument, writeStyledPdf } from './pdf_layout/styled_pdf_writer.ts';

type PlainBlock =
  | { type: 'text'; content: string }
  | { type: 'image'; path: string; width: number; height: number };

type Block = PlainBlock | StyledBlock;

/**
 * "generatePdf": lays the content blocks out on A4 pages (paragraphs in the given font size,
 * pictures at their size) and returns the PDF file's bytes. The fonts are embedded as subsets.
 */
export async function generatePdf(
  args: NativeArguments,
  context: NativeContext,
): Promise<Uint8Array> {
  const parsed = parseBlocks(args.blocks);
  const fontSize = parseFontSize(args.fontSize);
  if (parsed.some((block) => styledBlockTypes.has(block.type))) {
    return generateStyledPdf(parsed, fontSize, context);
  }
  // The cast holds because parseBlock returns only text, image or styled blocks, and the check
  // above has just ruled out the styled ones.
  const blocks = parsed as PlainBlock[];

  const texts = blocks.flatMap((block) => (block.type === 'text' ? [block.content] : []));
  // A text with no distinctive script of its own takes the one found in all texts joined together,
  // and 'zh' when that yields none either.
  const documentScript = distinctiveScript(texts.join('')) ?? 'zh';
  const scriptOf = (text: string): CjkScript => distinctiveScript(text) ?? documentScript;
  const fonts = new FontSet((asset) => context.loadAsset(asset));
  // Fonts load asynchronously but paragraphs are written synchronously, so every text is prepared
  // before the writer starts, with the same script it is later drawn in.
  for (const text of texts) await fonts.prepare(text, scriptOf(text));

  const writer = new PdfPageWriter(fonts, fontSize);
  // One image object per file, however many blocks show it.
  const images = new Map<string, Promise<OpenedImage | undefined>>();
  // Blocks are handled strictly in turn, each picture awaited before the next block, because the
  // order of calls on the writer is the order of the content.
  for (const block of blocks) {
    if (block.type === 'text') {
      writer.paragraph(block.content, scriptOf(block.content));
      continue;
    }
    // The map holds promises, not pictures, so a file that failed to open also counts as known: a
    // missing picture used in ten blocks is read and logged once.
    let opened = images.get(block.path);
    if (!opened) {
      opened = openImage(writer, block.path, context);
      images.set(block.path, opened);
    }
    const image = await opened;
    if (image) drawImage(writer, image, block);
  }
  return writer.finish();
}

/** Blocks with their look (paragraphs, tables, sections) laid out as the document's pages. */
async function generateStyledPdf(
  parsed: readonly Block[],
  fontSize: number,
  context: NativeContext,
): Promise<Uint8Array> {
  const blocks = parsed.map(asStyled);
  const texts: string[] = [];
  const paths = new Set<string>();
  collect(blocks, texts, paths);
  const documentScript = distinctiveScript(texts.join('')) ?? 'zh';
  const doc = newStyledDocument();
  // Adapts the document to the interface openPicture takes. The cast goes through unknown, so the
  // compiler does not check that the document has this method.
  const opener = {
    openImage: (bytes: Uint8Array) => (doc as unknown as ImageOpener).openImage(bytes),
  };
  const images = new Map<string, OpenedImage>();
  // A picture that fails to open gets no entry in the map, so the styled writer must cope with a
  // path it cannot find there.
  for (const path of paths) {
    const image = await openPicture(opener, path, context);
    if (image) images.set(path, image);
  }
  return writeStyledPdf(doc, {
    blocks,
    fontSize,
    scriptOf: (text) => distinctiveScript(text) ?? documentScript,
    images,
    fonts: new StyledFonts((asset) => context.loadAsset(asset)),
  });
}

interface ImageOpener {
  openImage(bytes: Uint8Array): OpenedImage;
}

/** A plain block among styled ones is a paragraph of its text or of its picture. */
function asStyled(block: Block): StyledBlock {
  // Width and height pass through unchanged, including the 0 that parseBlock puts in place of an
  // unusable size.
  if (block.type === 'text') {
    return { type: 'paragraph', inlines: [{ kind: 'text', text: block.content }] };
  }
  if (block.type === 'image') {
    const { path, width, height } = block;
    return { type: 'paragraph', inlines: [{ kind: 'image', path, width, height }] };
  }
  return block;
}

/** The texts (for the document's script) and picture paths anywhere in the blocks. */
function collect(blocks: readonly StyledBlock[], texts: string[], paths: Set<string>): void {
  // Results are added to the caller's array and set, which lets the recursion through notes, table
  // cells, headers and footers share them. A new kind of nested content has to be followed here
  // too, or its pictures are never opened.
  for (const block of blocks) {
    if (block.type === 'paragraph') {
      for (const float of block.floats ?? []) paths.add(float.path);
      for (const inline of block.inlines) {
        if (inline.kind === 'text') texts.push(inline.text);
        else if (inline.kind === 'image') paths.add(inline.path);
        else if (inline.kind === 'note') collect(inline.note, texts, paths);
      }
    } else if (block.type === 'table') {
      for (const row of block.rows)
        for (const cell of row.cells) collect(cell.blocks, texts, paths);
    } else {
      for (const set of [block.headers, block.footers]) {
        for (const part of [set?.default, set?.first, set?.even])
          if (part) collect(part, texts, paths);
      }
    }
  }
}

function drawImage(
  writer: PdfPageWriter,
  image: OpenedImage,
  block: Extract<PlainBlock, { type: 'image' }>,
): void {
  // Opening can succeed and drawing still throw; catching it here costs the document that one
  // picture instead of the whole PDF.
  try {
    writer.image(image, block);
  } catch (error) {
    console.debug(`[generatePdf] 图片无法绘制, 跳过: ${block.path}: ${String(error)}`);
  }
}

/** The picture at `path` opened for drawing; undefined (logged) when it cannot be drawn. */
async function openImage(
  writer: ImageOpener,
  path: string,
  context: NativeContext,
): Promise<OpenedImage | undefined> {
  // Reading and opening both sit inside the try, so the promise resolves to undefined on failure
  // and never rejects. The caller relies on this when it awaits one cached promise for several
  // blocks.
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
 * A picture of the styled layout: PNG and JPEG as they are, other formats the environment decodes
 * (GIF, BMP, WebP) as PNG; undefined (logged) when it cannot be drawn.
 */
async function openPicture(
  writer: ImageOpener,
  path: string,
  context: NativeContext,
): Promise<OpenedImage | undefined> {
  try {
    const bytes = await context.fileSystem.readFile(path);
    if (isPngOrJpeg(bytes)) return writer.openImage(bytes);
    // Other formats are decoded and encoded again as PNG. Bytes that cannot be decoded throw and
    // end in the catch below, like a missing file.
    const png = await context.pdf.encodePng(await context.pdf.decodePicture(bytes));
    // The encoder may answer with a Blob or with bytes, depending on the environment; openImage
    // takes only bytes.
    return writer.openImage(png instanceof Blob ? new Uint8Array(await png.arrayBuffer()) : png);
  } catch (error) {
    console.debug(`[generatePdf] 图片无法绘制, 跳过: ${path}: ${String(error)}`);
    return undefined;
  }
}

function isPngOrJpeg(bytes: Uint8Array): boolean {
  // Goes by the leading signature bytes, not the file name. In an empty or shorter file the
  // missing bytes read as undefined, so both tests are false.
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  return png || jpeg;
}

function badArguments(message: string): PlatformException {
  return new PlatformException(nativeErrorCodes.badArguments, message);
}

function parseFontSize(value: unknown): number {
  // Accepts numbers above 0 up to and including 200; the string "12", NaN and a missing value are
  // refused.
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
  // The map passes each position along, so an error names the block counting from 0.
  return parsed.map(parseBlock);
}

function parseBlock(value: unknown, index: number): Block {
  // Anything but an object becomes an empty one, which matches no type below: the list [null] is
  // refused with "block 0 ...".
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
  if (isStyledBlock(block)) return block;
  throw badArguments(`block ${index} is neither a text nor an image block`);
}

const isFiniteNumber = (value: unknown): boolean =>
  typeof value === 'number' && Number.isFinite(value);

/** The fields a styled block cannot be laid out without; the rest is read where it is used. */
function isStyledBlock(
  block: Record<string, unknown>,
): block is Record<string, unknown> & StyledBlock {
  // The type is settled first, because the checks below treat whatever is neither a paragraph nor
  // a table as a section.
  if (typeof block.type !== 'string' || !styledBlockTypes.has(block.type)) return false;
  if (block.type === 'paragraph') return Array.isArray(block.inlines);
  if (block.type === 'table') return Array.isArray(block.columns) && Array.isArray(block.rows);
  const margins = block.margins as Record<string, unknown> | undefined;
  // The margins are tested for being an object before any side is read, so a section without them
  // returns false instead of throwing.
  return (
    isFiniteNumber(block.width) &&
    isFiniteNumber(block.height) &&
    typeof margins === 'object' &&
    margins !== null &&
    ['top', 'right', 'bottom', 'left', 'header', 'footer'].every((side) =>
      isFiniteNumber(margins[side]),
    )
  );
}

function finiteOrZero(value: unknown): number {
  // A missing, negative or non-numeric size becomes 0, meaning unsized, so -5 and "64" both give 0
  // and the block is still accepted.
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}
