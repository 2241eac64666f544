/*
 * Creates a large file, picks it once through the harness page and runs three jobs on the picked
 * path, each inside measure. That function reads the storage use before and after a job and takes
 * the memory figures from peakChildRssMb; line turns the result into text. The order matters: the
 * pick supplies the path for all the jobs, and whatever a job stores is removed before the next
 * one starts, so that each storage figure counts from a level start.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../../e2e/support/chromium.ts';
import type {} from '../../harness/picking.tsx';
import { buildServer } from '../../server/app.ts';
import { peakChildRssMb } from '../../src/testing/process_memory.ts';

// A 1 GiB file picked through the file input and read by the app in Chromium: streamed in place
// from its picked path, against the reference of copying it into the app's storage first and
// streaming the copy (what an app without picked paths must do); then packed as GZIP from the
// picked path (archives hold the whole input in memory). Time, peak memory of Chromium's
// processes and storage growth for each.
const size = 2 ** 30;
const work = await mkdtemp(join(tmpdir(), 'quillbox-bench-picker-'));
const bigFile = join(work, 'big.bin');

async function writeSparseFile(): Promise<void> {
  const handle = await open(bigFile, 'w');
  // Extending the empty file leaves a hole that reads as zeros, so on file systems with sparse
  // files no gigabyte has to be written.
  await handle.truncate(size);
  // A few set bytes in the otherwise sparse file, so every run reads real content at both ends.
  for (const position of [0, size / 2, size - 1]) {
    // The last position is size - 1; writing at size would make the file a byte longer and fail
    // the byte-count checks below.
    await handle.write(Uint8Array.of(7), 0, 1, position);
  }
  await handle.close();
}

async function pickBigFile(page: Page): Promise<string> {
  // The listener has to be in place before the click, or the chooser event could pass unseen.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Pick any file' }).click(),
  ]);
  await chooser.setFiles(bigFile);
  const answer = page.getByRole('status', { name: 'answer' });
  // The answer arrives some time after setFiles, so this polls until the text starts with a slash,
  // as an absolute path does. Without the wait, the text could be read before the pick has
  // finished.
  await page.waitForFunction(() => document.querySelector('output')?.textContent?.startsWith('/'));
  return (await answer.textContent()) ?? '';
}

interface Measured {
  seconds: number;
  peakMb: number;
  baselineMb: number;
  storageMiB: number;
}

async function measure(page: Page, run: () => Promise<unknown>): Promise<Measured> {
  const usage = () => page.evaluate(() => window.pickingHarness.storageUsage());
  const before = await usage();
  const started = performance.now();
  // Both storage readings lie outside the timed span, the first before the clock starts and the
  // second after it has stopped.
  const { baselineMb, peakMb } = await peakChildRssMb(run);
  const seconds = (performance.now() - started) / 1000;
  // The difference is in MiB: a stored copy of 1,073,741,824 bytes shows as 1024. It can be
  // negative if storage shrinks during the job.
  return { seconds, peakMb, baselineMb, storageMiB: ((await usage()) - before) / 2 ** 20 };
}

function line(label: string, measured: Measured): string {
  return (
    `${label}: ${measured.seconds.toFixed(2)} s, Chromium RSS ${measured.baselineMb.toFixed(0)} → ` +
    `${measured.peakMb.toFixed(0)} MB peak (+${(measured.peakMb - measured.baselineMb).toFixed(0)} MB), ` +
    `storage +${measured.storageMiB.toFixed(0)} MiB`
  );
}

try {
  await writeSparseFile();
  const dist = join(work, 'dist');
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'test', '--outDir', dist, '--logLevel', 'error'],
    {
      stdio: 'inherit',
    },
  );
  const server = await buildServer({ staticDir: dist });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${address}/harness/picking.html`);
    await page.waitForFunction(() => 'pickingHarness' in window);
    const picked = await pickBigFile(page);

    const inPlace = await measure(page, async () => {
      const streamed = await page.evaluate((path) => window.pickingHarness.stream(path), picked);
      // A short read would look like a fast one, so the byte count must match before the timing is
      // accepted.
      if (streamed.bytes !== size) throw new Error(`streamed ${streamed.bytes} bytes`);
    });
    const copy = '/cache/bench_copy.bin';
    // Copying and reading the copy are measured as one job, since both have to happen before the
    // app has seen the whole content.
    const copied = await measure(page, async () => {
      await page.evaluate(
        ([path, target]) => window.pickingHarness.copyToStorage(path, target),
        [picked, copy],
      );
      const streamed = await page.evaluate((path) => window.pickingHarness.stream(path), copy);
      if (streamed.bytes !== size) throw new Error(`streamed ${streamed.bytes} bytes of the copy`);
    });
    // Removed after measure has returned, so the copy still counts in that job's storage growth
    // but not in the next job's baseline.
    await page.evaluate((path) => window.pickingHarness.remove(path), copy);
    const packed = await measure(page, async () => {
      const outcome = await page.evaluate(
        (path) => window.pickingHarness.convert('compress', path, 'gz'),
        picked,
      );
      // The harness hands a failure back as a field instead of rejecting, so without this check a
      // failed conversion would be reported as a measurement.
      if (outcome.error) throw new Error(outcome.error);
      // Unlike the copy above, the archive is removed inside the measured job: its size is gone
      // before the second storage reading, and the removal counts towards the time.
      await page.evaluate((path) => window.pickingHarness.remove(path), outcome.output ?? '');
    });

    console.log(line('picked path streamed in place', inPlace));
    console.log(line('reference: copied into storage, then streamed', copied));
    // A time ratio below 1 means that reading in place was quicker than copying first.
    console.log(
      `in place ÷ copy-then-read: time ${(inPlace.seconds / copied.seconds).toFixed(2)}x, ` +
        `storage ${inPlace.storageMiB.toFixed(0)} MiB against ${copied.storageMiB.toFixed(0)} MiB`,
    );
    console.log(line('GZIP of the picked path (whole input held in memory)', packed));
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
