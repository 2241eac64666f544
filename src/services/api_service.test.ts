import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountTestServer } from '../../server/testing/account_test_server.ts';
import { messagesFor } from '../l10n/app_localizations.ts';
import { GlobalL10n } from '../l10n/global_l10n.ts';
import { errorText } from '../models/app_exception.ts';
import { platform } from '../platform/platform.ts';
import {
  json,
  ScriptedHttpServer,
  silence,
  stalledBody,
  text,
} from '../testing/scripted_http_server.ts';
import { setUpNodePlatform, type NodePlatformFixture } from '../testing/node_platform_fixture.ts';
import { ApiService } from './api_service.ts';
import { StorageService } from './storage_service.ts';

let fixture: NodePlatformFixture;
let storage: StorageService;
let api: ApiService;

function clientFor(baseUrl: string, timeoutMs = 30_000): ApiService {
  const service = new ApiService(storage);
  service.configure({ baseUrl, connectTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs });
  service.init();
  return service;
}

async function failure(operation: Promise<unknown>): Promise<string> {
  try {
    await operation;
  } catch (error) {
    return errorText(error);
  }
  throw new Error('the operation succeeded');
}

beforeEach(async () => {
  fixture = await setUpNodePlatform('en');
  storage = new StorageService();
});

afterEach(async () => {
  await fixture.dispose();
});

describe('against the account server', () => {
  let server: AccountTestServer;

  beforeAll(async () => {
    server = await AccountTestServer.start();
  });

  afterAll(async () => {
    await server.close();
  });

  beforeEach(() => {
    api = clientFor(server.baseUrl);
  });

  async function register(email: string, password = 'secret1'): Promise<string> {
    await api.sendVerifyCode(email);
    const result = await api.register(email, password, await server.lastCode(email));
    return result.token as string;
  }

  /** Waits out the one-code-per-minute rule without waiting. */
  function nextMinute(): void {
    server.clockOffsetMs += 61_000;
  }

  it('registers with the mailed code and keeps the token only in protected form', async () => {
    await api.sendVerifyCode('reg@example.com');
    const result = await api.register(
      'reg@example.com',
      'secret1',
      await server.lastCode('reg@example.com'),
    );
    expect(result.userInfo).toMatchObject({ email: 'reg@example.com', name: 'reg' });
    expect(result.token).toMatch(/^[\w-]{43}$/);
    const stored = await fixture.store.getString('token');
    expect(stored).toBeDefined();
    expect(stored).not.toContain(result.token);
    expect(await platform('tokenProtector').reveal(stored as string)).toBe(result.token);
    expect(await storage.getToken()).toBe(result.token);
  });

  it('signs in, changes e-mail and password, and deletes the account', async () => {
    await register('flow@example.com');
    await api.logout();
    const login = await api.emailLogin('flow@example.com', 'secret1');
    expect(login.userInfo?.email).toBe('flow@example.com');

    nextMinute();
    await api.sendVerifyCode('flow@example.com');
    const oldCode = await server.lastCode('flow@example.com');
    await api.sendVerifyCode('moved@example.com');
    const answer = await api.updateEmail(
      'moved@example.com',
      oldCode,
      await server.lastCode('moved@example.com'),
    );
    expect(answer).toMatchObject({ success: true, user: { email: 'moved@example.com' } });

    nextMinute();
    await api.sendVerifyCode('moved@example.com');
    await api.updatePassword(
      'moved@example.com',
      await server.lastCode('moved@example.com'),
      'changed2',
    );
    await api.logout();
    await api.emailLogin('moved@example.com', 'changed2');

    nextMinute();
    await api.sendVerifyCode('moved@example.com');
    await api.deleteAccount(await server.lastCode('moved@example.com'));
    expect(await failure(api.emailLogin('moved@example.com', 'changed2'))).toBe(
      'Exception: Sign-in failed: Exception: 用户不存在或密码错误',
    );
  });

  it('reports each refusal under its operation prefix', async () => {
    await register('ref@example.com');
    await register('other@example.com');
    await api.emailLogin('ref@example.com', 'secret1');
    nextMinute();
    const cases: [string, () => Promise<unknown>, string][] = [
      [
        'wrong password',
        () => api.emailLogin('ref@example.com', 'wrong-1'),
        'Sign-in failed: Exception: 用户不存在或密码错误',
      ],
      [
        'wrong code',
        () => api.register('new@example.com', 'secret1', '000000'),
        'Sign-up failed: Exception: 验证码错误或已过期',
      ],
      [
        'taken address',
        async () => {
          await api.sendVerifyCode('other@example.com');
          return api.register(
            'other@example.com',
            'secret1',
            await server.lastCode('other@example.com'),
          );
        },
        'Sign-up failed: Exception: 邮箱已存在',
      ],
      [
        'code asked twice in a minute',
        () => api.sendVerifyCode('other@example.com'),
        'Failed to send verification code: Exception: 发送过于频繁，请60秒后再试',
      ],
      [
        'wrong codes for a new address',
        () => api.updateEmail('fresh@example.com', '000000', '000000'),
        'Failed to update email: Exception: 验证码错误或已过期',
      ],
      [
        "another account's address",
        () => api.updatePassword('other@example.com', '000000', 'secret2'),
        'Failed to update password: Exception: 邮箱与当前账号不一致',
      ],
      [
        'wrong deletion code',
        () => api.deleteAccount('000000'),
        'Failed to delete account: Exception: 验证码错误或已过期',
      ],
    ];
    for (const [name, operation, message] of cases) {
      expect(await failure(operation()), name).toBe(`Exception: ${message}`);
    }
  });

  it('builds the message in the current language', async () => {
    GlobalL10n.update(messagesFor('zh'));
    expect(await failure(api.emailLogin('none@example.com', 'secret1'))).toBe(
      'Exception: 登录失败: Exception: 用户不存在或密码错误',
    );
  });
});

