/*
 * Keeps the account's token and user info in the platform's key-value store. Each access goes
 * through prefs, which looks the store up on first use and then holds on to it, so callers need
 * not run init beforehand. The token passes through the token protector in both directions, while
 * the user info is kept as plain JSON.
 */
import { isJsonMap, type UserInfo } from '../models/user_info.ts';
import type { KeyValueStore } from '../platform/key_value_store.ts';
import { platform } from '../platform/platform.ts';

const tokenKey = 'token';
const userInfoKey = 'user_info';

/** The account's two entries in the key-value store; the token only ever in protected form. */
export class StorageService {
  private static current: StorageService | undefined;
  private store: KeyValueStore | undefined;

  static get instance(): StorageService {
    StorageService.current ??= new StorageService();
    return StorageService.current;
  }

  async init(): Promise<void> {
    this.store ??= platform('keyValueStore');
  }

  get prefs(): Promise<KeyValueStore> {
    return this.init().then(() => this.store as KeyValueStore);
  }

  async getToken(): Promise<string | undefined> {
    const stored = await (await this.prefs).getString(tokenKey);
    if (stored === undefined) return undefined;
    return platform('tokenProtector').reveal(stored);
  }

  async saveToken(token: string): Promise<void> {
    // Protected before the store is touched, so if this fails the earlier token stays.
    const sealed = await platform('tokenProtector').protect(token);
    await (await this.prefs).setString(tokenKey, sealed);
  }

  async getUserInfo(): Promise<UserInfo | undefined> {
    const text = await (await this.prefs).getString(userInfoKey);
    if (text === undefined) return undefined;
    // Text that is not JSON, or not a JSON object, counts as no user info.
    try {
      const value: unknown = JSON.parse(text);
      return isJsonMap(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  async saveUserInfo(userInfo: UserInfo): Promise<void> {
    await (await this.prefs).setString(userInfoKey, JSON.stringify(userInfo));
  }

  async clearAll(): Promise<void> {
    await (await this.prefs).clear();
  }
}
