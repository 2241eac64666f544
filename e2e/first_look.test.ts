/*
 * Checks the first screens and the catalogue in a real browser: layout on narrow phones and on
 * desktop, swipes, taps and keys, colours, safe areas, accessibility, and the compression of what
 * the server sends. Small helpers run inside the page and return plain numbers or strings, which
 * the tests compare in Node. Since pages scroll with an animation, position helpers return -1
 * while nothing is settled, and the tests poll them until the expected index appears. One browser
 * serves all the tests, and each test that opens a page closes its context at the end.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { messagesFor } from '../src/l10n/app_localizations.ts';
import type { LanguageCode } from '../src/l10n/messages/translations.ts';
import { openApp, openAsGuest, swipe } from './support/app.ts';
import { launchChromium } from './support/chromium.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

/**
 * The Record type makes a language without a locale here a type error. The keys drive the
 * per-language tests below, so a new entry adds its runs by itself.
 */
const locales: Record<LanguageCode, string> = {
  en: 'en-US',
  zh: 'zh-CN',
  ja: 'ja-JP',
  ko: 'ko-KR',
};
const languages = Object.keys(locales) as LanguageCode[];
/**
 * Written exactly as getComputedStyle reports a colour, because the tests compare strings.
 */
const titleBarBlue = 'rgb(21, 101, 192)';

/**
 * The button is looked up by its text in the interface language, so `language` must match the
 * locale the page was opened with.
 */
function guest(page: Page, language: LanguageCode): Promise<void> {
  return page.getByRole('button', { name: messagesFor(language).guestMode }).click();
}

async function openCatalogue(language: LanguageCode, width = 390): Promise<Page> {
  return openAsGuest(browser, {
    locale: locales[language],
    guestLabel: messagesFor(language).guestMode,
    viewport: { width, height: 844 },
  });
}

/** The category page at rest, or -1 while the pages move. */
function shownPanel(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pages = document.querySelector('[data-testid="category-pages"]')!;
    // With pages 390 px wide, a scrollLeft of 780 gives index 2 with no remainder. At 600 the
    // nearest index is also 2, but 180 px are missing, so the next line returns -1. Less than 2 px
    // of difference is let through, as scroll offsets can be fractional.
    const index = Math.round(pages.scrollLeft / pages.clientWidth);
    return Math.abs(pages.scrollLeft - index * pages.clientWidth) < 2 ? index : -1;
  });
}

/** The category shown when pages and tab bar are at rest and in step, else -1. */
function settledPanel(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const pages = document.querySelector('[data-testid="category-pages"]')!;
    // Compared again two frames later. A page that happens to be aligned while still moving is
    // thus not taken for one at rest.
    const before = pages.scrollLeft;
    // Still for two frames: not a fling passing over a category.
    for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    const index = Math.round(pages.scrollLeft / pages.clientWidth);
    const atRest =
      pages.scrollLeft === before && Math.abs(pages.scrollLeft - index * pages.clientWidth) < 2;
    // findIndex gives -1 when no tab is selected. That never equals a page index at rest, so such
    // a state counts as unsettled.
    const selected = [...document.querySelectorAll('[role="tab"]')].findIndex(
      (tab) => tab.getAttribute('aria-selected') === 'true',
    );
    return atRest && selected === index ? index : -1;
  });
}

/**
 * Tells what the tab bar says, whatever the position of the pages, or -1 when no tab is selected.
 * The keyboard test checks it apart from shownPanel, so a failure shows which of the two lagged.
 */
function selectedTab(page: Page): Promise<number> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="tab"]')].findIndex(
      (tab) => tab.getAttribute('aria-selected') === 'true',
    ),
  );
}

