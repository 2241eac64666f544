import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdir, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { corpusDir } from '../../src/testing/corpus.ts';
import {
  docxCounts,
  median,
  readPgm,
  ssim,
  wordsInOrder,
  wordsOf,
  type DocxCounts,
} from './editable_measures.ts';

// Editable PDF to Word against LibreOffice's PDF import on the same PDFs: the corpus's DOCX files
// printed to PDF by LibreOffice, and real PDFs. Words in order are judged against pdftotext's
// reading of the PDF (poppler, a reference neither side made); paragraphs and tables against the
// source DOCX where there is one; the look by rendering each DOCX back to PDF with LibreOffice
// and comparing its pages with the PDF's (SSIM at 36 dpi). Times are whole runs as a user starts
// them, process start-up counted on both sides: `quillbox convert … --editable` and one soffice
// call per file; then each side's whole batch in one process.

const work = await mkdtemp(join(tmpdir(), 'quillbox-bench-editable-'));
const profile = `file://${join(work, 'lo-profile')}`;
/**
 * One soffice call with its own profile. `timeout` ends the whole process group when the time
 * is up: soffice.bin outlives its launcher, and a stuck one would take every later call with it.
 */
const soffice = (args: string[], seconds = 600): void => {
  execFileSync(
    'timeout',
    [
      '-s',
      'KILL',
      String(seconds),
      'soffice',
      `-env:UserInstallation=${profile}`,
      '--headless',
      ...args,
    ],
    { stdio: 'ignore' },
  );
};

/** Corpus DOCX files that are meant to fail to open, or hold no body. */
const unreadableDocx = /encrypted|fuzzed|truncated|owner-lock|no-document-xml/;
const realPdfs = [
  'samplefiles-pdflatex-4-pages.pdf',
  'pypdf-crazyones.pdf',
  'pypdf-multilang.pdf',
  'pdfjs-issue12823.pdf',
  'pdfjs-issue5010.pdf',
  'pdfjs-vertical.pdf',
  'pdfjs-sizes.pdf',
  'pdfjs-three_pages_with_number.pdf',
  'pdfjs-90ms_rksj_h_sample.pdf',
  'samplefiles-habibi-rotated.pdf',
  'pypdf-jpeg.pdf',
];

interface Source {
  name: string;
  pdf: string;
  /** The DOCX the PDF was printed from, when it was. */
  docx?: DocxCounts;
}

async function sources(): Promise<Source[]> {
  const printed = join(work, 'printed');
  await mkdir(printed, { recursive: true });
  const docxDir = corpusDir('docx');
  const docxFiles = readdirSync(docxDir)
    .filter((name) => name.endsWith('.docx') && !unreadableDocx.test(name))
    .map((name) => join(docxDir, name));
  soffice(['--convert-to', 'pdf', '--outdir', printed, ...docxFiles]);
  const fromDocx = docxFiles
    .map((path) => ({ path, pdf: join(printed, basename(path).replace(/\.docx$/, '.pdf')) }))
    .filter(({ pdf }) => existsSync(pdf))
    .map(({ path, pdf }) => ({ name: basename(path), pdf, docx: docxCounts(path) }));
  const real = realPdfs.map((name) => ({ name, pdf: join(corpusDir('pdf'), name) }));
  return [...fromDocx, ...real];
}

interface SideResult {
  seconds: number;
  docx?: string;
}

function timed(run: () => void): number {
  const started = performance.now();
  run();
  return (performance.now() - started) / 1000;
}

const quillbox = join(import.meta.dirname, '../../bin/quillbox.js');

function ours(source: Source, outDir: string): SideResult {
  let docx: string | undefined;
  const seconds = timed(() => {
    const result = spawnSync(
      process.execPath,
      [
        quillbox,
        'convert',
        'document',
        source.pdf,
        '--format',
        'docx',
        '--editable',
        '--temp-dir',
        outDir,
      ],
      { encoding: 'utf8', timeout: 600_000 },
    );
    if (result.status === 0) docx = result.stdout.trim().split('\n').at(-1);
  });
  return { seconds, docx };
}

