import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { inject } from 'vitest';

/** A phone as users meet the app: 390 × 844, touch. */
export const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
};

export interface OpenAppOptions extends BrowserContextOptions {
  /** Path to open; default the app's start page. */
  path?: string;
  /** Texts stored in the app's key-value store before the app starts (the consent flag…). */
  stored?: Record<string, string | boolean>;
}

/**
 * A fresh browser profile showing the app, phone-sized unless told otherwise. The caller closes
 * the page's context (`page.context().close()`).
 */
export async function openApp(browser: Browser, options: OpenAppOptions = {}): Promise<Page> {
  const { path = '/', stored, ...contextOptions } = options;
  const context: BrowserContext = await browser.newContext({
    locale: 'en-US',
    ...phone,
    ...contextOptions,
  });
  const page = await context.newPage();
  const url = new URL(path, inject('baseUrl')).href;
  if (stored) {
    await page.goto(url);
    for (const [key, value] of Object.entries(stored)) await storeValue(page, key, value);
    await page.reload();
  } else {
    await page.goto(url);
  }
  return page;
}

/** Opens the app as a returning guest: consent given, "Guest Mode" tapped, catalogue shown. */
export async function openAsGuest(
  browser: Browser,
  options: OpenAppOptions & { guestLabel?: string } = {},
): Promise<Page> {
  const { guestLabel = 'Guest Mode', stored, ...rest } = options;
  const page = await openApp(browser, {
    ...rest,
    stored: { privacy_agreement_agreed: true, ...stored },
  });
  await page.getByRole('button', { name: guestLabel }).click();
  await page.getByRole('tablist').waitFor();
  return page;
}

/** Writes one value into the app's key-value store, as the app itself would. */
export async function storeValue(page: Page, key: string, value: string | boolean): Promise<void> {
  await page.evaluate(
    ([key, value]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('quillbox');
        request.onerror = () => reject(request.error);
        request.onupgradeneeded = () => request.result.createObjectStore('kv');
        request.onsuccess = () => {
          const transaction = request.result.transaction('kv', 'readwrite');
          transaction.objectStore('kv').put(value, key);
          transaction.oncomplete = () => {
            request.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [key, value] as const,
  );
}

/** Reads one value of the app's key-value store (undefined when absent). */
export async function readValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('quillbox');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const read = request.result.transaction('kv').objectStore('kv').get(key);
          read.onsuccess = () => {
            request.result.close();
            resolve(read.result);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}

/** A one-finger horizontal swipe across the middle of the screen, as touch events. */
export async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 400 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  const step = fromX > toX ? -40 : 40;
  for (let x = fromX + step; Math.sign(toX - x) === Math.sign(step); x += step) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}
