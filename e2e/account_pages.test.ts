/*
 * Walks the change-password, change-email and delete-account pages in Chromium against a running
 * server, checking both what the screen says and what the account can do afterwards. Signed-in
 * tests make their own account through openSignedIn, walk to a page with openFromMe, fill its form
 * by the visible labels and take the mailed codes from lastCode. Results are then read from the
 * snacks and field messages, from the app's stored values, and from canSignIn on the server's
 * side. One browser serves the whole run, while the pages a test opened are closed with their
 * contexts after it, so stored values and sign-ins do not carry over.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { messagesFor, type AppLocalizations } from '../src/l10n/app_localizations.ts';
import type { LanguageCode } from '../src/l10n/messages/translations.ts';
import {
  allowNewCode,
  canSignIn,
  lastCode,
  newAddress,
  signUpInContext,
} from './support/account_server.ts';
import { openAsGuest, phone, readValue, storeValue } from './support/app.ts';
import { launchChromium } from './support/chromium.ts';
import {
  expectAccessible,
  expectNoSidewaysOverflow,
  expectSnack,
} from './support/screen_checks.ts';

let browser: Browser;
const pages: Page[] = [];
/**
 * Keyed weakly, so a closed page's messages can be collected along with the page.
 */
const errors = new WeakMap<Page, string[]>();

beforeAll(async () => {
  browser = await launchChromium();
});

afterEach(async () => {
  // splice(0) empties the list as it hands the pages over, so the next test starts with none and
  // no page is closed twice. Closing the context, not just the page, also throws away its cookies
  // and IndexedDB.
  await Promise.all(pages.splice(0).map((page) => page.context().close()));
});

afterAll(async () => {
  // The browser is still undefined if the launch failed; without `?.` a second error here would be
  // reported on top of the real one.
  await browser?.close();
});

const en = messagesFor('en');

/**
 * Listens only from the moment of the call, so a page has to be tracked before it navigates for
 * its start-up errors to be noted.
 */
function track(page: Page): Page {
  pages.push(page);
  const seen: string[] = [];
  page.on('pageerror', (error) => seen.push(String(error)));
  page.on('console', (message) => {
    // Chromium also logs a failed resource load as a console error, so an empty list means more
    // than the absence of uncaught exceptions.
    if (message.type() === 'error') seen.push(message.text());
  });
  errors.set(page, seen);
  return page;
}

interface Look {
  language?: LanguageCode;
  theme?: string;
}

/** The home shell of a new account, signed in, in the language and theme given. */
async function openSignedIn(
  label: string,
  { language = 'en', theme = 'light' }: Look = {},
): Promise<{ page: Page; email: string }> {
  const email = newAddress(label);
  // The device stays English whatever language is asked for, so a Japanese or Korean screen can
  // only come from the stored setting.
  const context = await browser.newContext({ locale: 'en-US', ...phone });
  await signUpInContext(context, email, 'secret1');
  const page = track(await context.newPage());
  // IndexedDB belongs to an origin, so a page of the app has to be open before storeValue can
  // reach the app's store.
  await page.goto(new URL('/', inject('baseUrl')).href);
  await storeValue(page, 'privacy_agreement_agreed', true);
  await storeValue(page, 'setting_language', language);
  await storeValue(page, 'setting_theme', theme);
  // The three values were written while the app was already running; the reload makes it start
  // with them. The tab list shows that the home shell is up and no consent or sign-in page stands
  // in front.
  await page.reload();
  await page.getByRole('tablist').waitFor();
  // The sign-up's code was the address's last for a minute; the pages ask for more.
  await allowNewCode(email);
  return { page, email };
}

/**
 * These are message keys: openFromMe uses them both to find the entry's label in the language
 * given and to choose the title it waits for.
 */
type Entry = 'profileChangePassword' | 'profileChangeEmail' | 'settingsDeleteAccount';

