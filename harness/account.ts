/*
 * Drives the app's sign-in code from a browser test through `window.accountHarness`, without any
 * screens. Loading the module installs the browser platform and the English messages, then creates
 * one AuthProvider that all calls share, so signing in through one call shows in the next. `start`
 * initialises the API service before the provider, while `secrets` goes past both and reads
 * IndexedDB itself.
 */
import { createStore, get } from 'idb-keyval';
import { messagesFor } from '../src/l10n/app_localizations.ts';
import { GlobalL10n } from '../src/l10n/global_l10n.ts';
import { errorText } from '../src/models/app_exception.ts';
import { installBrowserPlatform } from '../src/browser_platform.ts';
import { AuthProvider } from '../src/providers/auth_provider.ts';
import { ApiService } from '../src/services/api_service.ts';

export interface StoredSecrets {
  /** What the key-value store holds under "token". */
  storedToken: string | undefined;
  /**
   * Undefined, like `keyExtractable`, when no key is stored.
   */
  keyType: string | undefined;
  keyExtractable: boolean | undefined;
}

export interface AccountHarness {
  /** Starts the client as the app does; resolves to whether a stored sign-in was restored. */
  start(): Promise<boolean>;
  sendCode(email: string): Promise<void>;
  register(email: string, password: string, code: string): Promise<string | undefined>;
  /** The text form of the error deleting the account with this code ends in. */
  deleteFailure(code: string): Promise<string>;
  secrets(): Promise<StoredSecrets>;
  isLoggedIn(): boolean;
}

declare global {
  interface Window {
    accountHarness: AccountHarness;
  }
}

installBrowserPlatform();
GlobalL10n.update(messagesFor('en'));
const auth = new AuthProvider();

window.accountHarness = {
  async start() {
    ApiService.instance.init();
    await auth.init();
    return auth.isLoggedIn;
  },
  sendCode: (email) => auth.sendVerifyCode(email),
  // A failed registration rejects here, unlike `deleteFailure`, which turns the error into text.
  async register(email, password, code) {
    await auth.register(email, password, code);
    return auth.userEmail;
  },
  // Success gives 'deleted', so a test can tell it from an error's text.
  async deleteFailure(code) {
    try {
      await auth.deleteAccount(code);
      return 'deleted';
    } catch (error) {
      return errorText(error);
    }
  },
  async secrets() {
    // The key stays in the page: only its type and extractable flag are returned.
    const key = await get<CryptoKey>('token-key', createStore('quillbox-keys', 'keys'));
    return {
      storedToken: await get<string>('token', createStore('quillbox', 'kv')),
      keyType: key?.type,
      keyExtractable: key?.extractable,
    };
  },
  isLoggedIn: () => auth.isLoggedIn,
};
