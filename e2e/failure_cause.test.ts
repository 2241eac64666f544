/*
 * Makes two runs fail in a real browser and checks that the result card says why. One input is an
 * encrypted ZIP copied from the corpus, the other is larger than the storage quota its test sets.
 * Both are written once to a temporary folder before the tests and removed with it afterwards.
 * Each test opens its own page and closes that page's context at the end.
 */
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { corpusDir } from '../src/testing/corpus.ts';
import { launchChromium } from './support/chromium.ts';
import {
  expectAccessibleAndNarrow,
  expectHistoryCard,
  openCard,
  openTools,
  pickThroughSystemPicker,
  radio,
  startAndFinish,
} from './support/tool_pages.ts';

let browser: Browser;
let dir: string;
const input = { encrypted: '', big: '' };

beforeAll(async () => {
  browser = await launchChromium();
  dir = mkdtempSync(join(tmpdir(), 'quillbox-cause-'));
  input.encrypted = join(dir, 'secret.zip');
  copyFileSync(join(corpusDir('archive'), 'libarchive-zip-winzip-aes128.zip'), input.encrypted);
  input.big = join(dir, 'big.bin');
  // 8 MiB is four times the 2 MiB quota set further down. TAR adds headers and does not compress,
  // so the archive cannot fit under the quota either.
  writeFileSync(input.big, randomBytes(8 * 1024 * 1024));
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a failed run names its cause', () => {
  it('an encrypted ZIP: the headline, the cause line, the technical text and the history card', async () => {
    const page = await openTools(browser, 'opfsPickers');
    await openCard(page, 'Archive', 'Decompress Files');
    await pickThroughSystemPicker(page, input.encrypted);
    const card = await startAndFinish(page, 'Start Decompression');
    expect(card).toContain('Conversion Failed');
    expect(card).toContain('The file is encrypted or protected by a password.');
    const technical = page.getByText(/encrypted zip entry is not supported/);
    // isVisible answers at once and is also false for text that is not in the page. The waitFor
    // after the click on Details is what proves that the text exists.
    expect(await technical.isVisible()).toBe(false);
    await page.getByRole('button', { name: 'Details' }).click();
    await technical.waitFor();
    await expectAccessibleAndNarrow(page);
    await expectHistoryCard(page, {
      family: 'Archive',
      status: 'Failed',
      shows: ['secret.zip', 'The file is encrypted or protected by a password.'],
      hides: ['Output File'],
    });
    await page.context().close();
  });

  it('a storage quota forced low: storage full', async () => {
    const page = await openTools(browser, 'opfsPickers');
    // The quota override is a DevTools protocol command, so it needs a CDP session, which
    // Playwright offers on Chromium alone. It counts per origin and is set before the file is
    // picked, so that what the run stores falls under it.
    const session = await page.context().newCDPSession(page);
    await session.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(page.url()).origin,
      quotaSize: 2 * 1024 * 1024,
    });
    await openCard(page, 'Archive', 'Compress Files');
    await radio(page, 'TAR').click();
    await pickThroughSystemPicker(page, input.big);
    const card = await startAndFinish(page, 'Start Compression');
    expect(card).toContain('The device’s storage is full.');
    await page.context().close();
  });
});
