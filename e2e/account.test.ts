import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchChromium } from './support/chromium.ts';

let browser: Browser;
let page: Page;

function lastCode(email: string): string {
  const lines = readFileSync(inject('mailOutboxPath'), 'utf8').trim().split('\n');
  const mail = lines.map((line) => JSON.parse(line) as { to: string; text: string });
  const text = mail.filter((entry) => entry.to === email).at(-1)?.text ?? '';
  const code = /\b(\d{6})\b/.exec(text)?.[1];
  if (!code) throw new Error(`no code was mailed to ${email}`);
  return code;
}

async function open(): Promise<boolean> {
  await page.goto(`${inject('baseUrl')}/harness/account.html`);
  await page.waitForFunction(() => 'accountHarness' in window);
  return page.evaluate(() => window.accountHarness.start());
}

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
});

afterAll(() => browser?.close());

it('keeps the sign-in across a reload with only ciphertext in the store', async () => {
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
