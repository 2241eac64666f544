/*
 * Hands files to the app by drop, by paste and by a launch with file handles, then runs a tool on
 * them to prove that the file really arrived. The drop and paste tests build a DataTransfer inside
 * the page from a file on disk and fire synthetic events with it on the body. The launch test
 * stores the picture in the origin's private file system and reloads with a fake launchQueue that
 * hands out its handle. A picture and a clip, generated once, serve all the tests.
 */
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, JSHandle, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clipArgs, generateMedia, pictureArgs } from '../src/testing/media_fixtures.ts';
import { launchChromium } from './support/chromium.ts';
import {
  expectAccessibleAndNarrow,
  openCard,
  openTools,
  startAndFinish,
} from './support/tool_pages.ts';

let browser: Browser;
let dir: string;
const input = { photo: '', clip: '' };

beforeAll(async () => {
  browser = await launchChromium();
  dir = mkdtempSync(join(tmpdir(), 'quillbox-files-in-'));
  input.photo = await generateMedia(join(dir, 'Photo.png'), pictureArgs);
  input.clip = await generateMedia(join(dir, 'clip.mp4'), clipArgs);
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A DataTransfer in the page holding the file, as the system hands over a drag or a paste. */
function transferOf(page: Page, path: string, type: string): Promise<JSHandle<DataTransfer>> {
  // Everything after the last slash, so '/tmp/a/Photo.png' gives 'Photo.png'. The tests later look
  // for this name on the screen.
  const name = path.slice(path.lastIndexOf('/') + 1);
  // The page cannot read the disk, so the bytes travel into it as base64 text.
  const base64 = readFileSync(path).toString('base64');
  // A DataTransfer cannot be serialised back to Node. The handle leaves it in the page, and send()
  // passes it to later events there.
  return page.evaluateHandle(
    ({ name, base64, type }) => {
      // atob returns one character per byte, with codes 0 to 255, so charCodeAt restores the exact
      // bytes.
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([bytes], name, { type }));
      return transfer;
    },
    { name, base64, type },
  );
}

/** Sends one event of a drag (or a paste) carrying `transfer` to the page's body. */
async function send(page: Page, type: string, transfer: JSHandle<DataTransfer>): Promise<void> {
  await page.evaluate(
    ({ type, transfer }) => {
      // Bubbling lets listeners on the document or window see an event fired on the body. Being
      // cancelable lets the app call preventDefault with effect, as it can on a real drag.
      const init = { bubbles: true, cancelable: true };
      document.body.dispatchEvent(
        type === 'paste'
          ? new ClipboardEvent(type, { ...init, clipboardData: transfer })
          : new DragEvent(type, { ...init, dataTransfer: transfer }),
      );
    },
    { type, transfer },
  );
}

/** Drags the file over the page, checks the drop zone shows, and drops it. */
async function dropFile(page: Page, path: string, type: string): Promise<void> {
  // One transfer serves the whole drag, so enter, over and drop all carry the same file.
  const transfer = await transferOf(page, path, type);
  await send(page, 'dragenter', transfer);
  await send(page, 'dragover', transfer);
  await page.getByRole('region', { name: 'Drop files here' }).waitFor();
  await send(page, 'drop', transfer);
  // The drop zone may take a moment to go, so its count is polled until it is gone.
  await expect.poll(() => page.getByRole('region', { name: 'Drop files here' }).count()).toBe(0);
}

describe('files handed to the app', () => {
  it('a picture dropped on a tool screen is picked, converts, and its result is shared', async () => {
    const page = await openTools(browser, 'opfsPickers');
    // A share sheet that keeps what it was handed.
    await page.evaluate(() => {
      // The same array is put on window and filled by the fake share below, so the test can read
      // from Node what was handed over.
      const shared: string[] = [];
      Object.assign(window, { shared });
      // Own properties on navigator hide the browser's built-in ones. They are set before the tool
      // opens, so that the app finds sharing possible when it builds the result card.
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // The promise resolves after the names are noted, which to the app is a share that
        // succeeded.
        value: async ({ files }: { files: File[] }) => shared.push(...files.map((f) => f.name)),
      });
    });
    await openCard(page, 'Image', 'Image Format Conversion');
    // The button shows that the tool screen is up. A drop before that could still land on the
    // catalogue, which answers with a chooser.
    await page.getByRole('button', { name: 'Select File' }).waitFor();
    await dropFile(page, input.photo, 'image/png');
    await page.getByText('Photo.png').first().waitFor();
    expect(await startAndFinish(page, 'Start Conversion')).toContain('Conversion Successful');
    const buttons = await page.getByRole('status').getByRole('button').allTextContents();
    // Share comes right before Save File at the end. Buttons ahead of these two are not checked.
    expect(buttons.slice(-2)).toEqual(['Share', 'Save File']);
    await page.getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared))
      .toEqual([expect.stringMatching(/^Photo_converted\./)]);
    await page.context().close();
  });

  it('a picture pasted on a tool screen is picked; a file it cannot open is refused', async () => {
    const page = await openTools(browser, 'opfsPickers');
    await openCard(page, 'Image', 'Compress Images');
    await page.getByRole('button', { name: 'Select File' }).waitFor();
    // The clip goes first: after the refusal the same screen must still take the picture and
    // convert it.
    await send(page, 'paste', await transferOf(page, input.clip, 'video/mp4'));
    await page.getByText('This tool cannot open this file').waitFor();
    await send(page, 'paste', await transferOf(page, input.photo, 'image/png'));
    await page.getByText('Photo.png').first().waitFor();
    expect(await startAndFinish(page, 'Start Compression')).toContain('Compression Successful');
    await page.context().close();
  });

  it('a clip dropped on the catalogue offers the tools that take it and opens the one chosen', async () => {
    const page = await openTools(browser, 'opfsPickers');
    await dropFile(page, input.clip, 'video/mp4');
    const chooser = page.getByRole('list', { name: 'Open with' });
    await chooser.waitFor();
    const offered = await chooser.getByRole('button').allTextContents();
    // A button's text may go on after the tool's title, so the start is compared and not the
    // whole.
    expect(offered.some((text) => text.startsWith('Compress Videos'))).toBe(true);
    expect(offered.some((text) => text.startsWith('Extract Audio'))).toBe(true);
    expect(offered.some((text) => text.startsWith('Image Format Conversion'))).toBe(false);
    await expectAccessibleAndNarrow(page);
    await chooser.getByRole('button', { name: /^Extract Audio/ }).click();
    await page.getByText('clip.mp4').first().waitFor();
    expect(await startAndFinish(page, 'Start Extraction')).toContain('Extraction Successful');
    await page.context().close();
  });

  it('a picture opened with the app (launchQueue file handles) lands on the chooser', async () => {
    const page = await openTools(browser, 'opfsPickers');
    // The launch the system makes: handles of the files the user opened with the app.
    await page.evaluate(async (base64) => {
      // The private file system belongs to the origin and outlives the reload, so the fake launch
      // can fetch a genuine file handle from it afterwards.
      const folder = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('launch', {
        create: true,
      });
      const handle = await folder.getFileHandle('Photo.png', { create: true });
      const writable = await handle.createWritable();
      await writable.write(Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
      await writable.close();
    }, readFileSync(input.photo).toString('base64'));
    // An init script runs before the page's own scripts, but from the next load on, hence the
    // reload below.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'launchQueue', {
        value: {
          setConsumer: (consumer: (params: unknown) => void) => {
            // setConsumer returns at once and the files follow later, because fetching the handle
            // is asynchronous.
            void (async () => {
              const folder = await (
                await navigator.storage.getDirectory()
              ).getDirectoryHandle('launch');
              consumer({ files: [await folder.getFileHandle('Photo.png')] });
            })();
          },
        },
      });
    });
    await page.reload();
    const guest = page.getByRole('button', { name: 'Guest Mode' });
    // After the reload the app may show the sign-in page or go straight to the catalogue. Waiting
    // for either one makes the immediate isVisible check below reliable.
    await guest.or(page.getByRole('tablist')).first().waitFor();
    if (await guest.isVisible()) await guest.click();
    const chooser = page.getByRole('list', { name: 'Open with' });
    await chooser.waitFor();
    await chooser.getByRole('button', { name: /^Image Format Conversion/ }).click();
    await page.getByText('Photo.png').first().waitFor();
    expect(await startAndFinish(page, 'Start Conversion')).toContain('Conversion Successful');
    await page.context().close();
  });
});
