/*
 * Unpacks ZIP archives through the app's Decompress Files card in Chromium and checks what the
 * page then lists, saves and shares. The setup builds one ZIP from known files, and two tests
 * compare the page against those same bytes and sizes; the third uses a corpus archive that holds
 * a single file. Every test opens its own page in a named mode, unpacks first, and then works on
 * the rows of the "Unpacked files" region. The browser and the temporary folder are shared by all
 * tests, and files saved from the page land in that folder.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatFileSize } from '../src/models/conversion_history.ts';
import { corpusDir } from '../src/testing/corpus.ts';
import { generateMedia, pictureArgs } from '../src/testing/media_fixtures.ts';
import { launchChromium } from './support/chromium.ts';
import { readOpfsFile, savedFilesFolder } from './support/file_access.ts';
import { sharedFiles, stubShareSheet } from './support/share_sheet.ts';
import {
  downloadFrom,
  expectAccessibleAndNarrow,
  openCard,
  openTools,
  pickThroughSystemPicker,
  startAndFinish,
  zipEntries,
} from './support/tool_pages.ts';

let browser: Browser;
let dir: string;
let picture: Buffer;
let bundle: string;
// One file (a/a.txt, empty) beside two folder entries.
const singleFileZip = join(corpusDir('archive'), 'yauzl-directories.zip');

beforeAll(async () => {
  browser = await launchChromium();
  dir = mkdtempSync(join(tmpdir(), 'quillbox-unpacked-'));
  const content = join(dir, 'content');
  mkdirSync(join(content, 'photos'), { recursive: true });
  mkdirSync(join(content, 'docs'), { recursive: true });
  // The bytes are kept in memory because the tests need them twice: their length gives the size
  // expected in the row, and the shared file must equal them.
  picture = readFileSync(await generateMedia(join(content, 'photos', 'card.png'), pictureArgs));
  writeFileSync(join(content, 'docs', 'notes.txt'), 'notes\n');
  writeFileSync(join(content, 'readme.txt'), 'read me first\n');
  bundle = join(dir, 'bundle.zip');
  // Running zip inside the content folder keeps entry names relative, such as docs/notes.txt; the
  // folder part is what the rows are expected to show.
  execFileSync('zip', ['-qr', bundle, 'photos', 'docs', 'readme.txt'], { cwd: content });
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function unpack(page: Page, archive: string): Promise<void> {
  await openCard(page, 'Archive', 'Decompress Files');
  await pickThroughSystemPicker(page, archive);
  expect(await startAndFinish(page, 'Start Decompression')).toContain('Decompression Successful');
}

const unpackedList = (page: Page) => page.getByRole('region', { name: 'Unpacked files' });
/** Each listed file's lines as a user reads them. */
async function listedFiles(page: Page): Promise<string[][]> {
  // allInnerTexts does not wait for rows and gives an empty list when there are none, so callers
  // poll this function. Blank lines are dropped: "notes.txt", an empty line and "docs/ · 6 B"
  // become two strings.
  const texts = await unpackedList(page).getByRole('listitem').allInnerTexts();
  return texts.map((text) => text.split('\n').filter(Boolean));
}

/**
 * hasText matches a substring of the whole row, folder included, so a name must occur in one row
 * for a click on its button to be unambiguous.
 */
const row = (page: Page, name: string) =>
  unpackedList(page).getByRole('listitem').filter({ hasText: name });

describe('the files an archive held', () => {
  it('lists every file with its folder, size and picture, each saved by itself', async () => {
    const page = await openTools(browser, 'downloads');
    await unpack(page, bundle);
    // The order counts here: docs/, photos/, then the file at the root, although zip was given
    // photos first. The sizes are byte counts with the line break: "notes" plus one is 6, "read me
    // first" plus one is 14.
    await expect
      .poll(() => listedFiles(page))
      .toEqual([
        ['notes.txt', 'docs/ · 6 B'],
        ['card.png', `photos/ · ${formatFileSize(picture.length)}`],
        ['readme.txt', '14 B'],
      ]);
    // The picture's row shows its own pixels.
    const thumbnail = row(page, 'card.png').locator('img');
    // naturalWidth is the decoded image's own width, not its layout width, and stays 0 until the
    // image has loaded, hence the poll.
    await expect
      .poll(() => thumbnail.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(320);
    expect(await row(page, 'notes.txt').locator('img').count()).toBe(0);
    await expectAccessibleAndNarrow(page);

    // The wait is registered before the click, since a download that began earlier than the
    // listener would be missed.
    const download = page.waitForEvent('download');
    await row(page, 'notes.txt').getByRole('button', { name: 'Save' }).click();
    const saved = join(dir, (await download).suggestedFilename());
    await (await download).saveAs(saved);
    expect(saved.endsWith('notes.txt')).toBe(true);
    expect(readFileSync(saved, 'utf8')).toBe('notes\n');

    // "Save File" still saves them all, as one ZIP where there is no folder choice.
    const all = await downloadFrom(page, 'Save File', dir);
    expect(all.name).toBe('bundle.zip');
    // Sorted, so the test does not depend on the order of entries in the ZIP. The files sit under
    // a folder named after the archive.
    expect(zipEntries(all.path).sort()).toEqual([
      'bundle/docs/notes.txt',
      'bundle/photos/card.png',
      'bundle/readme.txt',
    ]);
    await page.context().close();
  });

  it('saves and shares one file through the save dialog and the share sheet', async () => {
    const page = await openTools(browser, 'opfsPickers');
    await stubShareSheet(page);
    await unpack(page, bundle);
    await row(page, 'card.png').getByRole('button', { name: 'Share' }).click();
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
    expect(await sharedFiles(page)).toEqual([{ name: 'card.png', bytes: picture }]);

    await row(page, 'readme.txt').getByRole('button', { name: 'Save' }).click();
    await page.getByText('File saved to: readme.txt').waitFor();
    // Reads the stored file back, as the message alone would not prove its content; if there is no
    // file, the comparison fails instead of toString throwing.
    expect((await readOpfsFile(page, `${savedFilesFolder}/readme.txt`))?.toString()).toBe(
      'read me first\n',
    );
    await page.context().close();
  });

  it('hands back the one file of a single-file archive as itself', async () => {
    const page = await openTools(browser, 'downloads');
    await unpack(page, singleFileZip);
    // The two folder entries get no rows, and an empty file is still listed, as 0 B.
    await expect.poll(() => listedFiles(page)).toEqual([['a.txt', 'a/ · 0 B']]);
    expect(await page.getByRole('button', { name: 'Preview File' }).count()).toBe(1);
    const saved = await downloadFrom(page, 'Save File', dir);
    expect(saved.name).toBe('a.txt');
    expect(readFileSync(saved.path).length).toBe(0);
    await page.context().close();
  });
});
