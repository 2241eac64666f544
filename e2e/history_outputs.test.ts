/*
 * Runs real conversions and then checks what the resulting history card can still do with the
 * output kept in the browser's private file storage. `beforeAll` builds a picture and a ZIP on
 * disk; each test opens the tools with a chosen set of browser abilities, finishes one run and
 * moves to the History tab. From there it compares the card, the stored record and the stored
 * bytes with one another. The tests share the browser and the input files but no page, and each
 * closes its own context at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatFileSize } from '../src/models/conversion_history.ts';
import { generateMedia, pictureArgs } from '../src/testing/media_fixtures.ts';
import { launchChromium } from './support/chromium.ts';
import { readOpfsFile, savedFilesFolder } from './support/file_access.ts';
import { sharedFiles, stubShareSheet } from './support/share_sheet.ts';
import { expectAccessible, expectNoSidewaysOverflow } from './support/screen_checks.ts';
import {
  downloadFrom,
  openCard,
  openTools,
  pickThroughMediaGrid,
  pickThroughSystemPicker,
  startAndFinish,
  storedRecords,
} from './support/tool_pages.ts';

let browser: Browser;
let dir: string;
let picture: string;
let archive: string;

beforeAll(async () => {
  browser = await launchChromium();
  dir = mkdtempSync(join(tmpdir(), 'quillbox-history-outputs-'));
  picture = await generateMedia(join(dir, 'card.png'), pictureArgs);
  const content = join(dir, 'content');
  mkdirSync(join(content, 'photos'), { recursive: true });
  mkdirSync(join(content, 'docs'), { recursive: true });
  // The archive holds the same picture under `photos`, so its size can be counted again from
  // `picture` when the total is checked.
  writeFileSync(join(content, 'photos', 'card.png'), readFileSync(picture));
  writeFileSync(join(content, 'docs', 'notes.txt'), 'notes\n');
  writeFileSync(join(content, 'readme.txt'), 'read me first\n');
  archive = join(dir, 'bundle.zip');
  // Running inside `content` keeps the entry names relative, such as `docs/notes.txt`.
  execFileSync('zip', ['-qr', archive, 'photos', 'docs', 'readme.txt'], { cwd: content });
});

afterAll(async () => {
  // The optional call covers a launch that failed, where there is no browser to close.
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Converts the picture on its card and leaves for the History tab. */
async function convertPictureThenOpenHistory(page: Page): Promise<void> {
  await openCard(page, 'Image', 'Image Format Conversion');
  await pickThroughMediaGrid(page, picture);
  expect(await startAndFinish(page, 'Start Conversion')).toContain('Conversion Successful');
  await openHistoryTab(page);
}

/**
 * Expects to start on a tool card, whose Back button leads to the tabs. It waits for a first list
 * item, so it must follow a run that left a record.
 */
async function openHistoryTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await page.getByRole('heading', { name: 'Conversion History' }).waitFor();
  await page.getByRole('listitem').first().waitFor();
}

/** The output the run left in storage, as the record names it, and its bytes. */
async function storedOutput(page: Page): Promise<{ path: string; bytes: Buffer }> {
  const [record] = await storedRecords(page);
  const path = record?.storedOutputPath ?? '';
  // The record's path begins with a slash, while `readOpfsFile` is given paths without one, so the
  // first character is dropped.
  const bytes = await readOpfsFile(page, path.slice(1));
  // A missing file gives `undefined` here and fails the check, which is what makes the non-null
  // assertion below hold.
  expect(bytes?.length).toBeGreaterThan(0);
  return { path, bytes: bytes! };
}

const card = (page: Page) => page.getByRole('listitem').first();
const cardButton = (page: Page, name: string) => card(page).getByRole('button', { name });

