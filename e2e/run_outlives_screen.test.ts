/*
 * Follows one compression whose screen is closed while it works: from the tool to the home shell,
 * back through the indicator, away again to History, and at last to the reopened tool. The order
 * matters, since the run has to be still going during the first visits and finished before the
 * record, the saved copy and the shared copy are compared. All three comparisons rest on the
 * output bytes read once from the private file system.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clipArgs, generateMedia } from '../src/testing/media_fixtures.ts';
import { launchChromium } from './support/chromium.ts';
import { readOpfsFile, savedFilesFolder } from './support/file_access.ts';
import { expectAccessible } from './support/screen_checks.ts';
import { sharedFiles, stubShareSheet } from './support/share_sheet.ts';
import { openCard, openTools, pickThroughMediaGrid, storedRecords } from './support/tool_pages.ts';

let browser: Browser;
let dir: string;
let clip: string;

beforeAll(async () => {
  browser = await launchChromium();
  dir = mkdtempSync(join(tmpdir(), 'quillbox-outlives-'));
  // Drops the last four shared arguments and ends the list with its own duration and pixel format.
  // Thirty seconds of video keep the run busy while the test walks between screens.
  clip = await generateMedia(join(dir, 'long.mp4'), [
    ...clipArgs.slice(0, -4),
    '-t',
    '30',
    '-pix_fmt',
    'yuv420p',
  ]);
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A locator looks the button up anew at each use, so the same helper serves for waiting, clicking
 * and counting that none is left.
 */
const indicator = (page: Page) =>
  page.getByRole('button', { name: 'Compress Videos: in progress' });

describe('a run that outlives its screen', () => {
  it('goes on after back, shows on the home shell and on return, and lands in History', async () => {
    const page = await openTools(browser, 'opfsPickers');
    await stubShareSheet(page);
    await openCard(page, 'Video', 'Compress Videos');
    await pickThroughMediaGrid(page, clip);
    await page.getByRole('button', { name: 'Start Compression' }).click();
    await page.getByRole('progressbar').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    // The home shell says a run is under way; a tap goes back to it.
    await indicator(page).waitFor();
    await expectAccessible(page);
    await indicator(page).click();
    await page.getByRole('button', { name: 'Cancel' }).waitFor();
    await page.getByRole('progressbar').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'History', exact: true }).click();
    await page.getByRole('heading', { name: 'Conversion History' }).waitFor();
    const card = page.getByRole('listitem').first();
    // The Save button marks the end of the run, hence the long timeout. The stored record is read
    // only after it appears.
    await card.getByRole('button', { name: 'Save' }).waitFor({ timeout: 150_000 });
    expect(await indicator(page).count()).toBe(0);

    const [record] = await storedRecords(page);
    expect(record).toMatchObject({ functionType: 'video', isSuccess: true, isSaved: false });
    // The path is passed on without its first character, so "/tmp/a.mp4" would be read as
    // "tmp/a.mp4".
    const output = await readOpfsFile(page, record!.storedOutputPath!.slice(1));
    expect(output?.length).toBeGreaterThan(10_000);
    const name = record!.outputFileName;

    await card.getByRole('button', { name: 'Save' }).click();
    await page.getByText(`File saved to: ${name}`).waitFor();
    expect(await readOpfsFile(page, `${savedFilesFolder}/${name}`)).toEqual(output);
    await card.getByRole('button', { name: 'Share' }).click();
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
    expect(await sharedFiles(page)).toEqual([{ name, bytes: output }]);

    // The screen opened again shows the outcome it reached while closed, once.
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await openCard(page, 'Video', 'Compress Videos');
    await page.getByRole('status').getByText('Compression Successful').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await openCard(page, 'Video', 'Compress Videos');
    // count() does not wait, so the start button has to be there first; otherwise zero could just
    // mean that the screen was not drawn yet.
    await page.getByRole('button', { name: 'Start Compression' }).waitFor();
    expect(await page.getByRole('status').count()).toBe(0);
    await page.context().close();
  });
});
