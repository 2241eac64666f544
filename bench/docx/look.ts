import { execFileSync, spawnSync } from 'node:child_process';
import { build } from 'esbuild';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { docxCorpus } from '../../src/testing/docx_fixtures.ts';
import { pdfText, words, wordsInOrder } from './words.ts';

// Word to PDF over the DOCX corpus against LibreOffice (one soffice call for the whole batch,
// as a user converting many files runs it; our side is one Node process for the batch, compiled
// beforehand as the command-line tool is, so both count their start-up and neither a compiler). Per file: pages, words of LibreOffice's PDF found in ours in
// order, pictures (pdfimages -list), per-page look (both rendered at 50 dpi greyscale, SSIM by
// FFmpeg's filter, a page one side lacks scoring 0) and output size.
// Usage: npm run bench:docx:look [-- --keep DIR] (keeps both sides' PDFs in DIR).

const keepIndex = process.argv.indexOf('--keep');
const work =
  keepIndex > 0 ? process.argv[keepIndex + 1] : mkdtempSync(join(tmpdir(), 'quillbox-look-'));
const ours = join(work, 'ours');
const reference = join(work, 'libreoffice');
const pages = join(work, 'pages');
for (const dir of [ours, reference, pages]) mkdirSync(dir, { recursive: true });

const files = readdirSync(docxCorpus)
  .filter((name) => name.endsWith('.docx'))
  .sort();
const inputs = files.map((name) => join(docxCorpus, name));

function timed(run: () => void): number {
  const started = performance.now();
  run();
  return (performance.now() - started) / 1000;
}

