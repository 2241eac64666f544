/*
 * Plays the account screens through in Chromium: sign-up with a mailed code, sign-in, the legal
 * links, a language change and a password reset. The browser is shared, but every test closes the
 * contexts it used, so a session does not carry over to the next one. Accounts outlive a context,
 * which is why tests that register take a fresh address from newAddress. Mailed codes are read
 * with lastCode, and only after the countdown on the button shows that the request went through.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  allowNewCode,
  canSignIn,
  lastCode,
  newAddress,
  signUpInContext,
} from './support/account_server.ts';
import { openApp, phone, readValue, storeValue } from './support/app.ts';
import { launchChromium } from './support/chromium.ts';
import {
  expectAccessible,
  expectNoSidewaysOverflow,
  expectSnack,
} from './support/screen_checks.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Stored up front so that the app opens on the sign-in screen.
 */
const consented = { privacy_agreement_agreed: true };

/**
 * The options are spread last, so a stored object passed in replaces the consent instead of
 * merging with it; such a caller has to include consented itself. The wait looks for the English
 * heading, so a page in another language cannot be opened this way.
 */
async function openSignIn(options: Parameters<typeof openApp>[1] = {}): Promise<Page> {
  const page = await openApp(browser, { stored: consented, ...options });
  await page.getByRole('heading', { name: 'Sign In' }).waitFor();
  return page;
}

/**
 * These helpers return locators, which look the element up anew at each use and so survive a
 * switch between sign-in and sign-up. The names are English, so after a language change only
 * errorLine, which goes by role alone, still finds its element.
 */
const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email' });
/**
 * A password input has no textbox role, so it is found by its label. Without exact, the label
 * would match as a case-insensitive substring and could also take in one such as "Show password".
 */
const passwordField = (page: Page) => page.getByLabel('Password', { exact: true });
const codeField = (page: Page) => page.getByRole('textbox', { name: 'Verification Code' });
const errorLine = (page: Page) => page.getByRole('alert');

/** Signs up through the page, leaving the home shell on display. */
export async function signUpOnPage(page: Page, email: string, password: string): Promise<void> {
  // The page has to be in sign-in mode, since this button is what switches it to sign-up.
  await page.getByRole('button', { name: 'No account? Tap to sign up' }).click();
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await page.getByRole('button', { name: 'Send Code' }).click();
  // lastCode returns its value without a wait, so the countdown has to appear first as the sign
  // that the code was sent.
  await page.getByRole('button', { name: '60s' }).waitFor();
  await codeField(page).fill(lastCode(email));
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await page.getByRole('tablist').waitFor();
}