/** What sticks out on the right: the page itself, category pages wider than the screen, cards. */
function overflow(page: Page) {
  return page.evaluate(() => {
    // The numbers below are distances in CSS pixels past a limit: above zero something sticks out,
    // at or below zero it fits.
    const width = window.innerWidth;
    const pages = document.querySelector<HTMLElement>('[data-testid="category-pages"]')!;
    // Category pages off the screen are inert. Cards are measured on the one that is not, since
    // the others lie beside the screen and would all seem to stick out.
    const shown = document.querySelector('[role="tabpanel"]:not([inert])')!;
    return {
      page: document.documentElement.scrollWidth - width,
      panels: [...document.querySelectorAll('[role="tabpanel"]')].map(
        (panel) => panel.getBoundingClientRect().width - pages.clientWidth,
      ),
      // The chevron at each card's right edge, and the title cut before the badge.
      chevrons: [...shown.querySelectorAll('button > svg')].map(
        (chevron) => chevron.getBoundingClientRect().right - width,
      ),
      titles: [...shown.querySelectorAll('h3')].map(
        (title) =>
          title.getBoundingClientRect().right -
          title.nextElementSibling!.getBoundingClientRect().left,
      ),
      // A title that does not fit on its lines is cut: its text reaches past its box.
      cutTitles: [...shown.querySelectorAll('h3')]
        .filter(
          (title) =>
            title.scrollHeight > title.clientHeight + 1 ||
            title.scrollWidth > title.clientWidth + 1,
        )
        .map((title) => title.textContent),
    };
  });
}

describe('catalogue on phones', () => {
  it.each(languages)(
    '%s: nothing is wider than 320 to 412 px screens; tabs and pages keep in step',
    async (language) => {
      const page = await openCatalogue(language);
      // A locator is resolved anew at each use, so this one stays valid through the size changes
      // below.
      const tabs = page.getByRole('tab');
      for (const width of [320, 360, 390, 412]) {
        await page.setViewportSize({ width, height: 844 });
        for (let index = 0; index < 5; index++) {
          await tabs.nth(index).click();
          // Measuring waits until the chosen page is at rest. In mid-scroll its cards would be
          // shifted sideways and the distances to the screen edge would be wrong.
          await expect.poll(() => shownPanel(page)).toBe(index);
          const found = await overflow(page);
          expect(found.page, `${width} px`).toBeLessThanOrEqual(0);
          // The absolute value also catches a category page narrower than the scroller, not just a
          // wider one.
          expect(found.panels.every((extra) => Math.abs(extra) < 1)).toBe(true);
          // The chevron must end at least 15 px inside the screen. On a 320 px screen a right edge
          // at 304 gives -16 and passes, while 310 gives -10 and fails.
          expect(found.chevrons.every((extra) => extra <= -15)).toBe(true);
          // The title's right edge minus the badge's left edge: zero means that they touch, and
          // more means that they overlap.
          expect(found.titles.every((gap) => gap <= 0)).toBe(true);
          expect(found.cutTitles, `${width} px`).toEqual([]);
        }
      }

      // Any mix of swipes and taps leaves the tab bar on the page that is shown.
      await page.setViewportSize({ width: 390, height: 844 });
      // (Past the first page headless Chromium turns a swipe into its own back gesture.)
      const steps: (['swipe', number, number] | ['tap', number])[] = [
        ['tap', 0],
        ['swipe', 320, 40],
        ['swipe', 320, 40],
        ['swipe', 40, 320],
        ['tap', 4],
        ['swipe', 40, 320],
        ['swipe', 320, 40],
        ['tap', 1],
        ['swipe', 40, 320],
        ['swipe', 320, 40],
      ];
      let current = 0;
      // A swipe goes from its first x to its second. ['swipe', 320, 40] moves the finger left, so
      // the index must grow: from 0, arriving at 1 or 2 passes, while 0 or the unsettled -1 keeps
      // the poll waiting.
      for (const step of steps) {
        if (step[0] === 'tap') await tabs.nth(step[1]).click();
        else await swipe(page, step[1], step[2]);
        // A tap shows its category; a swipe moves on in its direction (a fast one may go further).
        const arrived = (shown: number) =>
          step[0] === 'tap'
            ? shown === step[1]
            : shown >= 0 && Math.sign(shown - current) === (step[1] > step[2] ? 1 : -1);
        // The next step starts from rest, from the category this one arrived at.
        let settled = -1;
        await expect
          .poll(
            async () => {
              // Kept outside the poll so that the next step starts from the very reading that
              // passed. A second reading could differ.
              settled = await settledPanel(page);
              return arrived(settled);
            },
            { message: step.join(' ') },
          )
          .toBe(true);
        // A fast swipe may pass several categories, so the base for the next step is the page
        // reached and not the old one plus or minus one.
        current = settled;
      }
      await page.context().close();
    },
  );
});

