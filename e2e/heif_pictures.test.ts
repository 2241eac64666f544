/*
 * Converts photos and clips through the app in a real browser and inspects the saved files with
 * outside tools: pixels against a reference decode, dates, camera and GPS with exiftool, creation
 * time with ffprobe. The setup makes all the inputs once in a temporary folder, where the saved
 * results land too. The conversion tests go the same way: open a card, pick through the media
 * grid, choose a format, run, download. The last test skips the app and loads the picker's harness
 * page to look at one thumbnail.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { makeHeifFixtures, psnr, referenceDecode } from '../src/testing/heif_fixtures.ts';
import { clipArgs, generateMedia, mediaCorpus } from '../src/testing/media_fixtures.ts';
import { phone } from './support/app.ts';
import { launchChromium } from './support/chromium.ts';
import { removeFileAccessPickers } from './support/file_access.ts';
import {
  downloadFrom,
  expectAccessibleAndNarrow,
  openCard,
  openTools,
  pickThroughMediaGrid,
  probe,
  radio,
  startAndFinish,
} from './support/tool_pages.ts';

let browser: Browser;
let dir: string;
const input = { heic: '', turnedAvif: '', placed: '', clip: '', placedHeic: '' };

beforeAll(async () => {
  browser = await launchChromium();
  dir = mkdtempSync(join(tmpdir(), 'quillbox-heif-'));
  input.heic = join(dir, 'IMG_0001.HEIC');
  copyFileSync(join(mediaCorpus, 'filetype-fixture-mif1.heic'), input.heic);
  input.turnedAvif = (await makeHeifFixtures(join(dir, 'made'))).avifRotated;
  // The creation time is written into the clip as UTC. The video test below compares the converted
  // file with this same instant.
  input.clip = await generateMedia(join(dir, 'VID_0001.mp4'), [
    ...clipArgs,
    ...['-c:v', 'libx264', '-c:a', 'aac', '-metadata', 'creation_time=2024-05-01T05:03:22Z'],
  ]);
  input.placed = join(dir, 'PXL_0001.jpg');
  copyFileSync(join(mediaCorpus, 'filetype-fixture.jpg'), input.placed);
  // Writes date and place into the copied JPEG itself, without leaving a backup beside it. This
  // has to come before the HEIC is made from that JPEG, or the HEIC would have no date or place to
  // keep or drop.
  execFileSync('exiftool', [
    ...['-overwrite_original', '-DateTimeOriginal=2024:05:01 14:03:22'],
    ...['-GPSLatitude=48.8584', '-GPSLatitudeRef=N', '-GPSLongitude=2.2945', '-GPSLongitudeRef=E'],
    input.placed,
  ]);
  input.placedHeic = join(dir, 'IMG_0002.heic');
  execFileSync('heif-enc', ['-q', '90', input.placed, '-o', input.placedHeic]);
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs one conversion from the catalogue to the saved file and returns that file's path. The
 * result goes straight into `dir`, so two calls whose results have the same name would meet there.
 */
async function convertOnPage(page: Page, path: string, chip: string): Promise<string> {
  await openCard(page, 'Image', 'Image Format Conversion');
  await pickThroughMediaGrid(page, path);
  await radio(page, chip).click();
  expect(await startAndFinish(page, 'Start Conversion')).toContain('Conversion Successful');
  return (await downloadFrom(page, 'Save File', dir)).path;
}