describe('answers of other shapes', () => {
  let scripted: ScriptedHttpServer;

  beforeAll(async () => {
    scripted = await ScriptedHttpServer.start();
  });

  afterAll(async () => {
    await scripted.close();
  });

  beforeEach(async () => {
    api = clientFor(scripted.baseUrl);
    scripted.requests.length = 0;
  });

  async function signedIn(): Promise<void> {
    scripted.script = json(200, { token: 'tok-1', user: { email: 'a@b.cn' } });
    await api.emailLogin('a@b.cn', 'secret1');
  }

  it('sends the exact bodies to the exact paths', async () => {
    await signedIn();
    scripted.script = json(200, { success: true });
    await api.register(' a@b.cn', 'pw', '123');
    await api.sendVerifyCode('a@b.cn ');
    await api.updateEmail('n@b.cn', '1', '2');
    await api.updatePassword('a@b.cn', '3', 'pw2');
    await api.deleteAccount('4');
    expect(scripted.requests.map(({ method, path, body }) => [method, path, body])).toEqual([
      ['POST', '/api/auth/login', { email: 'a@b.cn', password: 'secret1' }],
      ['POST', '/api/auth/register', { email: ' a@b.cn', password: 'pw', email_code: '123' }],
      ['POST', '/api/auth/send-email-code', { email: 'a@b.cn ', language: 'en' }],
      ['POST', '/api/auth/update-email', { email: 'n@b.cn', oldCode: '1', newCode: '2' }],
      [
        'POST',
        '/api/auth/update-password',
        { verificationType: 'email', email: 'a@b.cn', code: '3', password: 'pw2' },
      ],
      ['POST', '/api/auth/delete-account', { code: '4' }],
    ]);
    expect(scripted.lastRequest?.headers).toMatchObject({
      authorization: 'Bearer tok-1',
      'content-type': 'application/json',
      accept: 'application/json',
    });
  });

  it.each([
    ['401 with an error', json(401, { error: 'X' }), 'Exception: X'],
    ['200 without token, error or message', json(200, {}), 'Exception: Login failed'],
    ['a message only', json(400, { message: 'M' }), 'Exception: M'],
    [
      'a text body',
      text(200, 'hello'),
      'FormatException: Expected a JSON object from the server, got: hello',
    ],
    [
      'a token that is not a text',
      json(200, { token: 5 }),
      'FormatException: "token" in the server\'s answer is not a text',
    ],
  ])('fails a sign-in answered with %s', async (_name, script, nested) => {
    scripted.script = script;
    expect(await failure(api.emailLogin('a@b.cn', 'p'))).toBe(
      `Exception: Sign-in failed: ${nested}`,
    );
  });

  it('reads "message" first for a code request and "error" first elsewhere', async () => {
    await signedIn();
    scripted.script = json(400, { success: false, message: 'M', error: 'E' });
    expect(await failure(api.sendVerifyCode('a@b.cn'))).toBe(
      'Exception: Failed to send verification code: Exception: M',
    );
    expect(await failure(api.updateEmail('n@b.cn', '1', '2'))).toBe(
      'Exception: Failed to update email: Exception: E',
    );
    expect(await failure(api.deleteAccount('1'))).toBe(
      'Exception: Failed to delete account: Exception: E',
    );
  });

  it('takes status 200 as success for registration and changes, but not for a code request', async () => {
    await signedIn();
    scripted.script = json(200, { success: false, error: 'E' });
    await expect(api.register('a@b.cn', 'p', '1')).resolves.toEqual({
      userInfo: undefined,
      token: undefined,
    });
    await expect(api.updateEmail('n@b.cn', '1', '2')).resolves.toEqual({
      success: false,
      error: 'E',
    });
    await expect(api.updatePassword('a@b.cn', '1', 'p')).resolves.toBeUndefined();
    expect(await failure(api.sendVerifyCode('a@b.cn'))).toBe(
      'Exception: Failed to send verification code: Exception: E',
    );
  });

  it('stores nothing when a registration answer has no token', async () => {
    scripted.script = json(200, { success: true, user: { email: 'a@b.cn' } });
    await expect(api.register('a@b.cn', 'p', '1')).resolves.toEqual({
      userInfo: { email: 'a@b.cn' },
      token: undefined,
    });
    expect(await fixture.store.keys()).toEqual([]);
  });

  it('sends nothing and reports "Not signed in" without a token', async () => {
    expect(await failure(api.updatePassword('a@b.cn', '1', 'p'))).toBe(
      'Exception: Failed to update password: Exception: Not signed in',
    );
    expect(scripted.requests).toHaveLength(0);
  });

  it('uses a token stored by an earlier run', async () => {
    await storage.saveToken('tok-stored');
    scripted.script = json(200, { success: true });
    await api.deleteAccount('1');
    expect(scripted.lastRequest?.headers.authorization).toBe('Bearer tok-stored');
  });

  it('judges deletion answers that are not objects by their status, logging each answer', async () => {
    await signedIn();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    scripted.script = text(503, 'down for maintenance');
    expect(await failure(api.deleteAccount('1'))).toBe(
      'Exception: Failed to delete account: Exception: Abnormal server response: 503, data: down for maintenance',
    );
    scripted.script = text(200, 'ok');
    await expect(api.deleteAccount('1')).resolves.toBeUndefined();
    const lines = debug.mock.calls.map(([line]) => String(line));
    debug.mockRestore();
    expect(lines.slice(0, 2)).toEqual([
      '[deleteAccount] statusCode: 503',
      '[deleteAccount] data: down for maintenance',
    ]);
    expect(lines[2]).toMatch(/^\[deleteAccount\] headers: .*text\/plain/);
    expect(lines).toHaveLength(6);
    expect(lines.join('\n')).not.toContain('tok-1');
  });

  it('forgets the token and empties the whole store on logout', async () => {
    await signedIn();
    await fixture.store.setBool('privacy_agreement_agreed', true);
    await fixture.store.setString('history_list', '[]');
    await api.logout();
    expect(await fixture.store.keys()).toEqual([]);
    scripted.script = json(200, { success: true });
    await api.sendVerifyCode('a@b.cn');
    expect(scripted.lastRequest?.headers.authorization).toBeUndefined();
  });

  it('leaves the token as it was when an operation fails', async () => {
    await signedIn();
    const stored = await fixture.store.getString('token');
    scripted.script = json(401, { error: 'X' });
    await failure(api.emailLogin('a@b.cn', 'p'));
    expect(await fixture.store.getString('token')).toBe(stored);
    scripted.script = json(200, { success: true });
    await api.deleteAccount('1');
    expect(scripted.lastRequest?.headers.authorization).toBe('Bearer tok-1');
  });
});

