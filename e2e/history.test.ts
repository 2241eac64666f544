/*
 * Drives the History tab in Chromium and checks both what its cards show and what remains in
 * storage under `history_list`. Except for the last test, each one seeds that key through
 * `openHistory`, which opens the app as a guest, moves to the tab and waits for loading to end.
 * The tests then act on the page and read the stored value back where it matters. One browser
 * serves the whole run, while `pages` collects what a test opened so that its contexts are closed
 * afterwards. The last test bypasses the tab and lets two pages add records to one shared store at
 * once.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { openAsGuest, readValue, storeValue } from './support/app.ts';
import { launchChromium } from './support/chromium.ts';

let browser: Browser;
/**
 * An entry stands for a whole browser context, because the clean-up closes the context behind the
 * page and not just the page.
 */
const pages: Page[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});
afterEach(async () => {
  // `splice(0)` hands over the pages and empties the array in one step, so the next test starts
  // with an empty list and no context is closed twice.
  await Promise.all(pages.splice(0).map((page) => page.context().close()));
});
afterAll(() => browser.close());

interface StoredRecord {
  id: string;
  functionType: string;
  createTime: number;
  isSuccess: boolean;
  sourceFileName: string;
  sourceFilePath: string;
  outputFileName: string;
  outputFilePath: string;
  outputFileSize: number;
  isSaved: boolean;
}

// 2024-03-05 07:09 and 2024-03-04 18:30 in Shanghai, the zone the tests run the browser in.
const saved: StoredRecord = {
  id: '1709593799000',
  functionType: 'document',
  createTime: 1709593799000,
  isSuccess: true,
  sourceFileName: 'report.pdf',
  sourceFilePath: '/picked/report.pdf',
  outputFileName: 'b.docx',
  outputFilePath: '/sdcard/Download/b.docx',
  outputFileSize: 1280,
  isSaved: true,
};
/**
 * The time is 41,400 seconds after 2024-03-04 00:00 UTC, which is 11:30 UTC, so the card shows
 * 19:30 in Shanghai. The tests put no file at the output path, which is why the card is also
 * expected to say that the file is no longer on the device.
 */
const unsaved: StoredRecord = {
  id: '1709551800000',
  functionType: 'video_extract',
  createTime: 1709551800000,
  isSuccess: true,
  sourceFileName: 'clip.mp4',
  sourceFilePath: '/picked/clip.mp4',
  outputFileName: 'clip_audio',
  outputFilePath: '/tmp/clip_audio',
  outputFileSize: 0,
  isSaved: false,
};
/**
 * Midnight UTC, shown as 08:00 in Shanghai. Here `functionType` holds a Chinese label where the
 * other two records hold a key, and the card must still translate it: an English page shows "Audio
 * Conversion".
 */
const failed: StoredRecord = {
  id: '1709510400000',
  functionType: '音频转换',
  createTime: 1709510400000,
  isSuccess: false,
  sourceFileName: 'song.flac',
  sourceFilePath: '/picked/song.flac',
  outputFileName: '',
  outputFilePath: '',
  outputFileSize: 0,
  isSaved: false,
};

interface OpenHistoryOptions {
  records?: StoredRecord[];
  /** A raw stored value instead of records. */
  storedText?: string;
  language?: 'en' | 'zh' | 'ja' | 'ko';
  colorScheme?: 'light' | 'dark';
}

/**
 * The tab and the guest button are found by their visible names, so a language added to
 * `OpenHistoryOptions` needs an entry in both tables.
 */
const tabLabels = { en: 'History', zh: '历史', ja: '履歴', ko: '기록' };
const guestLabels = { en: 'Guest Mode', zh: '游客模式', ja: 'ゲストモード', ko: '게스트 모드' };

/** The app as a guest in Shanghai time, showing the History tab over the given store. */
async function openHistory(options: OpenHistoryOptions = {}): Promise<Page> {
  const { records, storedText, language = 'en', colorScheme = 'light' } = options;
  const stored: Record<string, string | boolean> = { setting_language: language };
  // The theme key is written for dark alone; a light page leaves it unset and so shows the app's
  // default look.
  if (colorScheme === 'dark') stored.setting_theme = 'dark';
  if (records) stored.history_list = JSON.stringify(records);
  // Runs after the records are written, so raw text wins if both are given. Comparing with
  // `undefined` lets an empty text be stored too.
  if (storedText !== undefined) stored.history_list = storedText;
  const page = await openAsGuest(browser, {
    stored,
    timezoneId: 'Asia/Shanghai',
    guestLabel: guestLabels[language],
  });
  pages.push(page);
  await page.getByRole('button', { name: tabLabels[language] }).click();
  // The heading has to come first. Waiting for "detached" succeeds at once when there is no
  // progress bar, so on its own it could pass before the tab has been drawn.
  await page.getByRole('heading', { level: 1 }).waitFor();
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  return page;
}