describe('keyboard', () => {
  it('Tab reaches the tab list, arrows change category, Tab goes on into all eleven cards', async () => {
    const page = await openCatalogue('en');
    const l10n = messagesFor('en');
    // Titles in the order of the message table. The loops below visit categories and cards in
    // screen order, so the final comparison also demands that both orders agree.
    const expected = Object.values(l10n.featureTexts).map((texts) => texts.title);
    // A card is named by its heading alone, without the rest of its text. A tab has no h3, so its
    // whole text is used.
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement!;
        return {
          role: element.getAttribute('role'),
          text: element.querySelector('h3')?.textContent ?? element.textContent,
        };
      });
    // Enter and Space on a focused button make the browser fire a click, which bubbles up to the
    // document. Buttons without an h3, such as tabs, are not noted. The list lives in the page, so
    // a full reload during the test would lose it and fail the last comparison.
    await page.evaluate(() => {
      const clicked: string[] = [];
      (window as unknown as { clicked: string[] }).clicked = clicked;
      document.addEventListener('click', (event) => {
        const title = (event.target as Element).closest('button')?.querySelector('h3');
        if (title) clicked.push(title.textContent!);
      });
    });
    const clicked = () => page.evaluate(() => (window as unknown as { clicked: string[] }).clicked);

    const reached: string[] = [];
    // Enter and Space take turns from card to card, so both keys are tried without visiting each
    // card twice.
    let key: 'Enter' | ' ' = 'Enter';
    for (const [index, label] of Object.values(l10n.categoryLabels).entries()) {
      // Categories not on screen are hidden from the accessibility tree, so without includeHidden
      // their count would be 0 and their cards would be skipped.
      const cards = await page
        .getByRole('tabpanel', { name: label, includeHidden: true })
        .locator('h3')
        .count();
      for (let card = 0; card < cards; card++) {
        // From the title on: the first Tab lands on the selected category.
        await page.locator('header h1').click();
        await page.keyboard.press('Tab');
        // Home goes to the first tab, whichever was selected before, so exactly `index` presses of
        // ArrowRight reach the category: two for index 2.
        await page.keyboard.press('Home');
        for (let step = 0; step < index; step++) await page.keyboard.press('ArrowRight');
        expect(await focused()).toEqual({ role: 'tab', text: label });
        // Selection has to follow the focus without a further key. Tab bar and pages are then both
        // awaited, because the Tab presses below must go into the right category.
        await expect.poll(() => selectedTab(page)).toBe(index);
        await expect.poll(() => shownPanel(page)).toBe(index);
        // One press more than the card's index: card 0 needs one Tab, card 2 needs three. This
        // holds as long as the other tabs and the hidden categories take no focus.
        for (let step = 0; step <= card; step++) await page.keyboard.press('Tab');
        const { text } = await focused();
        reached.push(text!);
        await page.keyboard.press(key);
        key = key === 'Enter' ? ' ' : 'Enter';
        // Compares with the last click noted, so a key press that does nothing fails here, at its
        // own card, and not in the summary at the end.
        await expect.poll(async () => (await clicked()).at(-1)).toBe(text);
        // A card whose tool page exists opens it; back returns to the same category.
        const opened = await page
          .getByRole('tablist')
          .waitFor({ state: 'hidden', timeout: 3000 })
          .then(() => true)
          .catch(() => false);
        // Without a tool page the tab list stays visible, the wait above runs out after 3 seconds
        // and its rejection becomes false. The loop then goes on from the catalogue.
        if (opened) {
          await page.goBack();
          await page.getByRole('tablist').waitFor();
          expect(await selectedTab(page)).toBe(index);
        }
      }
    }
    // Equal lists mean that no card was skipped, repeated or met out of order. The second
    // comparison says the same of the clicks.
    expect(reached).toEqual(expected);
    expect(await clicked()).toEqual(expected);
    await page.context().close();
  });
});

