/*
 * Signs users in and changes their accounts by posting JSON to the account server. Each operation
 * has a row in `endpoints`; `run` puts the operation's prefix before any failure text, and inside
 * it `exchange` makes sure of the token where one is needed, posts, demands a JSON object and lets
 * `check` judge it. The token lives both in memory and in `StorageService`: sign-in and
 * registration write both, and the request hook reads the one in memory. `deleteAccount` goes its
 * own way instead of using `exchange`, because it also accepts answers that are not JSON objects.
 */
import { buildConfig } from '../config/build_config.ts';
import { AppException, errorText } from '../models/app_exception.ts';
import { isJsonMap, type UserInfo } from '../models/user_info.ts';
import { GlobalL10n } from '../l10n/global_l10n.ts';
import type { AccountMessages } from '../l10n/messages/account_messages.ts';
import { HttpClient, type HttpResponse } from './api/http_client.ts';
import { ResponseFormatError } from './api/http_error.ts';
import { StorageService } from './storage_service.ts';

export interface ApiSettings {
  /** The account server, without a trailing "/". */
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export interface LoginResult {
  userInfo: UserInfo | undefined;
  token: string;
}

export interface RegisterResult {
  userInfo: UserInfo | undefined;
  token: string | undefined;
}

type SuccessTest = 'token' | 'successFlag' | 'successFlagOrOk';

/**
 * One row of the table below. The two message fields hold keys rather than texts, so the wording
 * is looked up at the moment of failure, in the language current then.
 */
interface Endpoint {
  path: string;
  needsToken: boolean;
  succeeded: SuccessTest;
  /** Answer keys read for the failure text, in order. */
  failureKeys: readonly string[];
  fallback: keyof AccountMessages;
  prefix: keyof AccountMessages;
}

const errorFirst = ['error', 'message'] as const;

/**
 * `satisfies` checks every row against `Endpoint`, while `as const` keeps the literal keys, so a
 * misspelt message key or success test fails to compile.
 */
const endpoints = {
  emailLogin: {
    path: '/api/auth/login',
    needsToken: false,
    succeeded: 'token',
    failureKeys: errorFirst,
    fallback: 'apiLoginFailed',
    prefix: 'apiLoginFailedPrefix',
  },
  register: {
    path: '/api/auth/register',
    needsToken: false,
    succeeded: 'successFlagOrOk',
    failureKeys: errorFirst,
    fallback: 'apiRegisterFailed',
    prefix: 'apiRegisterFailedPrefix',
  },
  sendVerifyCode: {
    path: '/api/auth/send-email-code',
    needsToken: false,
    succeeded: 'successFlag',
    failureKeys: ['message', 'error'],
    fallback: 'apiSendCodeFailed',
    prefix: 'apiSendCodeFailedPrefix',
  },
  updateEmail: {
    path: '/api/auth/update-email',
    needsToken: true,
    succeeded: 'successFlagOrOk',
    failureKeys: errorFirst,
    fallback: 'apiUpdateEmailFailed',
    prefix: 'apiUpdateEmailFailedPrefix',
  },
  updatePassword: {
    path: '/api/auth/update-password',
    needsToken: true,
    succeeded: 'successFlagOrOk',
    failureKeys: errorFirst,
    fallback: 'apiUpdatePasswordFailed',
    prefix: 'apiUpdatePasswordFailedPrefix',
  },
  resetPassword: {
    path: '/api/auth/reset-password',
    needsToken: false,
    succeeded: 'successFlag',
    failureKeys: errorFirst,
    fallback: 'apiResetPasswordFailed',
    prefix: 'apiResetPasswordFailedPrefix',
  },
  deleteAccount: {
    path: '/api/auth/delete-account',
    needsToken: true,
    succeeded: 'successFlag',
    failureKeys: errorFirst,
    fallback: 'apiDeleteAccountFailed',
    prefix: 'apiDeleteAccountFailedPrefix',
  },
} as const satisfies Record<string, Endpoint>;

/**
 * `token` only asks for presence; a token that is not a string passes here and is refused by
 * `textField` afterwards. With `successFlagOrOk` a status of 200 is enough whatever the flag says,
 * while a 201 needs `success: true`.
 */
const successTests: Record<
  SuccessTest,
  (answer: Record<string, unknown>, status: number) => boolean
> = {
  token: (answer) => answer.token !== undefined && answer.token !== null,
  successFlag: (answer) => answer.success === true,
  successFlagOrOk: (answer, status) => answer.success === true || status === 200,
};

const defaultSettings: ApiSettings = {
  baseUrl: buildConfig.apiBaseUrl,
  connectTimeoutMs: 30_000,
  receiveTimeoutMs: 30_000,
};

/** A text field of an answer: absent when missing or null, an error when of another type. */
function textField(answer: Record<string, unknown>, key: string): string | undefined {
  const value = answer[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new ResponseFormatError(`"${key}" in the server's answer is not a text`);
  }
  return value;
}

/**
 * Only the outer shape is tested here: the value must be a JSON object. The single fields of the
 * user are not looked at, so a reader of `UserInfo` cannot rely on this function for them.
 */
function userField(answer: Record<string, unknown>): UserInfo | undefined {
  const value = answer.user;
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value))
    throw new ResponseFormatError('"user" in the server\'s answer is not an object');
  return value;
}

