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

/** How often a phone reports a moving finger. */
const touchFrameMs = 16;

/**
 * A one-finger horizontal swipe across the middle of the screen, as a phone reports it: a touch
 * move every frame for `durationMs`, each stamped with the time it stands for. The browser reads
 * the finger's speed from those stamps, so a busy machine that delivers the events late still
 * makes the same fling. The moves are sent no earlier than their stamps.
 */
export async function swipe(
  page: Page,
  fromX: number,
  toX: number,
  durationMs = 240,
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const frames = Math.max(1, Math.round(durationMs / touchFrameMs));
  const start = Date.now();
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', frame: number, x?: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y: 400 }],
      timestamp: (start + frame * touchFrameMs) / 1000,
    });
  await touch('touchStart', 0, fromX);
  for (let frame = 1; frame <= frames; frame++) {
    const due = start + frame * touchFrameMs;
    if (Date.now() < due) await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
    await touch('touchMove', frame, Math.round(fromX + ((toX - fromX) * frame) / frames));
  }
  await touch('touchEnd', frames);
  await session.detach();
}
