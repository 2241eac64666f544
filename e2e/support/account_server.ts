import { readFileSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';
import { inject } from 'vitest';
import { AccountStore } from '../../server/account/account_store.ts';
import { SqliteDatabase } from '../../server/account/sqlite_database.ts';

interface Mail {
  to: string;
  text: string;
}

/** The code of the last mail the test server sent to `email`. */
export function lastCode(email: string): string {
  const lines = readFileSync(inject('mailOutboxPath'), 'utf8').trim().split('\n');
  const mail = lines.map((line) => JSON.parse(line) as Mail);
  const text = mail.filter((entry) => entry.to === email).at(-1)?.text ?? '';
  const code = /\b(\d{6})\b/.exec(text)?.[1];
  if (!code) throw new Error(`no code was mailed to ${email}`);
  return code;
}

/**
 * Lets the server mail `email` another code now instead of after its one-minute pause, as it
 * does after a mail that could not be delivered. The last code of the address is void after it.
 */
export async function allowNewCode(email: string): Promise<void> {
  const db = SqliteDatabase.open(inject('accountDatabasePath'));
  try {
    // Withdrawing touches no secret, so no server secret is needed here.
    await new AccountStore(db, Buffer.alloc(0)).withdrawCode(email);
  } finally {
    await db.close();
  }
}

/** A fresh address for one test. */
export function newAddress(label: string): string {
  return `${label}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/** Whether the test server accepts this address and password. */
export async function canSignIn(email: string, password: string): Promise<boolean> {
  const response = await fetch(`${inject('baseUrl')}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return response.status === 200;
}

/**
 * Makes an account and signs it in within `context`, through the app's own client (the
 * account harness), so that the app opened next in that context starts signed in.
 */
export async function signUpInContext(
  context: BrowserContext,
  email: string,
  password: string,
): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${inject('baseUrl')}/harness/account.html`);
  await page.waitForFunction(() => 'accountHarness' in window);
  await page.evaluate(() => window.accountHarness.start());
  await page.evaluate((address) => window.accountHarness.sendCode(address), email);
  await page.evaluate(
    ([address, secret, code]) => window.accountHarness.register(address, secret, code),
    [email, password, lastCode(email)] as const,
  );
  await page.close();
}
