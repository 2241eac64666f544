/*
 * Exercises file picking on a harness page by tapping its buttons and answering the browser's file
 * chooser. A finished pick shows its result in the status element named "answer"; the tests read
 * the path there and hand it back to window.pickingHarness to read, convert or stream. What comes
 * back is compared with the files on disk by SHA-256 digest, size or byte sum. Each test opens its
 * own browser context, so storage filled by one is not seen by the next.
 */
import { createHash } from 'node:crypto';
import { open, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type {} from '../harness/picking.tsx';
import { corpusDir } from '../src/testing/corpus.ts';
import { peakChildRssMb } from '../src/testing/process_memory.ts';
import { phone } from './support/app.ts';
import { launchChromium } from './support/chromium.ts';

const jpeg = join(corpusDir('media'), 'exif-Landscape_1.jpg');
const wav = join(corpusDir('media'), 'filetype-fixture.wav');
const pdf = join(corpusDir('pdf'), 'pdfjs-vertical.pdf');

let browser: Browser;
let dir: string;

beforeAll(async () => {
  browser = await launchChromium();
  dir = await mkdtemp(join(tmpdir(), 'quillbox-picking-'));
});

afterAll(async () => {
  await browser?.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The wait matters because the page's load can finish before its script has set the global, and an
 * evaluate call made too early would throw. The caller closes the context.
 */
async function openHarness(): Promise<Page> {
  const context = await browser.newContext({ ...phone, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(`${inject('baseUrl')}/harness/picking.html`);
  await page.waitForFunction(() => 'pickingHarness' in window);
  return page;
}

/**
 * Returns a locator and not the text, so each poll reads the element as it is at that moment.
 */
function answer(page: Page) {
  return page.getByRole('status', { name: 'answer' });
}

/** Taps a pick button and answers the file chooser it opens; the path the pick answered. */
async function pick(
  page: Page,
  button: string,
  files: string | string[],
): Promise<{ path: string; accept: string | null; multiple: boolean }> {
  // Listening starts before the tap. Awaiting the tap first could let the chooser event pass with
  // nobody waiting for it.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button }).tap(),
  ]);
  // Null means the input has no accept attribute at all, which is what 'Pick any file' is expected
  // to give.
  const accept = await chooser.element().getAttribute('accept');
  const multiple = chooser.isMultiple();
  await chooser.setFiles(files);
  // Any text other than 'picking' counts as the answer, be it a path or the word 'none'.
  await expect.poll(() => answer(page).textContent()).not.toBe('picking');
  return { path: (await answer(page).textContent()) ?? '', accept, multiple };
}

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

describe('picking a file through the file input', () => {
  it('gives the file a path whose bytes every read of the app’s file system gives back', async () => {
    const page = await openHarness();
    const picked = await pick(page, 'Pick any file', jpeg);

    expect(picked).toMatchObject({ accept: null, multiple: false });
    // The middle segment is 36 hex digits and hyphens, the length of a UUID in text form, and the
    // original file name stays last.
    expect(picked.path).toMatch(/^\/picked\/[0-9a-f-]{36}\/exif-Landscape_1\.jpg$/);
    const bytes = await readFile(jpeg);
    const digest = sha256(bytes);
    // The harness reads the file in three ways and reports a digest for each; all of them must
    // equal the digest of the file on disk.
    expect(
      await page.evaluate((path) => window.pickingHarness.readBack(path), picked.path),
    ).toEqual({ size: bytes.length, readFile: digest, readBlob: digest, openRead: digest });
    await page.context().close();
  });

  it.each([
    { button: 'Pick audio', accept: 'audio/*' },
    { button: 'Pick PDF', accept: '.pdf' },
  ])('"$button" offers files by accept $accept', async ({ button, accept }) => {
    const page = await openHarness();
    // The same WAV answers both buttons, the PDF one included, because only the accept attribute
    // and the single-file mode are compared here.
    expect(await pick(page, button, wav)).toMatchObject({ accept, multiple: false });
    await page.context().close();
  });

  it('answers none when the user picks nothing', async () => {
    const page = await openHarness();
    // An empty list closes the chooser without a file, and the pick must still settle instead of
    // staying at 'picking'.
    expect((await pick(page, 'Pick any file', [])).path).toBe('none');
    await page.context().close();
  });

  it('feeds FFmpeg and the PDF worker from the picked path', async () => {
    const page = await openHarness();
    const audio = await pick(page, 'Pick audio', wav);
    const converted = await page.evaluate(
      (path) => window.pickingHarness.convert('audio', path, 'mp3'),
      audio.path,
    );
    // The output name derives from the picked one: filetype-fixture.wav becomes
    // filetype-fixture_converted.mp3 under /tmp.
    expect(converted).toMatchObject({ output: '/tmp/filetype-fixture_converted.mp3' });
    // A floor of 1000 bytes rules out an empty or nearly empty output; the content itself is not
    // examined.
    expect(converted.size).toBeGreaterThan(1000);

    const document = await pick(page, 'Pick PDF', pdf);
    const word = await page.evaluate(
      (path) => window.pickingHarness.pdfToWord(path),
      document.path,
    );
    expect(word).toMatchObject({ output: '/tmp/picked.docx' });
    expect(word.size).toBeGreaterThan(1000);
    await page.context().close();
  });

  it('fails at once with a file system error once a reload has lost the picked file', async () => {
    const page = await openHarness();
    const { path } = await pick(page, 'Pick any file', jpeg);
    // A reload keeps the context and its storage but discards the page's JavaScript state, and the
    // picked path is expected to go with it.
    await page.reload();
    await page.waitForFunction(() => 'pickingHarness' in window);

    // The rejection is turned into its message inside the page, since Playwright would add its own
    // prefix to an error thrown through evaluate and the exact comparison would fail. A read that
    // succeeds gives 'read' and fails the test too.
    const failure = await page.evaluate(
      (lost) =>
        window.pickingHarness.readBack(lost).then(
          () => 'read',
          (error: Error) => error.message,
        ),
      path,
    );
    expect(failure).toBe(`ENOENT: no such file or directory, open '${path}'`);
    const converted = await page.evaluate(
      (lost) => window.pickingHarness.convert('compress', lost, 'zip'),
      path,
    );
    // Unlike readBack, convert does not reject on the lost path: it resolves to a result that
    // carries the error.
    expect(converted.error).toMatch(/^Exception: /);
    await page.context().close();
  });
});

describe('picking an image on the media grid', () => {
  const photos = ['exif-Landscape_1.jpg', 'exif-Landscape_3.jpg', 'exif-Portrait_5.jpg'];
  const tiles = (page: Page) => page.getByRole('button', { name: /^exif-.*\.jpg$/ });

  it('hands over three photos, and the tapped one reaches the caller with its bytes', async () => {
    const page = await openHarness();
    await page.getByRole('button', { name: 'Pick image' }).tap();
    // A fresh context starts with no photos, so the grid shows this hint before anything has been
    // selected.
    await page
      .getByText('Limited access: no selected photos/videos yet. Tap below to reselect.')
      .waitFor();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Select Photos/Videos' }).tap(),
    ]);
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles(photos.map((name) => join(corpusDir('media'), name)));
    await expect.poll(() => tiles(page).count()).toBe(3);

    await page.getByRole('button', { name: 'exif-Landscape_3.jpg' }).tap();
    // The pick settles only after a tile is tapped; selecting the three photos merely fills the
    // grid.
    await expect.poll(() => answer(page).textContent()).toMatch(/^\/.*exif-Landscape_3\.jpg$/);
    const path = (await answer(page).textContent()) ?? '';
    const digest = sha256(await readFile(join(corpusDir('media'), 'exif-Landscape_3.jpg')));
    expect(await page.evaluate((file) => window.pickingHarness.readBack(file), path)).toMatchObject(
      { readFile: digest, readBlob: digest, openRead: digest },
    );

    // The tiles come back after a reload without a new selection, in contrast to the path from
    // 'Pick any file', which a reload loses.
    await page.reload();
    await page.getByRole('button', { name: 'Pick image' }).tap();
    await expect.poll(() => tiles(page).count()).toBe(3);
    await page.context().close();
  });
});

describe('a 1 GB picked file', () => {
  const size = 2 ** 30;
  /** Bytes set inside the otherwise sparse (zero) file, so a lost or shifted chunk shows. */
  const markers = [0, 12_345_677, size / 2, size - 1];

  it('streams to a reader in place: no copy into the app’s storage', async () => {
    const path = join(dir, 'big.bin');
    const handle = await open(path, 'w');
    // Sets the length to 1 GiB without writing the data, so the zeros need little disk space where
    // the file system supports sparse files.
    await handle.truncate(size);
    for (const [index, position] of markers.entries()) {
      // Writes one byte at the given position: the values 1, 2, 3 and 4 at the start, at
      // 12,345,677, in the middle and on the very last byte.
      await handle.write(Uint8Array.of(index + 1), 0, 1, position);
    }
    await handle.close();

    const page = await openHarness();
    // Measured before the pick, so a copy made while picking would count just like one made while
    // streaming.
    const usageBefore = await page.evaluate(() => window.pickingHarness.storageUsage());
    const picked = await pick(page, 'Pick any file', path);
    const { result, baselineMb, peakMb } = await peakChildRssMb(() =>
      page.evaluate((file) => window.pickingHarness.stream(file), picked.path),
    );
    const usageAfter = await page.evaluate(() => window.pickingHarness.storageUsage());

    expect(result.bytes).toBe(size);
    // The zeros add nothing, so the sum must be 1 + 2 + 3 + 4 = 10; losing a chunk that holds a
    // marker lowers it.
    expect(result.byteSum).toBe(markers.reduce((sum, _, index) => sum + index + 1, 0));
    // Allows about 10.7 MB of growth, a hundredth of what a full copy would add.
    expect(usageAfter - usageBefore).toBeLessThan(size / 100);
    // Speed and memory are only reported; no assertion depends on them, so a slow machine does not
    // fail the test here.
    console.info(
      `1 GiB picked file streamed through openRead in ${(result.milliseconds / 1000).toFixed(2)} s ` +
        `(${(size / 2 ** 20 / (result.milliseconds / 1000)).toFixed(0)} MiB/s); ` +
        `Chromium RSS ${baselineMb.toFixed(0)} MB before, ${peakMb.toFixed(0)} MB at peak; ` +
        `storage grew by ` +
        `${((usageAfter - usageBefore) / 2 ** 20).toFixed(1)} MiB`,
    );
    await page.context().close();
  });
});