describe('sign-up', () => {
  it('mails a code, counts down across mode switches, and signs the new account in for good', async () => {
    const page = await openSignIn();
    const email = newAddress('signup');
    await page.getByRole('button', { name: 'No account? Tap to sign up' }).click();
    await page.getByRole('heading', { name: 'Sign Up' }).waitFor();

    await page.getByRole('button', { name: 'Send Code' }).click();
    expect(await errorLine(page).innerText()).toBe('Please enter your email');

    await emailField(page).fill(email);
    await passwordField(page).fill('secret1');
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    // The code is asked for before the agreement.
    expect(await errorLine(page).innerText()).toBe('Please enter the verification code');

    await page.getByRole('button', { name: 'Send Code' }).click();
    // Matches the button at any count, so the same locator serves for "60s", "59s" and later
    // values.
    const counting = page.getByRole('button', { name: /^\d+s$/ });
    await page.getByRole('button', { name: '60s' }).waitFor();
    // A successful send also clears the message left by the attempt without a code.
    expect(await errorLine(page).count()).toBe(0);
    // Seeing the number drop shows that the timer is running, not merely that the label changed.
    await page.getByRole('button', { name: '59s' }).waitFor();
    expect(await counting.isDisabled()).toBe(true);

    await page.getByRole('button', { name: 'Already have an account? Tap to log in' }).click();
    expect(await codeField(page).count()).toBe(0);
    await page.getByRole('button', { name: 'No account? Tap to sign up' }).click();
    // The countdown has to go on while the other mode is shown. The pattern accepts 50s to 60s,
    // which leaves roughly nine seconds for the two switches after the 59s seen above; a button
    // back at "Send Code" would not be found at all.
    expect(await counting.innerText()).toMatch(/^(5\d|60)s$/);
    expect(await emailField(page).inputValue()).toBe(email);

    await codeField(page).fill(lastCode(email));
    // Enter in the code field submits the form just as the button does. Everything but the
    // agreement is now filled in, so that is the one message left to show.
    await codeField(page).press('Enter');
    expect(await errorLine(page).innerText()).toBe(
      'Please agree to the Terms of Service and Privacy Policy first',
    );
    await page.getByRole('checkbox').check();
    await codeField(page).press('Enter');
    await page.getByRole('tablist').waitFor();

    // The value is stored as JSON text. A missing entry becomes the string "undefined", which
    // JSON.parse rejects, so the test fails in that case too.
    expect(JSON.parse(String(await readValue(page, 'user_info')))).toMatchObject({ email });
    await page.context().close();
  });

  it('names an address that is already registered', async () => {
    const page = await openSignIn();
    const email = newAddress('taken');
    await signUpOnPage(page, email, 'secret1');
    // Closing the context drops this session while the account stays registered, so the next page
    // starts signed out.
    await page.context().close();

    const again = await openSignIn();
    // This address has already been sent a code during the first sign-up, so allowNewCode has to
    // run before another one is requested.
    await allowNewCode(email);
    await again.getByRole('button', { name: 'No account? Tap to sign up' }).click();
    await emailField(again).fill(email);
    // The password differs from the first one and the code is freshly mailed, so the refusal rests
    // on the address alone.
    await passwordField(again).fill('secret2');
    await again.getByRole('button', { name: 'Send Code' }).click();
    await again.getByRole('button', { name: '60s' }).waitFor();
    await codeField(again).fill(lastCode(email));
    await again.getByRole('checkbox').check();
    await again.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await again.getByText('This email is already registered').waitFor();
    await again.context().close();
  });
});