// Inside node_modules, so the compiled converter finds the packages' fonts as the sources do.
const converter = join(
  import.meta.dirname,
  '../../node_modules/.cache/quillbox-bench/look_convert.mjs',
);
await build({
  entryPoints: [join(import.meta.dirname, 'look_convert.ts')],
  outfile: converter,
  bundle: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
const runOurs = (): void => {
  spawnSync(process.execPath, [converter, ours, ...inputs], {
    stdio: ['ignore', 'ignore', 'ignore'],
  });
};
const runReference = (): void => {
  spawnSync(
    'soffice',
    [
      `-env:UserInstallation=file://${join(work, 'lo-profile')}`,
      '--headless',
      '--convert-to',
      'pdf',
      '--outdir',
      reference,
      ...inputs,
    ],
    { stdio: 'ignore', timeout: 600_000 },
  );
};
// Both sides three times, in turn, each taken at its best: the machine is shared, and a run
// that another job slowed says nothing of either converter.
const oursRuns: number[] = [];
const referenceRuns: number[] = [];
for (let run = 0; run < 3; run++) {
  oursRuns.push(timed(runOurs));
  referenceRuns.push(timed(runReference));
}
const oursSeconds = Math.min(...oursRuns);
const referenceSeconds = Math.min(...referenceRuns);

const stem = (name: string): string => name.slice(0, name.lastIndexOf('.'));

function pageCount(pdf: string): number {
  return Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' }))?.[1]);
}

function pictureCount(pdf: string): number {
  const rows = execFileSync('pdfimages', ['-list', pdf], { encoding: 'utf8' }).split('\n');
  return rows.slice(2).filter((row) => /^\s*\d+\s+\d+\s+(image|stencil)\b/.test(row)).length;
}

/** Page images at 50 dpi in greyscale, ours scaled to the reference page's pixel size. */
function renderPages(pdf: string, prefix: string): string[] {
  execFileSync('pdftoppm', ['-r', '50', '-gray', pdf, prefix]);
  const dir = join(prefix, '..');
  const base = prefix.slice(dir.length + 1);
  return readdirSync(dir)
    .filter((name) => name.startsWith(`${base}-`) && name.endsWith('.pgm'))
    .sort((a, b) => pageNumber(a) - pageNumber(b))
    .map((name) => join(dir, name));
}

function pageNumber(name: string): number {
  return Number(/-(\d+)\.pgm$/.exec(name)?.[1]);
}

function ssim(referencePage: string, ourPage: string): number {
  const size = /P5\s+(\d+)\s+(\d+)/.exec(
    execFileSync('head', ['-c', '20', referencePage], { encoding: 'latin1' }),
  );
  const result = spawnSync(
    'ffmpeg',
    [
      ...['-v', 'info', '-nostdin', '-i', referencePage, '-i', ourPage, '-lavfi'],
      `[1]scale=${size?.[1]}:${size?.[2]}:flags=area,format=gray[b];[0]format=gray[a];[a][b]ssim`,
      ...['-f', 'null', '-'],
    ],
    { encoding: 'utf8' },
  );
  return Number(/SSIM .*All:([\d.]+)/.exec(result.stderr)?.[1] ?? 0);
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return 0;
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

interface Row {
  name: string;
  pages: [number, number];
  words: [number, number];
  pictures: [number, number];
  ssim: number;
  size: [number, number];
}

const rows: Row[] = [];
const pageScores: number[] = [];
for (const name of files) {
  const ourPdf = join(ours, `${stem(name)}.pdf`);
  const referencePdf = join(reference, `${stem(name)}.pdf`);
  if (!existsSync(ourPdf) || !existsSync(referencePdf)) continue;
  const expected = words(pdfText(referencePdf));
  const referencePages = renderPages(referencePdf, join(pages, `${stem(name)}-lo`));
  const ourPages = renderPages(ourPdf, join(pages, `${stem(name)}-ours`));
  const scores = referencePages.map((page, i) => (ourPages[i] ? ssim(page, ourPages[i]) : 0));
  for (let i = referencePages.length; i < ourPages.length; i++) scores.push(0);
  pageScores.push(...scores);
  rows.push({
    name,
    pages: [pageCount(ourPdf), pageCount(referencePdf)],
    words: [wordsInOrder(expected, pdfText(ourPdf)), expected.length],
    pictures: [pictureCount(ourPdf), pictureCount(referencePdf)],
    ssim: median(scores),
    size: [statSync(ourPdf).size, statSync(referencePdf).size],
  });
}

const sum = (pick: (row: Row) => number): number => rows.reduce((t, row) => t + pick(row), 0);
const equalPages = rows.filter((row) => row.pages[0] === row.pages[1]).length;
const withinOne = rows.filter((row) => Math.abs(row.pages[0] - row.pages[1]) <= 1).length;
const equalPictures = rows.filter((row) => row.pictures[0] === row.pictures[1]).length;
const percent = (part: number, whole: number): string =>
  `${((100 * part) / Math.max(whole, 1)).toFixed(1)}%`;

console.log(
  'file                                              pages o/lo  words o/lo   pics o/lo  SSIM   size o/lo KB',
);
for (const row of rows) {
  console.log(
    `${row.name.slice(0, 49).padEnd(49)} ${`${row.pages[0]}/${row.pages[1]}`.padStart(10)} ` +
      `${`${row.words[0]}/${row.words[1]}`.padStart(11)} ${`${row.pictures[0]}/${row.pictures[1]}`.padStart(10)} ` +
      `${row.ssim.toFixed(3)} ${`${(row.size[0] / 1024).toFixed(0)}/${(row.size[1] / 1024).toFixed(0)}`.padStart(13)}`,
  );
}
console.log(`files compared: ${rows.length} of ${files.length}`);
console.log(
  `pages equal: ${equalPages}/${rows.length} = ${percent(equalPages, rows.length)} (goal >= 85%), ` +
    `within one page: ${withinOne}/${rows.length} (goal: all)`,
);
console.log(
  `words of LibreOffice's PDFs found in ours, in order: ${sum((r) => r.words[0])}/${sum((r) => r.words[1])} = ` +
    `${percent(
      sum((r) => r.words[0]),
      sum((r) => r.words[1]),
    )} (goal >= 99%)`,
);
console.log(`pictures equal: ${equalPictures}/${rows.length} (goal: all)`);
console.log(
  `per-page SSIM at 50 dpi: median ${median(pageScores).toFixed(3)} over ${pageScores.length} pages (goal >= 0.80); ` +
    `median of files' medians ${median(rows.map((r) => r.ssim)).toFixed(3)}`,
);
console.log(
  `time for the batch, best of 3 each: ours ${oursSeconds.toFixed(2)} s, LibreOffice ${referenceSeconds.toFixed(2)} s, ` +
    `ratio ${(referenceSeconds / oursSeconds).toFixed(2)}x (goal >= 2x)`,
);
console.log(
  `output size: ours ${(sum((r) => r.size[0]) / 1e6).toFixed(2)} MB, LibreOffice ${(sum((r) => r.size[1]) / 1e6).toFixed(2)} MB, ` +
    `ratio ${(sum((r) => r.size[0]) / sum((r) => r.size[1])).toFixed(2)}x (goal <= 1.5x)`,
);
if (keepIndex < 0) rmSync(work, { recursive: true, force: true });