describe('first screens', () => {
  it.each(languages)(
    '%s: button texts as written, consent buttons of one height, a fade while the text scrolls',
    async (language) => {
      const l10n = messagesFor(language);
      const page = await openApp(browser, {
        locale: locales[language],
        viewport: { width: 320, height: 640 },
      });
      const dialog = page.getByRole('dialog');
      const disagree = dialog.getByRole('button', { name: l10n.privacyDialogDisagree });
      const agree = dialog.getByRole('button', { name: l10n.privacyDialogAgree });
      // innerText is the text as drawn, so a CSS rule such as text-transform: uppercase would fail
      // here. The lookup by name above ignores case and would let it through.
      expect(await disagree.innerText()).toBe(l10n.privacyDialogDisagree);
      expect(await agree.innerText()).toBe(l10n.privacyDialogAgree);
      const [left, right] = [await disagree.boundingBox(), await agree.boundingBox()];
      expect(left!.height).toBe(right!.height);
      expect(left!.width).toBe(right!.width);

      // The parent of the welcome line is the box that scrolls, so scroll position and mask are
      // read from it.
      const text = page.getByText(l10n.privacyDialogWelcome).locator('..');
      const fade = () => text.evaluate((element) => getComputedStyle(element).maskImage);
      const cut = () => text.evaluate((element) => element.scrollHeight > element.clientHeight + 1);
      // Whether the text overflows a 640 px high screen depends on the language. Both outcomes are
      // checked: overflowing text must have a gradient mask, and text that fits must have none.
      expect(await fade()).toEqual((await cut()) ? expect.stringContaining('gradient') : 'none');
      // At the very end nothing is left to scroll to, so the fade has to go even in languages
      // where it was shown.
      await text.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await expect.poll(fade).toBe('none');

      await agree.click();
      const guestButton = page.getByRole('button', { name: l10n.guestMode });
      expect(await guestButton.innerText()).toBe(l10n.guestMode);
      await page.context().close();
    },
  );

  it('the legal pages come in the interface language, marked as such', async () => {
    const page = await openApp(browser, { locale: 'en-US' });
    // Link text and page title are listed apart because they differ for the terms: 'Terms of
    // Service' opens a page headed 'User Agreement'.
    for (const [link, title] of [
      ['Privacy Policy', 'Privacy Policy'],
      ['Terms of Service', 'User Agreement'],
    ]) {
      await page.getByRole('dialog').getByRole('button', { name: link }).click();
      await page.locator('article h2').first().waitFor();
      expect(await page.locator('header h1').innerText()).toBe(title);
      expect(await page.locator('html').getAttribute('lang')).toBe('en');
      expect(await page.locator('article').getAttribute('lang')).toBe('en');
      // Names match by substring unless exact is set, so 'Back' alone would also find longer names
      // that contain it.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      // The next round looks for a link in the dialog again, so the legal page must be gone first.
      await page.locator('article').waitFor({ state: 'detached' });
    }
    await page.context().close();
  });

  it('dark look: the start screen and every title bar keep the same blue', async () => {
    const page = await openApp(browser, { stored: { setting_theme: 'dark' } });
    // Reads the computed colour, so it makes no difference which rule or variable sets it.
    const background = (selector: string) =>
      page.locator(selector).evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(await background('[data-testid="app-gate"]')).toBe(titleBarBlue);
    await page.getByRole('dialog').getByRole('button', { name: 'Privacy Policy' }).click();
    await page.locator('article').waitFor();
    expect(await background('header')).toBe(titleBarBlue);
    await page.goBack();
    await page.getByRole('dialog').getByRole('button', { name: 'Agree & Continue' }).click();
    await guest(page, 'en');
    await page.getByRole('tablist').waitFor();
    expect(await background('header')).toBe(titleBarBlue);
    await page.context().close();
  });

  it('keeps clear of the notch, the rounded corners and the home indicator', async () => {
    const page = await openApp(browser);
    const session = await page.context().newCDPSession(page);
    const insets = { top: 47, bottom: 34, left: 20, right: 24 };
    // The casts get the command and its parameters past the protocol types. The insets are in
    // force before the first measurement, and the limits below are computed from the same object.
    await session.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
    // Boxes are in viewport pixels. A locator can match several elements, and the first one is
    // taken.
    const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;

    await page.getByRole('dialog').getByRole('button', { name: 'Privacy Policy' }).click();
    await page.locator('article').waitFor();
    // The bar's blue runs under the notch; its content starts below it.
    expect((await box('header')).y).toBe(0);
    expect((await box('header h1')).y).toBeGreaterThanOrEqual(insets.top);
    expect((await box('header button')).x).toBeGreaterThanOrEqual(insets.left);
    const article = await box('article');
    expect(article.x).toBeGreaterThanOrEqual(insets.left);
    // On a 390 px wide screen with a right inset of 24 the article may reach x = 366 at most.
    expect(article.x + article.width).toBeLessThanOrEqual(390 - insets.right);
    await page.goBack();

    await page.getByRole('dialog').getByRole('button', { name: 'Agree & Continue' }).click();
    await guest(page, 'en');
    await page.getByRole('tablist').waitFor();
    expect((await box('header h1')).y).toBeGreaterThanOrEqual(insets.top);
    const home = await page.getByRole('button', { name: 'Home', exact: true }).boundingBox();
    // The bottom navigation must end above the home indicator: 844 - 34 leaves y = 810 as its
    // lowest edge.
    expect(home!.y + home!.height).toBeLessThanOrEqual(844 - insets.bottom);
    expect(home!.x).toBeGreaterThanOrEqual(insets.left);
    const card = await box('[role="tabpanel"]:not([inert]) button');
    expect(card.x + card.width).toBeLessThanOrEqual(390 - insets.right);
    await page.context().close();
  });

  it('desktop: the dialog and the catalogue keep a readable width', async () => {
    // Touch and mobile emulation are switched off along with the larger size, so the page is laid
    // out as in a desktop window.
    const desktop = { viewport: { width: 1366, height: 768 }, hasTouch: false, isMobile: false };
    const page = await openApp(browser, desktop);
    expect((await page.getByRole('dialog').boundingBox())!.width).toBeLessThanOrEqual(480);
    await page.getByRole('dialog').getByRole('button', { name: 'Agree & Continue' }).click();
    await guest(page, 'en');
    const card = page.locator('[role="tabpanel"]:not([inert]) button').first();
    await card.waitFor();
    expect((await card.boundingBox())!.width).toBeLessThanOrEqual(720);
    await page.context().close();
  });
});