/** Each card's lines as a user reads them, top to bottom. */
async function cardLines(page: Page): Promise<string[][]> {
  // `allInnerTexts` takes what is there now and does not wait for items, so tests poll this
  // function while cards may still be arriving.
  const texts = await page.getByRole('listitem').allInnerTexts();
  return texts.map((text) =>
    text
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean),
  );
}

/**
 * Gives the ids in stored order. A missing key gives `undefined` and an empty list gives `[]`; the
 * difference matters because clearing removes the key, while deleting the last record leaves an
 * empty list.
 */
async function storedIds(page: Page): Promise<string[] | undefined> {
  const text = await readValue(page, 'history_list');
  if (text === undefined) return undefined;
  return (JSON.parse(text as string) as StoredRecord[]).map((record) => record.id);
}

/**
 * Fails on axe findings of serious or critical impact and lets lesser ones pass.
 */
async function expectAccessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const blocking = result.violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  // Turns each offending node into one line of text, so a failed comparison with `[]` prints the
  // rule, the element and the reason.
  const described = blocking.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${violation.id} at ${node.target.join(' ')}: ${node.failureSummary}`,
    ),
  );
  expect(described).toEqual([]);
}

/**
 * Narrows the viewport to 360 pixels and leaves it so; whatever a test does after this call
 * happens on the narrow page.
 */
async function expectNoHorizontalOverflow(page: Page): Promise<void> {
  await page.setViewportSize({ width: 360, height: 780 });
  // Compares the right edge of each element with the window width. The half pixel of slack absorbs
  // fractional layout: at 360 wide, an edge at 360.4 passes and one at 361 is reported.
  const overflowing = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((element) => element.getBoundingClientRect().right > window.innerWidth + 0.5)
      .map((element) => `${element.tagName} ${element.textContent?.slice(0, 40)}`),
  );
  expect(overflowing).toEqual([]);
}

/**
 * Needs just the languages of the table below, whose `as const` keeps them as literal types that
 * can index this object.
 */
const clearAllName = { en: 'Clear all records', zh: '清除所有记录' };

describe('History tab', () => {
  it('shows the empty view without a clear-all action', async () => {
    const page = await openHistory();
    await expect.poll(() => page.getByText('No conversion records yet').isVisible()).toBe(true);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Conversion History');
    expect(await page.getByRole('button', { name: clearAllName.en }).count()).toBe(0);
    expect(await page.getByRole('listitem').count()).toBe(0);
    await expectAccessible(page);
    await expectNoHorizontalOverflow(page);
  });

  // Lists the complete text of each card, so an extra line fails as surely as a missing one. The
  // size line comes from 1280 / 1024 = 1.25, written as "1.3 KB"; the failed record shows no
  // output or size lines.
  it.each([
    [
      'en',
      [
        [
          'Document Conversion',
          'Success',
          '2024-03-05 07:09',
          'Source File',
          'report.pdf',
          'Output File',
          'b.docx',
          '/sdcard/Download/b.docx',
          'File Size',
          '1.3 KB',
        ],
        [
          'Audio Extraction',
          'Success',
          '2024-03-04 19:30',
          'Source File',
          'clip.mp4',
          'Output File',
          'clip_audio',
          'Not saved',
          'File Size',
          '0 B',
          'Temp file (not saved)',
          'File no longer on this device',
        ],
        ['Audio Conversion', 'Failed', '2024-03-04 08:00', 'Source File', 'song.flac'],
      ],
    ],
    [
      'zh',
      [
        [
          '文档转换',
          '成功',
          '2024-03-05 07:09',
          '源文件',
          'report.pdf',
          '输出文件',
          'b.docx',
          '/sdcard/Download/b.docx',
          '文件大小',
          '1.3 KB',
        ],
        [
          '音视频分离',
          '成功',
          '2024-03-04 19:30',
          '源文件',
          'clip.mp4',
          '输出文件',
          'clip_audio',
          '未保存',
          '文件大小',
          '0 B',
          '临时文件(未保存)',
          '文件已不在此设备上',
        ],
        ['音频转换', '失败', '2024-03-04 08:00', '源文件', 'song.flac'],
      ],
    ],
  ] as const)(
    'shows every line of saved, unsaved and failed records in %s',
    async (language, lines) => {
      // Stored oldest first: the page shows them by time, newest first.
      const page = await openHistory({ records: [failed, saved, unsaved], language });
      // Polled because the cards and the notes on them may settle after the progress bar has gone.
      await expect.poll(() => cardLines(page)).toEqual(lines);
      expect(await page.getByRole('button', { name: clearAllName[language] }).count()).toBe(1);
      await expectAccessible(page);
      await expectNoHorizontalOverflow(page);
    },
  );

  it('reads well in the dark look and a long language', async () => {
    const page = await openHistory({
      records: [saved, unsaved, failed],
      language: 'ja',
      colorScheme: 'dark',
    });
    await expect.poll(() => page.getByRole('listitem').count()).toBe(3);
    await expectAccessible(page);
    await expectNoHorizontalOverflow(page);
  });

  it('shows an unknown tool family by its own text', async () => {
    const page = await openHistory({ records: [{ ...failed, functionType: 'pdf' }] });
    // The first two lines of a card are its tool family and its status. Before a card exists the
    // optional chain gives `undefined`, and the poll tries again.
    await expect
      .poll(async () => (await cardLines(page))[0]?.slice(0, 2))
      .toEqual(['pdf', 'Failed']);
  });
});

describe('deleting and clearing', () => {
  const deleteButtons = (page: Page) => page.getByRole('button', { name: 'Delete record' });
  const dialog = (page: Page) => page.getByRole('dialog');

  // Waits for the dialog to open and, after the answer, to leave the page, so that it cannot cover
  // the next click. The backdrop is hit near the window's top left corner, outside the dialog box.
  async function answer(page: Page, how: 'Cancel' | 'OK' | 'Escape' | 'backdrop'): Promise<void> {
    await dialog(page).waitFor();
    if (how === 'Escape') await page.keyboard.press('Escape');
    else if (how === 'backdrop') await page.mouse.click(10, 10);
    else await dialog(page).getByRole('button', { name: how, exact: true }).click();
    await dialog(page).waitFor({ state: 'detached' });
  }

  it('deletes a record only on OK', async () => {
    const page = await openHistory({ records: [saved, unsaved, failed] });
    await expect.poll(() => deleteButtons(page).count()).toBe(3);
    // The three ways of declining run on the same page, so each also proves that the one before it
    // left the list usable.
    for (const how of ['Cancel', 'Escape', 'backdrop'] as const) {
      await deleteButtons(page).nth(1).click();
      expect(await dialog(page).innerText()).toContain('Delete this record?');
      await answer(page, how);
      expect(await storedIds(page)).toEqual([saved.id, unsaved.id, failed.id]);
      expect(await deleteButtons(page).count()).toBe(3);
    }
    // The stored order is already newest first, so the second button belongs to `unsaved` and the
    // ids left over are those of `saved` and `failed`.
    await deleteButtons(page).nth(1).click();
    await answer(page, 'OK');
    await expect.poll(() => storedIds(page)).toEqual([saved.id, failed.id]);
    await expect
      .poll(async () => (await cardLines(page)).map((lines) => lines[0]))
      .toEqual(['Document Conversion', 'Audio Conversion']);
  });

  it('clears everything only on OK, then says so and drops the action', async () => {
    const page = await openHistory({ records: [saved, failed] });
    const clearAll = page.getByRole('button', { name: 'Clear all records' });
    for (const how of ['Cancel', 'Escape', 'backdrop'] as const) {
      await clearAll.click();
      expect(await dialog(page).innerText()).toContain('Clear all history records?');
      await answer(page, how);
      expect(await storedIds(page)).toEqual([saved.id, failed.id]);
    }
    await clearAll.click();
    await answer(page, 'OK');
    await page.getByText('History cleared').waitFor();
    await page.getByText('No conversion records yet').waitFor();
    // Clearing removes the key itself; it does not store an empty list.
    expect(await readValue(page, 'history_list')).toBeUndefined();
    expect(await clearAll.count()).toBe(0);
  });

  it('keeps the list as shown when a delete fails, with no message and no page error', async () => {
    const page = await openHistory({ records: [saved, failed] });
    // Collects uncaught errors from here on; a failed delete must be handled inside the app and
    // not surface as one.
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await expect.poll(() => deleteButtons(page).count()).toBe(2);
    // Another window leaves a value this one cannot read: the delete's read fails.
    await storeValue(page, 'history_list', '[1]');
    // Starts listening before the click, because a message logged earlier than the listener would
    // be missed and the wait would time out.
    const failureLogged = page.waitForEvent('console', (message) =>
      message.text().includes('removeHistory failed'),
    );
    await deleteButtons(page).first().click();
    await answer(page, 'OK');
    await failureLogged;
    // By now the failure has been logged, so one direct read is enough to show that the card was
    // not taken away.
    expect((await cardLines(page)).map((lines) => lines[0])).toEqual([
      'Document Conversion',
      'Audio Conversion',
    ]);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await readValue(page, 'history_list')).toBe('[1]');
    expect(pageErrors).toEqual([]);
  });

  it('shows the empty view and no clear-all action once the last record is deleted', async () => {
    const page = await openHistory({ records: [unsaved] });
    await deleteButtons(page).click();
    await answer(page, 'OK');
    await page.getByText('No conversion records yet').waitFor();
    expect(await page.getByRole('button', { name: 'Clear all records' }).count()).toBe(0);
    // Deleting the last record leaves an empty list under the key, and the "History cleared"
    // message belongs to clearing alone.
    expect(await storedIds(page)).toEqual([]);
    expect(await page.getByText('History cleared').count()).toBe(0);
  });

  it('reads the list anew each time the tab is opened', async () => {
    const page = await openHistory({ records: [saved] });
    await page.getByRole('button', { name: 'Home' }).click();
    // Changes the store behind the app's back while another tab is showing. Cards kept from the
    // first visit would still lack the "not saved" line.
    await storeValue(page, 'history_list', JSON.stringify([{ ...saved, isSaved: false }]));
    await page.getByRole('button', { name: 'History' }).click();
    await expect.poll(async () => (await cardLines(page))[0]).toContain('Temp file (not saved)');
  });
});

describe('an unreadable stored history', () => {
  it('shows the error with a way to clear it', async () => {
    // Valid JSON whose record has an id but no `functionType`, so it parses and then fails on that
    // field.
    const page = await openHistory({ storedText: '[{"id":"1"}]' });
    const alert = page.getByRole('alert');
    await expect
      .poll(() => alert.textContent())
      .toBe('Exception: The history could not be read: FormatException: "functionType" is missing');
    await expectAccessible(page);
    await expectNoHorizontalOverflow(page);
    // Clearing has to work although the list cannot be read, since it is the user's way out of
    // this state.
    await page.getByRole('button', { name: 'Clear History' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await page.getByText('No conversion records yet').waitFor();
    await page.getByText('History cleared').waitFor();
    expect(await readValue(page, 'history_list')).toBeUndefined();
  });
});

describe('history store across windows', () => {
  it('loses no record when two pages add records at the same moment', async () => {
    const context = await browser.newContext();
    const [first, second] = await Promise.all([context.newPage(), context.newPage()]);
    // Both pages share one context, so registering the first is enough to have both closed.
    pages.push(first);
    const url = new URL('/harness/history.html', inject('baseUrl')).href;
    await Promise.all([first.goto(url), second.goto(url)]);
    // The harness object appears on `window` once the page's script has run; calling it earlier
    // would fail.
    await Promise.all(
      [first, second].map((page) => page.waitForFunction(() => 'historyHarness' in window)),
    );
    // Offset 0 gives the even ids …000 to …028 and offset 1 the odd ids …001 to …029, so the two
    // sets interleave without a duplicate.
    const idsOf = (offset: number) =>
      Array.from({ length: 15 }, (_, index) => String(1_700_000_000_000 + index * 2 + offset));
    // Both pages write at the same time. If one read the list, and the other stored its record
    // before the first wrote back, that record would be lost.
    await Promise.all([
      first.evaluate((ids) => window.historyHarness.addAll(ids), idsOf(0)),
      second.evaluate((ids) => window.historyHarness.addAll(ids), idsOf(1)),
    ]);
    const stored = await first.evaluate(() => window.historyHarness.listIds());
    // The order in which the two pages get their turns is open, so both sides are sorted and just
    // the 30 ids are compared.
    expect([...stored].sort()).toEqual([...idsOf(0), ...idsOf(1)].sort());
  });
});
