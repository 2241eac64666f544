/*
 * Converts extreme PDFs in a Chromium page and compares each with an ordinary document. One page
 * serves every conversion, strictly in turn: a warm-up whose result is dropped, the reference,
 * each extreme file, and then the reference document again. The convert helper reads, samples and
 * times, and turns even a rejected evaluate call into a Run, so the loop goes on to the next file
 * and show prints each result as it arrives.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from '../../e2e/support/chromium.ts';
import type {} from '../../harness/pdf.ts';
import { buildServer } from '../../server/app.ts';
import { childProcessesRssMb } from '../../src/testing/process_memory.ts';
import { writeInflatingPdf, writePicturesPdf } from '../../src/testing/pdf_fixtures.ts';
import { writeBenchPdf } from './document.ts';

// PDF to Word in Chromium (the worker channel, as the tool page uses it) on PDFs whose one page
// inflates to gigabytes (a content stream of blanks; 1,000 different 1024 × 1024 pictures, 4 GB
// as the renderer holds them), against the 100-page bench PDF as the honest reference: how each
// run ends, its time, and the growth of Chromium's resident memory (all its processes) over the
// figure before the run. Pass the content streams' decoded sizes in GiB (default 2 and 3.5).

const gibibyte = 2 ** 30;
/**
 * Arguments that are not numbers become NaN and are dropped; if nothing is left, the defaults on
 * the next line apply.
 */
const sizesGib = process.argv.slice(2).map(Number).filter(Number.isFinite);
const bombs = sizesGib.length > 0 ? sizesGib : [2, 3.5];
const work = await mkdtemp(join(tmpdir(), 'quillbox-bench-pdf-hostile-'));

interface Run {
  outcome: string;
  seconds: number;
  growthMb: number;
}

try {
  const dist = join(work, 'dist');
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'test', '--outDir', dist, '--logLevel', 'error'],
    { stdio: 'inherit' },
  );
  const server = await buildServer({ staticDir: dist });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${address}/harness/pdf.html`);
    await page.waitForFunction(() => 'pdfHarness' in window);

    const convert = async (path: string, name: string): Promise<Run> => {
      // The bytes travel to the page as a base64 string, because evaluate passes serialised
      // arguments. Reading and encoding happen before the baseline and the clock, so neither is
      // counted.
      const data = (await readFile(path)).toString('base64');
      const baseline = childProcessesRssMb();
      let peak = baseline;
      // Peak starts at the baseline, so the growth cannot be negative. A spike shorter than the 50
      // ms interval can go unseen.
      const sampler = setInterval(() => (peak = Math.max(peak, childProcessesRssMb())), 50);
      const started = performance.now();
      let outcome: string;
      try {
        outcome = await page.evaluate(
          ([data, name]) => window.pdfHarness.convertFailure(data, name),
          [data, name],
        );
      } catch (error) {
        // Reached when evaluate rejects, for instance because the page crashed. Only the first
        // line of the message is kept, so the result still fits on one printed line.
        outcome = `page lost: ${error instanceof Error ? error.message.split('\n')[0] : error}`;
      } finally {
        clearInterval(sampler);
      }
      const seconds = (performance.now() - started) / 1000;
      return { outcome: outcome.slice(0, 160), seconds, growthMb: peak - baseline };
    };
    const show = (label: string, run: Run): void =>
      console.log(
        `${label.padEnd(26)} ${run.seconds.toFixed(1).padStart(6)} s  ` +
          `+${run.growthMb.toFixed(0).padStart(5)} MB  ${run.outcome}`,
      );

    const honest = join(work, 'bench_100.pdf');
    await writeBenchPdf(honest, 100);
    const warmUp = join(work, 'warm_up.pdf');
    await writeBenchPdf(warmUp, 1);
    // Takes the first-use costs of the page, so they do not inflate the reference that the later
    // ratios divide by.
    await convert(warmUp, 'warm_up.pdf');
    const reference = await convert(honest, 'bench_100.pdf');
    show('100-page bench PDF', reference);
    const hostile = [
      ...bombs.map((sizeGib) => ({
        label: `${sizeGib} GiB stream`,
        // A size of 3.5 gives 3,758,096,384 bytes; rounding keeps the count whole for sizes such
        // as 0.1.
        write: (path: string) => writeInflatingPdf(path, Math.round(sizeGib * gibibyte)),
      })),
      { label: '1,000 pictures', write: (path: string) => writePicturesPdf(path, 1000, 1024) },
    ];
    for (const [index, { label, write }] of hostile.entries()) {
      const bomb = await write(join(work, `bomb_${index}.pdf`));
      // This is the file's size on disk in units of 1,000,000 bytes, shown beside the decoded size
      // in the label.
      const sizeMb = (await readFile(bomb)).length / 1e6;
      const run = await convert(bomb, `bomb_${index}.pdf`);
      show(`${label} (${sizeMb.toFixed(1)} MB)`, run);
      // The lower limit of 1 MB keeps the memory ratio finite when the reference run showed no
      // growth.
      console.log(
        `${''.padEnd(26)} ${(run.seconds / reference.seconds).toFixed(2)}x the reference's time, ` +
          `${(run.growthMb / Math.max(1, reference.growthMb)).toFixed(2)}x its memory growth`,
      );
    }
    // Repeats the reference in the same page to show whether it still converts normally. The
    // growth counts from a new baseline, so memory still held from earlier runs does not appear in
    // it.
    const after = await convert(honest, 'bench_100_after.pdf');
    show('100-page PDF again', after);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