/**
 * Turns a body that is not a JSON object, such as an HTML page from a proxy, into a readable
 * format error before any field is read from it.
 */
function answerMap(response: HttpResponse): Record<string, unknown> {
  if (!isJsonMap(response.data)) {
    throw new ResponseFormatError(
      `Expected a JSON object from the server, got: ${String(response.data)}`,
    );
  }
  return response.data;
}

function bodyText(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data);
}

function messages(): AccountMessages & { readonly localeName: string } {
  return GlobalL10n.instance;
}

/** The one client of the account server; holds the HTTP client and the signed-in account's token. */
export class ApiService {
  private static current: ApiService | undefined;
  private client: HttpClient | undefined;
  private token: string | undefined;
  private settings: ApiSettings = defaultSettings;

  constructor(private readonly storage: StorageService = StorageService.instance) {}

  static get instance(): ApiService {
    ApiService.current ??= new ApiService();
    return ApiService.current;
  }

  /** Changes the address or the time-outs; applies from the next `init()`. */
  configure(settings: Partial<ApiSettings>): void {
    this.settings = { ...this.settings, ...settings };
  }

  /**
   * Builds a new client from the current settings and replaces the old one. The token is kept
   * apart from the client, so calling this again does not sign the user out.
   */
  init(): void {
    const client = new HttpClient({
      ...this.settings,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      // Accepts 4xx answers as ordinary responses, so that `check` can read the server's own error
      // text from them.
      validateStatus: (status) => status < 500,
    });
    client.addRequestHook((request) => {
      // Reads the token when the hook runs and not when the client is built, so a token gained by
      // a later sign-in needs no new client.
      if (this.token !== undefined) request.headers.Authorization = `Bearer ${this.token}`;
    });
    this.client = client;
  }

  async loadToken(): Promise<void> {
    await this._loadToken();
  }

  async emailLogin(email: string, password: string): Promise<LoginResult> {
    return this.run(endpoints.emailLogin, async () => {
      const answer = await this.exchange(endpoints.emailLogin, { email, password });
      // The cast holds because the `token` test in `check` has already ruled out a missing or null
      // value, and `textField` throws on anything else that is no string.
      const token = textField(answer, 'token') as string;
      const userInfo = userField(answer);
      // Set only after both fields have been read: an answer with a malformed `user` leaves the
      // previous token in place.
      this.token = token;
      await this._saveToken(token);
      return { userInfo, token };
    });
  }

  async register(email: string, password: string, emailCode: string): Promise<RegisterResult> {
    return this.run(endpoints.register, async () => {
      const answer = await this.exchange(endpoints.register, {
        email,
        password,
        email_code: emailCode,
      });
      const token = textField(answer, 'token');
      const userInfo = userField(answer);
      // Registration can succeed without a token in the answer. Then nothing is stored and a token
      // already held stays as it was.
      if (token !== undefined) {
        this.token = token;
        await this._saveToken(token);
      }
      return { userInfo, token };
    });
  }