/** The serious and critical findings of axe-core on what the page shows now. */
async function accessibilityFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Findings of lesser impact are dropped. Each remaining one becomes a line with the rule and the
  // selectors it hit, so a failed comparison with [] shows what to mend and where.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

describe('accessibility', () => {
  it.each(['light', 'dark'])(
    '%s: consent dialog, both legal pages, sign-in page and home shell pass axe-core',
    async (theme) => {
      const page = await openApp(browser, { stored: { setting_theme: theme } });
      const dialog = page.getByRole('dialog');
      // Presence alone is not enough for the audit. Contrast is judged from the colours as shown,
      // and a half-transparent dialog would give false findings, hence the wait for full opacity.
      await dialog.getByRole('button', { name: 'Agree & Continue' }).waitFor();
      // The dialog's entrance transition has ended.
      await expect.poll(() => dialog.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
      expect(await accessibilityFaults(page), 'consent dialog').toEqual([]);

      for (const link of ['Terms of Service', 'Privacy Policy']) {
        await dialog.getByRole('button', { name: link }).click();
        await page.locator('article h2').first().waitFor();
        expect(await accessibilityFaults(page), link).toEqual([]);
        await page.goBack();
        await page.locator('article').waitFor({ state: 'detached' });
      }

      await dialog.getByRole('button', { name: 'Agree & Continue' }).click();
      await page.getByRole('button', { name: 'Guest Mode' }).waitFor();
      expect(await accessibilityFaults(page), 'sign-in page').toEqual([]);
      await guest(page, 'en');
      await page.getByRole('tablist').waitFor();
      expect(await accessibilityFaults(page), 'home shell').toEqual([]);
      await page.context().close();
    },
  );
});

describe('what the server sends', () => {
  // The first row offers both encodings and demands br, so it also fixes the server's preference.
  // The last expects no encoding header at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('Accept-Encoding %s: the page and its code come as %s', async (accepted, encoding) => {
    const baseUrl = inject('baseUrl');
    const html = await fetch(baseUrl, { headers: { 'accept-encoding': 'identity' } });
    const source = await html.text();
    // The script's file name is read from the served HTML, so the test needs no knowledge of the
    // build. Without a script under /assets/ the match is null and the test fails here.
    const script = new URL(/src="(\/assets\/[^"]+\.js)"/.exec(source)![1], baseUrl).href;
    for (const url of [baseUrl, script]) {
      const plain = await (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).text();
      const response = await fetch(url, { headers: { 'accept-encoding': accepted } });
      // A missing header reads as null, which is turned into undefined to match the row for
      // identity.
      expect(response.headers.get('content-encoding') ?? undefined, url).toBe(encoding);
      // Required for the plain answer too: without Vary a shared cache could hand a compressed
      // copy to a client that did not ask for one.
      expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
      // fetch undoes the encoding: the same bytes arrive.
      expect(await response.text()).toBe(plain);
    }
  });
});
