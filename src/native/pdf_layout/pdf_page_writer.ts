import type { Font } from 'fontkit';
import PDFDocument from 'pdfkit';
import type { FontKey } from './font_catalog.ts';
import type { FontSet } from './font_set.ts';
import { imageBox, type Size } from './image_box.ts';
import { wrapLine } from './line_wrap.ts';
import {
  lineSpacing,
  pageGeometry,
  paragraphSpacing,
  textHeight,
  textWidth,
} from './page_geometry.ts';
import type { CjkScript } from './scripts.ts';
import { concatBytes } from '../../codecs/concat_bytes.ts';

/** What pdfkit knows of an opened picture (its pixel size); drawn again, it is embedded once. */
export interface OpenedImage {
  width: number;
  height: number;
}

interface ImageDocument {
  openImage(src: Uint8Array): OpenedImage;
  image(src: OpenedImage, x: number, y: number, options: Size): void;
}

const { margin } = pageGeometry;
const bottom = pageGeometry.height - margin;

/** Lays paragraphs and pictures out top to bottom on A4 pages of one PDF document. */
export class PdfPageWriter {
  private readonly doc: PDFKit.PDFDocument;
  private y = margin;

  constructor(
    private readonly fonts: FontSet,
    private readonly fontSize: number,
  ) {
    const options = {
      size: [pageGeometry.width, pageGeometry.height],
      margin,
      font: null,
      info: { Producer: 'Quillbox', Creator: 'Quillbox' },
    };
    this.doc = new PDFDocument(options as unknown as PDFKit.PDFDocumentOptions);
    for (const [key, font] of fonts.loaded()) this.doc.registerFont(key, font as never);
  }

  /** Draws one paragraph: its line feeds start new lines, long lines wrap inside the margins. */
  paragraph(text: string, script: CjkScript): void {
    const size = this.fontSize;
    const lineHeight = size * lineSpacing;
    const measure = (part: string): number => this.fonts.width(part, script, size);
    for (const hardLine of text.split('\n')) {
      for (const line of wrapLine(hardLine, measure, textWidth)) {
        if (this.y + lineHeight > bottom) this.newPage();
        this.drawLine(line, script, this.y + this.baselineOffset(lineHeight));
        this.y += lineHeight;
      }
    }
    this.y += size * paragraphSpacing;
  }

  /** Decodes a PNG or JPEG file's header; throws when pdfkit cannot read it. */
  openImage(bytes: Uint8Array): OpenedImage {
    return (this.doc as unknown as ImageDocument).openImage(bytes);
  }

  /**
   * Draws a picture at its size in points (0 = unknown), shrunk to the text width and the page;
   * one that does not fit below the text moves to the next page.
   */
  image(opened: OpenedImage, given: Size): void {
    const doc = this.doc as unknown as ImageDocument;
    const box = imageBox(given, opened, textWidth, textHeight);
    if (this.y + box.height > bottom && this.y > margin) this.newPage();
    doc.image(opened, margin, this.y, box);
    this.y += box.height + this.fontSize * paragraphSpacing;
  }

  /** Ends the document and hands back the whole PDF file. */
  finish(): Promise<Uint8Array> {
    const chunks: Uint8Array[] = [];
    return new Promise((resolve, reject) => {
      this.doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
      this.doc.on('error', reject);
      this.doc.on('end', () => resolve(concatBytes(chunks)));
      this.doc.end();
    });
  }

  private drawLine(line: string, script: CjkScript, baseline: number): void {
    let x = margin;
    for (const run of this.fonts.runs(line, script)) {
      this.doc
        .font(run.font)
        .fontSize(this.fontSize)
        .text(run.text, x, baseline, { lineBreak: false, baseline: 'alphabetic' });
      x += this.fonts.runWidth(run, this.fontSize);
    }
  }

  /** Centres the font's ascent-to-descent box in the line. */
  private baselineOffset(lineHeight: number): number {
    const font = this.primaryFont();
    const ascent = (font.ascent / font.unitsPerEm) * this.fontSize;
    const descent = (-font.descent / font.unitsPerEm) * this.fontSize;
    return (lineHeight - ascent - descent) / 2 + ascent;
  }

  private primaryFont(): Font {
    const [first] = this.fonts.loaded().keys();
    return this.fonts.font(first as FontKey);
  }

  private newPage(): void {
    this.doc.addPage();
    this.y = margin;
  }
}