  /** The mail comes in the interface language. */
  async sendVerifyCode(email: string): Promise<void> {
    await this.run(endpoints.sendVerifyCode, () =>
      this.exchange(endpoints.sendVerifyCode, { email, language: messages().localeName }),
    );
  }

  async updateEmail(
    email: string,
    oldCode: string,
    newCode: string,
  ): Promise<Record<string, unknown>> {
    return this.run(endpoints.updateEmail, () =>
      this.exchange(endpoints.updateEmail, { email, oldCode, newCode }),
    );
  }

  async updatePassword(email: string, code: string, password: string): Promise<void> {
    await this.run(endpoints.updatePassword, () =>
      this.exchange(endpoints.updatePassword, {
        verificationType: 'email',
        email,
        code,
        password,
      }),
    );
  }

  /** A forgotten password: needs no sign-in, only a code mailed to the address. */
  async resetPassword(email: string, code: string, password: string): Promise<void> {
    await this.run(endpoints.resetPassword, () =>
      this.exchange(endpoints.resetPassword, { email, code, password }),
    );
  }

  async deleteAccount(code: string): Promise<void> {
    const endpoint = endpoints.deleteAccount;
    await this.run(endpoint, async () => {
      await this._ensureToken();
      // Widens the accepted statuses to 5xx for this one request, so that those answers are judged
      // below as well.
      const response = await this.http().post(endpoint.path, { code }, (status) => status < 600);
      console.debug(`[deleteAccount] statusCode: ${response.statusCode}`);
      console.debug(`[deleteAccount] data: ${bodyText(response.data)}`);
      console.debug(`[deleteAccount] headers: ${JSON.stringify(response.headers)}`);
      // A JSON object is judged by its success flag. Anything else counts as success only with
      // status 200: a plain-text 200 passes, a plain-text 502 is reported with its status and
      // body.
      if (isJsonMap(response.data)) {
        this.check(endpoint, response.data, response.statusCode);
      } else if (response.statusCode !== 200) {
        throw new AppException(
          `${messages().apiAbnormalResponse}${response.statusCode}, data: ${bodyText(response.data)}`,
        );
      }
    });
  }

  async logout(): Promise<void> {
    // Memory is cleared before the first await, so the token and the client are gone from it even
    // if clearing the storage fails.
    this.token = undefined;
    this.client = undefined;
    await this.storage.clearAll();
  }

  private async _loadToken(): Promise<void> {
    this.token = await this.storage.getToken();
  }

  private async _saveToken(token: string): Promise<void> {
    await this.storage.saveToken(token);
  }

  private async _ensureToken(): Promise<void> {
    // Storage is asked only when memory holds no token, for instance in the first operation after
    // a start without `loadToken`.
    if (this.token === undefined) await this._loadToken();
    if (this.token === undefined) throw new AppException(messages().apiNotSignedIn);
  }

  private http(): HttpClient {
    if (!this.client) this.init();
    return this.client as HttpClient;
  }

  /** Steps 1 to 4 of an operation: token, client, request, success test. */
  private async exchange(
    endpoint: Endpoint,
    body: Record<string, string>,
  ): Promise<Record<string, unknown>> {
    if (endpoint.needsToken) await this._ensureToken();
    const response = await this.http().post(endpoint.path, body);
    const answer = answerMap(response);
    this.check(endpoint, answer, response.statusCode);
    return answer;
  }

  private check(endpoint: Endpoint, answer: Record<string, unknown>, status: number): void {
    if (successTests[endpoint.succeeded](answer, status)) return;
    // Only the first two keys are used. With `errorFirst` and the answer `{ message: 'Code
    // expired' }`, `error` is absent and the message is taken; the fallback text serves when both
    // are missing or null.
    const [first, second] = endpoint.failureKeys;
    const text =
      textField(answer, first) ?? textField(answer, second) ?? messages()[endpoint.fallback];
    throw new AppException(text);
  }

  /** Step 5: whatever fails is reported under the operation's own prefix. */
  private async run<T>(endpoint: Endpoint, operation: () => Promise<T>): Promise<T> {
    try {
      // The `await` is needed: returning the bare promise would let a rejection pass by the
      // `catch` and lose the prefix.
      return await operation();
    } catch (error) {
      throw new AppException(messages()[endpoint.prefix] + errorText(error));
    }
  }
}