describe('transport failures', () => {
  let scripted: ScriptedHttpServer;

  beforeAll(async () => {
    scripted = await ScriptedHttpServer.start();
  });

  afterAll(async () => {
    await scripted.close();
  });

  it('names a refused connection', async () => {
    const closed = await ScriptedHttpServer.start();
    const url = closed.baseUrl;
    await closed.close();
    const message = await failure(clientFor(url).emailLogin('a@b.cn', 'p'));
    expect(message).toMatch(/^Exception: Sign-in failed: HttpError \[connection error\]/);
  });

  it('names a connection time-out when no headers arrive', async () => {
    scripted.script = silence;
    const message = await failure(clientFor(scripted.baseUrl, 300).sendVerifyCode('a@b.cn'));
    expect(message).toBe(
      'Exception: Failed to send verification code: HttpError [connection timeout]: The server did not answer within 0.3 s',
    );
  });

  it('names a receive time-out, without the word connection, when the body stalls', async () => {
    scripted.script = stalledBody;
    const message = await failure(clientFor(scripted.baseUrl, 300).emailLogin('a@b.cn', 'p'));
    expect(message).toContain('timeout');
    expect(message).not.toMatch(/connection|Connection|network|Network/);
  });

  it.each([500, 503])(
    'refuses status %i with a text body as a transport failure',
    async (status) => {
      scripted.script = text(status, 'connection pool exhausted; timeout');
      const message = await failure(clientFor(scripted.baseUrl).emailLogin('a@b.cn', 'p'));
      expect(message).toBe(
        `Exception: Sign-in failed: HttpError [bad response]: The server answered with status ${status}`,
      );
    },
  );

  it('refuses to send credentials to a plain-HTTP address of another machine', async () => {
    const message = await failure(clientFor('http://192.0.2.1:8080').emailLogin('a@b.cn', 'p'));
    expect(message).toBe(
      'Exception: Sign-in failed: HttpError [insecure connection]: Refusing to send credentials to http://192.0.2.1:8080: the account server must use HTTPS',
    );
  });
});
