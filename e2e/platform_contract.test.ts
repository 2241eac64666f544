/*
 * Runs the shared platform contracts inside a real browser page and adds checks that need a
 * browser around them, such as reloads, popups and colour scheme changes. The contract tables are
 * read twice: here for the case names, so that each case is reported as its own test, and in the
 * harness page, where a case is run by its name. Both sides therefore have to build the same list.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { PositionalEnd, Suite } from '../harness/platform.ts';
import { fileSystemContract } from '../src/platform/contract/file_system_contract.ts';
import { keyValueStoreContract } from '../src/platform/contract/key_value_store_contract.ts';
import { launchChromium } from './support/chromium.ts';

// The case names come from the same tables the harness page runs; the factories are never called.
function caseNames(suite: Suite): string[] {
  const never = () => Promise.reject(new Error('only names are read here'));
  const cases =
    suite === 'keyValueStore'
      ? keyValueStoreContract(never, { persistent: true })
      : fileSystemContract(never);
  return cases.map((contractCase) => contractCase.name);
}

const harnessUrl = () => `${inject('baseUrl')}/harness/platform.html`;

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

async function openHarness(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(harnessUrl());
  await page.waitForFunction(() => 'platformHarness' in window);
  return page;
}

describe.each<Suite>([
  'keyValueStore',
  'fileSystem',
  'fileSystemInWorker',
  'fileSystemInWorkerWithSyncAccess',
])('%s contract', (suite) => {
  // One context for the whole suite, so its cases share the same browser storage.
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await browser.newContext();
    page = await openHarness(context);
  });

  afterAll(async () => {
    await context?.close();
  });

  it.each(caseNames(suite))('%s', async (name) => {
    // Functions cannot cross into the page, so the suite and case go over as strings. Null means
    // the case passed; anything else is shown as the failure.
    const failure = await page.evaluate(
      ([suiteName, caseName]) => window.platformHarness.run(suiteName as Suite, caseName),
      [suite, name],
    );
    expect(failure).toBeNull();
  });
});

describe('browser platform', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await browser.newContext({ locale: 'ja-JP', colorScheme: 'light' });
    page = await openHarness(context);
  });

  afterAll(async () => {
    await context?.close();
  });

  it('keeps the store and the files across a reload', async () => {
    // An empty result first shows that the values read after the reload were written by this test.
    expect(await page.evaluate(() => window.platformHarness.readAfterReload())).toEqual({});
    await page.evaluate(() => window.platformHarness.writeForReload());
    await page.reload();
    await page.waitForFunction(() => 'platformHarness' in window);
    expect(await page.evaluate(() => window.platformHarness.readAfterReload())).toEqual({
      agreed: true,
      language: 'ja',
      file: 'kept',
    });
  });

  it('reports the locales and follows the colour scheme with change notices', async () => {
    expect(await page.evaluate(() => window.platformHarness.locales())).toEqual(['ja-JP']);
    expect(await page.evaluate(() => window.platformHarness.colorScheme())).toBe('light');
    // Left without `await` on purpose: the counting has to be running when the scheme changes. The
    // 200 ms pause gives it time to start, and the rest of the 1000 ms would reveal a second
    // notice.
    const changes = page.evaluate(() => window.platformHarness.countDeviceChanges(1000));
    await page.waitForTimeout(200);
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await changes).toBe(1);
    expect(await page.evaluate(() => window.platformHarness.colorScheme())).toBe('dark');
  });

  it('opens web addresses in a separate context and refuses script addresses', async () => {
    const target = `${inject('baseUrl')}/harness/index.html`;
    // Waited for before the call, since the new page may open before `openUrl` returns.
    const popup = context.waitForEvent('page');
    expect(await page.evaluate((url) => window.platformHarness.openUrl(url), target)).toBe(true);
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(target);
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();
    for (const url of ['javascript:alert(1)', 'not a url']) {
      expect(await page.evaluate((address) => window.platformHarness.openUrl(address), url)).toBe(
        false,
      );
    }
  });

  // The second row shows that a closed write replaces the file: five letters become three with no
  // tail of the old text. After an abort the earlier state stays, be it a missing file or the old
  // text.
  it.each<[string | null, PositionalEnd, string | null]>([
    [null, 'close', 'aXc'],
    ['older', 'close', 'aXc'],
    [null, 'abortThenClose', null],
    ['older', 'abortThenClose', 'older'],
  ])('a positional write over %s, ended by %s, leaves %s', async (before, end, after) => {
    const left = await page.evaluate(([b, e]) => window.platformHarness.positionalWrite(b, e), [
      before,
      end,
    ] as const);
    expect(left).toBe(after);
  });
});
