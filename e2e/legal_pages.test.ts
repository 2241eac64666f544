/*
 * Opens the legal texts in Chromium through a harness page and checks what a reader sees: title
 * bar, section numbering, language, the order of certain passages, and scrolling. One browser is
 * launched for the whole run and shared, while each test gets its own page from openLegalPage and
 * closes it as its last step. The expected date and contact address are read from buildConfig, so
 * changing them there needs no edit here.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { LegalPageName } from '../harness/legal.tsx';
import { buildConfig } from '../src/config/build_config.ts';
import type { LanguageCode } from '../src/l10n/messages/translations.ts';
import { launchChromium } from './support/chromium.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  // If the launch fails, browser is still undefined, and the optional call keeps the cleanup from
  // adding an error of its own.
  await browser?.close();
});

/**
 * A call with only a name gives the light look in Chinese. The caller owns the returned page and
 * has to close it.
 */
async function openLegalPage(
  name: LegalPageName,
  dark = false,
  language: LanguageCode = 'zh',
): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 780 } });
  await page.goto(`${inject('baseUrl')}/harness/legal.html`);
  // Calling open before the harness has put its object on window would throw inside the page.
  await page.waitForFunction(() => 'legalHarness' in window);
  // The callback is serialized and runs in the page, so it cannot close over the parameters. They
  // travel as one argument, which "as const" keeps a tuple with a separate type for each item.
  await page.evaluate(
    ([pageName, isDark, lang]) => window.legalHarness.open(pageName, isDark, lang),
    [name, dark, language] as const,
  );
  // The tests go on to use allInnerTexts, which does not wait for elements, so the page is handed
  // over only once a section heading is visible.
  await page.locator('article h2').first().waitFor();
  return page;
}

