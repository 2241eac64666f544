import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccountPageName } from '../harness/account_pages.tsx';
import { allowNewCode, canSignIn, lastCode, newAddress } from './support/account_server.ts';
import { openApp, readValue } from './support/app.ts';
import { launchChromium } from './support/chromium.ts';
import { expectAccessible, expectNoSidewaysOverflow } from './support/screen_checks.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

const harness = '/harness/account_pages.html';

async function openHarness(stored: Record<string, string | boolean> = {}): Promise<Page> {
  const page = await openApp(browser, {
    path: harness,
    stored: { privacy_agreement_agreed: true, ...stored },
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  pageErrors.set(page, errors);
  await page.getByRole('heading', { name: 'Sign In' }).waitFor();
  return page;
}

const pageErrors = new WeakMap<Page, string[]>();

/** A new account, signed in, with the home shell on display. */
async function signedIn(
  label: string,
  password = 'secret1',
): Promise<{ page: Page; email: string }> {
  const page = await openHarness();
  const email = newAddress(label);
  await page.getByRole('button', { name: 'No account? Tap to sign up' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Send Code' }).click();
  await page.getByRole('button', { name: '60s' }).waitFor();
  await page.getByRole('textbox', { name: 'Verification Code' }).fill(lastCode(email));
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await page.getByRole('tablist').waitFor();
  // The code of the sign-up was the last for a minute; the pages below ask for more.
  allowNewCode(email);
  return { page, email };
}

async function openPage(page: Page, name: AccountPageName, title: string): Promise<void> {
  await page.evaluate((pageName) => window.accountPages.open(pageName), name);
  await page.getByRole('heading', { name: title, level: 1 }).waitFor();
}

/** Waits for a snack message; they show one after another, a few seconds each. */
async function snack(page: Page, text: string): Promise<void> {
  const seen = new Set<string>();
  await expect
    .poll(
      async () => {
        for (const shown of await page.getByRole('alert').allInnerTexts()) seen.add(shown);
        return seen.has(text) ? text : [...seen];
      },
      { timeout: 20_000 },
    )
    .toBe(text);
}

/** The messages shown under the fields, top to bottom. */
const fieldMessages = (page: Page) => page.locator('.MuiFormHelperText-root').allInnerTexts();

describe('ChangePasswordPage', () => {
  it('checks every field, mails a code, and sets the trimmed password', async () => {
    const { page, email } = await signedIn('password');
    await openPage(page, 'ChangePasswordPage', 'Change Password');
    const emailField = page.getByRole('textbox', { name: 'Email' });
    expect(await emailField.inputValue()).toBe(email);

    await emailField.fill('');
    await page.getByRole('button', { name: 'Confirm Change' }).click();
    expect(await fieldMessages(page)).toEqual([
      'Please enter your email',
      'Please enter the verification code',
      'Please enter a new password',
      'Please confirm your password',
    ]);
    await page.getByRole('button', { name: 'Send Code' }).click();
    await snack(page, 'Please enter your email');

    await emailField.fill('not-an-address');
    await page.getByLabel('Verification Code').fill('12345');
    await page.getByLabel('New Password').fill('12345');
    await page.getByLabel('Confirm Password').fill('54321');
    await page.getByRole('button', { name: 'Confirm Change' }).click();
    expect(await fieldMessages(page)).toEqual([
      'Invalid email format',
      'Verification code must be 6 digits',
      'Password must be at least 6 characters',
      'Passwords do not match',
    ]);

    await emailField.fill(email);
    await page.getByRole('button', { name: 'Send Code' }).click();
    await page.getByRole('button', { name: /^(60|59)s$/ }).waitFor();
    await snack(page, 'Verification code sent to your email');
    await page.getByLabel('Verification Code').fill(lastCode(email));
    await page.getByLabel('New Password').fill('  fresh-pass  ');
    await page.getByLabel('Confirm Password').fill('  fresh-pass  ');
    await page.getByLabel('Confirm Password').press('Enter');
    await snack(page, 'Password changed successfully');
    await page.getByRole('tablist').waitFor();
    expect(await page.getByRole('heading', { name: 'Change Password' }).count()).toBe(0);

    expect(await canSignIn(email, 'fresh-pass')).toBe(true);
    expect(await canSignIn(email, 'secret1')).toBe(false);
    expect(await readValue(page, 'token')).toMatch(/^v1\./);
    await page.context().close();
  });

  it('stops its countdown when closed, and opens again with empty fields and a usable button', async () => {
    const { page, email } = await signedIn('countdown');
    await openPage(page, 'ChangePasswordPage', 'Change Password');
    await page.getByRole('button', { name: 'Send Code' }).click();
    await page.getByRole('button', { name: '59s' }).waitFor();
    await page.getByLabel('Verification Code').fill('999999');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tablist').waitFor();

    await openPage(page, 'ChangePasswordPage', 'Change Password');
    expect(await page.getByLabel('Verification Code').inputValue()).toBe('');
    expect(await page.getByRole('button', { name: 'Send Code' }).isEnabled()).toBe(true);
    expect(await page.getByRole('textbox', { name: 'Email' }).inputValue()).toBe(email);
    expect(pageErrors.get(page)).toEqual([]);
    await page.context().close();
  });
});

describe('ChangeEmailPage', () => {
  it('refuses the current address, reports a wrong code in nested words, then moves the account', async () => {
    const { page, email } = await signedIn('old');
    const next = newAddress('new');
    await openPage(page, 'ChangeEmailPage', 'Change Email');
    await page.getByText(`Current email: ${email}`).waitFor();

    const newEmail = page.getByRole('textbox', { name: 'New Email', exact: true });
    await page.getByRole('button', { name: 'Send to new email' }).click();
    await snack(page, 'Please enter the new email first');
    await newEmail.fill(email);
    await page.getByRole('button', { name: 'Send to new email' }).click();
    await snack(page, 'The new email must be different from the current one');
    await page.getByLabel('Old Email Code').fill('1234567');
    await page.getByRole('button', { name: 'Confirm Change' }).click();
    expect(await fieldMessages(page)).toEqual([
      'The new email must be different from the current one',
      'Verification code must be 6 digits',
      'Please enter the new email code',
    ]);

    await newEmail.fill(next);
    await page.getByRole('button', { name: 'Send to old email' }).click();
    await snack(page, `Verification code sent to your old email: ${email}`);
    await page.getByRole('button', { name: 'Send to new email' }).click();
    await snack(page, `Verification code sent to your new email: ${next}`);
    expect(await page.getByRole('button', { name: /^\d+s$/ }).count()).toBe(2);

    await page.getByLabel('Old Email Code').fill('000000');
    await page.getByLabel('New Email Code').fill(lastCode(next));
    await page.getByRole('button', { name: 'Confirm Change' }).click();
    await snack(
      page,
      'Failed to change email: Exception: Failed to update email: Exception: 验证码错误或已过期',
    );

    await page.getByLabel('Old Email Code').fill(lastCode(email));
    await page.getByLabel('New Email Code').fill(lastCode(next));
    await page.getByRole('button', { name: 'Confirm Change' }).click();
    await snack(page, 'Email changed successfully');
    await page.getByRole('tablist').waitFor();

    expect(JSON.parse(String(await readValue(page, 'user_info')))).toMatchObject({ email: next });
    await openPage(page, 'ChangeEmailPage', 'Change Email');
    await page.getByText(`Current email: ${next}`).waitFor();
    expect(await canSignIn(next, 'secret1')).toBe(true);
    await page.context().close();
  });
});

describe('DeleteAccountPage', () => {
  it('deletes the account and shows the sign-in page, with the screen below kept and the store empty', async () => {
    const { page, email } = await signedIn('delete');
    await openPage(page, 'DeleteAccountPage', 'Delete Account');
    await page.getByText(`Verify email: ${email}`).waitFor();
    await page.getByRole('button', { name: 'Confirm Deletion' }).click();
    expect(await fieldMessages(page)).toEqual(['Please enter the email verification code']);

    await page.getByRole('button', { name: 'Send Code' }).click();
    await snack(page, `Verification code sent to your email: ${email}`);
    await page.getByLabel('Email Verification Code').fill(lastCode(email));
    await page.getByRole('button', { name: 'Confirm Deletion' }).click();
    await page.getByRole('heading', { name: 'Sign In' }).waitFor();
    await snack(page, 'Account deleted');
    for (const key of ['token', 'user_info', 'privacy_agreement_agreed']) {
      expect(await readValue(page, key)).toBeUndefined();
    }

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tablist').waitFor();
    expect(await page.getByRole('heading', { name: 'Sign In' }).count()).toBe(0);
    expect(await canSignIn(email, 'secret1')).toBe(false);
    await page.context().close();
  });

  it('sends nothing without an account', async () => {
    const page = await openHarness();
    await page.getByRole('button', { name: 'Guest Mode' }).click();
    await page.getByRole('tablist').waitFor();
    await openPage(page, 'DeleteAccountPage', 'Delete Account');
    await page.getByText('Verify email: Not linked').waitFor();
    await page.getByRole('button', { name: 'Send Code' }).click();
    await snack(page, 'Cannot get user email');
    await page.getByLabel('Email Verification Code').fill('123456');
    await page.getByRole('button', { name: 'Confirm Deletion' }).click();
    await snack(
      page,
      'Failed to delete account: Exception: Failed to delete account: Exception: Not signed in',
    );
    await page.context().close();
  });
});

describe('look', () => {
  it.each<{ name: AccountPageName; title: string; theme: string; language: string }>([
    { name: 'ChangeEmailPage', title: 'Change Email', theme: 'light', language: 'en' },
    { name: 'ChangePasswordPage', title: 'Change Password', theme: 'dark', language: 'en' },
    { name: 'DeleteAccountPage', title: 'Delete Account', theme: 'dark', language: 'en' },
    { name: 'DeleteAccountPage', title: 'アカウント削除', theme: 'light', language: 'ja' },
    { name: 'ChangeEmailPage', title: '이메일 변경', theme: 'light', language: 'ko' },
  ])(
    '$name passes axe and fits 360 px ($theme, $language)',
    async ({ name, title, theme, language }) => {
      const page = await openApp(browser, {
        path: harness,
        stored: {
          privacy_agreement_agreed: true,
          setting_theme: theme,
          setting_language: language,
        },
      });
      await page.getByRole('heading', { level: 1 }).first().waitFor();
      await page.evaluate((pageName) => window.accountPages.open(pageName), name);
      await page.getByRole('heading', { name: title, level: 1 }).waitFor();
      await page.locator('[data-route=page]').last().locator('button[type=submit]').click();
      await page.locator('.MuiFormHelperText-root').first().waitFor();
      await expectAccessible(page);
      await expectNoSidewaysOverflow(page);
      await page.screenshot({ path: `/tmp/account-shots/${name}-${theme}-${language}.png` });
      await page.context().close();
    },
  );
});
