/*
 * Compares the speed of three PDF renderers and records the memory of two of them. The test PDFs
 * are generated into one temporary folder as the module loads; then pdftoppm, the in-process
 * channel and a page in Chromium run in turn, so they don't compete for the processor. The
 * pdftoppm rate is the divisor for the printed ratios, and the folder is removed at the end even
 * when a run throws.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/app.ts';
import { launchChromium } from '../../e2e/support/chromium.ts';
import type {} from '../../harness/pdf.ts';
import { NodeFileSystem } from '../../src/platform/node/node_file_system.ts';
import { InProcessPdfChannel } from '../../src/native/node/in_process_pdf_channel.ts';
import { childProcessesRssMb } from '../../src/testing/process_memory.ts';
import { writeBenchPdf } from './document.ts';

// Pages per second of renderPdfPages (Node in-process and the Chromium worker) against pdftoppm
// at the same raster (150 dpi for A4 = 1240 × 1754), on the same generated 20-page PDF.
const pageCount = 20;
const work = await mkdtemp(join(tmpdir(), 'quillbox-bench-pdf-'));
const pdf = join(work, 'bench.pdf');
const longPdf = join(work, 'bench_long.pdf');
const warmUpPdf = join(work, 'warm_up.pdf');
await writeBenchPdf(pdf, pageCount);
// Three times the pages, 60 against 20, shows whether peak memory grows with the length of the
// document.
await writeBenchPdf(longPdf, pageCount * 3);
await writeBenchPdf(warmUpPdf, 1);

console.debug = () => {};

function pdftoppmPagesPerSecond(): number {
  const out = join(work, 'pdftoppm');
  execFileSync('mkdir', ['-p', out]);
  // The clock starts after the folder is made but covers the launch of pdftoppm itself; 20 pages
  // in 4 s would give 5 pages per second.
  const started = performance.now();
  execFileSync('pdftoppm', ['-r', '150', '-png', pdf, join(out, 'page')]);
  return pageCount / ((performance.now() - started) / 1000);
}

const fileSystem = new NodeFileSystem({ temporaryDirectory: work, cacheDirectory: work });
const channel = new InProcessPdfChannel(fileSystem);

/** Renders a PDF in process; the time taken and the highest resident memory seen meanwhile. */
async function nodeRun(
  path: string,
  name: string,
): Promise<{ seconds: number; peakRssMb: number }> {
  const outputDir = join(work, name);
  // Pages left by an earlier run under the same name are cleared before the clock starts.
  await rm(outputDir, { recursive: true, force: true });
  await mkdir(outputDir, { recursive: true });
  // Starting from the present value gives a valid peak even if no sample fires. The sampler needs
  // the event loop, so a spike between two ticks goes unseen.
  let peak = process.memoryUsage.rss();
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 10);
  const started = performance.now();
  await channel.invokeMethod('renderPdfPages', {
    pdfPath: path,
    outputDir,
    width: 1240,
    height: 1754,
  });
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  return { seconds, peakRssMb: peak / 2 ** 20 };
}

interface ChromiumResult {
  pagesPerSecond: number;
  peakRssMb: number;
  longPeakRssMb: number;
}

async function chromiumRun(): Promise<ChromiumResult> {
  const dist = join(work, 'dist');
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'test', '--outDir', dist, '--logLevel', 'error'],
    {
      stdio: 'inherit',
    },
  );
  const server = await buildServer({ staticDir: dist });
  // Port 0 lets the system pick a free port; the returned address carries it.
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${address}/harness/pdf.html`);
    // The renders below call `window.pdfHarness`, so they must wait until the page's script has
    // set it.
    await page.waitForFunction(() => 'pdfHarness' in window);
    // Arguments to `evaluate` are serialised on their way to the browser, so the PDF travels as
    // base64 text.
    const render = async (path: string, name: string) =>
      page.evaluate(
        ([data, file]) => window.pdfHarness.render(data, file, false),
        [(await readFile(path)).toString('base64'), name],
      );
    // The sampler and `peakOf` share this variable. `peakOf` resets it at its start, so its calls
    // must be awaited one by one; overlapping runs would mix their peaks.
    let peak = 0;
    const sampler = setInterval(() => (peak = Math.max(peak, childProcessesRssMb())), 20);
    const peakOf = async (path: string, name: string, pages: number) => {
      peak = 0;
      const outcome = await render(path, name);
      // A render that stops short would look fast, so a wrong page count ends the bench instead of
      // yielding a rate.
      if (outcome.files.length !== pages)
        throw new Error(`Chromium wrote ${outcome.files.length} pages`);
      return { milliseconds: outcome.milliseconds, peakRssMb: peak };
    };
    try {
      // Runs outside `peakOf` and its time is dropped, keeping first-use costs out of the measured
      // runs.
      await render(warmUpPdf, 'warm_up.pdf');
      const short = await peakOf(pdf, 'bench.pdf', pageCount);
      const long = await peakOf(longPdf, 'bench_long.pdf', pageCount * 3);
      return {
        pagesPerSecond: pageCount / (short.milliseconds / 1000),
        peakRssMb: short.peakRssMb,
        longPeakRssMb: long.peakRssMb,
      };
    } finally {
      // A live interval would keep the process from exiting, so it is cleared even when a render
      // throws.
      clearInterval(sampler);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

try {
  const reference = pdftoppmPagesPerSecond();
  // The one-page result is discarded; it takes the first-use costs before the timed run.
  await nodeRun(warmUpPdf, 'warm_up');
  const node = await nodeRun(pdf, 'node');
  const nodeLong = await nodeRun(longPdf, 'node_long');
  const nodeRate = pageCount / node.seconds;
  const chromium = await chromiumRun();
  const chromiumRate = chromium.pagesPerSecond;
  const rows = [
    ['pdftoppm -r 150 -png', reference, 1],
    ['renderPdfPages, Node', nodeRate, nodeRate / reference],
    ['renderPdfPages, Chromium worker', chromiumRate, chromiumRate / reference],
  ] as const;
  console.log(`${pageCount}-page A4 PDF, 1240 × 1754 raster`);
  for (const [name, rate, ratio] of rows) {
    console.log(`${name.padEnd(34)} ${rate.toFixed(2).padStart(7)} pages/s  ${ratio.toFixed(2)}x`);
  }
  console.log(
    `Node peak RSS: ${node.peakRssMb.toFixed(0)} MB for ${pageCount} pages, ` +
      `${nodeLong.peakRssMb.toFixed(0)} MB for ${pageCount * 3} pages`,
  );
  console.log(
    `Chromium peak RSS (all its processes): ${chromium.peakRssMb.toFixed(0)} MB for ${pageCount} ` +
      `pages, ${chromium.longPeakRssMb.toFixed(0)} MB for ${pageCount * 3} pages`,
  );
} finally {
  await rm(work, { recursive: true, force: true });
}
