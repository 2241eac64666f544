/*
 * Imitates a system share into the installed app and checks where it lands: pictures on a chooser
 * and then in the tool, text alone on a screen of its own. installedApp first brings the page
 * under its service worker, share then posts a form to the share target and returns the resulting
 * address, and passGuest clears the guest question if it appears. The generated pictures are
 * shared by the tests and not changed.
 */
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateMedia, pictureArgs } from '../src/testing/media_fixtures.ts';
import { launchChromium } from './support/chromium.ts';
import { expectAccessibleAndNarrow, openTools } from './support/tool_pages.ts';

let browser: Browser;
let dir: string;
/**
 * Held as base64 text, a form that passes easily into the page, where share turns it back into
 * bytes.
 */
const photos: { name: string; base64: string }[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  dir = mkdtempSync(join(tmpdir(), 'quillbox-share-'));
  for (const name of ['beach.png', 'Photo.png']) {
    const path = await generateMedia(join(dir, name), pictureArgs);
    photos.push({ name, base64: readFileSync(path).toString('base64') });
  }
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The app with its service worker in control, as an installed app is. */
async function installedApp(): Promise<Page> {
  // Test builds register the worker only when asked.
  const page = await openTools(browser, 'opfsPickers', '/?sw');
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A page loaded before its worker was active is not necessarily controlled by it; loading it
  // again lets the worker take over.
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  return page;
}

/**
 * What the system's share sheet does: a navigation that posts the files as multipart form data to
 * the share target. Answers where the app then opens.
 */
async function share(page: Page, files: typeof photos, text?: string): Promise<string> {
  await page.evaluate(
    ({ files, text }) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = '/share-target';
      form.enctype = 'multipart/form-data';
      // A file input accepts only a FileList, not an array, and DataTransfer is the way for a
      // script to build one.
      const picked = new DataTransfer();
      for (const { name, base64 } of files) {
        // atob yields one character per byte, so each character code is the byte's value.
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        picked.items.add(new File([bytes], name, { type: 'image/png' }));
      }
      const input = Object.assign(document.createElement('input'), {
        type: 'file',
        name: 'files',
        multiple: true,
      });
      input.files = picked.files;
      form.append(input);
      // The text field is left out entirely when no text was given, so a share of pictures carries
      // files alone.
      if (text !== undefined) {
        form.append(Object.assign(document.createElement('input'), { name: 'text', value: text }));
      }
      document.body.append(form);
      form.submit();
    },
    { files, text },
  );
  // Submitting only starts the navigation, so the address is read once it carries the shared
  // parameter.
  await page.waitForURL(/[?&]shared=/);
  return page.url();
}

/** Past the guest choice, where the app asks for it again. */
async function passGuest(page: Page): Promise<void> {
  const guest = page.getByRole('button', { name: 'Guest Mode' });
  // isVisible answers at once, so one of the two possible screens must be showing first. first()
  // keeps the wait valid should both match.
  await guest.or(page.getByRole('tablist')).first().waitFor();
  if (await guest.isVisible()) await guest.click();
}

describe('files shared from another app', () => {
  it.each([
    ['online', false],
    ['offline', true],
  ])(
    'two pictures (%s) land on the chooser, then on the tool with both picked',
    async (_name, offline) => {
      const page = await installedApp();
      // Cut off only after the worker controls the page, so it is the worker that has to answer
      // the post without a network.
      if (offline) await page.context().setOffline(true);
      const target = await share(page, photos);
      expect(target).toMatch(/\/\?shared=[0-9a-f-]{36}$/);
      await passGuest(page);
      const chooser = page.getByRole('list', { name: 'Open with' });
      await chooser.waitFor();
      await expectAccessibleAndNarrow(page);
      await chooser.getByRole('button', { name: /^Compress Images/ }).click();
      await page.getByText('beach.png').first().waitFor();
      await page.getByText('Photo.png').first().waitFor();
      // The shared copies are taken: a reload does not offer them again.
      expect(
        await page.evaluate(
          async () => (await (await caches.open('quillbox-shared')).keys()).length,
        ),
      ).toBe(0);
      expect(page.url()).not.toContain('shared=');
      await page.context().close();
    },
  );

  it('text alone: the nothing-to-convert screen', async () => {
    const page = await installedApp();
    // With no files the input is posted empty, and the address ends in "none" instead of a
    // 36-character identifier.
    const target = await share(page, [], 'https://example.org/a-link');
    expect(target).toMatch(/\/\?shared=none$/);
    await passGuest(page);
    await page.getByText('Only text or a link was shared.', { exact: false }).waitFor();
    await expectAccessibleAndNarrow(page);
    await page.context().close();
  });
});
