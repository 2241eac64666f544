/*
 * Turns styled blocks into the bytes of a PDF. Fonts load asynchronously while layout looks them
 * up synchronously, so a generator first walks the blocks for the texts to be drawn, and each
 * text's face is prepared before layout begins. The loaded fonts are then registered on the
 * document, the pages are laid out and drawn, and the outline is built along the way. Writing ends
 * the document, so each one serves for a single call.
 */
import PDFDocument from 'pdfkit';
import type { Inline, StyledBlock } from '../../models/styled_blocks.ts';
import { concatBytes } from '../../codecs/concat_bytes.ts';
import { drawPages, layoutPages } from './document_layout.ts';
import type { FieldValues, LayoutContext, Painter } from './layout_context.ts';
import { mathTexts } from './math_layout.ts';
import { resolveStyle } from './paragraph_layout.ts';
import type { OpenedImage } from './pdf_page_writer.ts';
import type { CjkScript } from './scripts.ts';
import { StyledFonts, type Face } from './styled_fonts.ts';

/** Every text the blocks draw with the style it is drawn in, for loading fonts beforehand. */
function* styledTexts(
  blocks: readonly StyledBlock[],
): Generator<[string, Inline | undefined, StyledBlock]> {
  for (const block of blocks) {
    if (block.type === 'paragraph') {
      if (block.label)
        yield [
          block.label.text,
          { kind: 'text', text: block.label.text, style: block.label.style ?? block.style },
          block,
        ];
      // The empty text still makes `prepare` load the latin file of the paragraph's own face;
      // without it, `metrics` would throw for a paragraph with no inlines.
      yield ['', { kind: 'text', text: '', style: block.style }, block];
      for (const inline of block.inlines) {
        if (inline.kind === 'text') {
          // Capitals can need other glyphs than the stored text, and a field's value is unknown
          // before layout, so all ten digits stand in for it.
          yield [inline.style?.caps ? inline.text.toUpperCase() : inline.text, inline, block];
        } else if (inline.kind === 'field') yield ['0123456789', inline, block];
        else if (inline.kind === 'note') {
          yield [inline.mark, inline, block];
          yield* styledTexts(inline.note);
        } else if (inline.kind === 'math') {
          for (const text of mathTexts(inline.math)) yield [text, inline, block];
        }
      }
    } else if (block.type === 'table') {
      for (const row of block.rows) for (const cell of row.cells) yield* styledTexts(cell.blocks);
    } else {
      for (const set of [block.headers, block.footers]) {
        for (const part of [set?.default, set?.first, set?.even])
          if (part) yield* styledTexts(part);
      }
    }
  }
}

export interface StyledPdfInput {
  blocks: readonly StyledBlock[];
  fontSize: number;
  scriptOf(text: string): CjkScript;
  images: ReadonlyMap<string, OpenedImage>;
  fonts: StyledFonts;
}

/** Loads the faces the blocks' texts need, then lays them out and draws them into `doc`. */
export async function writeStyledPdf(
  doc: PDFKit.PDFDocument,
  input: StyledPdfInput,
): Promise<Uint8Array> {
  const { fonts } = input;
  const fields: FieldValues = { page: 1, pages: 1 };
  const context: LayoutContext = {
    fonts,
    defaultSize: input.fontSize,
    scriptOf: input.scriptOf,
    images: input.images,
    fields,
  };
  // Pictures and formulas are measured against the default face's line.
  await fonts.prepare('', resolveStyle(undefined, '', context).face);
  for (const [text, inline] of styledTexts(input.blocks)) {
    const style = inline && 'style' in inline ? inline.style : undefined;
    const { face } = resolveStyle(style, text, context);
    // A formula gets both the upright and the italic face, whatever slant its style resolves to.
    const faces: Face[] =
      inline?.kind === 'math'
        ? [false, true].map((italic) => ({ ...face, family: 'caladea', italic }))
        : [face];
    // One at a time: `ensure` checks for a font before awaiting its load, so parallel calls could
    // open the same file twice.
    for (const each of faces) await fonts.prepare(text, each);
  }
  for (const [id, font] of fonts.loaded()) doc.registerFont(id, font as never);

  const outlineStack: { level: number; item: PDFKit.PDFOutline }[] = [];
  const painter: Painter = {
    doc,
    fonts,
    fields: { page: 1, pages: 1 },
    outline: (level, title) => {
      if (title === '') return;
      // Drops entries that cannot be the parent: after levels 1, 2, 3, a new level 2 pops 3 and 2
      // and lands under 1. With nothing left, the title goes to the root.
      while (outlineStack.length > 0 && outlineStack[outlineStack.length - 1].level >= level)
        outlineStack.pop();
      const parent = outlineStack[outlineStack.length - 1]?.item ?? doc.outline;
      outlineStack.push({ level, item: parent.addItem(title) });
    },
  };
  drawPages(layoutPages(input.blocks, context), painter, context);
  return finish(doc);
}

export function newStyledDocument(): PDFKit.PDFDocument {
  // A null font keeps pdfkit from loading its default Helvetica; with no automatic first page,
  // pages must be added explicitly.
  const options = {
    autoFirstPage: false,
    font: null,
    info: { Producer: 'Quillbox', Creator: 'Quillbox' },
  };
  return new PDFDocument(options as unknown as PDFKit.PDFDocumentOptions);
}

function finish(doc: PDFKit.PDFDocument): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  return new Promise((resolve, reject) => {
    // The listeners are attached before `end()` so that no chunk or error is missed.
    doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
    doc.on('error', reject);
    doc.on('end', () => resolve(concatBytes(chunks)));
    doc.end();
  });
}
