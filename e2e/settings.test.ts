/*
 * Walks through the settings screen as a guest and checks its texts, theme, language, cache
 * clearing, outside link and document pages. Most tests enter through openSettings, which opens
 * the app with given stored values and navigates by the labels of one language; the cache test
 * with a real conversion starts from a tool page instead. Each test gets its own page, listed in a
 * shared array that afterEach empties, while browser and temporary directory last for the whole
 * run. Results are read from the rendered text, the stored values and the private file system.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildConfig } from '../src/config/build_config.ts';
import { openAsGuest, readValue, type OpenAppOptions } from './support/app.ts';
import { launchChromium } from './support/chromium.ts';
import { readOpfsFile } from './support/file_access.ts';
import {
  openCard,
  openTools,
  pickThroughSystemPicker,
  startAndFinish,
  storedRecords,
} from './support/tool_pages.ts';
import { expectAccessible, expectNoSidewaysOverflow } from './support/screen_checks.ts';

/**
 * Computed styles give opaque colours in rgb() form, so the expected values are written that way
 * whatever notation the stylesheet uses.
 */
const lightBackground = 'rgb(255, 255, 255)';
const darkBackground = 'rgb(18, 18, 18)';

let browser: Browser;
let dir: string;
let notes: string;
/**
 * Pages the tests have opened and not yet closed. A test that opens one without openSettings has
 * to add it here itself.
 */
const pages: Page[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  dir = mkdtempSync(join(tmpdir(), 'quillbox-settings-'));
  notes = join(dir, 'notes.txt');
  writeFileSync(notes, 'A line the archive keeps.\n'.repeat(50));
});
afterEach(async () => {
  // splice(0) hands over the pages and empties the array in one step, so no page is closed twice.
  // Running after each test, it also closes the contexts of tests that failed halfway.
  await Promise.all(pages.splice(0).map((page) => page.context().close()));
});
afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The button and heading names the navigation helpers look for, which depend on the language the
 * app starts in.
 */
interface Labels {
  guest: string;
  me: string;
  settings: string;
}

const english: Labels = { guest: 'Guest Mode', me: 'Me', settings: 'Settings' };

async function openSettings(options: OpenAppOptions = {}, labels: Labels = english): Promise<Page> {
  const page = await openAsGuest(browser, { ...options, guestLabel: labels.guest });
  // Registered before the navigation, so the page is still closed if a step on the way to the
  // settings fails.
  pages.push(page);
  await goToSettings(page, labels);
  return page;
}

async function goToSettings(page: Page, labels: Labels = english): Promise<void> {
  // Without exact, Playwright matches part of a name and ignores case, so "Me" would also find
  // "Home".
  await page.getByRole('button', { name: labels.me, exact: true }).click();
  await page.getByRole('button', { name: labels.settings, exact: true }).click();
  await page.getByRole('heading', { level: 1, name: labels.settings }).waitFor();
  // Waiting for a section heading too means that callers can read the list at once, not just the
  // screen's title.
  await page.getByRole('heading', { level: 2 }).first().waitFor();
}

