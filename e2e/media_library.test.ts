/*
 * Runs the media picker over the browser's own storage and checks both sources of items: files
 * handed over through a file chooser and a folder the user grants. openHarness decides whether
 * directory pickers exist before the page loads, openPicker starts a picker, and results and
 * readBase64 show what a tap handed back. Reloads within the same context check what is kept
 * between visits; each case has its own context, so nothing carries over from one case to the
 * next. The folder case replaces the permission answers in the page to play a grant that is
 * withdrawn and given back.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { PickerOpening } from '../harness/media_picker.tsx';
import { corpusDir } from '../src/testing/corpus.ts';
import { phone } from './support/app.ts';
import { launchChromium } from './support/chromium.ts';
import {
  chosenFolder,
  removeFileAccessPickers,
  stubFileAccessPickers,
} from './support/file_access.ts';
import { expectAccessible, expectNoSidewaysOverflow } from './support/screen_checks.ts';

const media = corpusDir('media');
const pictures = ['exif-Landscape_1.jpg', 'filetype-fixture.png', 'filetype-fixture.webp'];
const limitedEmpty = 'Limited access: no selected photos/videos yet. Tap below to reselect.';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

async function openHarness(folderPicker: 'stubbed' | 'absent'): Promise<Page> {
  const context = await browser.newContext({ ...phone, locale: 'en-US' });
  // Set on the context before its first page is made, so the choice already holds when the harness
  // script starts and is still there after a reload.
  if (folderPicker === 'stubbed') await stubFileAccessPickers(context);
  else await removeFileAccessPickers(context);
  const page = await context.newPage();
  await page.goto(`${inject('baseUrl')}/harness/media_picker.html`);
  return page;
}

/** Opens the picker over the browser's real media library. */
async function openPicker(page: Page, opening: PickerOpening): Promise<void> {
  // A reload clears window, so this wait is needed after each one and not just on the first visit.
  await page.waitForFunction(() => 'mediaPicker' in window);
  await page.evaluate((opening) => window.mediaPicker.open(opening), opening);
}

async function handOver(page: Page, button: string, names: string[]): Promise<void> {
  // Listening starts before the tap. Tapping first and waiting afterwards could miss a chooser
  // that opens at once.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button }).tap(),
  ]);
  expect(chooser.isMultiple()).toBe(true);
  await chooser.setFiles(names.map((name) => join(media, name)));
}

function tile(page: Page, name: string) {
  // File names serve as the accessible names of tiles, and the exact match keeps one name from
  // matching another that contains it.
  return page.getByRole('button', { name, exact: true });
}

/** The natural size of a tile's thumbnail once it is drawn. */
async function thumbnailSize(page: Page, name: string): Promise<[number, number]> {
  const image = tile(page, name).locator('img');
  await image.waitFor();
  // naturalWidth is 0 until the image has been decoded, so the size is polled before both sides
  // are read.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200);
  return image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
}

async function results(page: Page): Promise<string[]> {
  return page.evaluate(() => window.mediaPicker.results);
}

async function tileNames(page: Page): Promise<string[]> {
  const names = await page
    .locator('button[aria-label]')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  // Other labelled buttons are dropped because their names do not end in a dot and an extension:
  // "holiday.jpg" stays, "More actions" goes. The names are sorted, so callers compare the set of
  // tiles and not their order in the grid.
  return names.filter((name) => /\.\w+$/.test(name)).sort();
}

describe('media library in the browser: items handed over', () => {
  it('empty, then three chosen pictures: tiles with thumbnails, and a tap hands back the copy', async () => {
    const page = await openHarness('absent');
    await openPicker(page, { kind: 'image' });
    await page.getByText(limitedEmpty).waitFor();
    // Without directory access there is no folder to grant.
    await expect(page.getByRole('button', { name: 'More actions' }).count()).resolves.toBe(0);
    await expectAccessible(page);

    await handOver(page, 'Select Photos/Videos', pictures);
    // tileNames reads the page once without waiting, so each tile is awaited first.
    for (const name of pictures) await tile(page, name).waitFor();
    expect(await tileNames(page)).toEqual([...pictures].sort());
    expect(await thumbnailSize(page, 'exif-Landscape_1.jpg')).toEqual([200, 200]);
    await page
      .getByText('Limited photo access: only showing content you have authorized')
      .waitFor();
    await expectAccessible(page);
    await expectNoSidewaysOverflow(page);

    await tile(page, 'filetype-fixture.png').tap();
    await expect.poll(() => results(page)).toHaveLength(1);
    const [path] = await results(page);
    const bytes = await page.evaluate((path) => window.mediaPicker.readBase64(path), path);
    // The path belongs to the app's own storage, so the content is fetched through the page as
    // base64 and compared byte for byte with the file on disk.
    expect(
      Buffer.from(bytes, 'base64').equals(await readFile(join(media, 'filetype-fixture.png'))),
    ).toBe(true);
    await page.context().close();
  });

  it('are there again after a reload, and one removed stays removed', async () => {
    const page = await openHarness('absent');
    await openPicker(page, { kind: 'image' });
    await handOver(page, 'Select Photos/Videos', pictures);
    await tile(page, pictures[2]).waitFor();

    await page.reload();
    await openPicker(page, { kind: 'image' });
    await tile(page, pictures[0]).waitFor();
    expect(await tileNames(page)).toEqual([...pictures].sort());

    await tile(page, pictures[0]).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Remove from selection' }).click();
    // The menu click returns before the tile is gone, so the list is polled until two names are
    // left.
    await expect.poll(() => tileNames(page)).toEqual([pictures[1], pictures[2]].sort());

    // The second reload shows that the removal was stored and not merely applied to the grid on
    // display.
    await page.reload();
    await openPicker(page, { kind: 'image' });
    await tile(page, pictures[1]).waitFor();
    expect(await tileNames(page)).toEqual([pictures[1], pictures[2]].sort());
    await page.context().close();
  });

  it('keeps images and videos as one set, each picker showing its kind; a video gets a frame', async () => {
    const page = await openHarness('absent');
    await openPicker(page, { kind: 'video', title: 'Select Videos' });
    // A video and an image are handed over together in the video picker. The image does not show
    // there, but it must be kept for the image picker below.
    await handOver(page, 'Select Photos/Videos', ['filetype-fixture.webm', 'small-jpeg.jpg']);
    await tile(page, 'filetype-fixture.webm').waitFor();
    expect(await tileNames(page)).toEqual(['filetype-fixture.webm']);
    expect(await thumbnailSize(page, 'filetype-fixture.webm')).toEqual([200, 200]);

    // Nothing is handed over for this picker: the image it shows comes from the choice made in the
    // video picker.
    await openPicker(page, { kind: 'image' });
    await tile(page, 'small-jpeg.jpg').waitFor();
    expect(await tileNames(page)).toEqual(['small-jpeg.jpg']);
    await page.context().close();
  });
});