function libreOffice(source: Source, outDir: string): SideResult {
  const seconds = timed(() => {
    try {
      soffice([
        '--infilter=writer_pdf_import',
        '--convert-to',
        'docx:MS Word 2007 XML',
        '--outdir',
        outDir,
        source.pdf,
      ]);
    } catch {
      // A file the import refuses has no output; its row says so.
    }
  });
  const docx = join(outDir, basename(source.pdf).replace(/\.pdf$/, '.docx'));
  return { seconds, docx: existsSync(docx) ? docx : undefined };
}

/** Every page of a PDF as greyscale pictures at 36 dpi. */
function pagePictures(pdf: string, prefix: string): string[] {
  try {
    execFileSync('pdftoppm', ['-gray', '-r', '36', pdf, prefix], {
      stdio: 'ignore',
      timeout: 120_000,
    });
  } catch {
    return [];
  }
  const dir = join(prefix, '..');
  const stem = basename(prefix);
  return readdirSync(dir)
    .filter((name) => name.startsWith(`${stem}-`) && name.endsWith('.pgm'))
    .sort((a, b) => Number(/-(\d+)\.pgm$/.exec(a)![1]) - Number(/-(\d+)\.pgm$/.exec(b)![1]))
    .map((name) => join(dir, name));
}

/** Page SSIM of the rendered-back DOCX against the PDF's pages; a page missing scores 0. */
function pageScores(original: string[], rendered: string[]): number[] {
  return original.map((page, index) => {
    const other = rendered[index];
    return other ? ssim(readPgm(page), readPgm(other)) : 0;
  });
}

interface Row {
  source: Source;
  side: 'ours' | 'LibreOffice';
  result: SideResult;
  counts?: DocxCounts;
  inOrder?: number;
  pageSsim: number[];
}

const all = await sources();
const rows: Row[] = [];
for (const [sideName, convert] of [
  ['ours', ours],
  ['LibreOffice', libreOffice],
] as const) {
  const outDir = join(work, sideName);
  await mkdir(outDir, { recursive: true });
  for (const source of all) {
    const result = convert(
      source,
      join(outDir, basename(source.name, '.pdf').replace(/\.docx$/, '')),
    );
    rows.push({ source, side: sideName, result, pageSsim: [] });
  }
}

// The look: every DOCX rendered back by LibreOffice, one call per file so that one it cannot
// lay out within two minutes (some of its own imports) scores 0 alone.
const backDir = join(work, 'back');
await mkdir(backDir, { recursive: true });
for (const side of ['ours', 'LibreOffice'] as const) {
  const sideRows = rows.filter((row) => row.side === side && row.result.docx);
  const outDir = join(backDir, side);
  await mkdir(outDir, { recursive: true });
  for (const [index, row] of sideRows.entries()) {
    const copy = join(outDir, `f${index}.docx`);
    execFileSync('cp', [row.result.docx!, copy]);
    try {
      soffice(['--convert-to', 'pdf', '--outdir', outDir, copy], 120);
    } catch {
      console.error(`${side}: ${row.source.name} was not rendered back`);
    }
    const back = join(outDir, `f${index}.pdf`);
    const pictures = join(work, 'pictures');
    await mkdir(pictures, { recursive: true });
    const original = pagePictures(row.source.pdf, join(pictures, `${side}-${index}-src`));
    const rendered = existsSync(back)
      ? pagePictures(back, join(pictures, `${side}-${index}-back`))
      : [];
    row.pageSsim = pageScores(original, rendered);
  }
}

for (const row of rows) {
  if (!row.result.docx) continue;
  row.counts = docxCounts(row.result.docx);
  const reference = wordsOf(
    execFileSync('pdftotext', ['-enc', 'UTF-8', row.source.pdf, '-']).toString(),
  );
  row.inOrder = wordsInOrder(reference.slice(0, 20_000), wordsOf(row.counts.text).slice(0, 20_000));
}

