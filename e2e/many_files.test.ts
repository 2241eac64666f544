/*
 * Drives the tool screens in Chromium with several files queued at once and checks the cards, the
 * total line, the stored records and the saved files. The hooks prepare one browser and one
 * scratch folder for the whole run, while each test opens a page of its own, picks files, starts
 * the run and waits in `followTotal` or a polling loop until the queue has ended. Saved results
 * are then copied to the scratch folder, where `probe` and `unzip` look into them. The tests share
 * that folder, so names written there must not clash.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { corpusDir } from '../src/testing/corpus.ts';
import { clipArgs, generateMedia } from '../src/testing/media_fixtures.ts';
import { launchChromium } from './support/chromium.ts';
import { readOpfsFile } from './support/file_access.ts';
import {
  chooseFile,
  downloadFrom,
  expectAccessibleAndNarrow,
  listChosenFolder,
  openCard,
  openTools,
  probe,
  radio,
  storedRecords,
  zipEntries,
} from './support/tool_pages.ts';

let browser: Browser;
let dir: string;
/**
 * Filled by `beforeAll` in the order of `pictureNames`, so `pictures[0]` is exif-Landscape_1.jpg.
 */
const pictures: string[] = [];
let bad = '';
let twin = '';

// Twelve pictures of the corpus and a twin of one in another folder: enough to run several at
// once and to measure a rate, in well under a minute on a loaded machine.
const pictureNames = [
  'exif-Landscape_1.jpg',
  'exif-Landscape_3.jpg',
  'exif-Landscape_6.jpg',
  'exif-Landscape_8.jpg',
  'exif-Portrait_5.jpg',
  'exif-Portrait_7.jpg',
  'filetype-fixture.jpg',
  'filetype-fixture.png',
  'filetype-fixture.bmp',
  'filetype-fixture.gif',
  'filetype-fixture-big-endian.tif',
  'filetype-fixture.webp',
];