describe('HEIF and AVIF photos in the browser', () => {
  it('a phone photo (HEIC) → PNG: decoded in a worker, pixels as the reference decode (PSNR ≥ 40 dB)', async () => {
    const page = await openTools(browser, 'downloads');
    const saved = await convertOnPage(page, input.heic, 'PNG');
    expect(saved.endsWith('IMG_0001_converted.png')).toBe(true);
    expect(probe(saved)).toEqual(['png 1440x960']);
    const reference = await referenceDecode(input.heic, join(dir, 'reference.png'));
    // For 8-bit samples 40 dB means a mean squared error of about 6.5 (255² / 10⁴). PNG is
    // lossless, so what difference there is comes from the decoding.
    expect(await psnr(saved, reference)).toBeGreaterThanOrEqual(40);
    await page.context().close();
  });

  it('a HEIC photo → JPG keeps its date and camera, not its place', async () => {
    const page = await openTools(browser, 'downloads');
    const saved = await convertOnPage(page, input.placedHeic, 'JPG');
    // Three times -s prints bare values, one per line, and a tag that is absent prints nothing.
    // Exactly two lines, camera and date, thus prove that no GPS tag is left.
    const tags = execFileSync('exiftool', [
      '-s',
      '-s',
      '-s',
      '-Make',
      '-DateTimeOriginal',
      '-GPS:all',
      saved,
    ]);
    expect(tags.toString().trim().split('\n')).toEqual([
      'NIKON CORPORATION',
      '2024:05:01 14:03:22',
    ]);
    await page.context().close();
  });

  it('a turned and mirrored AVIF → JPG comes out upright', async () => {
    const page = await openTools(browser, 'downloads');
    const saved = await convertOnPage(page, input.turnedAvif, 'JPG');
    expect(probe(saved)).toEqual(['mjpeg 240x320']);
    const reference = await referenceDecode(input.turnedAvif, join(dir, 'turned.png'));
    // The comparison goes pixel by pixel, so a picture of the right size but mirrored would fail.
    // The bar is lower than for PNG because JPG loses detail itself: 30 dB is a mean squared error
    // of about 65.
    expect(await psnr(saved, reference)).toBeGreaterThanOrEqual(30);
    await page.context().close();
  });

  it('"Keep location" is off at first, remembered across screens, and keeps GPS only when on', async () => {
    const page = await openTools(browser, 'downloads');
    const keep = page.getByRole('switch', { name: 'Keep location' });
    // Returns the latitude and the date as printed, so one line means that the place was dropped
    // and two that it was kept. `name` is a folder of its own for each run, since both runs
    // convert the same picture.
    const convertPlaced = async (name: string, pickedBefore: boolean) => {
      if (pickedBefore) {
        // The grid keeps what was handed over once.
        await page.getByRole('button', { name: 'Select File' }).click();
        await page.getByRole('button', { name: basename(input.placed), exact: true }).click();
      } else {
        await pickThroughMediaGrid(page, input.placed);
      }
      await radio(page, 'WebP').click();
      expect(await startAndFinish(page, 'Start Conversion')).toContain('Conversion Successful');
      const saved = (await downloadFrom(page, 'Save File', join(dir, name))).path;
      return execFileSync('exiftool', [
        '-s',
        '-s',
        '-s',
        '-GPSLatitude',
        '-DateTimeOriginal',
        saved,
      ])
        .toString()
        .trim()
        .split('\n');
    };
    await openCard(page, 'Image', 'Image Format Conversion');
    expect(await keep.isChecked()).toBe(false);
    await expectAccessibleAndNarrow(page);
    expect(await convertPlaced('dropped', false)).toEqual(['2024:05:01 14:03:22']);
    await keep.click();
    await page.goBack();
    await openCard(page, 'Video', 'Video Format Conversion');
    // The same locator now finds the switch on the video screen, which shows that the setting is
    // shared between tools. It is polled because the stored value may arrive after the screen is
    // drawn.
    await expect.poll(() => keep.isChecked()).toBe(true);
    // A reload clears everything held in memory, so the switch can be on afterwards only if the
    // choice was stored.
    await page.reload();
    await page.getByRole('button', { name: 'Guest Mode' }).click();
    await openCard(page, 'Image', 'Image Format Conversion');
    await expect.poll(() => keep.isChecked()).toBe(true);
    const kept = await convertPlaced('kept', true);
    expect(kept).toHaveLength(2);
    // 48.8584 degrees is 48 degrees and 0.8584 × 60 = 51.5 minutes, which exiftool prints as 48
    // deg 51' and seconds.
    expect(kept[0]).toMatch(/^48 deg 51/);
    await page.context().close();
  });

  it.each(['MP4', 'MKV'])('a video → %s keeps its creation time', async (chip) => {
    const page = await openTools(browser, 'downloads');
    await openCard(page, 'Video', 'Video Format Conversion');
    await pickThroughMediaGrid(page, input.clip);
    await radio(page, chip).click();
    expect(await startAndFinish(page, 'Start Conversion')).toContain('Conversion Successful');
    const saved = (await downloadFrom(page, 'Save File', join(dir, chip))).path;
    const tags = execFileSync('ffprobe', [
      ...['-v', 'error', '-show_entries', 'format_tags=creation_time', '-of', 'csv=p=0', saved],
    ]).toString();
    // Months count from 0 in Date.UTC, so 4 is May. Comparing instants leaves the printed form,
    // such as fractions of a second, out of it.
    expect(new Date(tags.trim()).getTime()).toBe(Date.UTC(2024, 4, 1, 5, 3, 22));
    await page.context().close();
  });

  it('the media grid draws a HEIC thumbnail', async () => {
    const context = await browser.newContext({ ...phone, locale: 'en-US' });
    // Done on the context before the page exists, so the picker finds no file access API from the
    // start and falls back to a file input, which raises the filechooser event awaited below.
    await removeFileAccessPickers(context);
    const page = await context.newPage();
    await page.goto(`${inject('baseUrl')}/harness/media_picker.html`);
    await page.waitForFunction(() => 'mediaPicker' in window);
    await page.evaluate(() => window.mediaPicker.open({ kind: 'image' }));
    // The wait is set up before the tap. Begun afterwards, it could miss the event.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Select Photos/Videos' }).tap(),
    ]);
    await chooser.setFiles(input.heic);
    const image = page.getByRole('button', { name: 'IMG_0001.HEIC', exact: true }).locator('img');
    await image.waitFor({ timeout: 30_000 });
    // decode() rejects for an image the browser cannot draw, and once it resolves the natural size
    // is known.
    const size = await image.evaluate((img: HTMLImageElement) =>
      img.decode().then(() => [img.naturalWidth, img.naturalHeight]),
    );
    // The first test shows this photo to be 1440 by 960, so a natural size of 200 by 200 means
    // that the grid shows a thumbnail made from it and not the photo itself.
    expect(size).toEqual([200, 200]);
    await context.close();
  });
});
