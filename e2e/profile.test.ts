/*
 * Checks the Me tab in two ways: drawn alone on a harness page for each kind of session, and
 * inside the app with accounts made on the account server. The table-driven part states for each
 * session which header, account text and buttons must show. The rest follows signing out, signing
 * in as a guest and going back, where the browser history matters as much as the screen. Pages go
 * through `track`, which lets `afterEach` close their contexts whether or not the test passed.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { ProfileFace } from '../harness/profile.tsx';
import { openAsGuest, phone, readValue, storeValue } from './support/app.ts';
import { newAddress, signUpInContext } from './support/account_server.ts';
import { launchChromium } from './support/chromium.ts';
import { expectAccessible, expectNoSidewaysOverflow } from './support/screen_checks.ts';

/**
 * Used for signing up and typed again at sign-in, so both places have to read it from here.
 */
const password = 'secret1';

let browser: Browser;
const pages: Page[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its pages, so no context is closed a second
  // time after the next test.
  await Promise.all(pages.splice(0).map((page) => page.context().close()));
});
afterAll(() => browser?.close());

function track(page: Page): Page {
  pages.push(page);
  return page;
}

interface FaceCase {
  name: string;
  face: ProfileFace;
  header: string;
  /** The address in the account card, or null when there is no card. */
  account: string | null;
  /**
   * False for a guest alone; the row with neither guest nor account still has it enabled.
   */
  changePassword: boolean;
  /**
   * True just where a non-empty address is stored.
   */
  changeEmail: boolean;
  /**
   * The one session button expected, or null when neither Sign In nor Sign Out may show.
   */
  lastEntry: 'Sign In' | 'Sign Out' | null;
}

/**
 * The header falls back step by step: the stored name, then the address, then Not signed in. An
 * account of '' means that the card is there with an empty value, unlike null, where there is no
 * card.
 */
const faces: FaceCase[] = [
  {
    name: 'guest',
    face: { kind: 'guest' },
    header: 'Guest Mode',
    account: null,
    changePassword: false,
    changeEmail: false,
    lastEntry: 'Sign In',
  },
  {
    name: 'signed in with name and address',
    face: { kind: 'signedIn', userInfo: { name: 'Ada Lovelace', email: 'ada@example.com' } },
    header: 'Ada Lovelace',
    account: 'ada@example.com',
    changePassword: true,
    changeEmail: true,
    lastEntry: 'Sign Out',
  },
  {
    name: 'signed in with only an address',
    face: { kind: 'signedIn', userInfo: { email: 'only@example.com' } },
    header: 'only@example.com',
    account: 'only@example.com',
    changePassword: true,
    changeEmail: true,
    lastEntry: 'Sign Out',
  },
  {
    name: 'signed in without a stored user object',
    face: { kind: 'signedIn' },
    header: 'Not signed in',
    account: '',
    changePassword: true,
    changeEmail: false,
    lastEntry: 'Sign Out',
  },
  {
    name: 'signed in with an empty address',
    face: { kind: 'signedIn', userInfo: { name: 'Bo', email: '' } },
    header: 'Bo',
    account: '',
    changePassword: true,
    changeEmail: false,
    lastEntry: 'Sign Out',
  },
  {
    name: 'neither guest nor signed in',
    face: { kind: 'nobody' },
    header: 'Not signed in',
    account: '',
    changePassword: true,
    changeEmail: false,
    lastEntry: null,
  },
];

describe('Me tab faces', () => {
  it.each(faces)('$name', async (row) => {
    const page = track(await (await browser.newContext(phone)).newPage());
    await page.goto(`${inject('baseUrl')}/harness/profile.html`);
    await page.waitForFunction(() => 'profileHarness' in window);
    await page.getByRole('heading', { name: 'Profile' }).waitFor();
    // The tab is drawn first, then the session changes under it.
    await page.evaluate((face) => window.profileHarness.become(face), row.face);

    // Polled because the tab redraws some time after the session has changed; the checks below
    // rely on that redraw being done.
    await expect.poll(() => page.getByRole('heading', { level: 2 }).innerText()).toBe(row.header);
    const account = page.getByRole('definition');
    if (row.account === null) {
      expect(await page.getByRole('term').count()).toBe(0);
    } else {
      expect(await page.getByRole('term').innerText()).toBe('Account');
      expect(await account.innerText()).toBe(row.account);
    }
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    expect(await button('Change Password').isEnabled()).toBe(row.changePassword);
    expect(await button('Change Email').isEnabled()).toBe(row.changeEmail);
    expect(await button('Settings').isEnabled()).toBe(true);
    for (const entry of ['Sign In', 'Sign Out'] as const) {
      // Counting both buttons also catches the wrong one showing beside the right one.
      expect(await button(entry).count()).toBe(entry === row.lastEntry ? 1 : 0);
    }
    await expectAccessible(page);
    await expectNoSidewaysOverflow(page);
  });
});