beforeAll(async () => {
  browser = await launchChromium();
  dir = mkdtempSync(join(tmpdir(), 'quillbox-many-'));
  for (const name of pictureNames) pictures.push(join(corpusDir('media'), name));
  mkdirSync(join(dir, 'second'));
  // The twin has the base name of `pictures[0]`, which takes a folder of its own. This puts two
  // equal tile names in the grid and two equal stems among the outputs.
  twin = join(dir, 'second', 'exif-Landscape_1.jpg');
  copyFileSync(pictures[0]!, twin);
  bad = join(dir, 'broken.jpg');
  writeFileSync(bad, 'this is no picture at all');
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Hands `paths` to the media grid through its own file input and chooses all their tiles. */
async function chooseInMediaGrid(page: Page, paths: string[]): Promise<void> {
  await page.getByRole('button', { name: 'Select File' }).click();
  // The cast only satisfies the parameter type: at run time the whole array reaches `chooseFile`.
  await chooseFile(page, paths as unknown as string, () =>
    page.getByRole('button', { name: 'Select Photos/Videos' }).click(),
  );
  // Playwright matches names by substring unless told otherwise, so without `exact` this could
  // also match Select File or Select Photos/Videos.
  await page.getByRole('button', { name: 'Select', exact: true }).click();
  await page.getByRole('heading', { name: '0 selected' }).waitFor();
  // Counts how often a base name has come up, because tiles are found by name alone. With
  // exif-Landscape_1.jpg given twice, the first pass clicks match 0 and the second match 1.
  const seen = new Map<string, number>();
  for (const path of paths) {
    const name = basename(path);
    const index = seen.get(name) ?? 0;
    seen.set(name, index + 1);
    await page.getByRole('button', { name, exact: true }).nth(index).click();
  }
  // Waiting for the full count makes a click that did not register stop the test here, not later
  // as a missing card.
  await page.getByRole('heading', { name: `${paths.length} selected` }).waitFor();
  await page.getByRole('button', { name: 'Done' }).click();
}

/**
 * With two files of one name this matches both cards, and Playwright refuses to act on such a
 * locator, so callers ask for names that are unique in their queue.
 */
function fileCard(page: Page, name: string) {
  return page.getByRole('listitem', { name, exact: true });
}

/** The total line's texts as they change, read every 200 ms until the queue has ended. */
async function followTotal(page: Page, total: number): Promise<string[]> {
  const seen: string[] = [];
  const line = page.getByRole('status').filter({ hasText: ` of ${total}` });
  // At the deadline the loop returns what it has instead of throwing, so callers check that the
  // last text is the finished one.
  const deadline = Date.now() + 170_000;
  for (;;) {
    const text = (await line.textContent({ timeout: 30_000 })) ?? '';
    // Repeats are dropped: 0 of 3, 0 of 3, 1 of 3 gives two entries. A text that lasts less than
    // the pause between reads can be missed.
    if (seen.at(-1) !== text) seen.push(text);
    if (text.startsWith(`${total} of ${total}`) || Date.now() > deadline) return seen;
    await page.waitForTimeout(200);
  }
}

describe('a tool screen with many files', () => {
  it('converts pictures to WebP side by side, fails the broken one alone and saves all into a folder', async () => {
    const page = await openTools(browser, 'opfsPickers');
    await openCard(page, 'Image', 'Image Format Conversion');
    // Fourteen files: twelve pictures, the broken one in second place and the twin last. With the
    // failure this early, the files after it show that the queue carries on.
    const chosen = [pictures[0]!, bad, ...pictures.slice(1), twin];
    await chooseInMediaGrid(page, chosen);
    await fileCard(page, basename(bad)).waitFor();
    // A picture from the grid shows the grid's thumbnail on its card.
    await fileCard(page, 'exif-Portrait_5.jpg').locator('img').waitFor();
    await expectAccessibleAndNarrow(page);

    // A waiting file can be taken out before the run.
    await fileCard(page, 'exif-Landscape_6.jpg')
      .getByRole('button', { name: 'Remove exif-Landscape_6.jpg' })
      .click();
    await fileCard(page, 'exif-Landscape_6.jpg').waitFor({ state: 'detached' });
    // One path drops out here, so 13 files are queued; with the broken one failing, 12 are left to
    // save.
    const queued = chosen.filter((path) => basename(path) !== 'exif-Landscape_6.jpg');

    await radio(page, 'WebP').click();
    await page.getByRole('button', { name: 'Start Conversion' }).click();
    expect((await followTotal(page, queued.length)).at(-1)).toBe(
      `${queued.length} of ${queued.length}`,
    );

    const broken = fileCard(page, 'broken.jpg');
    expect(await broken.textContent()).toContain('Failed: ');
    expect(await fileCard(page, 'exif-Portrait_5.jpg').textContent()).toContain('Done');
    await expectAccessibleAndNarrow(page);

    const records = await storedRecords(page);
    expect(records).toHaveLength(queued.length);
    expect(records.filter((record) => !record.isSuccess).map((r) => r.sourceFileName)).toEqual([
      'broken.jpg',
    ]);

    await page.getByRole('button', { name: 'Save All' }).click();
    await page.getByText(/^12 files saved to /).waitFor();
    const saved = await listChosenFolder(page);
    // The folder's name is not fixed here, so it is taken from the first path; the comparison
    // below then requires the other paths to lie in the same folder.
    const folder = saved[0]!.split('/')[0]!;
    // Outputs are named after their input's stem; names met before get " (2)", " (3)", ….
    const expected = [
      'exif-Landscape_1_converted.webp',
      'exif-Landscape_3_converted.webp',
      'exif-Landscape_8_converted.webp',
      'exif-Portrait_5_converted.webp',
      'exif-Portrait_7_converted.webp',
      'filetype-fixture_converted.webp',
      'filetype-fixture_converted (2).webp',
      'filetype-fixture_converted (3).webp',
      'filetype-fixture_converted (4).webp',
      'filetype-fixture-big-endian_converted.webp',
      'filetype-fixture_converted (5).webp',
      'exif-Landscape_1_converted (2).webp',
    ];
    // Five queued files have the stem filetype-fixture: the jpg comes first and gets the plain
    // name, then png, bmp, gif and webp get (2) to (5). The tif has a stem of its own. Sorting
    // removes the queue order, which a folder listing need not follow.
    expect(saved).toEqual(expected.map((name) => `${folder}/${name}`).sort());
    for (const path of saved) {
      const bytes = await readOpfsFile(page, `Documents/${path}`);
      const local = join(dir, basename(path));
      writeFileSync(local, bytes!);
      expect(probe(local)[0]).toMatch(/^webp /);
    }
    expect((await storedRecords(page)).filter((record) => record.isSaved)).toHaveLength(12);
    await page.context().close();
  });

  it('saves all as one ZIP download where the browser has no folder choice, and shares them in groups', async () => {
    const page = await openTools(browser, 'downloads');
    // A share sheet taking at most two files at a time.
    await page.evaluate(() => {
      const shared: string[][] = [];
      Object.assign(window, { shared });
      Object.assign(navigator, {
        // Two files are taken and three refused, so three results have to go out as two and one.
        canShare: ({ files = [] }: ShareData) => files.length > 0 && files.length <= 2,
        share: async ({ files = [] }: ShareData) => {
          // A size flag instead of the size itself: the byte count may vary with the encoder,
          // while an empty file would show as false.
          shared.push(files.map((file) => `${file.name} ${file.size > 1000}`));
        },
      });
    });
    await openCard(page, 'Audio', 'Audio Format Conversion');
    const tones = ['filetype-fixture.wav', 'filetype-fixture.flac', 'filetype-fixture.ogg'].map(
      (name) => join(corpusDir('media'), name),
    );
    await chooseFile(page, tones as unknown as string, () =>
      page.getByRole('button', { name: 'Select File' }).click(),
    );
    await fileCard(page, 'filetype-fixture.ogg').waitFor();
    await radio(page, 'MP3').click();
    await page.getByRole('button', { name: 'Start Conversion' }).click();
    expect((await followTotal(page, 3)).at(-1)).toBe('3 of 3');
    const shared = () => page.evaluate(() => (window as unknown as { shared: string[][] }).shared);
    await page.getByRole('button', { name: 'Share All' }).click();
    // Browsers tie a share to a user gesture, so each press sends one group. The first must have
    // gone out before the second press asks for the rest.
    await expect.poll(shared).toHaveLength(1);
    await page.getByRole('button', { name: 'Share All' }).click();
    await expect
      .poll(shared)
      .toEqual([
        ['filetype-fixture_converted.mp3 true', 'filetype-fixture_converted (2).mp3 true'],
        ['filetype-fixture_converted (3).mp3 true'],
      ]);
    const zip = await downloadFrom(page, 'Save All', dir);
    expect(zip.name).toMatch(/^Quillbox .*\.zip$/);
    // `unzip -t` checks the stored checksums, and `execFileSync` throws on a non-zero exit, so a
    // damaged archive fails the test without an `expect`.
    execFileSync('unzip', ['-tq', zip.path]);
    const folder = zip.name.replace(/\.zip$/, '');
    expect(zipEntries(zip.path)).toEqual(
      [
        'filetype-fixture_converted.mp3',
        'filetype-fixture_converted (2).mp3',
        'filetype-fixture_converted (3).mp3',
      ]
        .map((name) => `${folder}/${name}`)
        .sort(),
    );
    const out = join(dir, 'unzipped');
    execFileSync('unzip', ['-q', zip.path, '-d', out]);
    for (const entry of zipEntries(zip.path)) {
      const path = join(out, entry);
      expect(statSync(path).size).toBeGreaterThan(1000);
      expect(probe(path)).toEqual(['mp3']);
    }
    await page.context().close();
  });

  it('converts videos one at a time under one wake lock, each savable on its own', async () => {
    const page = await openTools(browser, 'downloads');
    const clips = await Promise.all(
      ['walk', 'park', 'lake'].map((name) => generateMedia(join(dir, `${name}.mp4`), clipArgs)),
    );
    await openCard(page, 'Video', 'Video Format Conversion');
    await chooseInMediaGrid(page, clips);
    await radio(page, 'WEBM').click();
    await page.getByRole('button', { name: 'Start Conversion' }).click();
    // The highest number of cards seen converting in one sample. Ending at 1 means that a sample
    // caught a conversion and none caught two.
    let mostConverting = 0;
    let locks = { requests: 0, held: 0 };
    for (;;) {
      const texts = await page.getByRole('listitem').allTextContents();
      mostConverting = Math.max(
        mostConverting,
        texts.filter((t) => t.includes('Converting')).length,
      );
      locks = await page.evaluate(() => ({ ...window.wakeLockLog }));
      // The exit comes before the lock check because the lock may already be released once the
      // last card has ended. Until then a second request, such as one for each clip, fails the
      // check.
      if (texts.every((text) => text.includes('Done') || text.includes('Failed'))) break;
      expect(locks).toEqual({ requests: 1, held: 1 });
      await page.waitForTimeout(100);
    }
    expect(mostConverting).toBe(1);
    await expect
      .poll(() => page.evaluate(() => ({ ...window.wakeLockLog })))
      .toEqual({
        requests: 1,
        held: 0,
      });
    // The wait begins before the click; started afterwards it could miss the event.
    const download = page.waitForEvent('download');
    await fileCard(page, 'park.mp4').getByRole('button', { name: 'Save File' }).click();
    const saved = join(dir, (await download).suggestedFilename());
    await (await download).saveAs(saved);
    expect(basename(saved)).toBe('park_converted.webm');
    expect(probe(saved)[0]).toMatch(/^vp8 /);
    const records = await storedRecords(page);
    // Pairs are sorted by their text, such as lake.mp4,true, so the order of the stored records
    // does not matter.
    expect(records.map((record) => [record.sourceFileName, record.isSuccess]).sort()).toEqual([
      ['lake.mp4', true],
      ['park.mp4', true],
      ['walk.mp4', true],
    ]);
    expect(records.find((record) => record.sourceFileName === 'park.mp4')?.isSaved).toBe(true);
    await page.context().close();
  });

  it('turns five PDFs into Word documents and saves them all into a folder', async () => {
    const page = await openTools(browser, 'opfsPickers');
    const pdfs = [
      'pdfjs-hello_world_rotated.pdf',
      'pdfjs-three_pages_with_number.pdf',
      'pdfjs-rotation.pdf',
      'pdfjs-sizes.pdf',
      'pypdf-crazyones.pdf',
    ].map((name) => join(corpusDir('pdf'), name));
    await openCard(page, 'Docs', 'PDF to Word');
    await chooseFile(page, pdfs as unknown as string, () =>
      page.getByRole('button', { name: 'Select File' }).click(),
    );
    await fileCard(page, 'pypdf-crazyones.pdf').waitFor();
    await page.getByRole('button', { name: 'Start Conversion' }).click();
    expect((await followTotal(page, 5)).at(-1)).toBe('5 of 5');
    await expectAccessibleAndNarrow(page);
    await page.getByRole('button', { name: 'Save All' }).click();
    await page.getByText(/^5 files saved to /).waitFor();
    const saved = await listChosenFolder(page);
    expect(saved.map((path) => path.split('/')[1]).sort()).toEqual(
      pdfs.map((path) => basename(path).replace(/\.pdf$/, '.docx')).sort(),
    );
    for (const path of saved) {
      const local = join(dir, basename(path));
      writeFileSync(local, (await readOpfsFile(page, `Documents/${path}`))!);
      // A .docx is a ZIP package: this call checks its integrity, the next lists its entry names.
      execFileSync('unzip', ['-tq', local]);
      expect(execFileSync('unzip', ['-Z1', local]).toString()).toContain('word/document.xml');
    }
    expect((await storedRecords(page)).filter((record) => record.isSaved)).toHaveLength(5);
    await page.context().close();
  });

  it('shows the time left once it can be measured, and it falls', async () => {
    const page = await openTools(browser, 'downloads');
    const tones = await Promise.all(
      Array.from({ length: 12 }, (_, index) =>
        generateMedia(join(dir, `note${index + 1}.wav`), [
          ...['-f', 'lavfi', '-i', `sine=frequency=${300 + index * 20}:sample_rate=44100`],
          ...['-t', '240'],
        ]),
      ),
    );
    await openCard(page, 'Audio', 'Audio Format Conversion');
    await chooseFile(page, tones as unknown as string, () =>
      page.getByRole('button', { name: 'Select File' }).click(),
    );
    await fileCard(page, 'note1.wav').waitFor();
    await radio(page, 'MP3').click();
    await page.getByRole('button', { name: 'Start Conversion' }).click();
    const totals = await followTotal(page, tones.length);
    expect(totals.at(-1)).toBe(`${tones.length} of ${tones.length}`);
    // No figure before a file has ended; then one, falling to the end.
    expect(totals[0]).toMatch(/^0 of 12$/);
    // Brings the figures to seconds: about 2 min left gives 120, about 45 s left gives 45. Texts
    // without a figure yield null and drop out. The first and last figures are compared below, so
    // those in between may waver.
    const estimates = totals
      .map((text) => /about (\d+) (s|min) left/.exec(text))
      .filter((match) => match !== null)
      .map((match) => Number(match[1]) * (match[2] === 'min' ? 60 : 1));
    expect(estimates.length).toBeGreaterThan(0);
    expect(estimates.at(-1)!).toBeLessThanOrEqual(estimates[0]!);
    await page.context().close();
  });
});