describe('a history card of a finished run', () => {
  it('saves and shares the output still in storage, and says when it was cleared', async () => {
    const page = await openTools(browser, 'opfsPickers');
    // Has to be in place before the Share button is used, as `sharedFiles` later reads what was
    // passed to it.
    await stubShareSheet(page);
    await convertPictureThenOpenHistory(page);
    const output = await storedOutput(page);
    const name = output.path.split('/').pop()!;
    await expect.poll(() => cardButton(page, 'Save').isVisible()).toBe(true);
    expect(await card(page).innerText()).toContain('Temp file (not saved)');
    await expectAccessible(page);
    await expectNoSidewaysOverflow(page);

    await cardButton(page, 'Save').click();
    await page.getByText(`File saved to: ${name}`).waitFor();
    expect(await readOpfsFile(page, `${savedFilesFolder}/${name}`)).toEqual(output.bytes);
    // Saving changes `isSaved` and `outputFilePath` but must leave `storedOutputPath` alone: the
    // stored copy is what Share reads next.
    await expect
      .poll(async () => (await storedRecords(page))[0])
      .toMatchObject({ isSaved: true, outputFilePath: name, storedOutputPath: output.path });
    // The card shows the saved state at once, and its output can still be shared.
    await expect.poll(() => card(page).innerText()).not.toContain('Temp file (not saved)');

    await cardButton(page, 'Share').click();
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
    // Sharing must hand over the very bytes of the run, under the file's own name without its
    // folder.
    expect(await sharedFiles(page)).toEqual([{ name, bytes: output.bytes }]);

    await page.getByRole('button', { name: 'Me', exact: true }).click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    // Matched by its beginning, so any text that follows "Clear Cache" in the button's name does
    // not matter.
    await page.getByRole('button', { name: /^Clear Cache/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await page.getByText('Cache cleared').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await card(page).getByText('File no longer on this device').waitFor();
    // The list has a single entry, so one button is left on the card: Save and Share have gone
    // with the stored output.
    expect(await card(page).getByRole('button').allInnerTexts()).toEqual(['']);
    await page.context().close();
  });

  it('downloads and opens the output where the browser has no save dialog or share', async () => {
    const page = await openTools(browser, 'downloads');
    await convertPictureThenOpenHistory(page);
    const output = await storedOutput(page);
    await expect.poll(() => cardButton(page, 'Open').isVisible()).toBe(true);
    // Counted after Open has become visible, when the card's buttons have been drawn; an earlier
    // count of zero would prove nothing.
    expect(await cardButton(page, 'Share').count()).toBe(0);

    const saved = await downloadFrom(page, 'Save', dir);
    expect(saved.name).toBe(output.path.split('/').pop());
    expect(readFileSync(saved.path)).toEqual(output.bytes);

    // The wait for the new tab starts before the click that opens it, otherwise the event could
    // pass unseen.
    const tab = page.waitForEvent('popup');
    await cardButton(page, 'Open').click();
    expect((await tab).url()).toMatch(/^blob:/);
    await page.context().close();
  });

  it('shows an unpacked archive by its file count and total size read from storage', async () => {
    const page = await openTools(browser, 'downloads');
    await openCard(page, 'Archive', 'Decompress Files');
    await pickThroughSystemPicker(page, archive);
    expect(await startAndFinish(page, 'Start Decompression')).toContain('Decompression Successful');
    await openHistoryTab(page);
    // The two texts add 6 and 14 bytes, so the total is the picture's size plus 20.
    const total = readFileSync(picture).length + 'notes\n'.length + 'read me first\n'.length;
    await card(page)
      .getByText(`3 files, ${formatFileSize(total)}`)
      .waitFor();
    // The record itself stores a size of 0, so the total on the card cannot come from it. The
    // array also has to match in length, which proves that the run left exactly one record.
    expect(await storedRecords(page)).toMatchObject([{ outputFileSize: 0 }]);
    await expect.poll(() => cardButton(page, 'Save').isVisible()).toBe(true);
    // An output of several files can be saved but has no single file to open.
    expect(await cardButton(page, 'Open').count()).toBe(0);
    await page.context().close();
  });
});
