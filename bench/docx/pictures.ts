/*
 * Builds DOCX packages in a temporary directory from pictures drawn by ffmpeg and converts them in
 * this process. The helpers go from pixels to file: photo and smallPicture make the image bytes,
 * drawingParagraph the markup that points at them, docx the ZIP, and measure converts the result
 * and reports time and memory. The photo document is also given to soffice for comparison; the
 * small-picture documents are compared with each other. The platform and the messages are set up
 * before the first conversion, and the work directory is removed at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync, strToU8, type Zippable } from 'fflate';
import { messagesFor } from '../../src/l10n/app_localizations.ts';
import { GlobalL10n } from '../../src/l10n/global_l10n.ts';
import { InProcessPdfChannel } from '../../src/native/node/in_process_pdf_channel.ts';
import { MemoryKeyValueStore } from '../../src/platform/memory_key_value_store.ts';
import { NodeFileSystem } from '../../src/platform/node/node_file_system.ts';
import { installPlatform } from '../../src/platform/platform.ts';
import {
  documentXml,
  imageRelationships,
  paragraph,
} from '../../src/services/converter/docx/test_docx.ts';
import { wordToPdf } from '../../src/services/converter/word_to_pdf.ts';

// Word to PDF of picture-heavy documents, on generated files:
// 1. 200 pages, each a photo (25 JPEGs, each shown on 8 pages) and a caption: the PDF's size
//    against LibreOffice's for the same file (one soffice call), and the time of each.
// 2. 1,250, 5,000 and 10,000 small pictures, each its own part: time and peak resident memory,
//    and how time grows with the count.

const work = mkdtempSync(join(tmpdir(), 'quillbox-bench-docx-pictures-'));
/**
 * The same instance goes to the platform and to the PDF channel, so both use the same temporary
 * and cache directories under work.
 */
const fileSystem = new NodeFileSystem({
  temporaryDirectory: join(work, 'tmp'),
  cacheDirectory: join(work, 'cache'),
});
installPlatform({
  fileSystem,
  keyValueStore: new MemoryKeyValueStore(),
  pdfChannel: new InProcessPdfChannel(fileSystem),
});
GlobalL10n.update(messagesFor('en'));
console.debug = () => undefined;

const megabytes = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;

/** A 1280 × 960 JPEG photo-like frame (a zoom into the Mandelbrot set, different for each n). */
function photo(n: number): Uint8Array {
  // The starting scale shrinks as n grows, so each photo begins at another zoom: n = 0 gives 3, n
  // = 24 gives 3 / 9.4, about 0.32. One frame is taken.
  const path = join(work, `photo_${n}.jpg`);
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-nostdin', '-y', '-f', 'lavfi'],
    ...['-i', `mandelbrot=size=1280x960:start_scale=${3 / (1 + n * 0.35)}:rate=1`],
    ...['-frames:v', '1', '-q:v', '3', path],
  ]);
  return readFileSync(path);
}

/** A 32 × 32 PNG of one colour per n. */
function smallPicture(n: number): Uint8Array {
  const path = join(work, `small_${n}.png`);
  // The shift reduces the product modulo 2^32 and keeps its upper 24 bits, which always fit six
  // hex digits: n = 0 gives 0x000000, n = 1 gives 0x9e3779 and n = 2 gives 0x3c6ef3. Padding keeps
  // leading zeros, so ffmpeg gets a full RRGGBB value.
  const colour = `0x${((n * 2654435761) >>> 8).toString(16).padStart(6, '0').slice(-6)}`;
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-nostdin', '-y', '-f', 'lavfi'],
    ...['-i', `color=c=${colour}:size=32x32`, '-frames:v', '1', path],
  ]);
  return readFileSync(path);
}

const contentTypes =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Default Extension="png" ContentType="image/png"/>' +
  '<Default Extension="jpg" ContentType="image/jpeg"/>' +
  '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
  '</Types>';
const packageRelationships =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
  '</Relationships>';

