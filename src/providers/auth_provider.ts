import { AppException } from '../models/app_exception.ts';
import { isJsonMap, type UserInfo } from '../models/user_info.ts';
import { GlobalL10n } from '../l10n/global_l10n.ts';
import { ApiService, type LoginResult } from '../services/api_service.ts';
import { StorageService } from '../services/storage_service.ts';
import { Observable } from './observable.ts';

/**
 * User information is an open map, so a field of another type is treated as absent instead of
 * reaching a screen.
 */
function textValue(userInfo: UserInfo | undefined, key: string): string | undefined {
  const value = userInfo?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** The sign-in state every account screen watches, and the account actions that change it. */
export class AuthProvider extends Observable {
  private loggedIn = false;
  private guest = false;
  private user: UserInfo | undefined;

  constructor(
    private readonly api: ApiService = ApiService.instance,
    private readonly storage: StorageService = StorageService.instance,
  ) {
    super();
  }

  get isLoggedIn(): boolean {
    return this.loggedIn;
  }

  get isGuest(): boolean {
    return this.guest;
  }

  get userInfo(): UserInfo | undefined {
    return this.user;
  }

  get userEmail(): string | undefined {
    return textValue(this.user, 'email');
  }

  get userName(): string | undefined {
    return textValue(this.user, 'name') ?? textValue(this.user, 'username') ?? this.userEmail;
  }

  /**
   * Restores the session at start. Without a token it returns silently, leaving the initial
   * signed-out state; a failure in any later step signs out, so a half-loaded session is not kept.
   */
  async init(): Promise<void> {
    try {
      const token = await this.storage.getToken();
      if (token === undefined) return;
      await this.api.loadToken();
      this.user = await this.storage.getUserInfo();
      this.loggedIn = true;
      this.guest = false;
      this.notifyListeners();
    } catch {
      await this.logout();
    }
  }

  async login(email: string, password: string): Promise<void> {
    await this.signIn(await this.api.emailLogin(email, password));
  }

  async register(email: string, password: string, code: string): Promise<void> {
    const result = await this.api.register(email, password, code);
    // A registration that opens no session still made the account: sign in to it.
    if (result.token === undefined || result.userInfo === undefined) {
      await this.login(email, password);
      return;
    }
    await this.signIn({ userInfo: result.userInfo, token: result.token });
  }

  async sendVerifyCode(email: string): Promise<void> {
    await this.api.sendVerifyCode(email);
  }

  async updateEmail(email: string, oldCode: string, newCode: string): Promise<void> {
    const answer = await this.api.updateEmail(email, oldCode, newCode);
    if (!isJsonMap(answer.user)) return;
    // Replaces the whole user with a copy of the answer rather than merging, so fields the answer
    // leaves out are gone.
    this.user = { ...answer.user };
    await this.storage.saveUserInfo(this.user);
    this.notifyListeners();
  }

  async updatePassword(email: string, code: string, password: string): Promise<void> {
    await this.api.updatePassword(email, code, password);
  }

  /** Sets a forgotten password; the state stays as it is (the user signs in afterwards). */
  async resetPassword(email: string, code: string, password: string): Promise<void> {
    await this.api.resetPassword(email, code, password);
  }

  async deleteAccount(code: string): Promise<void> {
    await this.api.deleteAccount(code);
    // Runs only after the server has accepted the deletion; a refused code rejects above and
    // leaves the user signed in.
    await this.logout();
  }

  /**
   * Awaits both clean-ups before the fields change, so listeners see the signed-out state when the
   * store is already empty. The guest flag is left as it is.
   */
  async logout(): Promise<void> {
    await this.api.logout();
    await this.storage.clearAll();
    this.loggedIn = false;
    this.user = undefined;
    this.notifyListeners();
  }

  async enterGuestMode(): Promise<void> {
    this.loggedIn = false;
    this.guest = true;
    this.user = undefined;
    this.notifyListeners();
  }

  private async signIn(result: LoginResult): Promise<void> {
    // Checked before any state changes, so a refused answer leaves the state as it was.
    if (result.userInfo === undefined) {
      throw new AppException(GlobalL10n.instance.authMissingUserInfo);
    }
    this.user = result.userInfo;
    this.loggedIn = true;
    this.guest = false;
    await this.storage.saveUserInfo(result.userInfo);
    // The token must be stored before loadToken, which is given none and has to find it itself.
    await this.storage.saveToken(result.token);
    await this.api.loadToken();
    this.notifyListeners();
  }
}
