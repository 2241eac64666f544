/*
 * Starts long jobs in the app's tools, cancels each one midway and checks that the card turns to
 * Cancelled quickly, that the OPFS tmp directory empties and that no record is stored. All but the
 * last test then run a short job on the same page, to show that the cancelled one has not blocked
 * the tool. The inputs are made once up front: long ones that must still be running when Cancel is
 * tapped, and short ones for the follow-up runs. Each test opens its own page and closes its
 * context at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { corpusDir } from '../src/testing/corpus.ts';
import { clipArgs, generateMedia } from '../src/testing/media_fixtures.ts';
import { launchChromium } from './support/chromium.ts';
import { listOpfsFiles } from './support/file_access.ts';
import {
  chooseFile,
  expectAccessibleAndNarrow,
  openCard,
  openTools,
  pickThroughMediaGrid,
  pickThroughSystemPicker,
  radio,
  startAndFinish,
  storedRecords,
} from './support/tool_pages.ts';

let browser: Browser;
let dir: string;
/**
 * The paths are filled in by the setup below, so they can be read only inside tests, not while the
 * tests are being declared.
 */
const input = { big: '', long: '', silent: '', clip: '', notes: '', pages: '', pdf: '' };

beforeAll(async () => {
  browser = await launchChromium();
  dir = mkdtempSync(join(tmpdir(), 'quillbox-cancel-'));
  input.big = join(dir, 'big.bin');
  // 419,430,400 random bytes, which do not compress and so keep the packer busy. The shell streams
  // them to disk, so Node never holds them.
  execFileSync('sh', ['-c', `head -c ${400 * 1024 * 1024} /dev/urandom > "${input.big}"`]);
  input.notes = join(dir, 'notes.txt');
  execFileSync('sh', ['-c', `yes 'Quillbox packs this line.' | head -n 2000 > "${input.notes}"`]);
  // A test picture and a tone of 60 seconds at 25 frames a second give 1,500 frames to encode,
  // enough for the run to be still going when it is cancelled.
  input.long = await generateMedia(join(dir, 'long.mkv'), [
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=640x480:rate=25',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:sample_rate=44100',
    '-t',
    '60',
    '-pix_fmt',
    'yuv420p',
  ]);
  input.clip = await generateMedia(join(dir, 'clip.mkv'), clipArgs);
  // There is only a picture source here, so the file has no sound track. At 30 frames a second,
  // its 60 seconds make 1,800 frames.
  input.silent = await generateMedia(join(dir, 'silent.mp4'), [
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=1280x720:rate=30',
    '-t',
    '60',
    '-pix_fmt',
    'yuv420p',
  ]);
  // 100 pages: the four-page corpus document 25 times over.
  const four = join(corpusDir('pdf'), 'samplefiles-pdflatex-4-pages.pdf');
  input.pages = join(dir, 'pages.pdf');
  // The last argument is the output; the 25 before it are the same four-page file, which gives the
  // 100 pages.
  execFileSync('pdfunite', [...Array.from({ length: 25 }, () => four), input.pages]);
  input.pdf = join(dir, 'short.pdf');
  execFileSync('cp', [four, input.pdf]);
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts the run, taps Cancel once it is under way and returns how long the card took to say
 * Cancelled.
 */
async function cancelRun(page: Page, startLabel: string): Promise<number> {
  await page.getByRole('button', { name: startLabel }).click();
  await page.getByRole('progressbar').waitFor();
  // The progress bar can appear before the heavy work begins. This pause lets the run get into it,
  // so Cancel interrupts real work; an input that finished within this time would leave nothing to
  // cancel.
  await page.waitForTimeout(800);
  const cancel = page.getByRole('button', { name: 'Cancel' });
  // The clock starts before the click, so any time the page takes to accept the tap counts too.
  const tapped = Date.now();
  await cancel.click();
  const card = page.getByRole('status');
  // The wait is longer than the one second the callers allow, so a slow cancel comes back as a
  // measured time and fails their check with its number.
  await card.waitFor({ timeout: 5000 });
  const took = Date.now() - tapped;
  // The role alone does not tell how the run ended, so the text has to be checked as well.
  expect(await card.textContent()).toContain('Cancelled');
  return took;
}

describe('cancelling a run', () => {
  it('stops packing a large file: grey card within 1 s, nothing left, no record, next run works', async () => {
    const page = await openTools(browser, 'opfsPickers');
    await openCard(page, 'Archive', 'Compress Files');
    await radio(page, 'GZ').click();
    await pickThroughSystemPicker(page, input.big);
    const took = await cancelRun(page, 'Start Compression');
    expect(took).toBeLessThan(1000);
    await expectAccessibleAndNarrow(page);
    // The card may show before the cleanup is done, so the directory is polled until it is empty
    // and the records are read only after that.
    await expect.poll(() => listOpfsFiles(page, 'tmp')).toEqual([]);
    expect(await storedRecords(page)).toEqual([]);

    await page.getByRole('button', { name: 'Clear selected file' }).click();
    await pickThroughSystemPicker(page, input.notes);
    expect(await startAndFinish(page, 'Start Compression')).toContain('Compression Successful');
    // The exact list shows two things: the new run wrote its output, and nothing of the cancelled
    // one has come back.
    expect(await listOpfsFiles(page, 'tmp')).toEqual(['notes_converted.gz']);
    await page.context().close();
  });

  it('stops an FFmpeg video run: the worker ends, nothing is left, the next run works', async () => {
    const page = await openTools(browser, 'opfsPickers');
    await openCard(page, 'Video', 'Compress Videos');
    await pickThroughMediaGrid(page, input.long);
    await radio(page, 'WEBM').click();
    const took = await cancelRun(page, 'Start Compression');
    expect(took).toBeLessThan(1000);
    await expect.poll(() => listOpfsFiles(page, 'tmp')).toEqual([]);
    expect(await storedRecords(page)).toEqual([]);

    // The grid keeps what it was given: the short clip is added to it.
    await page.getByRole('button', { name: 'Clear selected file' }).click();
    await page.getByRole('button', { name: 'Select File' }).click();
    // The click passed in here is what opens the file chooser; the clip is then picked by name
    // from the grid, where the long video is still listed.
    await chooseFile(page, input.clip, () =>
      page.getByRole('button', { name: 'Manage Selected' }).click(),
    );
    await page.getByRole('button', { name: 'clip.mkv', exact: true }).click();
    await radio(page, 'WEBM').click();
    expect(await startAndFinish(page, 'Start Compression')).toContain('Compression Successful');
    expect(await listOpfsFiles(page, 'tmp')).toEqual(['clip_converted.webm']);
    await page.context().close();
  });

  it('stops a 100-page PDF to Word: the PDF worker ends, no page pictures are left', async () => {
    const page = await openTools(browser, 'opfsPickers');
    await openCard(page, 'Docs', 'PDF to Word');
    await pickThroughSystemPicker(page, input.pages);
    const took = await cancelRun(page, 'Start Conversion');
    expect(took).toBeLessThan(1000);
    await expect.poll(() => listOpfsFiles(page, 'tmp')).toEqual([]);
    expect(await storedRecords(page)).toEqual([]);

    // The cancelled file is still selected, so it is cleared before the short document is picked.
    await page.getByRole('button', { name: 'Clear selected file' }).click();
    await pickThroughSystemPicker(page, input.pdf);
    expect(await startAndFinish(page, 'Start Conversion')).toContain('Conversion Successful');
    await page.context().close();
  });

  it("stops a run on the browser's own codecs: no FFmpeg command ran, nothing is left", async () => {
    const page = await openTools(browser, 'opfsPickers');
    const statistics: string[] = [];
    // Console messages are not replayed to late listeners, so this one is attached before the run
    // starts; otherwise an empty list would prove nothing.
    page.on('console', (message) => {
      if (message.text().startsWith('[FFmpeg frame]')) statistics.push(message.text());
    });
    await openCard(page, 'Video', 'Video Format Conversion');
    await pickThroughMediaGrid(page, input.silent);
    await radio(page, '480p').click();
    const took = await cancelRun(page, 'Start Conversion');
    expect(took).toBeLessThan(1000);
    // The fast path reports no FFmpeg statistics: the run was the browser's codecs.
    expect(statistics).toEqual([]);
    await expect.poll(() => listOpfsFiles(page, 'tmp')).toEqual([]);
    expect(await storedRecords(page)).toEqual([]);
    await page.context().close();
  });
});
