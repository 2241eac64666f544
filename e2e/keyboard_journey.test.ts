import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from './support/chromium.ts';
import { openTools } from './support/tool_pages.ts';

let browser: Browser;
let dir: string;

beforeAll(async () => {
  browser = await launchChromium();
  dir = mkdtempSync(join(tmpdir(), 'quillbox-keys-'));
  writeFileSync(join(dir, 'notes.txt'), 'Typed with the keyboard only.\n'.repeat(100));
});
afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The focused element as a screen reader announces it: its role and its name. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const labelledBy = element.getAttribute('aria-labelledby');
    const name =
      element.getAttribute('aria-label') ??
      (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
      element.querySelector('h3')?.textContent ??
      element.textContent ??
      '';
    return `${role}: ${name.trim()}`;
  });
}

async function pressUntilFocused(page: Page, key: string, target: string): Promise<void> {
  for (let presses = 0; presses < 40; presses++) {
    if ((await focused(page)) === target) return;
    await page.keyboard.press(key);
  }
  expect(await focused(page)).toBe(target);
}

describe('a keyboard journey through one conversion', () => {
  it('names the focused element after every step, from the card to the result and back', async () => {
    const page = await openTools(browser, 'downloads');
    // Listening from the start: the browser hands the chooser over only once interception is on,
    // and a key press, unlike a click, does not wait for anything before it acts.
    page.on('filechooser', (chooser) => void chooser.setFiles(join(dir, 'notes.txt')));
    const steps: string[] = [];
    const note = async () => steps.push(await focused(page));

    // Into the archive category (the fourth) and onto its first card.
    await page.locator('header h1').click();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Home');
    for (let step = 0; step < 3; step++) await page.keyboard.press('ArrowRight');
    await pressUntilFocused(page, 'Tab', 'button: Compress Files');
    await note();
    await page.keyboard.press('Enter');
    // The new screen starts at its title.
    await expect.poll(() => focused(page)).toBe('h1: Compress Files');
    await note();

    await pressUntilFocused(page, 'Tab', 'button: Select File');
    await note();
    await page.keyboard.press('Enter');
    await page.getByText('notes.txt').first().waitFor();

    // One Tab stop for the chip group; arrows move the choice and the focus together.
    await pressUntilFocused(page, 'Tab', 'radio: ZIP');
    await note();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focused(page)).toBe('radio: TAR');
    expect(await page.getByRole('radio', { name: 'TAR' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await note();
    await page.keyboard.press('Tab');
    await note();

    await pressUntilFocused(page, 'Tab', 'button: Start Compression');
    await note();
    await page.keyboard.press('Enter');
    await page.getByRole('status').waitFor({ timeout: 120_000 });
    await expect.poll(() => focused(page)).toBe('h2: Compression Successful');
    await note();

    // Back: the catalogue comes back with the focus on its title.
    await page.goBack();
    await page.getByRole('tablist').waitFor();
    await expect.poll(() => focused(page)).toBe('h1: Quillbox');
    await note();

    expect(steps).toEqual([
      'button: Compress Files',
      'h1: Compress Files',
      'button: Select File',
      'radio: ZIP',
      'radio: TAR',
      steps[5],
      'button: Start Compression',
      'h2: Compression Successful',
      'h1: Quillbox',
    ]);
    // Tab leaves the chip group as a whole rather than stepping to its next chip.
    expect(steps[5]).not.toMatch(/^radio: (ZIP|TAR|GZ)$/);
    await page.context().close();
  });
});
