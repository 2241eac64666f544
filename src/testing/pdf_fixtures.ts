import { writeFile } from 'node:fs/promises';
import PDFDocument from 'pdfkit';
import { corpusDir } from './corpus.ts';

/** Real PDF files written by others. */
export const pdfCorpus = corpusDir('pdf');

export interface FixturePage {
  /** Page size in points. */
  width: number;
  height: number;
  text: string;
}

export const a4Page = (text: string): FixturePage => ({ width: 595.28, height: 841.89, text });

/** Writes a PDF with one line of large text per page, made with pdfkit. */
export async function writeFixturePdf(
  path: string,
  pages: readonly FixturePage[],
): Promise<string> {
  const document = new PDFDocument({ autoFirstPage: false, compress: true });
  const chunks: Buffer[] = [];
  document.on('data', (chunk: Buffer) => chunks.push(chunk));
  const finished = new Promise<void>((resolve) => document.on('end', resolve));
  for (const page of pages) {
    document.addPage({ size: [page.width, page.height], margin: 36 });
    document.fontSize(28).text(page.text);
    document.rect(36, page.height - 136, 100, 100).fill('#d02020');
  }
  document.end();
  await finished;
  await writeFile(path, Buffer.concat(chunks));
  return path;
}
