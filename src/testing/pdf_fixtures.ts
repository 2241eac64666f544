import { writeFile } from 'node:fs/promises';
import { createDeflate } from 'node:zlib';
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

/**
 * Writes a one-page PDF whose content stream is small on disk but inflates to `decodedBytes`
 * bytes (blanks, then an empty text object): what a renderer must hold to draw the page.
 */
export async function writeInflatingPdf(path: string, decodedBytes: number): Promise<string> {
  const chunk = Buffer.alloc(1 << 20, 0x20);
  const deflate = createDeflate({ level: 9 });
  const compressed: Buffer[] = [];
  deflate.on('data', (data: Buffer) => compressed.push(data));
  const ended = new Promise((resolve) => deflate.on('end', resolve));
  for (let written = 0; written < decodedBytes; written += chunk.length) {
    if (!deflate.write(chunk.subarray(0, Math.min(chunk.length, decodedBytes - written)))) {
      await new Promise((resolve) => deflate.once('drain', resolve));
    }
  }
  deflate.end('\nBT ET\n');
  await ended;
  const content = Buffer.concat(compressed);

  const parts: Buffer[] = [Buffer.from('%PDF-1.7\n')];
  const offsets: number[] = [];
  let length = parts[0].length;
  const add = (...pieces: (string | Buffer)[]): void => {
    offsets.push(length);
    for (const piece of pieces) {
      const bytes = typeof piece === 'string' ? Buffer.from(piece, 'latin1') : piece;
      parts.push(bytes);
      length += bytes.length;
    }
  };
  add('1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n');
  add('2 0 obj\n<< /Type /Pages /Kids [3 0 R] /Count 1 >>\nendobj\n');
  add('3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R >>\nendobj\n');
  add(
    `4 0 obj\n<< /Length ${content.length} /Filter /FlateDecode >>\nstream\n`,
    content,
    '\nendstream\nendobj\n',
  );
  const xref = length;
  const rows = offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`);
  parts.push(
    Buffer.from(
      `xref\n0 ${offsets.length + 1}\n0000000000 65535 f \n${rows.join('')}` +
        `trailer\n<< /Size ${offsets.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`,
    ),
  );
  await writeFile(path, Buffer.concat(parts));
  return path;
}