/** Whether the first element comes before the second in document order. */
function precedes(page: Page, first: string, second: string): Promise<boolean> {
  return page.evaluate(
    ([a, b]) => {
      const [x, y] = [document.querySelector(a), document.querySelector(b)];
      // The result is a bit mask describing y relative to x, hence the & instead of an equality: a
      // y inside x gives 20 (16 + 4), and 20 & 4 is still non-zero. A selector that matches
      // nothing gives false, so a missing element fails the check.
      return !!x && !!y && (x.compareDocumentPosition(y) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    },
    [first, second] as const,
  );
}

describe('legal pages', () => {
  it.each<[LegalPageName, string, number]>([
    ['privacy', '隐私政策', 13],
    ['agreement', '用户协议', 5],
  ])('%s: blue title bar, numbered sections, operator contact rows', async (name, title, count) => {
    const page = await openLegalPage(name);
    const bar = page.locator('header');
    expect(await bar.locator('h1').innerText()).toBe(title);
    expect(await bar.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(21, 101, 192)',
    );
    const headings = await page.locator('article h2').allInnerTexts();
    // "3. Title" is cut to "3", and a count of 5 expects 1 to 5 in that order, so a missing,
    // repeated or swapped section fails.
    expect(headings.map((heading) => heading.split('.')[0])).toEqual(
      Array.from({ length: count }, (_, i) => String(i + 1)),
    );
    const article = page.locator('article');
    expect(await article.evaluate((element) => getComputedStyle(element).padding)).toBe('16px');
    const documentTitle = article.locator('h1');
    expect(await documentTitle.evaluate((element) => getComputedStyle(element).fontSize)).toBe(
      '18px',
    );
    const text = await article.innerText();
    expect(text).toContain(buildConfig.legal.effectiveDate);
    expect(text.trimEnd().endsWith(buildConfig.legal.contactEmail)).toBe(true);
    await page.close();
  });

  it.each<[LegalPageName, LanguageCode, string, string, number]>([
    ['privacy', 'en', 'Privacy Policy', '1. Introduction', 13],
    ['privacy', 'ja', 'プライバシーポリシー', '1. はじめに', 13],
    ['privacy', 'ko', '개인정보 처리방침', '1. 머리말', 13],
    ['agreement', 'en', 'User Agreement', '1. The service', 5],
    ['agreement', 'ja', '利用規約', '1. サービスの内容', 5],
    ['agreement', 'ko', '서비스 이용약관', '1. 서비스 안내', 5],
  ])(
    '%s in %s: the title bar, the text and its language follow the interface',
    async (name, language, title, firstSection, count) => {
      const page = await openLegalPage(name, false, language);
      expect(await page.locator('header h1').innerText()).toBe(title);
      const article = page.locator('article');
      expect(await article.getAttribute('lang')).toBe(language);
      const headings = await article.locator('h2').allInnerTexts();
      expect(headings).toHaveLength(count);
      expect(headings[0]).toBe(firstSection);
      const text = await article.innerText();
      expect(text).toContain(buildConfig.legal.effectiveDate);
      expect(text.trimEnd().endsWith(buildConfig.legal.contactEmail)).toBe(true);
      // Nothing left over from the Chinese original.
      expect(text).not.toMatch(/隐私政策|用户协议|我们|本应用/);
      await page.close();
    },
  );

  it('privacy policy: notice first, the never-collected box in section 2, deletion path', async () => {
    const page = await openLegalPage('privacy');
    const article = page.locator('article');
    const notice = article.getByText('不会上传到任何服务器', { exact: false }).first();
    await notice.waitFor();
    // The passages are found by their text, but precedes takes CSS selectors, so each one is
    // marked with an attribute that a selector can name.
    await notice.evaluate((element) => element.setAttribute('data-probe', 'notice'));
    await article.getByText('我们绝不收集以下信息：').evaluate((element) => {
      element.setAttribute('data-probe', 'highlight');
    });
    expect(await precedes(page, '[data-probe=notice]', 'article h2')).toBe(true);
    // Together with the next check this brackets the box between the second and third headings.
    // nth-of-type counts among siblings, so the headings must share one parent.
    expect(await precedes(page, 'article h2:nth-of-type(2)', '[data-probe=highlight]')).toBe(true);
    expect(await precedes(page, '[data-probe=highlight]', 'article h2:nth-of-type(3)')).toBe(true);
    expect(await article.innerText()).toContain('我的 → 设置 → 注销账号');
    await page.close();
  });

  it('user agreement: three numbered duties in section 3', async () => {
    const page = await openLegalPage('agreement');
    const text = await page.locator('article').innerText();
    // Cuts from the first "3. " to the first "4. ", which holds only while neither sequence occurs
    // earlier in the text.
    const section3 = text.slice(text.indexOf('3. '), text.indexOf('4. '));
    expect(section3.match(/（[123]）/g)).toEqual(['（1）', '（2）', '（3）']);
    await page.close();
  });

  it('dark look: the title bar stays blue and in place while the body scrolls; back closes the page', async () => {
    const page = await openLegalPage('privacy', true, 'ko');
    expect(
      await page.locator('header').evaluate((bar) => getComputedStyle(bar).backgroundColor),
    ).toBe('rgb(21, 101, 192)');
    // The wheel acts on whatever lies under the pointer, so the pointer is first placed over the
    // body, below the title bar.
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 20_000);
    // The wheel call returns without waiting for the scroll to finish. The last heading rising
    // above the lower edge of the window shows that it has taken effect.
    await page.waitForFunction(() => {
      const last = [...document.querySelectorAll('article h2')].at(-1);
      return !!last && last.getBoundingClientRect().top < window.innerHeight;
    });
    // The box is measured from the viewport, so a bar that had scrolled along would have a
    // negative y.
    expect((await page.locator('header').boundingBox())?.y).toBe(0);
    await page.getByRole('button', { name: '뒤로' }).click();
    // The count below is read at once, so the element underneath has to be visible first.
    await page.locator('#under').waitFor();
    expect(await page.locator('article').count()).toBe(0);
    await page.close();
  });
});