/**
 * Signs a new account up with the real server and a mailed code, in the given context or a
 * throwaway one; a sign-up in `context` leaves its session stored there.
 */
async function signUp(email: string, context?: BrowserContext): Promise<void> {
  // A context passed in belongs to the caller and stays open; one made here is closed below, and
  // its session goes with it.
  const owner = context ?? (await browser.newContext());
  await signUpInContext(owner, email, password);
  if (!context) await owner.close();
}

/** The app on the Me tab of a freshly signed-up account, in a tab with no earlier page. */
async function openSignedIn(): Promise<{ page: Page; email: string }> {
  const email = newAddress('me-tab');
  const context = await browser.newContext({ locale: 'en-US', ...phone });
  await signUp(email, context);
  const page = track(await context.newPage());
  // Browser storage belongs to an origin, so the app's address has to be open before a value can
  // be stored. The reload then starts the app again with the consent in place.
  await page.goto(new URL('/', inject('baseUrl')).href);
  // The consent was given once; the stored sign-in opens the home shell.
  await storeValue(page, 'privacy_agreement_agreed', true);
  await page.reload();
  await page.getByRole('button', { name: 'Me', exact: true }).click();
  return { page, email };
}

describe('Me tab in the app', () => {
  it('shows the signed-up address; sign out asks first, Cancel keeps the session, OK leaves for good', async () => {
    const { page, email } = await openSignedIn();
    // The server names a new account after its address's local part.
    expect(await page.getByRole('heading', { level: 2 }).innerText()).toBe(email.split('@')[0]);
    expect(await page.getByRole('definition').innerText()).toBe(email);

    await page.getByRole('button', { name: 'Sign Out' }).click();
    const dialog = page.getByRole('dialog');
    expect(await dialog.getByRole('heading').innerText()).toBe('Confirm');
    await dialog.getByText('Sign out?').waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The dialog has to be gone before the next look, or the check could pass while it is still
    // closing.
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'Sign Out' }).isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Guest Mode' }).waitFor();
    expect(await page.getByRole('button', { name: 'Me', exact: true }).count()).toBe(0);
    // Leaving the home shell is not enough: the stored token has to be gone too, or a later start
    // could find it.
    expect(await readValue(page, 'token')).toBeUndefined();
    // The sign-in page is the only screen left: back cannot return to the home shell.
    await page.goBack();
    expect(await page.getByRole('button', { name: 'Me', exact: true }).count()).toBe(0);
  });

  it("a guest's Sign In opens the sign-in page over the home shell; signing in there shows the account", async () => {
    const email = newAddress('guest-signs-in');
    // No context is passed, so the account exists on the server while the guest's own context
    // holds no session.
    await signUp(email);
    const page = track(await openAsGuest(browser));
    await page.getByRole('button', { name: 'Me', exact: true }).click();
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('heading', { name: 'Sign In' }).waitFor();
    // Going back before signing in shows that the page was laid over the home shell: the Me tab is
    // still there, still as a guest.
    await page.goBack();
    await page.getByRole('heading', { name: 'Profile' }).waitFor();
    expect(await page.getByRole('heading', { level: 2 }).innerText()).toBe('Guest Mode');

    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill(email);
    // `exact` keeps other labels that contain the word Password from matching as well.
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    // The tab is chosen again, so the address is read from the home shell shown after signing in.
    await page.getByRole('button', { name: 'Me', exact: true }).click();
    expect(await page.getByRole('definition').innerText()).toBe(email);
    expect(await page.getByRole('button', { name: 'Sign Out' }).count()).toBe(1);
  });

  it('Guest Mode on a sign-in page opened from Me goes back to Me instead of stacking a home shell', async () => {
    const page = track(await openAsGuest(browser));
    await page.getByRole('button', { name: 'Me', exact: true }).click();
    await page.getByRole('button', { name: 'Sign In' }).click();
    // Goes one page deeper, so Guest Mode has to return past both the sign-up and the sign-in page
    // to reach Me.
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await page.getByRole('button', { name: 'Guest Mode' }).click();
    await page.getByRole('heading', { name: 'Profile' }).waitFor();
    expect(await page.getByRole('heading', { level: 2 }).innerText()).toBe('Guest Mode');

    // One home shell: back leaves the app.
    await page.goBack();
    // A new tab starts on about:blank. Reaching it in a single step back means that no second home
    // shell or leftover sign-in page lies in the history.
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
