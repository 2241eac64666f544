import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clipArgs, generateMedia, pictureArgs, toneArgs } from '../src/testing/media_fixtures.ts';
import { launchChromium } from './support/chromium.ts';
import {
  downloadFrom,
  expectAccessibleAndNarrow,
  historyText,
  openCard,
  openTools,
  pickThroughMediaGrid,
  pickThroughSystemPicker,
  probe,
  radio,
  readSavedFile,
  startAndFinish,
} from './support/tool_pages.ts';

let browser: Browser;
let dir: string;
const input = { picture: '', clip: '', longClip: '', tone: '', broken: '' };

beforeAll(async () => {
  browser = await launchChromium();
  dir = mkdtempSync(join(tmpdir(), 'quillbox-tools-'));
  input.picture = await generateMedia(join(dir, 'Photo.png'), pictureArgs);
  input.clip = await generateMedia(join(dir, 'clip.mp4'), clipArgs);
  input.tone = await generateMedia(join(dir, 'voice.wav'), toneArgs);
  input.longClip = await generateMedia(join(dir, 'long.mp4'), [
    ...['-f', 'lavfi', '-i', 'testsrc=size=640x480:rate=25'],
    ...['-t', '20', '-pix_fmt', 'yuv420p'],
  ]);
  input.broken = join(dir, 'broken.mp3');
  writeFileSync(input.broken, 'this is no audio at all');
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

const wakeLock = (page: Page) => page.evaluate(() => ({ ...window.wakeLockLog }));

describe('media tool screens', () => {
  it('converts an image from its card, holding the wake lock only during the run', async () => {
    const page = await openTools(browser, 'downloads');
    await openCard(page, 'Image', 'Image Format Conversion');
    expect(await radio(page, 'PNG').getAttribute('aria-checked')).toBe('true');
    expect(await radio(page, 'Original').getAttribute('aria-checked')).toBe('true');
    await expectAccessibleAndNarrow(page);

    await pickThroughMediaGrid(page, input.picture);
    await page.getByText('Photo.png').waitFor();
    await radio(page, 'JPG').click();
    await radio(page, '360p').click();
    await page.getByRole('button', { name: 'Start Conversion' }).click();
    await expect.poll(() => wakeLock(page)).toEqual({ requests: 1, held: 1 });
    const card = page.getByRole('status');
    await card.waitFor({ timeout: 120_000 });
    expect(await card.textContent()).toContain('Conversion Successful');
    await expect.poll(() => wakeLock(page)).toEqual({ requests: 1, held: 0 });
    await expectAccessibleAndNarrow(page);

    const saved = await downloadFrom(page, 'Save File', dir);
    expect(saved.name).toBe('Photo_converted.jpg');
    expect(probe(saved.path)).toEqual(['mjpeg 480x360']);
    expect(await historyText(page)).toContain('Photo_converted.jpg');
    await page.context().close();
  });

  it('converts a video to MKV at 720p and saves it through the save dialog', async () => {
    const page = await openTools(browser, 'opfsPickers');
    await openCard(page, 'Video', 'Video Format Conversion');
    await pickThroughMediaGrid(page, input.clip);
    await radio(page, 'MKV').click();
    await radio(page, '720p').click();
    expect(await startAndFinish(page, 'Start Conversion')).toContain('Conversion Successful');
    await page.getByRole('button', { name: 'Save File' }).click();
    await page.getByText('File saved to: clip_converted.mkv').waitFor();
    const saved = await readSavedFile(page, 'clip_converted.mkv', join(dir, 'saved.mkv'));
    expect(probe(saved)).toEqual(['h264 960x720', 'aac']);
    expect(await historyText(page)).toContain('clip_converted.mkv');
    await page.context().close();
  });

  it('converts audio and extracts the audio of a video, each saved by download', async () => {
    const page = await openTools(browser, 'downloads');
    await openCard(page, 'Audio', 'Audio Format Conversion');
    expect(await radio(page, '320kbps (Very High)').getAttribute('aria-checked')).toBe('true');
    await pickThroughSystemPicker(page, input.tone);
    expect(await radio(page, 'WAV').getAttribute('aria-checked')).toBe('true');
    await radio(page, 'MP3').click();
    expect(await startAndFinish(page, 'Start Conversion')).toContain('Conversion Successful');
    await expectAccessibleAndNarrow(page);
    const audio = await downloadFrom(page, 'Save File', dir);
    expect(probe(audio.path)).toEqual(['mp3']);
    await page.getByRole('button', { name: 'Back' }).click();

    await openCard(page, 'Video', 'Extract Audio');
    await page.getByText('Select a video file').waitFor();
    await pickThroughMediaGrid(page, input.clip);
    await radio(page, 'FLAC').click();
    expect(await startAndFinish(page, 'Start Extraction')).toContain('Extraction Successful');
    const extracted = await downloadFrom(page, 'Save File', dir);
    expect(extracted.name).toBe('clip_extracted.flac');
    expect(probe(extracted.path)).toEqual(['flac']);
    const history = await historyText(page);
    expect(history).toContain('voice_converted.mp3');
    expect(history).toContain('clip_extracted.flac');
    await page.context().close();
  });

  it('shows the red card for an input that is no audio, and records the failure', async () => {
    const page = await openTools(browser, 'downloads');
    await openCard(page, 'Audio', 'Compress Audio');
    await pickThroughSystemPicker(page, input.broken);
    const card = await startAndFinish(page, 'Start Compression');
    expect(card).toContain('Conversion Failed');
    expect(card).toContain('An error occurred during conversion. Please try again');
    expect(await page.getByRole('button', { name: 'Save File' }).count()).toBe(0);
    await expectAccessibleAndNarrow(page);
    expect(await historyText(page)).toContain('broken.mp3');
    await page.context().close();
  });

  it('shows 0% at the start and finishes a run whose screen was closed', async () => {
    const page = await openTools(browser, 'downloads');
    await openCard(page, 'Video', 'Compress Videos');
    await pickThroughMediaGrid(page, input.longClip);
    expect(await radio(page, 'MP4').getAttribute('aria-checked')).toBe('true');
    await page.getByRole('button', { name: 'Start Compression' }).click();
    await page.getByText('Compressing... 0%').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    // The history tab reads the list when it is shown: show it afresh until the record is there.
    const historyNow = async (): Promise<string> => {
      await page.getByRole('button', { name: 'Home', exact: true }).click();
      await page.getByRole('button', { name: 'History', exact: true }).click();
      return (await page.locator('body').textContent()) ?? '';
    };
    await expect
      .poll(historyNow, { timeout: 150_000, interval: 1000 })
      .toContain('long_converted.mp4');
    await expect.poll(() => wakeLock(page)).toEqual({ requests: 1, held: 0 });
    await page.context().close();
  });
});