/** A paragraph holding one inline picture as word processors write it, sized in points. */
function drawingParagraph(id: string, widthPt: number, heightPt: number, n: number): string {
  // DrawingML measures in EMU, 12,700 to the point, so 432 pt becomes 5,486,400. The same size is
  // written twice, for the inline's extent and for the picture's own transform.
  const size = `cx="${widthPt * 12700}" cy="${heightPt * 12700}"`;
  const picture = 'http://schemas.openxmlformats.org/drawingml/2006/picture';
  return (
    `<w:p><w:r><w:drawing><wp:inline><wp:extent ${size}/><wp:docPr id="${n}" name="Picture ${n}"/>` +
    `<a:graphic><a:graphicData uri="${picture}"><pic:pic xmlns:pic="${picture}">` +
    `<pic:nvPicPr><pic:cNvPr id="${n}" name="Picture ${n}"/><pic:cNvPicPr/></pic:nvPicPr>` +
    `<pic:blipFill><a:blip r:embed="${id}"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
    `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext ${size}/></a:xfrm>` +
    '<a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr></pic:pic>' +
    '</a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>'
  );
}

/** A package a word processor opens: the fixed parts, the body and the pictures. */
function docx(body: string, images: Record<string, string>, parts: Zippable): Uint8Array {
  // The keys of parts are full package paths such as word/media/photo0.jpg, while the targets in
  // images are relative to word/, as in media/photo0.jpg. The two must name the same files, or a
  // drawing's r:embed id leads to no picture.
  return zipSync({
    '[Content_Types].xml': strToU8(contentTypes),
    '_rels/.rels': strToU8(packageRelationships),
    'word/document.xml': strToU8(documentXml(body)),
    'word/_rels/document.xml.rels': strToU8(imageRelationships(images)),
    ...parts,
  });
}

/**
 * Converts one file and returns the seconds taken, the highest resident memory seen and the PDF's
 * path. The memory is that of the whole process, so it includes the generated pictures and
 * packages still held here.
 */
async function measure(
  input: string,
): Promise<{ seconds: number; peakMb: number; output: string }> {
  const output = join(work, `${input.split('/').pop()}.pdf`);
  const baseline = process.memoryUsage.rss();
  let peak = baseline;
  // The timer fires only when the conversion yields to the event loop; a peak inside a long
  // synchronous stretch can go unseen. The last reading, taken at the return, covers memory still
  // resident when the work ends.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 10);
  const started = performance.now();
  await wordToPdf(input, () => undefined, output);
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  return { seconds, peakMb: Math.max(peak, process.memoryUsage.rss()) / 2 ** 20, output };
}

try {
  const photos = Array.from({ length: 25 }, (_, n) => photo(n));
  const pageBreak = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
  let body = '';
  for (let page = 0; page < 200; page++) {
    // The id cycles through 25 photos: pages 0, 25 and 50 all use rId1, so each photo serves 200 /
    // 25 = 8 pages. The drawing number is page + 1 and stays unique. 432 by 324 pt keeps the 4:3
    // shape of the 1280 by 960 frames.
    body +=
      drawingParagraph(`rId${(page % 25) + 1}`, 432, 324, page + 1) +
      paragraph(`Figure ${page + 1}`);
    body += pageBreak;
  }
  const images = Object.fromEntries(photos.map((_, n) => [`rId${n + 1}`, `media/photo${n}.jpg`]));
  // Level 0 stores the bytes without deflating them, as JPEG data is already compressed and would
  // hardly shrink.
  const parts: Zippable = Object.fromEntries(
    photos.map((bytes, n) => [`word/media/photo${n}.jpg`, [bytes, { level: 0 }]]),
  );
  const paged = join(work, 'pictures_200_pages.docx');
  writeFileSync(paged, docx(body, images, parts));

  // A first conversion whose result is dropped, so the timed one below runs with modules loaded
  // and code warmed up. Both write to the same output path.
  await measure(paged);
  const ours = await measure(paged);
  const reference = join(work, 'libreoffice');
  const started = performance.now();
  // The time includes the start of soffice, with a fresh profile inside work. A non-zero exit or
  // the ten-minute limit throws, which ends the benchmark through the finally block.
  execFileSync(
    'soffice',
    [
      `-env:UserInstallation=file://${join(work, 'lo-profile')}`,
      ...['--headless', '--convert-to', 'pdf', '--outdir', reference, paged],
    ],
    { stdio: 'ignore', timeout: 600_000 },
  );
  const referenceSeconds = (performance.now() - started) / 1000;
  const oursSize = statSync(ours.output).size;
  const referenceSize = statSync(join(reference, 'pictures_200_pages.pdf')).size;
  console.log(
    `200-page picture DOCX (${megabytes(statSync(paged).size)}, 25 photos shown 8 times each)`,
  );
  console.log(
    `  PDF size: ours ${megabytes(oursSize)}, LibreOffice ${megabytes(referenceSize)}, ` +
      `ratio ${(oursSize / referenceSize).toFixed(2)}x`,
  );
  console.log(
    `  time: ours ${ours.seconds.toFixed(2)} s, LibreOffice ${referenceSeconds.toFixed(2)} s, ` +
      `ratio ${(referenceSeconds / ours.seconds).toFixed(1)}x faster`,
  );

  // Just 64 images are drawn and their bytes reused in turn, which saves thousands of ffmpeg runs.
  // Every use still gets its own part name and relationship id.
  const small = Array.from({ length: 64 }, (_, n) => smallPicture(n));
  const rows: { count: number; seconds: number; peakMb: number }[] = [];
  for (const count of [1250, 5000, 10000]) {
    const images: Record<string, string> = {};
    const parts: Zippable = {};
    let body = '';
    for (let n = 0; n < count; n++) {
      images[`rId${n + 1}`] = `media/image${n}.png`;
      parts[`word/media/image${n}.png`] = [small[n % small.length], { level: 0 }];
      body += drawingParagraph(`rId${n + 1}`, 24, 24, n + 1);
    }
    const path = join(work, `pictures_${count}.docx`);
    writeFileSync(path, docx(body, images, parts));
    // The counts rise within one process, so a later peak may include memory kept from earlier
    // conversions.
    const { seconds, peakMb } = await measure(path);
    rows.push({ count, seconds, peakMb });
  }
  console.log('DOCX of distinct small pictures, one per paragraph');
  for (const { count, seconds, peakMb } of rows) {
    const perThousand = (seconds / count) * 1000;
    console.log(
      `  ${String(count).padStart(6)} pictures: ${seconds.toFixed(2)} s ` +
        `(${perThousand.toFixed(2)} s per 1,000), peak RSS ${peakMb.toFixed(0)} MB`,
    );
  }
  // Takes the first and third rows, so the counts above must stay three long with 1,250 first and
  // 10,000 last for the printed 8x to hold.
  const [first, , last] = rows;
  console.log(
    `  growth 1,250 -> 10,000 pictures: ${(last.seconds / first.seconds).toFixed(1)}x the time ` +
      `for 8x the pictures (linear = 8x)`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
