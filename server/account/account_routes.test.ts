/*
 * Drives the account routes end to end with real HTTP requests, once for each store kind. Each
 * test gets its own server from `beforeEach`; the helpers look it up in the shared `server`
 * variable when they are called, so a test may restart or replace it midway. Time moves by setting
 * `clockOffsetMs`, which lets resend waits, lockouts and expiries pass without sleeping. A typical
 * flow asks for a mailed code and then spends it on the route under test; a further code for the
 * same address needs the clock moved past the one-minute resend rule first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountSettingsFromEnv } from './settings.ts';
import { buildServer } from '../app.ts';
import { AccountTestServer } from '../testing/account_test_server.ts';
import { storeKinds, storeSettingsForTests } from '../testing/test_stores.ts';

interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

/**
 * Reassigned before each test, and once more by the CORS test. Do not copy `baseUrl` out of it at
 * module level, since the copy would point at a server that is already closed.
 */
let server: AccountTestServer;
const storeSettings = storeSettingsForTests();

/**
 * A string body goes out unchanged, which is how the broken-JSON case gets malformed text onto the
 * wire. The answer is parsed as JSON whatever its status, so a route replying with an empty or
 * plain-text body makes the helper reject before a status can be compared.
 */
async function post(path: string, body: unknown, token?: string): Promise<Answer> {
  const response = await fetch(`${server.baseUrl}/api/auth/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json(), headers: response.headers };
}

/**
 * Asserts the 200 itself, so asking again while the mailbox's minute is still running fails here
 * and not later as a puzzling code error.
 */
async function mailedCode(email: string): Promise<string> {
  expect((await post('send-email-code', { email })).status).toBe(200);
  return server.lastCode(email);
}

/**
 * Spends one code and starts the resend minute for the address. The token belongs to the session
 * that registration opens, so no login is needed.
 */
async function signUp(email: string, password = 'secret1'): Promise<string> {
  const answer = await post('register', {
    email,
    password,
    email_code: await mailedCode(email),
  });
  expect(answer.status).toBe(200);
  return answer.body.token as string;
}

/** A code that differs from the real one, so a guess is surely wrong. */
function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

// Repeats the whole suite per store kind, so a query that behaves differently in one of them fails
// under that kind's name.
describe.each(storeKinds)('on %s', (kind) => {
  beforeEach(async () => {
    server = await AccountTestServer.start(await storeSettings(kind));
  });

  afterEach(async () => {
    await server.close();
  });

  describe('verification codes', () => {
    it('mails six digits, refuses a second request within a minute and allows one after it', async () => {
      expect(await mailedCode('a@example.com')).toMatch(/^\d{6}$/);
      const again = await post('send-email-code', { email: 'a@example.com' });
      expect(again.status).toBe(429);
      // The store issues a new code once the last is at least 60 000 ms old, so 61 000 passes with
      // a second to spare.
      server.clockOffsetMs = 61_000;
      expect((await post('send-email-code', { email: 'a@example.com' })).status).toBe(200);
      // Two mails for three requests: the refused one must not have sent anything.
      expect(await server.mails()).toHaveLength(2);
    });

    it('stops guessing after five wrong codes, even when the sixth try is right', async () => {
      const code = await mailedCode('g@example.com');
      // Address and password are valid, so each request gets as far as the code check. The failure
      // count runs from 1 to 5, and the fifth failure clears the stored hash, leaving nothing for
      // the correct code to match.
      for (let i = 0; i < 5; i++) {
        const guess = await post('register', {
          email: 'g@example.com',
          password: 'secret1',
          email_code: wrongCode(code),
        });
        expect(guess).toMatchObject({ status: 400, body: { error: '验证码错误或已过期' } });
      }
      const right = await post('register', {
        email: 'g@example.com',
        password: 'secret1',
        email_code: code,
      });
      expect(right).toMatchObject({ status: 400, body: { error: '验证码错误或已过期' } });
    });

    it('refuses a code that was used already or is older than ten minutes', async () => {
      const code = await mailedCode('u@example.com');
      await post('register', { email: 'u@example.com', password: 'secret1', email_code: code });
      const token = (await post('login', { email: 'u@example.com', password: 'secret1' })).body
        .token as string;
      // Registration has already cleared this code's hash. The token is needed because the route
      // checks the session before the code and would otherwise answer 401.
      const reused = await post('delete-account', { code }, token);
      expect(reused).toMatchObject({ status: 400, body: { error: '验证码错误或已过期' } });

      server.clockOffsetMs = 61_000;
      const late = await mailedCode('u@example.com');
      // The code was issued at offset 61 000 and lives 600 000 ms, so it ends at about 661 000 and
      // the clock now stands at 661 001. The session lasts thirty days, which leaves the code as
      // the reason for the 400.
      server.clockOffsetMs += 10 * 60_000 + 1;
      const expired = await post('delete-account', { code: late }, token);
      expect(expired).toMatchObject({ status: 400, body: { error: '验证码错误或已过期' } });
    });
  });

  describe('accounts', () => {
    it('refuses a taken address and a short password with the mapped texts', async () => {
      await signUp('t@example.com');
      server.clockOffsetMs = 61_000;
      // The capitals and the trailing blank are normalized away, so the request matches both the
      // mailed code and the existing account. The code must be valid to see the 409, because the
      // route checks it before looking for the account.
      const taken = await post('register', {
        email: 'T@Example.com ',
        password: 'secret1',
        email_code: await mailedCode('t@example.com'),
      });
      expect(taken).toMatchObject({ status: 409, body: { error: '邮箱已存在' } });
      const short = await post('register', {
        email: 'n@example.com',
        password: '12345',
        email_code: await mailedCode('n@example.com'),
      });
      expect(short.status).toBe(400);
      expect(short.body.error).toContain('6');
    });

    it('answers an unknown address exactly like a wrong password', async () => {
      await signUp('w@example.com');
      const wrong = await post('login', { email: 'w@example.com', password: 'nope123' });
      const unknown = await post('login', { email: 'nobody@example.com', password: 'nope123' });
      expect(wrong).toMatchObject({ status: 401, body: { error: '用户不存在或密码错误' } });
      // Compared with the other answer and not with literals, so the two stay tied together even
      // if the text changes.
      expect(unknown.status).toBe(wrong.status);
      expect(unknown.body).toEqual(wrong.body);
    });

    it('locks sign-in of an address after five failures, also for the right password', async () => {
      await signUp('l@example.com');
      // The fifth failure sets the lock but is itself still answered 401; the next attempt is the
      // first to meet it. None of the five is held back, since the delay starts once five failures
      // are on record, and a locked attempt is refused before any delay.
      for (let i = 0; i < 5; i++) {
        expect((await post('login', { email: 'l@example.com', password: 'bad-pass' })).status).toBe(
          401,
        );
      }
      const locked = await post('login', { email: 'l@example.com', password: 'secret1' });
      expect(locked.status).toBe(429);
      // The lock and the failure window both run 900 000 ms. At 900 001 the lock has ended and the
      // slow-down no longer applies, so the sign-in is answered at once.
      server.clockOffsetMs = 15 * 60_000 + 1;
      expect((await post('login', { email: 'l@example.com', password: 'secret1' })).status).toBe(
        200,
      );
    });

    it('changes the e-mail only with codes sent to the old and to the new address', async () => {
      const token = await signUp('old@example.com');
      server.clockOffsetMs = 61_000;
      const oldCode = await mailedCode('old@example.com');
      const newCode = await mailedCode('new@example.com');
      // Both codes are real, but each proves the wrong mailbox. The check of the old address fails
      // first, so the route stops there and the code for the new address is not tried.
      const swapped = await post(
        'update-email',
        { email: 'new@example.com', oldCode: newCode, newCode: oldCode },
        token,
      );
      expect(swapped.status).toBe(400);
      // Both mailboxes were last served at offset 61 000, so new codes are allowed from about 121
      // 000. They overwrite the earlier rows and reset the failure counts.
      server.clockOffsetMs = 122_000;
      const changed = await post(
        'update-email',
        {
          email: 'new@example.com',
          oldCode: await mailedCode('old@example.com'),
          newCode: await mailedCode('new@example.com'),
        },
        token,
      );
      expect(changed).toMatchObject({
        status: 200,
        body: { success: true, user: { email: 'new@example.com' } },
      });
      expect((await post('login', { email: 'new@example.com', password: 'secret1' })).status).toBe(
        200,
      );
    });

    it("refuses update-password with another account's e-mail and the other's code", async () => {
      const mine = await signUp('me@example.com');
      await signUp('victim@example.com');
      server.clockOffsetMs = 61_000;
      const victimCode = await mailedCode('victim@example.com');
      // The code is genuine for the address in the body, so the refusal has to come from comparing
      // that address with the signed-in account.
      const answer = await post(
        'update-password',
        {
          verificationType: 'email',
          email: 'victim@example.com',
          code: victimCode,
          password: 'taken1',
        },
        mine,
      );
      expect(answer.status).toBe(403);
      expect(
        (await post('login', { email: 'victim@example.com', password: 'secret1' })).status,
      ).toBe(200);
    });

    it('resets a forgotten password with a mailed code and signs every device out', async () => {
      const first = await signUp('f@example.com');
      server.clockOffsetMs = 61_000;
      const code = await mailedCode('f@example.com');
      // Costs one of the five tries and leaves the code usable for the reset further down.
      const refused = await post('reset-password', {
        email: 'f@example.com',
        code: wrongCode(code),
        password: 'newpass1',
      });
      expect(refused).toMatchObject({ status: 400, body: { error: '验证码错误或已过期' } });
      // The length is checked before the code is consumed. With the order reversed, this request
      // would spend the code and the proper reset below would fail.
      const short = await post('reset-password', { email: 'f@example.com', code, password: '123' });
      expect(short).toMatchObject({ status: 400, body: { error: '密码长度至少为6位' } });

      const reset = await post('reset-password', {
        email: 'F@Example.com',
        code,
        password: 'newpass1',
      });
      expect(reset).toMatchObject({ status: 200, body: { success: true } });
      // Counts as one sign-in failure, which the successful login after it clears again.
      expect((await post('login', { email: 'f@example.com', password: 'secret1' })).status).toBe(
        401,
      );
      expect((await post('login', { email: 'f@example.com', password: 'newpass1' })).status).toBe(
        200,
      );
      // The device signed in before the reset is signed out.
      server.clockOffsetMs += 61_000;
      // Carries a fresh, valid code, so the 401 shows that the old session is gone. Unlike a
      // password update, a reset gives the store no token to keep.
      const deletion = await post(
        'delete-account',
        { code: await mailedCode('f@example.com') },
        first,
      );
      expect(deletion.status).toBe(401);
      // The code is spent.
      expect(
        (await post('reset-password', { email: 'f@example.com', code, password: 'other12' }))
          .status,
      ).toBe(400);
    });

    it('answers a reset for an address without an account as for one with it, creating nothing', async () => {
      // Codes are issued without looking for an account, so an unregistered address receives one
      // too.
      const code = await mailedCode('nobody@example.com');
      const answer = await post('reset-password', {
        email: 'nobody@example.com',
        code,
        password: 'newpass1',
      });
      expect(answer).toMatchObject({ status: 200, body: { success: true, message: '密码已重置' } });
      const signIn = await post('login', { email: 'nobody@example.com', password: 'newpass1' });
      expect(signIn.status).toBe(401);
    });

    it('writes the code mail in the language the request names, else in Chinese and English', async () => {
      // The cases pin down an order of preference: `language` in the body beats the header (the
      // third asks for en against zh), the header counts when the body names nothing, and fr-FR
      // falls back to the bilingual subject.
      const cases: {
        email: string;
        body: Record<string, string>;
        headers: Record<string, string>;
        subject: string;
      }[] = [
        {
          email: 'l1@example.com',
          body: { language: 'ja' },
          headers: {},
          subject: 'Quillbox 認証コード',
        },
        {
          email: 'l2@example.com',
          body: {},
          headers: { 'Accept-Language': 'ko-KR,ko;q=0.9' },
          subject: 'Quillbox 인증 코드',
        },
        {
          email: 'l3@example.com',
          body: { language: 'en' },
          headers: { 'Accept-Language': 'zh' },
          subject: 'Quillbox verification code',
        },
        {
          email: 'l4@example.com',
          body: {},
          headers: { 'Accept-Language': 'fr-FR' },
          subject: 'Quillbox 验证码 / verification code',
        },
      ];
      for (const { email, body, headers, subject } of cases) {
        // Calls `fetch` directly because `post` cannot pass an Accept-Language header.
        const response = await fetch(`${server.baseUrl}/api/auth/send-email-code`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...headers },
          body: JSON.stringify({ email, ...body }),
        });
        expect(response.status).toBe(200);
        const mail = (await server.mails()).filter((entry) => entry.to === email).at(-1);
        expect(mail?.subject).toBe(subject);
        expect(mail?.text).toContain(await server.lastCode(email));
      }
    });

    it('revokes every token of a deleted account', async () => {
      const first = await signUp('d@example.com');
      // A second session, to show that deletion also ends sessions other than the one that asked
      // for it.
      const second = (await post('login', { email: 'd@example.com', password: 'secret1' })).body
        .token as string;
      server.clockOffsetMs = 61_000;
      const deleted = await post(
        'delete-account',
        { code: await mailedCode('d@example.com') },
        first,
      );
      expect(deleted).toMatchObject({ status: 200, body: { success: true } });
      // The address can still receive codes after the deletion. The clock moves to 122 000 and
      // then 183 000 to get a fresh one each round, so the refusal is down to the token and not
      // the code.
      for (const token of [first, second]) {
        server.clockOffsetMs += 61_000;
        const code = await mailedCode('d@example.com');
        expect((await post('delete-account', { code }, token)).status).toBe(401);
      }
      expect((await post('login', { email: 'd@example.com', password: 'secret1' })).status).toBe(
        401,
      );
    });

    it('lets a token expire after thirty days', async () => {
      const token = await signUp('x@example.com');
      // A session must expire later than now to count, so one millisecond past thirty days ends
      // it. The code is requested after the jump and is therefore still valid.
      server.clockOffsetMs = 30 * 24 * 60 * 60_000 + 1;
      const code = await mailedCode('x@example.com');
      expect((await post('delete-account', { code }, token)).status).toBe(401);
    });

    it('keeps accounts and sessions across a restart', async () => {
      const token = await signUp('p@example.com');
      // The token dates from before the restart, so the 200 below needs both the account row and
      // the session row to have survived.
      await server.restart();
      server.clockOffsetMs = 61_000;
      const code = await mailedCode('p@example.com');
      expect((await post('delete-account', { code }, token)).status).toBe(200);
    });
  });

  describe('hostile input', () => {
    // The cases fail at different depths. The 10 000-character password exceeds the 4096-byte body
    // limit, the malformed addresses break the address rules, and the SQL in the password is an
    // ordinary failed login, since the store binds values as parameters.
    const cases: { name: string; path: string; body: unknown }[] = [
      { name: 'SQL in the address', path: 'login', body: { email: "' OR 1=1 --", password: 'x' } },
      {
        name: 'SQL in the password',
        path: 'login',
        body: { email: 'a@example.com', password: "' OR '1'='1" },
      },
      {
        name: 'SQL in a code',
        path: 'send-email-code',
        body: { email: 'a@b.c; DROP TABLE users' },
      },
      { name: 'a missing key', path: 'register', body: { email: 'a@example.com' } },
      { name: 'an object for a text', path: 'login', body: { email: { $ne: 1 }, password: 'x' } },
      {
        name: 'an overlong address',
        path: 'send-email-code',
        body: { email: `${'a'.repeat(300)}@x.cn` },
      },
      {
        name: 'an oversized body',
        path: 'login',
        body: { email: 'a@b.cn', password: 'p'.repeat(10_000) },
      },
      { name: 'broken JSON', path: 'login', body: '{"email":' },
      { name: 'an array body', path: 'login', body: [] },
    ];

    it.each(cases)('answers $name with a 4xx refusal', async ({ path, body }) => {
      const answer = await post(path, body);
      // A range, because the statuses differ: 413 for the oversized body, for example, but 401 for
      // the SQL in the password.
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
      expect(answer.body.success).toBe(false);
      expect(typeof answer.body.error).toBe('string');
    });

    it('ignores unknown keys and refuses a made-up bearer token', async () => {
      const answer = await post('send-email-code', { email: 'k@example.com', admin: true });
      expect(answer.status).toBe(200);
      // The token has the right shape and passes the header pattern; it is refused because no
      // session row holds its hash.
      const forged = await post('delete-account', { code: '123456' }, 'forged-token');
      expect(forged).toMatchObject({ status: 401, body: { success: false } });
    });

    it('limits requests per client address', async () => {
      const statuses: number[] = [];
      // A new address each round keeps the resend rule out of play, since that answers 429 as
      // well. Requests 0 to 9 use up the allowance, and 10 and 11 exceed it.
      for (let i = 0; i < 12; i++) {
        statuses.push((await post('send-email-code', { email: `r${i}@example.com` })).status);
      }
      expect(statuses.slice(0, 10)).toEqual(Array(10).fill(200));
      expect(statuses.slice(10)).toEqual([429, 429]);
    });
  });

  it('keeps no password, code or token in the clear in the database', async () => {
    const password = 'plain-password-1';
    const token = await signUp('s@example.com', password);
    server.clockOffsetMs = 61_000;
    // The sign-up code's hash was cleared on use, so a code that is still waiting is needed to see
    // how a live one is stored.
    const pendingCode = await mailedCode('s@example.com');
    const dump = await server.databaseDump();
    // Gives the checks below their meaning: an empty dump would contain none of the secrets and
    // pass for the wrong reason.
    expect(dump).toContain('s@example.com');
    for (const secret of [password, token, pendingCode]) expect(dump).not.toContain(secret);
  });

  describe('settings', () => {
    it('refuses to start in production without SMTP', async () => {
      // The rule holds in two places: reading the environment throws at once, while building a
      // server from ready-made settings rejects a promise.
      expect(() => accountSettingsFromEnv({ NODE_ENV: 'production' })).toThrow(/SMTP_URL/);
      await expect(
        buildServer({ account: { ...server.settings, production: true } }),
      ).rejects.toThrow(/SMTP_URL/);
    });

    it('refuses a shared database without a shared code secret, and load-test limits in production', async () => {
      // Codes are stored as hashes made with this secret, so instances with different secrets
      // could not check each other's codes.
      await expect(
        buildServer({
          account: {
            ...server.settings,
            databaseUrl: 'postgres://127.0.0.1:1/x',
            codeSecret: undefined,
          },
        }),
      ).rejects.toThrow(/CODE_SECRET/);
      // `SMTP_URL` is given so that the refusal for missing mail settings does not come first.
      expect(() =>
        accountSettingsFromEnv({
          NODE_ENV: 'production',
          SMTP_URL: 'smtp://127.0.0.1',
          RATE_LIMIT_FACTOR: '1000',
        }),
      ).toThrow(/RATE_LIMIT_FACTOR/);
    });

    it('answers CORS only for listed origins', async () => {
      // The server from `beforeEach` must be closed here, because `afterEach` closes only the
      // replacement.
      await server.close();
      server = await AccountTestServer.start({
        ...(await storeSettings(kind)),
        corsOrigins: ['https://app.example.com'],
      });
      const preflight = (origin: string) =>
        fetch(`${server.baseUrl}/api/auth/login`, {
          method: 'OPTIONS',
          headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
        });
      const listed = await preflight('https://app.example.com');
      expect(listed.headers.get('access-control-allow-origin')).toBe('https://app.example.com');
      // The preflight itself is still answered; a browser blocks the call because the header is
      // absent.
      const other = await preflight('https://evil.example.com');
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    });
  });
});
