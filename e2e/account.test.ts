/*
 * Drives the account harness page in Chromium through sign-up, a second load and a refused
 * deletion, to show that a sign-in outlives the page that made it. One page serves the whole test,
 * so the second open() starts the harness over what the first one stored. Codes are read straight
 * from the test server's support module instead of a mailbox.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { lastCode } from './support/account_server.ts';
import { launchChromium } from './support/chromium.ts';

let browser: Browser;
let page: Page;

async function open(): Promise<boolean> {
  await page.goto(`${inject('baseUrl')}/harness/account.html`);
  // start() can only be called once the page's own script has set this global.
  await page.waitForFunction(() => 'accountHarness' in window);
  return page.evaluate(() => window.accountHarness.start());
}

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
});

afterAll(() => browser?.close());

it('keeps the sign-in across a reload with only ciphertext in the store', async () => {
  // The time in the address gives each run an account of its own, so registering does not meet an
  // earlier one.
  const email = `browser-${Date.now()}@example.com`;
  expect(await open()).toBe(false);
  await page.evaluate((address) => window.accountHarness.sendCode(address), email);
  const signedInAs = await page.evaluate(
    ([address, code]) => window.accountHarness.register(address, 'secret1', code),
    [email, lastCode(email)] as const,
  );
  expect(signedInAs).toBe(email);

  const secrets = await page.evaluate(() => window.accountHarness.secrets());
  expect(secrets).toMatchObject({ keyType: 'secret', keyExtractable: false });
  expect(secrets.storedToken).toMatch(/^v1\./);
  expect(secrets.storedToken).not.toMatch(/^[\w-]{43}$/);

  expect(await open()).toBe(true);
  // The restored token is accepted: the server judges the code, not the sign-in.
  expect(await page.evaluate(() => window.accountHarness.deleteFailure('000000'))).toBe(
    'Exception: Failed to delete account: Exception: 验证码错误或已过期',
  );
  expect(await page.evaluate(() => window.accountHarness.isLoggedIn())).toBe(true);
});
