/*
 * Checks the audio screens in Chromium with a WAV to MP3 conversion, a file that holds no audio,
 * and a long compression whose screen is left while it runs. The inputs and the browser are made
 * once, and each test works in a page of its own. Two of the tests also follow the screen wake
 * lock through a log kept in the page, which wakeLock reads. Where the state during a run matters,
 * the start button is clicked directly instead of through startAndFinish, which returns only after
 * the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateMedia } from '../src/testing/media_fixtures.ts';
import { launchChromium } from './support/chromium.ts';
import {
  downloadFrom,
  expectHistoryCard,
  expectAccessibleAndNarrow,
  openCard,
  openTools,
  pickThroughSystemPicker,
  probe,
  radio,
  startAndFinish,
  storedRecords,
} from './support/tool_pages.ts';

let browser: Browser;
let dir: string;
const input = { tone: '', longTone: '', broken: '' };

beforeAll(async () => {
  browser = await launchChromium();
  dir = mkdtempSync(join(tmpdir(), 'quillbox-tools-'));
  // The sine source has no end of its own; -t cuts it at 30 seconds here and at 300 for the long
  // file, which leaves time to press Back in mid-run.
  input.tone = await generateMedia(join(dir, 'voice.wav'), [
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100'],
    ...['-t', '30'],
  ]);
  input.longTone = await generateMedia(join(dir, 'long.wav'), [
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100'],
    ...['-t', '300'],
  ]);
  // Text under an audio ending: the screen accepts the pick, and the run itself has to fail.
  input.broken = join(dir, 'broken.mp3');
  writeFileSync(input.broken, 'this is no audio at all');
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Answers a copy of the log at the moment of the call. A later change shows only in a new call, so
 * the tests poll this function.
 */
const wakeLock = (page: Page) => page.evaluate(() => ({ ...window.wakeLockLog }));

describe('media tool screens', () => {
  it('converts audio from its card, holding the wake lock only during the run', async () => {
    const page = await openTools(browser, 'downloads');
    await openCard(page, 'Audio', 'Audio Format Conversion');
    expect(await radio(page, '320kbps (Very High)').getAttribute('aria-checked')).toBe('true');
    await pickThroughSystemPicker(page, input.tone);
    // The format chip has followed the picked voice.wav, so MP3 is tapped after the pick.
    expect(await radio(page, 'WAV').getAttribute('aria-checked')).toBe('true');
    await radio(page, 'MP3').click();
    await page.getByRole('button', { name: 'Start Conversion' }).click();
    await expect.poll(() => wakeLock(page)).toEqual({ requests: 1, held: 1 });
    const card = page.getByRole('status');
    await card.waitFor({ timeout: 120_000 });
    expect(await card.textContent()).toContain('Conversion Successful');
    // The lock is given back, and requests still at 1 shows it was asked for just once in the
    // whole run.
    await expect.poll(() => wakeLock(page)).toEqual({ requests: 1, held: 0 });
    await expectAccessibleAndNarrow(page);
    const audio = await downloadFrom(page, 'Save File', dir);
    expect(audio.name).toBe('voice_converted.mp3');
    // Reads the codec from the content, so a WAV merely renamed to .mp3 would not pass.
    expect(probe(audio.path)).toEqual(['mp3']);
    expect(await storedRecords(page)).toMatchObject([
      {
        functionType: 'audio',
        isSuccess: true,
        outputFileName: 'voice_converted.mp3',
        isSaved: true,
      },
    ]);
    await expectHistoryCard(page, {
      family: 'Audio Conversion',
      status: 'Success',
      shows: ['voice.wav', 'Output File', 'voice_converted.mp3'],
      hides: ['Not saved'],
    });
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
    expect(await storedRecords(page)).toMatchObject([
      { functionType: 'audio', isSuccess: false, sourceFileName: 'broken.mp3', outputFileName: '' },
    ]);
    await expectHistoryCard(page, {
      family: 'Audio Conversion',
      status: 'Failed',
      shows: ['Source File', 'broken.mp3'],
      hides: ['Output File'],
    });
    await page.context().close();
  });

  it('shows 0% at the start and finishes a run whose screen was closed', async () => {
    const page = await openTools(browser, 'downloads');
    await openCard(page, 'Audio', 'Compress Audio');
    await pickThroughSystemPicker(page, input.longTone);
    await radio(page, 'MP3').click();
    // Every progress text drawn, in order: the first can stand for a few milliseconds only.
    await page.evaluate(() => {
      // The observer and window share this one array, so it has to be filled in place; a new array
      // would be invisible to the test.
      const seen: string[] = [];
      (window as unknown as { seenProgress: string[] }).seenProgress = seen;
      new MutationObserver(() => {
        // The observer is called after each batch of page changes and so catches texts that a poll
        // from the test would miss. With no progress on screen the match is null and nothing is
        // added.
        const text = /Compressing\.\.\. \d+%/.exec(document.body.innerText)?.[0];
        // Repeats are skipped: drawing 0%, 0%, 3% leaves two entries.
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole('button', { name: 'Start Compression' }).click();
    const seen = () =>
      page.evaluate(() => (window as unknown as { seenProgress: string[] }).seenProgress);
    // More than one entry means the run has moved past its first text, so Back is pressed in the
    // middle of the work.
    await expect.poll(async () => (await seen()).length).toBeGreaterThan(1);
    expect((await seen())[0]).toBe('Compressing... 0%');
    await page.getByRole('button', { name: 'Back' }).click();
    // The status card went away with the screen, so the end of the run is read from the stored
    // records.
    await expect
      .poll(() => storedRecords(page), { timeout: 150_000, interval: 500 })
      .toMatchObject([{ isSuccess: true, outputFileName: 'long_converted.mp3' }]);
    // The lock must be released even though the screen that started the run is gone.
    await expect.poll(() => wakeLock(page)).toEqual({ requests: 1, held: 0 });
    await page.context().close();
  });
});
