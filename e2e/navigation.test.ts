/*
 * Drives Chromium through the navigation harness and checks that the route stack and the browser's
 * session history move together. The tests share one browser, but each opens its own context
 * through openHarness, so history and recorded results start fresh. A test changes the stack
 * through the navigation global inside page.evaluate, gives asynchronous history work time with
 * settled, then polls the labels, route kinds or results.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from './support/chromium.ts';

interface Navigation {
  push(label: string): void;
  showDialog(label: string, barrierDismissible?: boolean): void;
  pop(result?: unknown): boolean;
  replace(label: string): void;
  pushAndRemoveAll(label: string): void;
  routes(): string[];
  results(): { label: string; result: unknown }[];
  showSnack(text: string): void;
}

/**
 * Exists only in the page. Callbacks given to page.evaluate are serialized and run there; using
 * navigation directly in the test process would throw a ReferenceError.
 */
declare const navigation: Navigation;

const baseUrl = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

/** The harness page, entered from a blank page so that leaving the app can be seen. */
async function openHarness(): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${baseUrl}/harness/navigation.html`);
  await page.getByText('root').waitFor();
  return page;
}

/**
 * History traversal finishes after history.back() has returned, so this gives the page 50 ms to
 * handle it. It is a fixed delay and not a condition, which is why the label and result checks
 * after it still poll.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/** The labels a user can see, bottom first. */
async function visibleLabels(page: Page): Promise<string[]> {
  // The :visible filter drops the labels of covered routes that are still in the DOM. Document
  // order gives the bottom-first order.
  return page.locator('p:visible').allTextContents();
}

async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await settled(page);
}

describe('navigation stack and the back action', () => {
  it('pops one page per back action and reports no result', async () => {
    const page = await openHarness();
    await page.evaluate(() => navigation.push('A'));
    await page.evaluate(() => navigation.push('B'));
    await settled(page);
    await expect.poll(() => visibleLabels(page)).toEqual(['B']);

    await systemBack(page);
    await expect.poll(() => visibleLabels(page)).toEqual(['A']);
    await systemBack(page);
    await expect.poll(() => visibleLabels(page)).toEqual(['root']);
    // Results are listed in closing order, so B, the top page, comes before A.
    await expect
      .poll(() => page.evaluate(() => navigation.results()))
      .toEqual([
        { label: 'B', result: undefined },
        { label: 'A', result: undefined },
      ]);
    await page.context().close();
  });

  it('closes from code with a result and keeps the history in step', async () => {
    const page = await openHarness();
    await page.evaluate(() => navigation.push('A'));
    await page.getByRole('button', { name: 'close A' }).click();
    await settled(page);
    await expect
      .poll(() => page.evaluate(() => navigation.results()))
      .toEqual([{ label: 'A', result: 'A done' }]);
    // Only the root is left here, and pop refuses to remove it.
    expect(await page.evaluate(() => navigation.pop())).toBe(false);

    // A push while the history traversal of a pop is still under way must not be lost.
    await page.evaluate(() => navigation.push('B'));
    await settled(page);
    // pop starts an asynchronous traversal away from B's entry. Two microtask turns let promise
    // continuations run while that traversal is still pending, so the push of C lands in the
    // middle of it.
    await page.evaluate(async () => {
      navigation.pop();
      await Promise.resolve();
      await Promise.resolve();
      navigation.push('C');
    });
    await settled(page);
    await expect.poll(() => visibleLabels(page)).toEqual(['C']);
    // One back must reach the root, which shows that C got exactly one entry and that B left none
    // behind.
    await systemBack(page);
    await expect.poll(() => visibleLabels(page)).toEqual(['root']);
    await page.context().close();
  });

  it('closes a dialog on back, leaving the page under it shown', async () => {
    const page = await openHarness();
    await page.evaluate(() => navigation.push('A'));
    await page.evaluate(() => navigation.showDialog('D'));
    await page.getByRole('dialog').waitFor();
    await expect.poll(() => visibleLabels(page)).toEqual(['A', 'D']);

    await systemBack(page);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => visibleLabels(page)).toEqual(['A']);
    await expect
      .poll(() => page.evaluate(() => navigation.results()))
      .toEqual([{ label: 'D', result: undefined }]);
    await page.context().close();
  });

  it('a page pushed over a dialog covers it, and back returns to the dialog', async () => {
    const page = await openHarness();
    await page.evaluate(() => navigation.showDialog('D', false));
    await page.getByRole('dialog').waitFor();
    // A modal that a tap outside may not close.
    await page.mouse.click(3, 3);
    // Without this wait the poll below could pass at once on the unchanged list, before a wrongly
    // accepted tap had closed the dialog.
    await settled(page);
    await expect.poll(() => page.evaluate(() => navigation.routes())).toEqual(['page', 'dialog']);

    await page.evaluate(() => navigation.push('P'));
    await settled(page);
    await expect.poll(() => visibleLabels(page)).toEqual(['P']);
    await page.getByRole('button', { name: 'close P' }).click();
    await settled(page);
    await expect.poll(() => visibleLabels(page)).toEqual(['root', 'D']);
    await page.context().close();
  });

  it('replace swaps the top page without a history entry of its own', async () => {
    const page = await openHarness();
    await page.evaluate(() => navigation.push('A'));
    await page.evaluate(() => navigation.replace('B'));
    await settled(page);
    await expect.poll(() => visibleLabels(page)).toEqual(['B']);
    // B took over A's entry, so the history is root, B. A second entry would make this single back
    // stop short of the root.
    await systemBack(page);
    await expect.poll(() => visibleLabels(page)).toEqual(['root']);
    await page.context().close();
  });

  it('after pushAndRemoveAll the back action leaves instead of showing an earlier screen', async () => {
    const page = await openHarness();
    await page.evaluate(() => {
      navigation.push('A');
      navigation.push('B');
    });
    await settled(page);
    await page.evaluate(() => navigation.pushAndRemoveAll('H'));
    await settled(page);
    await expect.poll(() => page.evaluate(() => navigation.routes())).toEqual(['page']);
    await expect.poll(() => visibleLabels(page)).toEqual(['H']);
    // The history has gone back to the root's entry; the entries above it are dead.
    await expect
      .poll(() => page.evaluate(() => (history.state as { depth: number }).depth))
      .toBe(0);

    // H sits on the root's old entry, so one step back leaves the app. goBack waits for that
    // navigation, whereas systemBack would go on evaluating in a document that is being left.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await page.context().close();
  });
});

describe('snack messages', () => {
  it('shows one message at a time, in the order they came', async () => {
    const page = await openHarness();
    await page.evaluate(() => {
      navigation.showSnack('first');
      navigation.showSnack('second');
    });
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.textContent()).toBe('first');
    expect(await page.getByText('second').count()).toBe(0);
    // The first message has to run its time before the second replaces it, so this poll gets
    // longer than the usual one second.
    await expect.poll(() => alert.textContent(), { timeout: 10_000 }).toBe('second');
    await page.context().close();
  });
});