/** Each side's whole batch in one process: the page clock of a user converting many files. */
function batchSeconds(): { ours: number; libreOffice: number } {
  const outDir = join(work, 'batch');
  const pdfs = all.map((source) => source.pdf);
  const oursSeconds = timed(() =>
    spawnSync(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'editable_batch.ts'), outDir, ...pdfs],
      {
        stdio: 'ignore',
        timeout: 1_200_000,
      },
    ),
  );
  const libreOfficeSeconds = timed(() => {
    try {
      soffice([
        '--infilter=writer_pdf_import',
        '--convert-to',
        'docx:MS Word 2007 XML',
        '--outdir',
        join(outDir, 'lo'),
        ...pdfs,
      ]);
    } catch {
      // Counted as it ran.
    }
  });
  return { ours: oursSeconds, libreOffice: libreOfficeSeconds };
}
const batch = batchSeconds();

const percent = (value: number | undefined): string =>
  value === undefined ? '–' : `${(value * 100).toFixed(1)} %`;
console.log(
  '| file | side | words in order | paragraphs (source) | tables (source) | text boxes | page SSIM median | time s |',
);
console.log('|---|---|---|---|---|---|---|---|');
for (const row of rows) {
  const { counts, source } = row;
  const cells = [
    source.name,
    row.side,
    counts ? percent(row.inOrder) : 'failed',
    counts ? `${counts.paragraphs} (${source.docx?.paragraphs ?? '–'})` : '–',
    counts ? `${counts.tables} (${source.docx?.tables ?? '–'})` : '–',
    counts ? String(counts.textBoxes) : '–',
    row.pageSsim.length > 0 ? median(row.pageSsim).toFixed(3) : '–',
    row.result.seconds.toFixed(2),
  ];
  console.log(`| ${cells.join(' | ')} |`);
}

for (const side of ['ours', 'LibreOffice'] as const) {
  const sideRows = rows.filter((row) => row.side === side);
  const done = sideRows.filter((row) => row.counts);
  const paragraphRatios = done
    .filter((row) => row.source.docx && row.source.docx.paragraphs > 0)
    .map((row) => row.counts!.paragraphs / row.source.docx!.paragraphs);
  const withinParagraphs = paragraphRatios.filter((ratio) => Math.abs(ratio - 1) <= 0.15).length;
  const tableSources = done.filter((row) => (row.source.docx?.tables ?? 0) > 0);
  const tablesFound = tableSources.filter((row) => row.counts!.tables > 0).length;
  console.log(
    `\n${side}: ${done.length}/${sideRows.length} converted; words in order median ${percent(median(done.map((row) => row.inOrder!)))}` +
      `, ≥ 98 % on ${done.filter((row) => row.inOrder! >= 0.98).length}; paragraphs within ±15 % on ${withinParagraphs}/${paragraphRatios.length}` +
      `; tables found in ${tablesFound}/${tableSources.length} files that have them; text boxes ${done.reduce((sum, row) => sum + row.counts!.textBoxes, 0)}` +
      `; page SSIM median ${median(sideRows.flatMap((row) => row.pageSsim)).toFixed(3)}` +
      `; time median ${median(sideRows.map((row) => row.result.seconds)).toFixed(2)} s`,
  );
}
const pairs = all.map((source) => {
  const time = (side: Row['side']) =>
    rows.find((row) => row.source === source && row.side === side)!.result.seconds;
  return time('LibreOffice') / time('ours');
});
console.log(
  `\nper file, LibreOffice time / ours: median ${median(pairs).toFixed(2)}x, lowest ${Math.min(...pairs).toFixed(2)}x; faster on ${pairs.filter((ratio) => ratio > 1).length}/${pairs.length}`,
);
console.log(
  `whole batch in one process: ours ${batch.ours.toFixed(1)} s, LibreOffice ${batch.libreOffice.toFixed(1)} s (${(batch.libreOffice / batch.ours).toFixed(2)}x)`,
);
console.log(`files in ${work}`);