describe('media library in the browser: a granted folder', () => {
  it("lists the folder's pictures below it and hands back the file itself", async () => {
    const page = await openHarness('stubbed');
    // Builds the folder in the origin's private file system under the name the stubbed picker
    // uses. It has to be filled before the folder is chosen further down. File content travels as
    // base64 because evaluate arguments must be serializable.
    await page.evaluate(
      async ({ folder, files }) => {
        const root = await navigator.storage.getDirectory();
        const granted = await root.getDirectoryHandle(folder, { create: true });
        const album = await granted.getDirectoryHandle('Camera', { create: true });
        const write = async (directory: FileSystemDirectoryHandle, name: string, text: string) => {
          const writable = await (
            await directory.getFileHandle(name, { create: true })
          ).createWritable();
          await writable.write(Uint8Array.from(atob(text), (char) => char.charCodeAt(0)));
          // What was written reaches the file when the stream is closed; without this the file
          // would stay empty.
          await writable.close();
        };
        await write(album, 'holiday.jpg', files.jpeg);
        // The helper decodes base64, so plain text has to be encoded first. This file and the dot
        // file are there to be left out: only the picture in the Camera subfolder may appear.
        await write(granted, 'notes.txt', btoa('not a picture'));
        await write(granted, '.hidden.jpg', files.jpeg);
      },
      {
        folder: chosenFolder,
        files: { jpeg: (await readFile(join(media, 'exif-Portrait_5.jpg'))).toString('base64') },
      },
    );
    await openPicker(page, { kind: 'image' });
    await page.getByText(limitedEmpty).waitFor();

    await page.getByRole('button', { name: 'More actions' }).tap();
    await page.getByRole('menuitem', { name: 'Choose a media folder' }).tap();
    await tile(page, 'holiday.jpg').waitFor();
    expect(await tileNames(page)).toEqual(['holiday.jpg']);
    // Items from a folder are not a hand-picked selection, so there is no set to manage.
    await expect(page.getByRole('button', { name: 'Manage Selected' }).count()).resolves.toBe(0);
    expect(await thumbnailSize(page, 'holiday.jpg')).toEqual([200, 200]);

    await tile(page, 'holiday.jpg').tap();
    await expect.poll(() => results(page)).toHaveLength(1);
    const [path] = await results(page);
    // Exactly one path segment is allowed between /picked/ and the file name:
    // /picked/a/holiday.jpg matches, /picked/a/b/holiday.jpg does not.
    expect(path).toMatch(/^\/picked\/[^/]+\/holiday\.jpg$/);
    const bytes = await page.evaluate((path) => window.mediaPicker.readBase64(path), path);
    expect(
      Buffer.from(bytes, 'base64').equals(await readFile(join(media, 'exif-Portrait_5.jpg'))),
    ).toBe(true);

    // The grant outlives the page.
    await page.reload();
    await openPicker(page, { kind: 'image' });
    await tile(page, 'holiday.jpg').waitFor();

    // The browser may take the permission back between visits: asked again and refused, the
    // library falls back to the items handed over; allowed again, the folder is back.
    await setFolderPermission(page, { query: 'prompt', request: 'denied' });
    await openPicker(page, { kind: 'image' });
    await page.getByText(limitedEmpty).waitFor();
    await setFolderPermission(page, { query: 'prompt', request: 'granted' });
    await openPicker(page, { kind: 'image' });
    await tile(page, 'holiday.jpg').waitFor();
    await page.context().close();
  });
});

/** What the browser answers about the granted folder's permission from now on. */
async function setFolderPermission(
  page: Page,
  answers: { query: PermissionState; request: PermissionState },
): Promise<void> {
  await page.evaluate((answers) => {
    const prototype = FileSystemHandle.prototype as unknown as Record<string, unknown>;
    // Both functions share this state. From "prompt", a request settles it to the given answer and
    // later queries return that: with prompt and denied, the first query says "prompt", the
    // request says "denied", and so does the next query. Once settled, another request changes
    // nothing. Calling the helper again installs new functions with a fresh state.
    let state = answers.query;
    prototype.queryPermission = async () => state;
    prototype.requestPermission = async () => {
      if (state === 'prompt') state = answers.request;
      return state;
    };
  }, answers);
}
