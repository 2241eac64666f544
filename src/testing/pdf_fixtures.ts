import { writeFile } from 'node:fs/promises';
import { createDeflate, deflateSync } from 'node:zlib';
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
  return writePdfObjects(path, [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R >>',
    [`<< /Length ${content.length} /Filter /FlateDecode >>`, content],
  ]);
}

/** A PDF object: a dictionary, or a stream's dictionary and its bytes. */
type PdfObject = string | [dictionary: string, stream: Buffer];

/** Writes objects 1, 2, … (the first is the catalogue) with their cross-reference table. */
async function writePdfObjects(path: string, objects: readonly PdfObject[]): Promise<string> {
  const parts: Buffer[] = [Buffer.from('%PDF-1.7\n')];
  const offsets: number[] = [];
  let length = parts[0].length;
  const add = (...pieces: (string | Buffer)[]): void => {
    for (const piece of pieces) {
      const bytes = typeof piece === 'string' ? Buffer.from(piece, 'latin1') : piece;
      parts.push(bytes);
      length += bytes.length;
    }
  };
  objects.forEach((object, index) => {
    offsets.push(length);
    if (typeof object === 'string') add(`${index + 1} 0 obj\n${object}\nendobj\n`);
    else add(`${index + 1} 0 obj\n${object[0]}\nstream\n`, object[1], '\nendstream\nendobj\n');
  });
  const xref = length;
  const rows = offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`);
  add(
    `xref\n0 ${offsets.length + 1}\n0000000000 65535 f \n${rows.join('')}` +
      `trailer\n<< /Size ${offsets.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`,
  );
  await writeFile(path, Buffer.concat(parts));
  return path;
}

/**
 * Writes a one-page PDF, a few kB on disk and light in memory, that is slow to draw: one
 * 256 × 256 picture painted over the whole page `paints` times.
 */
export async function writeSlowPdf(path: string, paints: number): Promise<string> {
  const side = 256;
  const pixels = Buffer.alloc(side * side * 3);
  for (let index = 0; index < side * side; index++) {
    pixels[index * 3] = index % side;
    pixels[index * 3 + 1] = Math.floor(index / side);
    pixels[index * 3 + 2] = 128;
  }
  const picture = deflateSync(pixels);
  const content = deflateSync(
    Buffer.from('q 595 0 0 842 0 0 cm /Im1 Do Q\n'.repeat(paints), 'latin1'),
  );
  return writePdfObjects(path, [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R ' +
      '/Resources << /XObject << /Im1 5 0 R >> >> >>',
    [`<< /Length ${content.length} /Filter /FlateDecode >>`, content],
    [
      `<< /Type /XObject /Subtype /Image /Width ${side} /Height ${side} /ColorSpace /DeviceRGB ` +
        `/BitsPerComponent 8 /Length ${picture.length} /Filter /FlateDecode >>`,
      picture,
    ],
  ]);
}

/**
 * Writes a PDF of A4 pages, each one full-colour picture of a 600 dpi scan (4960 × 7016 pixels,
 * about 100 MB decoded) stored losslessly: honest, and as heavy to decode as pages come.
 */
export async function writeScanPdf(path: string, pages: number): Promise<string> {
  const width = 4960;
  const height = 7016;
  const pixels = Buffer.alloc(width * height * 3);
  for (let row = 0; row < height; row++) {
    for (let column = 0; column < width; column++) {
      const at = (row * width + column) * 3;
      pixels[at] = column & 0xff;
      pixels[at + 1] = row & 0xff;
      pixels[at + 2] = (row ^ column) & 0xff;
    }
  }
  const picture = deflateSync(pixels, { level: 1 });
  const content = deflateSync(Buffer.from('q 595 0 0 842 0 0 cm /Scan Do Q\n', 'latin1'));
  const pageObjects = Array.from({ length: pages }, (_, index): PdfObject[] => {
    const first = 3 + index * 3;
    return [
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents ${first + 1} 0 R ` +
        `/Resources << /XObject << /Scan ${first + 2} 0 R >> >> >>`,
      [`<< /Length ${content.length} /Filter /FlateDecode >>`, content],
      [
        `<< /Type /XObject /Subtype /Image /Width ${width} /Height ${height} ` +
          `/ColorSpace /DeviceRGB /BitsPerComponent 8 /Length ${picture.length} ` +
          `/Filter /FlateDecode >>`,
        picture,
      ],
    ];
  });
  const kids = pageObjects.map((_, index) => `${3 + index * 3} 0 R`).join(' ');
  return writePdfObjects(path, [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`,
    ...pageObjects.flat(),
  ]);
}

/**
 * Writes a one-page PDF drawing `count` different grey pictures of `side` × `side` pixels over
 * the page: small on disk, while the renderer holds every picture until the page is drawn.
 */
export async function writePicturesPdf(path: string, count: number, side: number): Promise<string> {
  const picture = deflateSync(Buffer.alloc(side * side, 0x80), { level: 9 });
  const names = Array.from({ length: count }, (_, index) => `/P${index}`);
  const content = deflateSync(
    Buffer.from(names.map((name) => `q 595 0 0 842 0 0 cm ${name} Do Q\n`).join(''), 'latin1'),
  );
  const resources = names.map((name, index) => `${name} ${5 + index} 0 R`).join(' ');
  return writePdfObjects(path, [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R ' +
      `/Resources << /XObject << ${resources} >> >> >>`,
    [`<< /Length ${content.length} /Filter /FlateDecode >>`, content],
    ...names.map((): PdfObject => [
      `<< /Type /XObject /Subtype /Image /Width ${side} /Height ${side} /ColorSpace /DeviceGray ` +
        `/BitsPerComponent 8 /Length ${picture.length} /Filter /FlateDecode >>`,
      picture,
    ]),
  ]);
}
