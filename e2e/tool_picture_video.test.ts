/*
 * Drives five picture and video tools end to end in a real Chromium, one table row per case. Each
 * case opens a card as a guest, picks an input through the media grid, checks and changes the
 * option chips, runs the tool, saves the result, probes it with ffprobe and reads the History tab.
 * The browser and one temporary folder are shared, while every case opens its own browser context,
 * so stored history does not carry over between cases.
 */
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clipArgs, generateMedia, mediaCorpus } from '../src/testing/media_fixtures.ts';
import { launchChromium } from './support/chromium.ts';
import { readOpfsFile, savedFilesFolder } from './support/file_access.ts';
import {
  downloadFrom,
  expectAccessibleAndNarrow,
  expectHistoryCard,
  openCard,
  openTools,
  pickThroughMediaGrid,
  probe,
  radio,
  startAndFinish,
  type SaveTarget,
} from './support/tool_pages.ts';

let browser: Browser;
let dir: string;
/**
 * Both paths stay empty until `beforeAll` fills them. The table is built earlier, while the tests
 * are collected, so a row names a key of this object and the test looks the path up when it runs.
 */
const input = { photo: '', clip: '' };

beforeAll(async () => {
  browser = await launchChromium();
  dir = mkdtempSync(join(tmpdir(), 'quillbox-tools-'));
  // A 1800x1200 camera JPEG under an upper-case extension.
  input.photo = join(dir, 'Photo.JPG');
  copyFileSync(join(mediaCorpus, 'exif-Landscape_1.jpg'), input.photo);
  input.clip = await generateMedia(join(dir, 'clip.mkv'), clipArgs);
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Taps Save File and keeps what it wrote, by download or into the stubbed save picker's file. */
async function saveOutput(page: Page, target: SaveTarget, name: string): Promise<string> {
  if (target === 'downloads') {
    const saved = await downloadFrom(page, 'Save File', dir);
    expect(saved.name).toBe(name);
    return saved.path;
  }
  await page.getByRole('button', { name: 'Save File' }).click();
  // The stubbed picker creates the file, still empty, as soon as it answers. Reading before this
  // message appears could therefore catch a file without its content.
  await page.getByText(`File saved to: ${name}`).waitFor();
  const bytes = await readOpfsFile(page, `${savedFilesFolder}/${name}`);
  expect(bytes).toBeDefined();
  // ffprobe needs a path on disk, and the OPFS file exists only inside the browser, so its bytes
  // are copied out.
  const path = join(dir, `saved-${name}`);
  writeFileSync(path, bytes!);
  return path;
}

interface Row {
  card: string;
  category: 'Image' | 'Video';
  input: keyof typeof input;
  /** Chips already on once the file is picked (the default, or the input's own format). */
  preset: string[];
  /** Chips tapped before starting. */
  choose: string[];
  start: string;
  success: string;
  save: SaveTarget;
  output: string;
  streams: string[];
  family: string;
}

/**
 * Resolution chips bound the shorter side: the 1800x1200 photo at 720p is scaled by 0.6 to
 * 1080x720. The 320x240 clip is already below 360p and 480p, so it keeps its size and its chips
 * carry "(= original)", which belongs in the label because `radio` matches names exactly. Streams
 * are compared in ffprobe's order, and audio ones have no size.
 */
const rows: Row[] = [
  {
    card: 'Image Format Conversion',
    category: 'Image',
    input: 'photo',
    preset: ['JPG', 'Original'],
    choose: ['PNG'],
    start: 'Start Conversion',
    success: 'Conversion Successful',
    save: 'downloads',
    output: 'Photo_converted.png',
    streams: ['png 1800x1200'],
    family: 'Image Conversion',
  },
  {
    card: 'Compress Images',
    category: 'Image',
    input: 'photo',
    preset: ['JPG', '1080p'],
    choose: ['720p'],
    start: 'Start Compression',
    success: 'Compression Successful',
    save: 'opfsPickers',
    output: 'Photo_converted.jpg',
    streams: ['mjpeg 1080x720'],
    family: 'Image Conversion',
  },
  {
    card: 'Video Format Conversion',
    category: 'Video',
    input: 'clip',
    preset: ['MP4', '1080p (= original)'],
    choose: ['360p (= original)'],
    start: 'Start Conversion',
    success: 'Conversion Successful',
    save: 'downloads',
    output: 'clip_converted.mp4',
    streams: ['h264 320x240', 'aac'],
    family: 'Video Conversion',
  },
  {
    card: 'Compress Videos',
    category: 'Video',
    input: 'clip',
    preset: ['MKV', '1080p (= original)'],
    choose: ['WEBM', '480p (= original)'],
    start: 'Start Compression',
    success: 'Compression Successful',
    save: 'opfsPickers',
    output: 'clip_converted.webm',
    streams: ['vp8 320x240', 'vorbis'],
    family: 'Video Conversion',
  },
  {
    card: 'Extract Audio',
    category: 'Video',
    input: 'clip',
    preset: ['MP3', '320kbps (Very High)'],
    choose: ['M4A'],
    start: 'Start Extraction',
    success: 'Extraction Successful',
    save: 'downloads',
    output: 'clip_extracted.m4a',
    streams: ['aac'],
    family: 'Audio Extraction',
  },
];

describe('picture and video tool screens', () => {
  it.each(rows)(
    '$card: from the card through the media grid to a saved $output on the History tab',
    async (row) => {
      const page = await openTools(browser, row.save);
      await openCard(page, row.category, row.card);
      await pickThroughMediaGrid(page, input[row.input]);
      for (const chip of row.preset) {
        // The pick's format follows the input a moment after the grid closes.
        await expect
          .poll(() => radio(page, chip).getAttribute('aria-checked'), { message: chip })
          .toBe('true');
      }
      // A chip replaces only the choice in its own group: tapping PNG leaves the preset "Original"
      // on, hence the full 1800x1200 output.
      for (const chip of row.choose) await radio(page, chip).click();

      // The returned text may come from a failure card too, so a failed run shows its own message
      // in this assertion.
      expect(await startAndFinish(page, row.start)).toContain(row.success);
      await expectAccessibleAndNarrow(page);
      const saved = await saveOutput(page, row.save, row.output);
      expect(probe(saved)).toEqual(row.streams);

      // Saving has to come first, since the card must no longer say "Not saved".
      await expectHistoryCard(page, {
        family: row.family,
        status: 'Success',
        shows: ['Source File', basename(input[row.input]), 'Output File', row.output],
        hides: ['Not saved'],
      });
      await page.context().close();
    },
  );
});