/** The settings list's text, one entry per line, as the user reads it. */
async function settingsLines(page: Page): Promise<string[]> {
  // Takes the last route page in the document, which is the one on top when several are stacked.
  // Blank lines are dropped below, so positions in the result count visible lines only.
  const text = await page.locator('[data-route="page"]').last().innerText();
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

function tile(page: Page, title: string) {
  // Anchored at the start only, because a tile's name goes on with its current value or
  // description: "Theme" also has to find a tile that reads Theme, Light.
  return page.getByRole('button', { name: new RegExp(`^${title}`) });
}

async function choose(page: Page, tileTitle: string, choice: string): Promise<void> {
  await tile(page, tileTitle).click();
  await page.getByRole('radio', { name: choice, exact: true }).click();
  // The next step may click a tile or read the list, so the dialog has to be out of the document
  // first.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

function bodyBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

/** Files written straight into the app's private file system, as conversions leave them. */
async function writeFiles(page: Page, paths: string[]): Promise<void> {
  await page.evaluate(async (paths) => {
    for (const path of paths) {
      // For "tmp/pdf_pages_1/page_1.png" the loop below creates or opens tmp, then pdf_pages_1
      // inside it, and the last segment becomes the file.
      const segments = path.split('/').filter(Boolean);
      let directory = await navigator.storage.getDirectory();
      for (const name of segments.slice(0, -1)) {
        directory = await directory.getDirectoryHandle(name, { create: true });
      }
      const file = await directory.getFileHandle(segments.at(-1)!, { create: true });
      const writable = await file.createWritable();
      await writable.write('converted bytes');
      // What was written reaches the file only on close; without it the file would stay empty.
      await writable.close();
    }
  }, paths);
}

/** The entries of each directory, or null when the directory does not exist. */
function listDirectories(page: Page, directories: string[]): Promise<(string[] | null)[]> {
  return page.evaluate(async (directories) => {
    const root = await navigator.storage.getDirectory();
    return Promise.all(
      directories.map(async (name) => {
        try {
          // Without the create option a missing directory rejects, which the catch turns into
          // null. That keeps "not there" apart from "there but empty", which gives [].
          const directory = await root.getDirectoryHandle(name);
          const names: string[] = [];
          for await (const entry of directory.keys()) names.push(entry);
          // The order in which a directory lists its entries is not fixed, so it is sorted to be
          // comparable.
          return names.sort();
        } catch {
          return null;
        }
      }),
    );
  }, directories);
}

describe('settings screen', () => {
  // Both rows must lead to the same screen: with "blue" stored, the theme tile still reads Light
  // and the body is white.
  it.each<{ name: string; stored: Record<string, string> }>([
    { name: 'a fresh installation', stored: {} },
    { name: 'an unknown stored theme', stored: { setting_theme: 'blue' } },
  ])('$name: Light, System, the switch off and the light look', async ({ stored }) => {
    const page = await openSettings({ stored });
    expect(await settingsLines(page)).toEqual([
      'Settings',
      'General',
      'Theme',
      'Light',
      'Language',
      'System',
      'Conversion Settings',
      'Auto-delete source files',
      'Automatically delete source files after conversion',
      'About',
      'Version',
      'v1.0.0',
      'User Agreement',
      'Privacy Policy',
      'ICP Filing No.',
      buildConfig.filingNumber,
      'Clear Cache',
      'Clear app cache',
    ]);
    expect(await page.getByRole('switch').isChecked()).toBe(false);
    expect(await bodyBackground(page)).toBe(lightBackground);
  });

  it('Dark and the switch take effect at once and survive a reload', async () => {
    const page = await openSettings();
    await tile(page, 'Theme').click();
    const dialog = page.getByRole('dialog');
    expect(await dialog.getByRole('heading').innerText()).toBe('Select Theme');
    expect(await dialog.getByRole('radio').allInnerTexts()).toEqual(['Light', 'Dark', 'System']);
    expect(await dialog.getByRole('radio', { checked: true }).innerText()).toBe('Light');
    await dialog.getByRole('radio', { name: 'Dark' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => bodyBackground(page)).toBe(darkBackground);
    expect(await tile(page, 'Theme').innerText()).toContain('Dark');

    await page.getByText('Auto-delete source files').click();
    await expect.poll(() => page.getByRole('switch').isChecked()).toBe(true);
    // The value is polled because the switch can change on screen before the write is done, and
    // the reload below depends on it being stored.
    await expect.poll(() => readValue(page, 'setting_auto_delete')).toBe(true);
    expect(await readValue(page, 'setting_theme')).toBe('dark');

    await page.reload();
    await page.getByRole('button', { name: 'Guest Mode' }).click();
    await page.getByRole('button', { name: 'Me', exact: true }).waitFor();
    // Checked before the settings are opened, which shows that the stored theme is applied at
    // start and not by the settings screen.
    expect(await bodyBackground(page)).toBe(darkBackground);
    await goToSettings(page);
    expect(await tile(page, 'Theme').innerText()).toContain('Dark');
    expect(await page.getByRole('switch').isChecked()).toBe(true);
    await expectAccessible(page);
  });

  it('日本語 switches every text; each language keeps its own name in the dialog and the tile', async () => {
    const page = await openSettings();
    await choose(page, 'Language', '日本語');
    await page.getByRole('heading', { level: 1, name: '設定' }).waitFor();
    expect(await settingsLines(page)).toEqual([
      '設定',
      '一般設定',
      'テーマ',
      'ライト',
      '言語',
      '日本語',
      '変換設定',
      '元ファイルを自動削除',
      '変換完了後に元ファイルを自動削除します',
      'このアプリについて',
      'バージョン',
      'v1.0.0',
      '利用規約',
      'プライバシーポリシー',
      'ICP番号',
      buildConfig.filingNumber,
      'キャッシュを削除',
      'アプリのキャッシュを削除します',
    ]);
    expect(await page.getByRole('button', { name: '戻る' }).count()).toBe(1);
    expect(await readValue(page, 'setting_language')).toBe('ja');

    // The rows form a chain: each starts in the language the row before picked, the first in
    // Japanese. So tileTitle and system are in the current language, while heading is in the one
    // being picked. Reordering the rows would break the lookups.
    const languages = [
      { tileTitle: '言語', system: 'システムに従う', pick: '简体中文', heading: '设置' },
      { tileTitle: '语言', system: '跟随系统', pick: 'English', heading: 'Settings' },
      { tileTitle: 'Language', system: 'System', pick: '한국어', heading: '설정' },
      { tileTitle: '언어', system: '시스템 따르기', pick: '日本語', heading: '設定' },
    ];
    for (const language of languages) {
      await tile(page, language.tileTitle).click();
      expect(await page.getByRole('radio').allInnerTexts()).toEqual([
        language.system,
        '简体中文',
        'English',
        '日本語',
        '한국어',
      ]);
      await page.getByRole('radio', { name: language.pick, exact: true }).click();
      await page.getByRole('heading', { level: 1, name: language.heading }).waitFor();
      // Index 5 is the value of the language tile: title, section, theme, its value, language, its
      // value, counted from 0.
      expect((await settingsLines(page))[5]).toBe(language.pick);
    }
  });

  it('System on a Korean device shows Korean and names the choice 시스템 따르기', async () => {
    // English is stored so that the default English labels work on the Korean device; choosing
    // System then has a visible effect.
    const page = await openSettings({ locale: 'ko-KR', stored: { setting_language: 'en' } });
    await choose(page, 'Language', 'System');
    await page.getByRole('heading', { level: 1, name: '설정' }).waitFor();
    expect(await tile(page, '언어').innerText()).toContain('시스템 따르기');
    expect(await tile(page, '테마').innerText()).toContain('라이트');
    // The choice itself is stored, not the language it resolves to, so "system" and not "ko".
    expect(await readValue(page, 'setting_language')).toBe('system');
  });

  it('clear cache: Cancel keeps every file, OK empties both directories', async () => {
    const page = await openSettings();
    // One file lies a directory deeper, so clearing has to remove a folder with contents as well
    // as plain files.
    await writeFiles(page, ['tmp/clip_converted.mkv', 'tmp/pdf_pages_1/page_1.png', 'cache/a.jpg']);
    const dialog = page.getByRole('dialog');

    await tile(page, 'Clear Cache').click();
    expect(await dialog.getByRole('heading').innerText()).toBe('Confirm');
    await dialog.getByText('Clear cache?').waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await listDirectories(page, ['tmp', 'cache'])).toEqual([
      ['clip_converted.mkv', 'pdf_pages_1'],
      ['a.jpg'],
    ]);

    await tile(page, 'Clear Cache').click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Cache cleared').waitFor();
    // Empty lists and not null: the contents go, but both directories remain.
    expect(await listDirectories(page, ['tmp', 'cache'])).toEqual([[], []]);
  });

  it('clear cache: a result the history still lists is gone from the device', async () => {
    const page = await openTools(browser, 'downloads');
    // This page does not come from openSettings, so it is added by hand for afterEach to close.
    pages.push(page);
    await openCard(page, 'Archive', 'Compress Files');
    await pickThroughSystemPicker(page, notes);
    expect(await startAndFinish(page, 'Start Compression')).toContain('Compression Successful');
    const [record] = await storedRecords(page);
    const output = record.outputFilePath.replace(/^\//, '');
    // Proves that the output existed before, so that its absence below can be put down to the
    // clearing.
    expect(await readOpfsFile(page, output)).toBeDefined();

    await page.getByRole('button', { name: 'Back' }).click();
    await goToSettings(page);
    await tile(page, 'Clear Cache').click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await page.getByText('Cache cleared').waitFor();
    expect(await readOpfsFile(page, output)).toBeUndefined();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await page.getByText(record.outputFileName).waitFor();
  });

  it('the filing tile opens the lookup site in a new page', async () => {
    const page = await openSettings();
    const site = new URL(buildConfig.filingSiteUrl);
    // The route is set on the context because the site opens in another page of it, and before the
    // click so that the first request is already answered locally.
    await page
      .context()
      .route(`${site.origin}/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>filing lookup</title>' }),
      );
    // The wait for the new page starts before the click; started afterwards, it could miss the
    // event.
    const [opened] = await Promise.all([
      page.context().waitForEvent('page'),
      tile(page, 'ICP Filing No.').click(),
    ]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(buildConfig.filingSiteUrl);
    // The app stays where it was.
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('Settings');
  });

  it('a browser that refuses new windows gets "Cannot open browser"', async () => {
    const page = await openSettings();
    // Replaces window.open in the loaded page, so the refusal reaches the app as an exception from
    // the call.
    await page.evaluate(() => {
      window.open = () => {
        throw new Error('blocked');
      };
    });
    await tile(page, 'ICP Filing No.').click();
    await page.getByText('Cannot open browser').waitFor();
  });

  it.each([
    { tileTitle: 'User Agreement', heading: 'User Agreement' },
    { tileTitle: 'Privacy Policy', heading: 'Privacy Policy' },
  ])('$tileTitle opens its page; back returns to the settings', async ({ tileTitle, heading }) => {
    const page = await openSettings();
    await tile(page, tileTitle).click();
    await page.getByRole('heading', { level: 1, name: heading }).first().waitFor();
    await page.goBack();
    await page.getByRole('heading', { level: 1, name: 'Settings' }).waitFor();
    // Back must leave no heading of the document page behind, not merely show the settings heading
    // again.
    expect(await page.getByRole('heading', { level: 1, name: heading }).count()).toBe(0);
  });

  it('passes the accessibility check and fits 360 px, list and dialog', async () => {
    const page = await openSettings();
    // Both checks run twice, since the open dialog adds elements that the plain list does not
    // have.
    await expectAccessible(page);
    await expectNoSidewaysOverflow(page);
    await tile(page, 'Language').click();
    await page.getByRole('dialog').waitFor();
    await expectAccessible(page);
    await expectNoSidewaysOverflow(page);
  });
});