describe('sign-in', () => {
  it('after signing out, refuses a wrong password in friendly words and signs in with the right one', async () => {
    const page = await openSignIn();
    const email = newAddress('signin');
    await signUpOnPage(page, email, 'secret1');
    await page.getByRole('button', { name: 'Me', exact: true }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    // The search is limited to the dialog, so that only its own OK button can confirm the
    // sign-out.
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('heading', { name: 'Sign In' }).waitFor();
    // Signing out emptied the store, consent included; this run goes on without asking again.
    expect(await readValue(page, 'token')).toBeUndefined();

    await emailField(page).fill(email);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    // The email is filled in and the password is not: one empty field is enough for the message
    // that names both.
    expect(await errorLine(page).innerText()).toBe('Please enter email and password');

    await passwordField(page).fill('wrong-password');
    await page.getByRole('checkbox').check();
    await passwordField(page).press('Enter');
    await page.getByText('Wrong email or password').waitFor();
    // Read after the refusal is on display, when a wrongly opened home shell would already be
    // there to count.
    expect(await page.getByRole('tablist').count()).toBe(0);

    await page.getByRole('button', { name: 'No account? Tap to sign up' }).click();
    // A message about the earlier attempt must not follow the user into the other mode.
    expect(await errorLine(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Already have an account? Tap to log in' }).click();

    // Only the password is typed again, so this sign-in also depends on the email surviving both
    // mode switches.
    await passwordField(page).fill('secret1');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByRole('tablist').waitFor();
    // The token was gone after signing out, so finding one here shows that this sign-in stored it.
    // Only its prefix is fixed; the rest differs from one sign-in to another.
    expect(await readValue(page, 'token')).toMatch(/^v1\./);
    await page.context().close();
  });

  it('offers the right keyboards, autofill hints and a password eye', async () => {
    const page = await openSignIn();
    // Reads the live properties of the input, so the result is what the browser acts on, after it
    // has applied its own defaults.
    const attributes = (field: ReturnType<typeof emailField>) =>
      field.evaluate((input: HTMLInputElement) => ({
        type: input.type,
        inputMode: input.inputMode,
        autocomplete: input.autocomplete,
      }));
    expect(await attributes(emailField(page))).toEqual({
      type: 'email',
      inputMode: 'email',
      autocomplete: 'email',
    });
    expect(await attributes(passwordField(page))).toMatchObject({
      type: 'password',
      autocomplete: 'current-password',
    });

    await passwordField(page).fill('typed');
    await page.getByRole('button', { name: 'Show password' }).click();
    // The label locator still finds the field once its type is text, which a lookup by input type
    // would not.
    expect(await attributes(passwordField(page))).toMatchObject({ type: 'text' });
    await page.getByRole('button', { name: 'Hide password' }).click();
    expect(await attributes(passwordField(page))).toMatchObject({ type: 'password' });

    await page.getByRole('button', { name: 'No account? Tap to sign up' }).click();
    // The hint changes with the mode, so that a password manager offers to create a password here
    // instead of filling in a saved one.
    expect(await attributes(passwordField(page))).toMatchObject({ autocomplete: 'new-password' });
    expect(await attributes(codeField(page))).toEqual({
      type: 'text',
      inputMode: 'numeric',
      autocomplete: 'one-time-code',
    });
    // Neither the eye nor the mode switch may empty the field.
    expect(await passwordField(page).inputValue()).toBe('typed');
    await page.context().close();
  });

  it('opens the agreement and the policy on top, and comes back with the fields as they were', async () => {
    const page = await openSignIn();
    await emailField(page).fill('keep@example.com');
    // Each pair holds the link's label and the title of the page it opens; the first two differ,
    // as "Terms of Service" leads to "User Agreement".
    for (const [link, title] of [
      ['Terms of Service', 'User Agreement'],
      ['Privacy Policy', 'Privacy Policy'],
    ]) {
      await page.getByRole('button', { name: link }).click();
      await page.getByRole('heading', { name: title, level: 1, exact: true }).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { name: 'Sign In' }).waitFor();
    }
    expect(await emailField(page).inputValue()).toBe('keep@example.com');
    // Opening the documents does not count as agreeing to them, so the box is still unticked.
    expect(await page.getByRole('checkbox').isChecked()).toBe(false);
    await page.context().close();
  });

  it('keeps what was typed when the language changes, and redraws the error line in it', async () => {
    // This harness page puts appConfig on window, which lets the test change the language while
    // the sign-in screen stays open.
    const page = await openApp(browser, { path: '/harness/app_root.html', stored: consented });
    await page.getByRole('heading', { name: 'Sign In' }).waitFor();
    await emailField(page).fill('typed@example.com');
    // With the password left empty this brings up the error line, which has to be there before the
    // language changes.
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    // setLanguage returns a promise, and evaluate waits for it. The cast is needed because the
    // window type does not declare appConfig.
    await page.evaluate(() =>
      (
        window as unknown as { appConfig: { setLanguage(value: string): Promise<void> } }
      ).appConfig.setLanguage('ja'),
    );
    await page.getByRole('heading', { name: 'ログイン' }).waitFor();
    // The field's accessible name is now Japanese, so emailField would no longer find it.
    expect(await page.getByRole('textbox', { name: 'メールアドレス' }).inputValue()).toBe(
      'typed@example.com',
    );
    expect(await errorLine(page).innerText()).toBe('メールアドレスとパスワードを入力してください');
    await page.context().close();
  });
});

describe('look', () => {
  // The tests find elements by their visible names, so each row carries the texts that belong to
  // its locale.
  it.each([
    {
      theme: 'light',
      locale: 'en-US',
      heading: 'Sign In',
      toSignUp: 'No account? Tap to sign up',
    },
    {
      theme: 'dark',
      locale: 'ja-JP',
      heading: 'ログイン',
      toSignUp: 'アカウントをお持ちでない方はタップして登録',
    },
  ])(
    'passes axe and fits 360 px in both modes ($theme, $locale)',
    async ({ theme, locale, heading, toSignUp }) => {
      // Calls openApp directly, because openSignIn waits for the English heading and would time
      // out on the Japanese row. The consent is spread in next to the theme, as both live in the
      // same store.
      const page = await openApp(browser, {
        stored: { ...consented, setting_theme: theme },
        locale,
      });
      await page.getByRole('heading', { name: heading }).waitFor();
      await expectAccessible(page);
      await expectNoSidewaysOverflow(page);
      await page.getByRole('button', { name: toSignUp }).click();
      // The code field exists only in sign-up mode, so waiting for it keeps the second round of
      // checks from running on the sign-in form.
      await page
        .getByRole('textbox', { name: locale === 'en-US' ? 'Verification Code' : '認証コード' })
        .waitFor();
      await expectAccessible(page);
      await expectNoSidewaysOverflow(page);
      // Theme and locale are part of the name, as in login-dark-ja-JP.png, so the two runs do not
      // overwrite each other's picture.
      await page.screenshot({ path: `/tmp/account-shots/login-${theme}-${locale}.png` });
      await page.context().close();
    },
  );
});

describe('forgotten password', () => {
  it('sets a new password with a mailed code; the old one is refused and another device is signed out', async () => {
    const email = newAddress('forgot');
    // A context has its own cookies and storage, so this one stands for a second device.
    const other = await browser.newContext({ locale: 'en-US', ...phone });
    await signUpInContext(other, email, 'secret1');
    const signedIn = await other.newPage();
    // Storage belongs to an origin, so the app has to be open before the consent can be stored.
    // The reload then lets the app start with that value in place.
    await signedIn.goto(new URL('/', inject('baseUrl')).href);
    await storeValue(signedIn, 'privacy_agreement_agreed', true);
    await signedIn.reload();
    // Shows that this device really is signed in before the reset; otherwise the refusal at the
    // end would prove nothing.
    await signedIn.getByRole('tablist').waitFor();

    const page = await openSignIn();
    await emailField(page).fill(email);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await page.getByRole('heading', { name: 'Reset Password', level: 1 }).waitFor();
    // The address typed on the sign-in screen is carried over into the reset form.
    expect(await page.getByRole('textbox', { name: 'Email' }).inputValue()).toBe(email);
    await expectAccessible(page);
    await expectNoSidewaysOverflow(page);

    await allowNewCode(email);
    await page.getByRole('button', { name: 'Send Code' }).click();
    // Accepts any count, because the exact number does not matter here, only that the code has
    // been sent.
    await page.getByRole('button', { name: /^\d+s$/ }).waitFor();
    await page.getByLabel('Verification Code').fill(lastCode(email));
    await page.getByLabel('New Password').fill('renewed1');
    await page.getByLabel('Confirm Password').fill('renewed1');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await expectSnack(page, (text) =>
      text.includes('Password reset. Sign in with the new password.'),
    );
    await page.getByRole('heading', { name: 'Sign In', level: 1 }).waitFor();

    // Checked without going through the page, so the two answers show that the password itself was
    // replaced: the old one fails and the new one works.
    expect(await canSignIn(email, 'secret1')).toBe(false);
    expect(await canSignIn(email, 'renewed1')).toBe(true);

    // The device signed in before the reset holds a token the server no longer takes.
    await allowNewCode(email);
    // This page has not been reloaded since the reset, so it still shows its signed-in screens.
    // Sending the code still succeeds; it is the deletion that gets refused.
    await signedIn.getByRole('button', { name: 'Me', exact: true }).click();
    await signedIn.getByRole('button', { name: 'Settings', exact: true }).click();
    // Matches on the beginning only, since the entry's accessible name may go on after these
    // words.
    await signedIn.getByRole('button', { name: /^Delete Account/ }).click();
    await signedIn.getByRole('button', { name: 'Send Code' }).click();
    await signedIn.getByRole('button', { name: /^\d+s$/ }).waitFor();
    await signedIn.getByLabel('Email Verification Code').fill(lastCode(email));
    await signedIn.getByRole('button', { name: 'Confirm Deletion' }).click();
    await expectSnack(signedIn, (text) =>
      text.includes('You are not signed in, or your sign-in has expired.'),
    );
    // The refused deletion must leave the account in place, so the new password still has to work.
    expect(await canSignIn(email, 'renewed1')).toBe(true);

    await page.context().close();
    await other.close();
  });
});
