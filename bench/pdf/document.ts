/*
 * Generates the PDFs that the PDF benchmarks convert or render: one writer mixes text with
 * coloured shapes, the other produces text alone. Both collect pdfkit's output chunks in memory
 * and write the file in one go after the document has ended, so the file is complete when the
 * promise resolves. Text and shapes depend only on the page number, so equal page counts give
 * equal page contents.
 */
import { writeFile } from 'node:fs/promises';
import PDFDocument from 'pdfkit';

const sentence =
  'The quick brown fox jumps over the lazy dog while the committee reviews the quarterly figures. ';

/** A text-heavy A4 document: a heading, paragraphs, a table of boxes and a chart per page. */
export async function writeBenchPdf(path: string, pages: number): Promise<void> {
  // The loop adds each page itself; with an automatic first page the document would start with a
  // blank one.
  const document = new PDFDocument({ size: 'A4', margin: 56, autoFirstPage: false });
  const chunks: Buffer[] = [];
  document.on('data', (chunk: Buffer) => chunks.push(chunk));
  const finished = new Promise<void>((resolve) => document.on('end', resolve));
  for (let page = 1; page <= pages; page++) {
    document.addPage();
    document.fontSize(20).fillColor('#123456').text(`Chapter ${page}`, { underline: true });
    document.moveDown();
    document.fontSize(10.5).fillColor('black');
    for (let paragraph = 0; paragraph < 5; paragraph++) {
      // The repeat count cycles from 6 to 9: on page 1, paragraph 2 gets 6 + 3 = 9 sentences and
      // paragraph 3 gets 6.
      document.text(sentence.repeat(6 + ((page + paragraph) % 4)), { align: 'justify' });
      document.moveDown(0.6);
    }
    const top = 560;
    for (let bar = 0; bar < 12; bar++) {
      // Heights range from 40 to 159: page 1, bar 3 gives (111 + 13) % 120 = 4, so 44. As y grows
      // downwards, subtracting the height below puts every bar's foot at y = 740.
      const height = 40 + ((bar * 37 + page * 13) % 120);
      document
        .rect(70 + bar * 38, top + 180 - height, 28, height)
        .fill(bar % 2 ? '#4a90d9' : '#e07b39');
    }
    document
      .moveTo(60, top + 182)
      .lineTo(540, top + 182)
      .lineWidth(1)
      .stroke('#333333');
    document
      .circle(480, top + 40, 30)
      .fillOpacity(0.5)
      .fill('#2ca02c')
      .fillOpacity(1);
  }
  document.end();
  await finished;
  await writeFile(path, Buffer.concat(chunks));
}

/** A plain A4 document: a heading and three black paragraphs per page, as in a long report. */
export async function writePlainBenchPdf(path: string, pages: number): Promise<void> {
  const document = new PDFDocument({ size: 'A4', margin: 56, autoFirstPage: false });
  const chunks: Buffer[] = [];
  document.on('data', (chunk: Buffer) => chunks.push(chunk));
  const finished = new Promise<void>((resolve) => document.on('end', resolve));
  for (let page = 1; page <= pages; page++) {
    document.addPage();
    document.fontSize(16).text(`Section ${page}`);
    document.moveDown();
    document.fontSize(10.5);
    for (let paragraph = 0; paragraph < 3; paragraph++) {
      document.text(sentence.repeat(4 + ((page + paragraph) % 3)), { align: 'justify' });
      document.moveDown(0.6);
    }
  }
  document.end();
  await finished;
  await writeFile(path, Buffer.concat(chunks));
}
