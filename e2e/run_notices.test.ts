/*
 * Drives one video compression in a real Chromium while the page is told it is hidden, visible and
 * hidden again, and checks what the user sees from outside the app: the document title and the
 * notifications. The shared browser and generated clip live from beforeAll to afterAll. The test
 * swaps in a recording Notification class before the run starts and reads the collected titles
 * from the window once it has ended.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateMedia } from '../src/testing/media_fixtures.ts';
import { launchChromium } from './support/chromium.ts';
import { openCard, openTools, pickThroughMediaGrid, radio } from './support/tool_pages.ts';

let browser: Browser;
let dir: string;
let clip: string;

beforeAll(async () => {
  browser = await launchChromium();
  dir = mkdtempSync(join(tmpdir(), 'quillbox-notices-'));
  clip = await generateMedia(join(dir, 'clip.mkv'), [
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=640x480:rate=25',
    '-t',
    '8',
    '-pix_fmt',
    'yuv420p',
  ]);
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The page as the browser tells it when the user switches to another app, or back. */
function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((hidden) => {
    // visibilityState normally comes from the Document prototype, so an own property on this
    // document shadows it. It must be configurable, or the second call could not redefine it and
    // would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('a run the user left the app during', () => {
  it('shows its percent in the title while hidden and ends with a notification', async () => {
    const page = await openTools(browser, 'opfsPickers');
    await page.evaluate(() => {
      const shown: string[] = [];
      class Recorded {
        static permission = 'granted';
        constructor(title: string) {
          shown.push(title);
        }
      }
      Object.assign(window, { shown, Notification: Recorded });
    });
    await openCard(page, 'Video', 'Compress Videos');
    await pickThroughMediaGrid(page, clip);
    await radio(page, 'WEBM').click();
    // Read before the run starts, so this is the plain title that must stand behind the percent
    // and come back alone.
    const title = await page.title();
    await page.getByRole('button', { name: 'Start Compression' }).click();
    await page.getByRole('progressbar').waitFor();
    await setHidden(page, true);
    await expect.poll(() => page.title()).toMatch(new RegExp(`^\\d+% · ${title}$`));
    await setHidden(page, false);
    await expect.poll(() => page.title()).toBe(title);
    // Hidden again before the end, because the notification is expected from a run that finishes
    // out of sight.
    await setHidden(page, true);
    await page.getByRole('status').filter({ hasText: 'Compression Successful' }).waitFor({
      timeout: 120_000,
    });
    expect(await page.title()).toBe(title);
    expect(await page.evaluate(() => (window as unknown as { shown: string[] }).shown)).toEqual([
      'Conversion finished',
    ]);
    await page.context().close();
  });
});
