import { writeFile } from 'node:fs/promises';
import PDFDocument from 'pdfkit';
import { nodeAssetPath } from '../native/node/node_assets.ts';

/** Draws one page of a fixture PDF with pdfkit. */
export type PageDrawing = (document: PDFKit.PDFDocument) => void;

/** Writes a PDF whose pages are drawn by the given functions (US Letter, points). */
export async function writeDrawnPdf(path: string, pages: readonly PageDrawing[]): Promise<string> {
  const document = new PDFDocument({ autoFirstPage: false, compress: true });
  const chunks: Buffer[] = [];
  document.on('data', (chunk: Buffer) => chunks.push(chunk));
  const finished = new Promise<void>((resolve) => document.on('end', resolve));
  for (const draw of pages) {
    document.addPage({ size: 'LETTER', margin: 72 });
    draw(document);
  }
  document.end();
  await finished;
  await writeFile(path, Buffer.concat(chunks));
  return path;
}

/** The fonts of the three CJK scripts, from the packages the PDF generator ships. */
export const cjkFonts = {
  zh: nodeAssetPath('@embedpdf/fonts-sc/fonts/NotoSansHans-Regular.otf'),
  ja: nodeAssetPath('@embedpdf/fonts-jp/fonts/NotoSansJP-Regular.otf'),
  ko: nodeAssetPath('@embedpdf/fonts-kr/fonts/NotoSansKR-Regular.otf'),
} as const;

/** Text set at a place, one line, in a font and size. */
export function line(
  document: PDFKit.PDFDocument,
  text: string,
  x: number,
  y: number,
  font = 'Helvetica',
  size = 11,
): void {
  document.font(font).fontSize(size).text(text, x, y, { lineBreak: false });
}

/** A paragraph of words flowed into a box of the given width. */
export function flowed(
  document: PDFKit.PDFDocument,
  text: string,
  x: number,
  y: number,
  width: number,
  size = 11,
): number {
  document.font('Times-Roman').fontSize(size).text(text, x, y, { width, lineGap: 2 });
  return document.y;
}

/** `count` numbered words with a prefix: "left1 left2 …", easy to follow in the output. */
export const words = (prefix: string, count: number, from = 1): string =>
  Array.from({ length: count }, (_, index) => `${prefix}${from + index}`).join(' ');

/**
 * A long report: each page a heading and four flowed paragraphs, and on every tenth page the
 * given picture; what a user converts when a document is long.
 */
export function writeLongReport(path: string, pages: number, picture: Buffer): Promise<string> {
  return writeDrawnPdf(
    path,
    Array.from({ length: pages }, (_, index) => (document: PDFKit.PDFDocument) => {
      const page = index + 1;
      line(document, `Chapter ${page}`, 72, 72, 'Helvetica-Bold', 16);
      let y = 104;
      for (let paragraph = 1; paragraph <= 4; paragraph++) {
        y = flowed(document, words(`p${page}w`, 60, paragraph * 100), 72, y, 468) + 8;
      }
      if (page % 10 === 0) document.image(picture, 72, y, { width: 200 });
    }),
  );
}