/** Opens an account page the way a user does: from the Me tab, or from the settings below it. */
async function openFromMe(page: Page, entry: Entry, t: AppLocalizations = en): Promise<void> {
  // Names match by substring and without regard to case unless `exact` is set, so "Me" would also
  // find "Home".
  await page.getByRole('button', { name: t.homeTabMe, exact: true }).click();
  if (entry === 'settingsDeleteAccount') {
    await page.getByRole('button', { name: t.settingsTitle, exact: true }).click();
    await page.getByRole('heading', { level: 1, name: t.settingsTitle }).waitFor();
  }
  // Anchored at the start only, as the button's accessible name may go on after the label. The
  // label becomes part of a regular expression, so it must hold no characters that are special
  // there.
  await page.getByRole('button', { name: new RegExp(`^${t[entry]}`) }).click();
  const title = {
    profileChangePassword: t.changePasswordTitle,
    profileChangeEmail: t.changeEmailTitle,
    settingsDeleteAccount: t.deleteAccountTitle,
  }[entry];
  await page.getByRole('heading', { level: 1, name: title }).waitFor();
}

function snack(page: Page, text: string): Promise<void> {
  // The whole text must match, so an unexpected prefix or an appended cause fails the test.
  return expectSnack(page, (shown) => shown === text);
}

/** A snack that starts with a screen's prefix and ends with the innermost cause. */
function snackEnding(page: Page, prefix: string, cause: string): Promise<void> {
  // The layers between are left free. "Failed to change email: Exception: Failed to update email:
  // Exception: The verification code is wrong or has expired." would pass with its first words as
  // prefix and its last sentence as cause.
  return expectSnack(page, (shown) => shown.startsWith(prefix) && shown.endsWith(cause));
}

/** The messages shown under the fields, top to bottom. */
const fieldMessages = (page: Page) => page.locator('.MuiFormHelperText-root').allInnerTexts();

