/*
 * Runs the app's shell in Chromium from the first start to offline use: consent, sign-in page,
 * language and theme, catalogue, service worker, and settings changed while it runs. Tests begin
 * with openApp, which gives a browser context with empty storage, and most go on through
 * passConsent and reachCatalogue to the cards as a guest. Stored settings are written and read
 * straight in IndexedDB, and a reload makes the app start from them. The offline tests depend on
 * order: the worker must control the page before the network is cut, and Save-Data must be on
 * before the worker is installed.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { phone, swipe } from './support/app.ts';
import { openCard } from './support/tool_pages.ts';
import { launchChromium } from './support/chromium.ts';
import { expectAccessible, expectNoSidewaysOverflow } from './support/screen_checks.ts';

const baseUrl = inject('baseUrl');
/**
 * Written the way getComputedStyle reports colours, as the gate's background is compared with it
 * as a string.
 */
const blue = 'rgb(21, 101, 192)';

let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});
afterEach(async () => {
  // Takes the contexts out of the list while closing them, so the next test begins with an empty
  // one.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});
afterAll(() => browser.close());

/**
 * A fresh browser profile (empty IndexedDB) showing the app. `languages` sets the device's
 * whole language list ("fr-FR,ja"), which a context locale alone cannot.
 */
async function openApp(
  options: BrowserContextOptions = {},
  languages?: string,
  path = '/',
): Promise<Page> {
  // The options come after the default locale, so a test can replace en-US with its own.
  const context = await browser.newContext({ locale: 'en-US', ...options });
  contexts.push(context);
  const page = await context.newPage();
  if (languages) {
    // The override changes both the Accept-Language header and navigator.languages. The command
    // also demands a user agent, so the page's own is read and handed back unchanged. It has to be
    // in place before the page loads, since the app reads the languages as it starts.
    const session = await context.newCDPSession(page);
    const userAgent = await page.evaluate(() => navigator.userAgent);
    await session.send('Emulation.setUserAgentOverride', { userAgent, acceptLanguage: languages });
  }
  // Notes whether the gate ever showed its spinner, however briefly, and the spinner's name.
  await page.addInitScript(() => {
    // A spinner gone again after a few milliseconds would slip between two polls from the test;
    // the observer runs inside the page after each batch of DOM changes.
    new MutationObserver(() => {
      const spinner = document.querySelector('[data-testid="app-gate"] [role="progressbar"]');
      if (spinner) {
        // sessionStorage outlives the gate and reloads of the tab, so a test can ask long after
        // the spinner has gone.
        sessionStorage.setItem('sawGateSpinner', 'yes');
        // setItem would turn a missing label into the text "null"; an empty string keeps an
        // unnamed spinner recognisable.
        sessionStorage.setItem('gateSpinnerName', spinner.getAttribute('aria-label') ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(new URL(path, baseUrl).href);
  return page;
}

/** Writes one value into the app's key-value store, as the app itself would. */
async function storeValue(page: Page, key: string, value: string | boolean): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so key and value travel
  // as its argument.
  await page.evaluate(
    ([key, value]) =>
      new Promise<void>((resolve, reject) => {
        // Opens the database without a version, which takes it as it stands. The app must have
        // started once in this context, as the `kv` store is not created here.
        const request = indexedDB.open('quillbox');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const transaction = request.result.transaction('kv', 'readwrite');
          transaction.objectStore('kv').put(value, key);
          // Waits for the transaction, not just the put, so the value is committed before a test
          // reloads the page.
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [key, value] as const,
  );
}

/**
 * Gives undefined for a key that was not stored, which is how the tests tell that nothing was
 * written.
 */
async function readValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('quillbox');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const read = request.result.transaction('kv').objectStore('kv').get(key);
          read.onsuccess = () => resolve(read.result);
        };
      }),
    key,
  );
}

function dialog(page: Page) {
  return page.getByRole('dialog');
}

async function expectDeclinedScreen(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Agreement needed', level: 1 }).waitFor();
  expect(await dialog(page).count()).toBe(0);
  // Focus has to move to the heading, so that a screen reader announces the new screen. It may
  // move only after the heading is drawn, hence the poll.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.textContent))
    .toBe('Agreement needed');
}

/**
 * Works on an English dialog only; passConsentIn serves the other languages.
 */
async function passConsent(page: Page): Promise<void> {
  await dialog(page).getByRole('button', { name: 'Agree & Continue' }).click();
}

async function reachCatalogue(page: Page, guestLabel = 'Guest Mode'): Promise<void> {
  await page.getByRole('button', { name: guestLabel }).click();
  await page.getByRole('tablist').waitFor();
}

/**
 * Text is read whether or not it is in view, so this gives the cards of all the categories in
 * document order, including those scrolled off to the side.
 */
async function cardTitles(page: Page): Promise<string[]> {
  return page.locator('[role="tabpanel"] h3').allTextContents();
}

describe('first run and consent', () => {
  it('goes from the blue gate through consent and the sign-in page to the catalogue', async () => {
    const page = await openApp();
    await expect.poll(() => page.title()).toBe('Quillbox');
    const gate = page.getByTestId('app-gate');
    await gate.waitFor();
    expect(await gate.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(blue);
    await expect
      .poll(() => dialog(page).getByRole('heading').textContent())
      .toBe('User Privacy Agreement');
    // A tap outside does not close it.
    await page.mouse.click(5, 5);
    await expect.poll(() => dialog(page).isVisible()).toBe(true);

    await passConsent(page);
    await page.getByRole('button', { name: 'Guest Mode' }).waitFor();
    expect(await dialog(page).count()).toBe(0);
    // The spinner is long gone by now; this reads the note left by the script that openApp put
    // into the page.
    expect(await page.evaluate(() => sessionStorage.getItem('sawGateSpinner'))).toBe('yes');
    expect(await readValue(page, 'privacy_agreement_agreed')).toBe(true);

    await reachCatalogue(page);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Quillbox');
    expect(await page.getByRole('button', { name: 'Guest Mode' }).count()).toBe(0);
    expect(
      await page.getByRole('button', { name: /^(Home|History|Me)$/ }).allTextContents(),
    ).toEqual(['Home', 'History', 'Me']);

    // Consent outlasts a reload but guest mode does not: the sign-in page comes back, this time
    // without the dialog.
    await page.reload();
    await page.getByRole('button', { name: 'Guest Mode' }).waitFor();
    expect(await dialog(page).count()).toBe(0);

    // The home shell replaced the sign-in page: going back leaves the app.
    await reachCatalogue(page);
    await page.goBack();
    // A new tab starts at about:blank, so landing there after one step back proves that no history
    // entry for the sign-in page was left between.
    expect(page.url()).toBe('about:blank');
  });

  it('"Disagree" says why the app cannot go on, stores nothing, and leads back to the agreement', async () => {
    const page = await openApp();
    await dialog(page).getByRole('button', { name: 'Disagree' }).click();
    await expectDeclinedScreen(page);
    // A refusal is not remembered, which is why the reload below asks again instead of opening on
    // the declined screen.
    expect(await readValue(page, 'privacy_agreement_agreed')).toBeUndefined();
    await expectAccessible(page);
    await expectNoSidewaysOverflow(page);

    await page.reload();
    await dialog(page).getByRole('button', { name: 'Disagree' }).click();
    // The first way back was a reload; this one is the app's own button, after which agreeing must
    // still work and be stored.
    await page.getByRole('button', { name: 'Read the agreement again' }).click();
    await passConsent(page);
    await reachCatalogue(page);
    expect(await readValue(page, 'privacy_agreement_agreed')).toBe(true);
  });

  it('the back action on the dialog declines it', async () => {
    const page = await openApp();
    // The dialog must be up before going back, so that the step is answered by the dialog and not
    // by whatever was shown earlier.
    await dialog(page).waitFor();
    await page.evaluate(() => history.back());
    await expectDeclinedScreen(page);
  });

  it('the policy opened from the dialog returns to the still blocking dialog', async () => {
    const page = await openApp({ locale: 'ko-KR' });
    await dialog(page).getByRole('button', { name: '개인정보 처리방침' }).click();
    await page.getByRole('heading', { name: '개인정보 처리방침', level: 1, exact: true }).waitFor();
    // While the policy is on top the dialog is out of sight, but no choice has been made yet, and
    // it has to return.
    expect(await dialog(page).isVisible()).toBe(false);

    await page.evaluate(() => history.back());
    await page
      .getByRole('heading', { name: '개인정보 처리방침', level: 1, exact: true })
      .waitFor({ state: 'detached' });
    await expect.poll(() => dialog(page).isVisible()).toBe(true);

    // The second trip opens the terms instead of the policy and leaves by the button on the screen
    // instead of the browser's history, so both ways back are covered.
    await dialog(page).getByRole('button', { name: '서비스 이용약관' }).click();
    await page.getByRole('button', { name: '뒤로' }).click();
    await dialog(page).getByRole('button', { name: '동의하고 계속' }).click();
    await page.getByRole('button', { name: '게스트 모드' }).waitFor();
  });
});

describe('language and theme', () => {
  // The first supported language in the device's list wins: with "fr-FR,ja" French is passed over
  // and Japanese taken. With no supported one, as with "fr-FR" alone, the app falls back to
  // Chinese. Regions do not matter, so zh-TW gives zh and en-GB gives en.
  it.each([
    { languages: 'fr-FR,ja', guest: 'ゲストモード', htmlLang: 'ja', spinner: '読み込み中' },
    { languages: 'fr-FR', guest: '游客模式', htmlLang: 'zh', spinner: '加载中' },
    { languages: 'zh-TW', guest: '游客模式', htmlLang: 'zh', spinner: '加载中' },
    { languages: 'en-GB', guest: 'Guest Mode', htmlLang: 'en', spinner: 'Loading' },
  ])(
    'device languages $languages give $htmlLang',
    async ({ languages, guest, htmlLang, spinner }) => {
      // A context takes a single locale, so it gets the first tag, and the complete list goes in
      // through the override.
      const page = await openApp({ locale: languages.split(',')[0] }, languages);
      // Checks the setup itself: if the override had not taken hold, the test would be judging
      // another device.
      expect(await page.evaluate(() => navigator.languages.join(','))).toBe(languages);
      await dialog(page).waitFor();
      await passConsentIn(page);
      await page.getByRole('button', { name: guest }).waitFor();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(htmlLang);
      // The gate comes before any screen, so the spinner's name shows that the language was
      // already settled when the gate was drawn.
      expect(await page.evaluate(() => sessionStorage.getItem('gateSpinnerName'))).toBe(spinner);
    },
  );

  it('a language setting wins over the device', async () => {
    const page = await openApp({ locale: 'ja-JP' });
    // openApp has already started the app once, so the store exists. Consent is still missing, and
    // the dialog that returns after the reload shows the language by its button.
    await storeValue(page, 'setting_language', 'ko');
    await page.reload();
    await dialog(page).getByRole('button', { name: '동의하고 계속' }).waitFor();
  });

  // "system" follows the device and "dark" overrules it. An unknown value such as "blue" and no
  // value at all both give the light look, even on a dark device.
  it.each([
    { theme: 'system', scheme: 'dark', expected: 'dark' },
    { theme: 'system', scheme: 'light', expected: 'light' },
    { theme: 'dark', scheme: 'light', expected: 'dark' },
    { theme: 'blue', scheme: 'dark', expected: 'light' },
    { theme: undefined, scheme: 'dark', expected: 'light' },
  ] as const)(
    'theme $theme on a $scheme device looks $expected',
    async ({ theme, scheme, expected }) => {
      const page = await openApp({ colorScheme: scheme });
      await storeValue(page, 'privacy_agreement_agreed', true);
      // With undefined the key is left out altogether, which is a different case from storing an
      // unknown name.
      if (theme) await storeValue(page, 'setting_theme', theme);
      await page.reload();
      await page.getByRole('button', { name: 'Guest Mode' }).waitFor();
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      expect(background).toBe(expected === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)');
    },
  );
});

/** Agrees in whatever language the dialog shows: the right-hand button. */
async function passConsentIn(page: Page): Promise<void> {
  // The links to the policy and the terms are buttons too, so the one wanted is the last in the
  // dialog.
  await dialog(page).getByRole('button').last().click();
}

describe('catalogue', () => {
  it.each([
    {
      locale: 'en-US',
      guest: 'Guest Mode',
      titles: [
        'Image Format Conversion',
        'Compress Images',
        'Video Format Conversion',
        'Compress Videos',
        'Extract Audio',
        'Audio Format Conversion',
        'Compress Audio',
        'Compress Files',
        'Decompress Files',
        'Word to PDF',
        'PDF to Word',
      ],
      tabs: ['Image', 'Video', 'Audio', 'Archive', 'Docs'],
      badge: 'Local',
    },
    {
      locale: 'zh-CN',
      guest: '游客模式',
      titles: [
        '图片格式转换',
        '压缩图片',
        '视频格式转换',
        '压缩视频',
        '音视频分离',
        '音频格式转换',
        '音频压缩',
        '压缩文件',
        '解压文件',
        'Word转PDF',
        'PDF转Word',
      ],
      tabs: ['图片转换', '视频转换', '音频转换', '压缩解压', '文档转换'],
      badge: '本地',
    },
  ])('shows the eleven cards in $locale', async ({ locale, guest, titles, tabs, badge }) => {
    const page = await openApp({ locale });
    await passConsentIn(page);
    await reachCatalogue(page, guest);
    expect(await cardTitles(page)).toEqual(titles);
    expect(await page.getByRole('tab').allTextContents()).toEqual(tabs);
    // One badge for each of the eleven cards; the exact match keeps longer texts that contain the
    // word out of the count.
    expect(await page.getByText(badge, { exact: true }).count()).toBe(11);
  });

  it('switches category by tab and by swipe', async () => {
    // Touch has to be switched on for the context, as the category pages are swiped further down.
    const page = await openApp({ hasTouch: true });
    await passConsent(page);
    await reachCatalogue(page);
    const selectedTab = () => page.getByRole('tab', { selected: true }).textContent();
    const shownPanel = () =>
      page.evaluate(() => {
        // The page at rest, or -1 while the pages are moving.
        const pages = document.querySelector('[data-testid="category-pages"]')!;
        // With pages 1000 px wide, a scrollLeft of 1000 gives index 1 with nothing left over. At
        // 1400 it also rounds to 1 but is 400 px off, so the result is -1 and the poll goes on.
        // Under 2 px of difference is let pass for fractional scroll positions.
        const index = Math.round(pages.scrollLeft / pages.clientWidth);
        return Math.abs(pages.scrollLeft - index * pages.clientWidth) < 2 ? index : -1;
      });

    await page.getByRole('tab', { name: 'Video' }).click();
    await expect.poll(shownPanel).toBe(1);
    expect(await selectedTab()).toBe('Video');
    expect(
      await page.getByRole('tabpanel', { name: 'Video' }).locator('h3').allTextContents(),
    ).toEqual(['Video Format Conversion', 'Compress Videos', 'Extract Audio']);

    // A finger swiping right to left moves one category on; the tab bar follows.
    await swipe(page, 1100, 200);
    await expect.poll(shownPanel).toBe(2);
    // The tab bar may catch up a moment after the pages have come to rest, so it is polled as
    // well.
    await expect.poll(selectedTab).toBe('Audio');

    await page.getByRole('button', { name: 'History' }).click();
    await expect
      .poll(() => page.getByRole('heading', { level: 1 }).textContent())
      .toBe('Conversion History');
    await page.getByRole('button', { name: 'Home' }).click();
    // A tab shown again starts afresh.
    await expect.poll(selectedTab).toBe('Image');
  });
});

describe('installable app', () => {
  /** Every URL the page's caches hold, by cache. */
  function cachedUrls(page: Page): Promise<Record<string, string[]>> {
    return page.evaluate(async () => {
      const found: Record<string, string[]> = {};
      for (const name of await caches.keys()) {
        // Request objects cannot be handed from the page to the test, so only their URLs are kept.
        found[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
      }
      return found;
    });
  }
  // `[^/]*` keeps the match within one file name while letting the part between the name and the
  // extension vary.
  const coreWasm = (urls: string[]) => urls.filter((url) => /ffmpeg-core-[^/]*\.wasm/.test(url));
  const toolScreen = (urls: string[]) => urls.filter((url) => /assets\/tool_page-/.test(url));
  // Looks for the cache by a part of its name. If there is none, the test fails here instead of
  // going on with an empty list.
  const precached = async (page: Page) =>
    Object.entries(await cachedUrls(page)).find(([name]) => name.includes('precache'))![1];
  // The cache may not exist until something is stored in it, so a missing one counts as empty.
  const onDemand = async (page: Page) => (await cachedUrls(page))['quillbox-on-demand'] ?? [];

  /** Opens the app with its service worker and waits until the worker serves the page. */
  async function installed(page: Page): Promise<void> {
    await page.goto(`${baseUrl}/?sw`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A worker can be active while this page, loaded before it, is still uncontrolled. Only a
    // controlled page has its requests answered by the worker, so going offline earlier would
    // break the reload.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  }

  /** The archive tool's screen, reached from its card as a guest. */
  async function openArchiveTool(page: Page): Promise<void> {
    await reachCatalogue(page);
    await openCard(page, 'Archive', 'Compress Files');
    // This choice belongs to the tool's own screen, so seeing it proves that the screen's code was
    // loaded and run, not just that the card was tapped.
    await page.getByRole('radio', { name: 'ZIP' }).waitFor();
  }

  it('precaches the first screens; where the connection allows, the other screens and the FFmpeg cores follow and all works offline', async () => {
    const page = await openApp(phone);
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Fetched from inside the page, so a relative address resolves as it does for the app.
    const manifest = await page.evaluate(async (href) => (await fetch(href)).json(), manifestHref!);
    expect(manifest).toMatchObject({ name: 'Quillbox', display: 'standalone' });
    for (const icon of manifest.icons as { src: string }[]) {
      const status = await page.evaluate(async (src) => (await fetch(src)).status, icon.src);
      expect(status, icon.src).toBe(200);
    }

    await installed(page);
    // Read once the worker is in control, by which time its install has finished. The home page
    // must be in the precache, and the large cores and the tool screens must not.
    const shell = await precached(page);
    expect(shell.some((url) => /assets\/home_page-/.test(url))).toBe(true);
    expect(coreWasm(shell)).toEqual([]);
    expect(toolScreen(shell)).toEqual([]);
    // Cross-origin isolated: both cores are used here, so both come, after the screens.
    await expect
      .poll(async () => coreWasm(await onDemand(page)).length, { timeout: 60_000 })
      .toBe(2);
    // Needs no poll of its own: the cores come after the screens, so with both cores there the
    // tool screen must be there too.
    expect(toolScreen(await onDemand(page))).toHaveLength(1);

    // Offline holds for the whole context, the worker's own requests included, so everything from
    // here on comes from the caches.
    await page.context().setOffline(true);
    await page.reload();
    await passConsent(page);
    await openArchiveTool(page);
  });

  it('with Save-Data a tool screen and its core come only when used, and then work offline', async () => {
    const page = await openApp(phone);
    const session = await page.context().newCDPSession(page);
    // Has to be set before the worker is installed, or the other screens might already be fetched
    // ahead. The casts get a command past the typed list of commands.
    await session.send(
      'Emulation.setDataSaverOverride' as never,
      { dataSaverEnabled: true } as never,
    );
    await installed(page);
    // Makes sure the page really sees Save-Data, or the empty cache checked below would prove
    // nothing. The cast is needed because TypeScript's Navigator does not declare `connection`.
    expect(
      await page.evaluate(
        () => (navigator as { connection?: { saveData: boolean } }).connection?.saveData,
      ),
    ).toBe(true);
    // The list of what may be fetched later: two cores and one tool screen. Finding them listed
    // but not cached shows that they were held back, not that the patterns failed to match.
    const list = (await page.evaluate(async () =>
      (await fetch('/on-demand-assets.json')).json(),
    )) as string[];
    expect(coreWasm(list)).toHaveLength(2);
    expect(toolScreen(list)).toHaveLength(1);
    expect(toolScreen(await precached(page))).toEqual([]);
    expect(await onDemand(page)).toEqual([]);

    // The first screens work offline from the install alone.
    await page.context().setOffline(true);
    await page.reload();
    await passConsent(page);
    await reachCatalogue(page);
    // Resource timing starts afresh with each page load, so this names what the current load asked
    // for and nothing from before the reload.
    const loaded = () =>
      page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
    expect(toolScreen(await loaded())).toEqual([]);
    expect(toolScreen(await onDemand(page))).toEqual([]);

    await page.context().setOffline(false);
    await page.reload();
    await openArchiveTool(page);
    // The worker answers first and stores on the side.
    await expect.poll(async () => toolScreen(await onDemand(page)).length).toBe(1);
    // A file a previous version left behind goes at the next start.
    const stale = new URL('/assets/tool_page-0ld.js', baseUrl).href;
    // Plants an entry under a name that the current list does not hold, to be cleared away at the
    // next start.
    await page.evaluate(async (url) => {
      await (await caches.open('quillbox-on-demand')).put(url, new Response('old'));
    }, stale);

    await page.context().setOffline(true);
    await page.reload();
    await openArchiveTool(page);
    // The clearing runs beside the start of the page, so it is polled. It must work offline as
    // well, while the tool screen that is still current stays usable.
    await expect.poll(async () => (await onDemand(page)).includes(stale)).toBe(false);

    // As the FFmpeg runner loads a core: through the service worker, cached on the way.
    await page.context().setOffline(false);
    // The list's entries have no leading slash; with one added, the path resolves from the root
    // whatever page is open.
    const core = `/${coreWasm(list)[0]}`;
    const fetchedBytes = () =>
      page.evaluate(async (url) => (await (await fetch(url)).arrayBuffer()).byteLength, core);
    const size = await fetchedBytes();
    // More than a million bytes shows that a real core came back and not a short error page.
    expect(size).toBeGreaterThan(1_000_000);
    await expect.poll(async () => coreWasm(await onDemand(page)).length).toBe(1);
    await page.context().setOffline(true);
    // The same length without a network means that the whole file was stored, not a part of it.
    expect(await fetchedBytes()).toBe(size);
  });
});

describe('offline before the other screens were fetched', () => {
  const notDownloaded = 'This screen has not been downloaded yet. Connect once to use it.';

  /** The screen on top shows its own title, or says that it needs a connection once. */
  async function expectTitleOrNotice(page: Page, title: string): Promise<void> {
    // Screens are stacked and the covered ones may stay in the document, so the last one is the
    // screen on top.
    const route = page.locator('[data-route="page"]').last();
    await expect
      .poll(async () => {
        // Returns one word for each accepted outcome and the screen's own text otherwise, so a
        // failure prints what was shown. A blank screen gives an empty string or another title,
        // and neither matches the pattern. The notice is looked for first, since a screen that was
        // not downloaded need not have a title.
        const text = (await route.innerText()).trim();
        if (text.includes(notDownloaded)) return 'notice';
        const heading = await route.getByRole('heading', { level: 1 }).first().textContent();
        return heading?.trim() === title ? 'screen' : text;
      })
      .toMatch(/^(notice|screen)$/);
  }

  it('every tab, the settings and every tool card open a screen with text, never a blank page', async () => {
    const page = await openApp(phone);
    // Save-Data keeps the other screens from being fetched ahead, which makes the state under test
    // last instead of depending on how fast the downloads are.
    const session = await page.context().newCDPSession(page);
    await session.send(
      'Emulation.setDataSaverOverride' as never,
      { dataSaverEnabled: true } as never,
    );
    await page.goto(`${baseUrl}/?sw`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await page.context().setOffline(true);
    await page.reload();
    await passConsent(page);
    await reachCatalogue(page);

    await page.getByRole('button', { name: 'History', exact: true }).click();
    await expectTitleOrNotice(page, 'Conversion History');
    // Without `exact`, "Me" would match "Home" as well.
    await page.getByRole('button', { name: 'Me', exact: true }).click();
    await expectTitleOrNotice(page, 'Profile');
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expectTitleOrNotice(page, 'Settings');
    // The settings lie on top of the Me tab, so they have to be left before the bar's Home button
    // is used.
    await page.goBack();
    await page.getByRole('button', { name: 'Home', exact: true }).click();

    let notices = 0;
    for (const category of ['Image', 'Video', 'Audio', 'Archive', 'Docs']) {
      await page.getByRole('tab', { name: category }).click();
      // The titles are read from the panel and not listed here, so a card added later is tried
      // too.
      const titles = await page
        .getByRole('tabpanel', { name: category })
        .locator('h3')
        .allTextContents();
      for (const title of titles) {
        await openCard(page, category, title);
        await expectTitleOrNotice(page, title);
        // expectTitleOrNotice has already waited for the screen to settle, so a count taken at
        // once is enough.
        if ((await page.getByText(notDownloaded).count()) > 0) notices++;
        await page.goBack();
        // The next card can be tapped only after the catalogue is back on top.
        await page.getByRole('tablist').waitFor();
      }
    }
    // Save-Data fetched no tool screen ahead: the cards said so rather than going blank.
    expect(notices).toBeGreaterThan(0);
  });
});

describe('settings changes while the app runs', () => {
  // The shape of what the harness page puts on `window`. It is only asserted by casts, so nothing
  // checks it when the test runs.
  interface RootHandles {
    appConfig: {
      setLanguage(value: string): Promise<void>;
      setTheme(value: string): Promise<void>;
    };
    globalL10n: { instance: { localBadge: string } };
  }

  it('re-labels and restyles every screen at once, and services compose in the new language', async () => {
    // Opens the harness page instead of the app's own, as the test needs to reach the settings
    // object from outside the screens.
    const page = await openApp({ colorScheme: 'light' }, undefined, '/harness/app_root.html');
    await passConsent(page);
    await reachCatalogue(page);
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

    await page.evaluate(() => (window as unknown as RootHandles).appConfig.setLanguage('ko'));
    await expect
      .poll(() => page.getByRole('tab').allTextContents())
      .toEqual(['이미지', '동영상', '오디오', '압축', '문서']);
    expect(await page.getByText('로컬', { exact: true }).count()).toBe(11);
    expect(await page.getByRole('button', { name: '내 정보' }).count()).toBe(1);
    // Read from the shared object and not from the screen, as code outside the components would
    // get its texts.
    expect(
      await page.evaluate(() => (window as unknown as RootHandles).globalL10n.instance.localBadge),
    ).toBe('로컬');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ko');

    // The screen fades to the dark look instead of jumping.
    const frames = await page.evaluate(async () => {
      const screen = document.querySelector('[data-route="page"]')!;
      const start = performance.now();
      const samples: { ms: number; color: string }[] = [];
      // Not awaited on purpose: the sampling has to begin with the first frames of the fade, not
      // once the change is done.
      void (window as unknown as RootHandles).appConfig.setTheme('dark');
      while (performance.now() - start < 400) {
        // Takes one sample for each frame drawn, for 400 ms.
        await new Promise(requestAnimationFrame);
        samples.push({
          ms: performance.now() - start,
          color: getComputedStyle(screen).backgroundColor,
        });
      }
      return samples;
    });
    const ends = ['rgb(255, 255, 255)', 'rgb(18, 18, 18)'];
    // One colour between white and the dark grey is enough to show a fade; a jump would give the
    // two ends alone.
    expect(frames.some((frame) => !ends.includes(frame.color))).toBe(true);
    expect(frames.at(-1)!.color).toBe('rgb(18, 18, 18)');
    // The last sample was dark, so there is a first one. It must come later than 150 ms, which
    // rules out a change that is over after a few frames, and the check above it requires the fade
    // to finish within the 400 ms sampled.
    const firstDark = frames.find((frame) => frame.color === 'rgb(18, 18, 18)')!;
    expect(firstDark.ms).toBeGreaterThan(150);
    await expect.poll(background).toBe('rgb(18, 18, 18)');
    // The device is still light here, so "system" brings white back. When the device then turns
    // dark the app has to follow without a reload, and "light" at the end overrules the dark
    // device.
    await page.evaluate(() => (window as unknown as RootHandles).appConfig.setTheme('system'));
    await expect.poll(background).toBe('rgb(255, 255, 255)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(background).toBe('rgb(18, 18, 18)');
    await page.evaluate(() => (window as unknown as RootHandles).appConfig.setTheme('light'));
    await expect.poll(background).toBe('rgb(255, 255, 255)');
  });
});