describe('ChangePasswordPage', () => {
  // Submits the form three times: empty, with a fault in each field, and correct. The first two
  // must be stopped by the form itself, with one message for each field.
  it('checks every field, mails a code, and sets the trimmed password', async () => {
    const { page, email } = await openSignedIn('password');
    await openFromMe(page, 'profileChangePassword');
    const emailField = page.getByRole('textbox', { name: 'Email' });
    expect(await emailField.inputValue()).toBe(email);

    await emailField.fill('');
    await page.getByRole('button', { name: 'Confirm Change' }).click();
    // allInnerTexts reads what is there now without waiting, so the messages have to be drawn by
    // the time the click returns.
    expect(await fieldMessages(page)).toEqual([
      'Please enter your email',
      'Please enter the verification code',
      'Please enter a new password',
      'Please confirm your password',
    ]);
    // Sending a code needs only the address, and complains in a snack instead of under the field.
    await page.getByRole('button', { name: 'Send Code' }).click();
    await snack(page, 'Please enter your email');

    await emailField.fill('not-an-address');
    // Five digits where six are needed, five characters where six are the least, and a
    // confirmation that differs: each field gets its own fault, so the four messages can be told
    // apart.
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
    // The countdown starts at 60, but its first tick may come before the button is looked at, so
    // 59 is accepted too.
    await page.getByRole('button', { name: /^(60|59)s$/ }).waitFor();
    await snack(page, 'Verification code sent to your email');
    await page.getByLabel('Verification Code').fill(lastCode(email));
    // Two spaces on either side, typed alike in both fields. The sign-in below uses the password
    // without them, which works only if they were trimmed before it was set.
    await page.getByLabel('New Password').fill('  fresh-pass  ');
    await page.getByLabel('Confirm Password').fill('  fresh-pass  ');
    // Submits from the keyboard, where the earlier attempts clicked the button.
    await page.getByLabel('Confirm Password').press('Enter');
    await snack(page, 'Password changed successfully');
    await page.getByRole('heading', { level: 1, name: 'Profile' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Change Password' }).count()).toBe(0);

    expect(await canSignIn(email, 'fresh-pass')).toBe(true);
    // The old password has to stop working, not merely be joined by the new one.
    expect(await canSignIn(email, 'secret1')).toBe(false);
    // Changing the password leaves this device signed in: a token is still stored.
    expect(await readValue(page, 'token')).toMatch(/^v1\./);
  });

  it('stops its countdown when closed, and opens again with empty fields and a usable button', async () => {
    const { page, email } = await openSignedIn('countdown');
    await openFromMe(page, 'profileChangePassword');
    await page.getByRole('button', { name: 'Send Code' }).click();
    // Waiting for 59 rather than 60 makes sure that the timer has really ticked before the page is
    // closed.
    await page.getByRole('button', { name: '59s' }).waitFor();
    await page.getByLabel('Verification Code').fill('999999');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { level: 1, name: 'Profile' }).waitFor();

    await openFromMe(page, 'profileChangePassword');
    expect(await page.getByLabel('Verification Code').inputValue()).toBe('');
    // Fewer than 60 seconds have passed, so a countdown kept from the first visit would still
    // disable the button.
    expect(await page.getByRole('button', { name: 'Send Code' }).isEnabled()).toBe(true);
    expect(await page.getByRole('textbox', { name: 'Email' }).inputValue()).toBe(email);
    // Catches a timer that outlived its page and raised an error or logged one.
    expect(errors.get(page)).toEqual([]);
  });
});

describe('ChangeEmailPage', () => {
  it('refuses the current address, reports a wrong code in nested words, then moves the account', async () => {
    const { page, email } = await openSignedIn('old');
    const next = newAddress('new');
    await openFromMe(page, 'profileChangeEmail');
    await page.getByText(`Current email: ${email}`).waitFor();

    const newEmail = page.getByRole('textbox', { name: 'New Email', exact: true });
    await page.getByRole('button', { name: 'Send to new email' }).click();
    await snack(page, 'Please enter the new email first');
    await newEmail.fill(email);
    await page.getByRole('button', { name: 'Send to new email' }).click();
    await snack(page, 'The new email must be different from the current one');
    // Seven digits this time, so a code that is too long is refused like the short one in the
    // password test. The new address's code is left empty and gets the message for a missing one.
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
    // Both buttons show seconds at the same moment, so each has a countdown of its own and sending
    // one code does not block the other.
    expect(await page.getByRole('button', { name: /^\d+s$/ }).count()).toBe(2);

    await page.getByLabel('Old Email Code').fill('000000');
    // The new address's code is right here, which leaves the old address's code as the only cause
    // of the refusal.
    await page.getByLabel('New Email Code').fill(lastCode(next));
    await page.getByRole('button', { name: 'Confirm Change' }).click();
    await snack(
      page,
      'Failed to change email: Exception: Failed to update email: Exception: The verification code is wrong or has expired.',
    );

    // No code was sent since the failed attempt, so this also shows that a refusal does not use up
    // the codes already mailed.
    await page.getByLabel('Old Email Code').fill(lastCode(email));
    await page.getByLabel('New Email Code').fill(lastCode(next));
    await page.getByRole('button', { name: 'Confirm Change' }).click();
    await snack(page, 'Email changed successfully');
    await page.getByRole('heading', { level: 1, name: 'Profile' }).waitFor();

    // The profile is stored as JSON text. A missing value would become the string "undefined",
    // which JSON.parse rejects, so the test fails in that case too.
    expect(JSON.parse(String(await readValue(page, 'user_info')))).toMatchObject({ email: next });
    // Opened once more to see that the running app shows the new address as well, not just the
    // store.
    await openFromMe(page, 'profileChangeEmail');
    await page.getByText(`Current email: ${next}`).waitFor();
    expect(await canSignIn(next, 'secret1')).toBe(true);
  });
});

describe('DeleteAccountPage', () => {
  it('deletes the account and shows the sign-in page, with the screen below kept and the store empty', async () => {
    const { page, email } = await openSignedIn('delete');
    await openFromMe(page, 'settingsDeleteAccount');
    await page.getByText(`Verify email: ${email}`).waitFor();
    await page.getByRole('button', { name: 'Confirm Deletion' }).click();
    expect(await fieldMessages(page)).toEqual(['Please enter the email verification code']);

    await page.getByRole('button', { name: 'Send Code' }).click();
    await snack(page, `Verification code sent to your email: ${email}`);
    await page.getByLabel('Email Verification Code').fill(lastCode(email));
    await page.getByRole('button', { name: 'Confirm Deletion' }).click();
    await page.getByRole('heading', { name: 'Sign In' }).waitFor();
    await snack(page, 'Account deleted');
    // Even the consent given before sign-in is gone, so deletion clears more than the account's
    // own entries.
    for (const key of ['token', 'user_info', 'privacy_agreement_agreed']) {
      expect(await readValue(page, key)).toBeUndefined();
    }

    // Sign-in took the place of the deletion page, so one step back reaches the settings, and the
    // next one the Me tab, now without an account.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { level: 1, name: 'Settings' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Sign In' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await page.getByRole('heading', { level: 2 }).innerText()).toBe('Not signed in');
    expect(await canSignIn(email, 'secret1')).toBe(false);
  });

  it('is not offered to a guest, who has no account to delete', async () => {
    const page = track(await openAsGuest(browser));
    await page.getByRole('button', { name: en.homeTabMe, exact: true }).click();
    await page.getByRole('button', { name: en.settingsTitle, exact: true }).click();
    // count() does not wait and would be 0 on a screen still being drawn. Another entry of the
    // settings has to show first, so that the zero below means something.
    await page.getByRole('button', { name: new RegExp(`^${en.settingsClearCache}`) }).waitFor();
    expect(
      await page.getByRole('button', { name: new RegExp(`^${en.settingsDeleteAccount}`) }).count(),
    ).toBe(0);
  });
});

describe("the server's refusals", () => {
  it.each<LanguageCode>(['en', 'ja', 'ko'])(
    'a code asked for again too soon and a wrong deletion code are told in %s',
    async (language) => {
      const t = messagesFor(language);
      const { page, email } = await openSignedIn(`refusal-${language}`, { language });
      await openFromMe(page, 'settingsDeleteAccount', t);
      await page.getByRole('button', { name: t.accountSendCode }).click();
      await snack(page, `${t.deleteAccountCodeSent}${email}`);

      // A new page has no countdown of its own; the server still remembers the last code.
      await page.reload();
      await page.getByRole('tablist').waitFor();
      await openFromMe(page, 'settingsDeleteAccount', t);
      await page.getByRole('button', { name: t.accountSendCode }).click();
      // openSignedIn lifted the wait for the sign-up's code only. The code sent before the reload
      // starts a new wait, and this second request falls within it.
      await snackEnding(page, t.accountSendCodeFailed, t.refusalCodeTooSoon);

      // A code sure to differ from the mailed one: if that happens to be 000000, 111111 is tried,
      // otherwise 000000.
      const wrong = lastCode(email) === '000000' ? '111111' : '000000';
      await page.getByLabel(t.deleteAccountCodeLabel).fill(wrong);
      await page.getByRole('button', { name: t.deleteAccountConfirm }).click();
      await snackEnding(page, t.deleteAccountFailed, t.refusalBadCode);
      const shown = (await page.getByRole('alert').allInnerTexts()).join('\n');
      // The Chinese wording of the two refusals must not show through on an English, Japanese or
      // Korean screen.
      expect(shown).not.toMatch(/发送过于频繁|验证码错误/);
      expect(await canSignIn(email, 'secret1')).toBe(true);
    },
  );
});

describe('look', () => {
  // Six picks out of the 24 combinations of page, theme and language: each page comes twice, and
  // both themes and all four languages appear at least once.
  it.each<{ entry: Entry; theme: string; language: LanguageCode }>([
    { entry: 'profileChangeEmail', theme: 'light', language: 'en' },
    { entry: 'profileChangePassword', theme: 'dark', language: 'en' },
    { entry: 'settingsDeleteAccount', theme: 'dark', language: 'en' },
    { entry: 'settingsDeleteAccount', theme: 'light', language: 'ja' },
    { entry: 'profileChangeEmail', theme: 'light', language: 'ko' },
    { entry: 'profileChangePassword', theme: 'dark', language: 'zh' },
  ])(
    '$entry passes axe and fits 360 px ($theme, $language)',
    async ({ entry, theme, language }) => {
      const { page } = await openSignedIn('look', { theme, language });
      await openFromMe(page, entry, messagesFor(language));
      // With every check failing, so the messages under the fields are drawn too.
      await page.locator('[data-route=page]').last().locator('button[type=submit]').click();
      await page.locator('.MuiFormHelperText-root').first().waitFor();
      await expectAccessible(page);
      await expectNoSidewaysOverflow(page);
      // Kept for looking at; no assertion compares the picture.
      await page.screenshot({ path: `/tmp/account-shots/${entry}-${theme}-${language}.png` });
    },
  );
});
