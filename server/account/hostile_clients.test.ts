/*
 * Drives the account API over HTTP as unfriendly or careless clients would, repeating the whole
 * suite for each kind of store. The helpers share one module-level server: a test calls start
 * first, then post, mailedCode and signUp work on whatever it started, and afterEach closes it.
 * Requests can come from different loopback addresses to play separate clients. Time limits are
 * passed by moving the server's clock offset, except where a test measures a real delay.
 */
import { createHmac } from 'node:crypto';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AccountTestServer } from '../testing/account_test_server.ts';
import { postFrom, type PostAnswer } from '../testing/client_address.ts';
import { storeKinds, storeSettingsForTests } from '../testing/test_stores.ts';
import { limits } from './account_store.ts';
import type { AccountSettings } from './settings.ts';
import type { StoreKind } from './sql_database.ts';

let server: AccountTestServer;
/**
 * Set by beforeAll in the suite for each store and read only when start runs, so the helpers can
 * stay outside the parameterised block.
 */
let kind: StoreKind;
const storeSettings = storeSettingsForTests();

afterEach(async () => {
  await server.close();
});

/**
 * The overrides are spread last, so a test's value wins over the store's own settings. The server
 * is also kept in the shared variable, which the other helpers and afterEach read.
 */
async function start(
  overrides: Partial<AccountSettings> = {},
  staticDir?: string,
): Promise<AccountTestServer> {
  server = await AccountTestServer.start(
    { ...(await storeSettings(kind)), ...overrides },
    { staticDir },
  );
  return server;
}

/**
 * The client argument is the address the request comes from. Throttling counts by address, so a
 * test that needs separate clients must pass different ones.
 */
function post(path: string, body: unknown, token?: string, client = '127.0.0.1') {
  return postFrom(client, `${server.baseUrl}/api/auth/${path}`, body, token);
}

/**
 * Expects the mail to be accepted, so a second call for the same mailbox within a minute fails
 * here. Callers advance the clock offset first.
 */
async function mailedCode(email: string): Promise<string> {
  expect((await post('send-email-code', { email })).status).toBe(200);
  return server.lastCode(email);
}

/**
 * Uses up the mailbox's one code for the current minute, which matters to a test that needs
 * another code afterwards.
 */
async function signUp(email: string, password = 'secret1'): Promise<string> {
  const answer = await post('register', { email, password, email_code: await mailedCode(email) });
  expect(answer.status).toBe(200);
  return answer.body.token as string;
}

describe.each(storeKinds)('on %s', (store) => {
  beforeAll(() => {
    kind = store;
  });

  describe('password hashing on a pool of its own', () => {
    it('serves the app page while many sign-ins are being hashed', async () => {
      const dir = await mkdtemp(join(tmpdir(), 'quillbox-static-'));
      await writeFile(join(dir, 'index.html'), '<!doctype html><title>Quillbox</title>');
      try {
        // The huge rate factor and the long queue keep the 40 sign-ins from being turned away by
        // request limits or as "busy", so they really compete for the two hashing threads.
        await start({ rateLimitFactor: 1e6, hashing: { threads: 2, maxQueue: 1000 } }, dir);
        await signUp('flood@example.com');
        let signInsDone = 0;
        // The requests are started but not awaited here. The counter rises on any answer, whatever
        // its status.
        const signIns = Array.from({ length: 40 }, () =>
          post('login', { email: 'flood@example.com', password: 'wrong-password' }).then(() => {
            signInsDone++;
          }),
        );
        const page = await fetch(`${server.baseUrl}/`);
        expect(page.status).toBe(200);
        // Must be read before the sign-ins are awaited; afterwards the count would be 40 whatever
        // happened. Below 20 means the page overtook more than half of them.
        const doneWhenPageCame = signInsDone;
        await Promise.all(signIns);
        // On the runtime's shared pool the page waited behind every hash queued before it.
        expect(doneWhenPageCame).toBeLessThan(20);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    });

    it('answers "busy" at once when the queue of hashes is full, and serves the rest', async () => {
      // One hash runs and two wait, so of eight simultaneous sign-ins several find the queue full.
      // The exact split depends on timing, hence the checks below ask only that both outcomes
      // occur.
      await start({ rateLimitFactor: 1e6, hashing: { threads: 1, maxQueue: 2 } });
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          post('login', { email: `nobody${i}@example.com`, password: 'whatever1' }),
        ),
      );
      const statuses = answers.map((answer) => answer.status);
      expect(statuses).toContain(503);
      expect(statuses).toContain(401);
      expect(answers.find((answer) => answer.status === 503)?.body).toEqual({
        success: false,
        error: '服务器繁忙，请稍后再试',
      });
    });
  });

  describe('sign-in throttling', () => {
    it('locks only the client that failed five times; the owner signs in from elsewhere', async () => {
      await start();
      await signUp('owner@example.com');
      for (let i = 0; i < limits.signInMaxFailures; i++) {
        const answer = await post(
          'login',
          { email: 'owner@example.com', password: 'guess00' },
          undefined,
          '127.0.0.2',
        );
        expect(answer.status).toBe(401);
      }
      // The password is right this time, so the 429 shows that the lock is applied whatever the
      // password is.
      const attacker = await post(
        'login',
        { email: 'owner@example.com', password: 'secret1' },
        undefined,
        '127.0.0.2',
      );
      expect(attacker.status).toBe(429);
      const owner = await post(
        'login',
        { email: 'owner@example.com', password: 'secret1' },
        undefined,
        '127.0.0.3',
      );
      expect(owner.status).toBe(200);
      // The owner's sign-in does not lift the attacker's lock.
      const again = await post(
        'login',
        { email: 'owner@example.com', password: 'secret1' },
        undefined,
        '127.0.0.2',
      );
      expect(again.status).toBe(429);
    });

    it('slows every attempt on an account that fails from many addresses, without locking it', async () => {
      await start();
      await signUp('target@example.com');
      for (let i = 0; i <= limits.signInSlowAfter; i++) {
        await post(
          'login',
          { email: 'target@example.com', password: 'guess00' },
          undefined,
          `127.0.1.${i + 1}`,
        );
      }
      // Real time is measured, because the delay is actually waited out and the clock offset would
      // not show it. The owner's address is new, so only the account's failures can cause the
      // delay.
      const started = performance.now();
      const owner = await post(
        'login',
        { email: 'target@example.com', password: 'secret1' },
        undefined,
        '127.0.2.1',
      );
      expect(owner.status).toBe(200);
      expect(performance.now() - started).toBeGreaterThanOrEqual(limits.signInFirstDelayMs);
    });
  });

  describe('update-email', () => {
    it('does not tell whether the new address is taken before both codes are right', async () => {
      await start();
      await signUp('taken@example.com');
      server.clockOffsetMs = 61_000;
      const token = await signUp('me@example.com');
      // Both codes are wrong on purpose. The answers for a taken and a free address must then
      // match in status and body, or the difference would reveal who has an account.
      const attempt = (email: string) =>
        post('update-email', { email, oldCode: '000000', newCode: '000000' }, token);
      const taken = await attempt('taken@example.com');
      const free = await attempt('free@example.com');
      expect(taken).toMatchObject({ status: 400, body: { error: '验证码错误或已过期' } });
      expect(free.status).toBe(taken.status);
      expect(free.body).toEqual(taken.body);
    });
  });

  describe('addresses', () => {
    // Each pair is a label for the test name and the value sent as the email. The value is unknown
    // rather than string because JSON can also carry arrays and numbers. Invisible characters are
    // written as escapes so that they can be seen here.
    const refused: [string, unknown][] = [
      ['a NUL', 'a\u0000b@example.com'],
      ['a line feed', 'a\nBcc: x@evil.example@example.com'],
      ['a comma', 'a,b@example.com'],
      ['angle brackets', '<a>@example.com'],
      ['a quoted local part', '"a b"@example.com'],
      ['an IP literal', 'a@[127.0.0.1]'],
      ['a bare IP', 'a@127.0.0.1'],
      ['a trailing dot', 'a@example.com.'],
      ['no domain dot', 'a@localhost'],
      ['an array around the text', ['a@example.com']],
      ['a number', 12345],
      ['a right-to-left override', 'moc.elpmaxe@\u202Eevil.example'],
      ['a left-to-right isolate', 'a\u2066b@example.com'],
      ['a zero-width space', 'pay\u200Bpal@example.com'],
      ['a zero-width joiner', 'a\u200Db@example.com'],
      ['a byte order mark at the end, where trimming would drop it', 'a@example.com\uFEFF'],
      ['a soft hyphen', 'pay\u00ADpal@example.com'],
      ['a Hangul filler', 'a\u3164@example.com'],
    ];

    it.each(refused)('refuses %s and mails nothing', async (_name, email) => {
      await start();
      const answer = await post('send-email-code', { email });
      expect(answer.status).toBe(400);
      expect(await server.mails()).toEqual([]);
    });

    it('applies the one-code-a-minute rule to the mailbox, whatever +tag is added', async () => {
      await start();
      expect((await post('send-email-code', { email: 'me+one@example.com' })).status).toBe(200);
      // Both spellings reduce to the mailbox already used: the +tag is ignored and so is letter
      // case.
      for (const email of ['me@example.com', 'ME+two@Example.com']) {
        expect((await post('send-email-code', { email })).status).toBe(429);
      }
      // Moves the server's clock 61 seconds on, just past the minute, without waiting.
      server.clockOffsetMs = 61_000;
      expect((await post('send-email-code', { email: 'me@example.com' })).status).toBe(200);
    });
  });

  it('a password change signs out every other device, not the one that changed it', async () => {
    await start();
    const here = await signUp('pw@example.com');
    const elsewhere = (await post('login', { email: 'pw@example.com', password: 'secret1' })).body
      .token as string;
    // Signing up already used a code for this mailbox, so the next one needs the minute to have
    // passed.
    server.clockOffsetMs = 61_000;
    const changed = await post(
      'update-password',
      {
        verificationType: 'email',
        email: 'pw@example.com',
        code: await mailedCode('pw@example.com'),
        password: 'secret2',
      },
      here,
    );
    expect(changed.status).toBe(200);
    // Deleting the account serves as the probe for a live session. Each call adds another 61
    // seconds before asking for its code, so the offset is 122,000 ms on the first call and
    // 183,000 ms on the second.
    const deleteWith = async (token: string): Promise<PostAnswer> => {
      server.clockOffsetMs += 61_000;
      return post('delete-account', { code: await mailedCode('pw@example.com') }, token);
    };
    // The signed-out device must be tried first, since the successful deletion below removes the
    // account. Its code is valid, so the 401 can only come from the session.
    expect((await deleteWith(elsewhere)).status).toBe(401);
    expect((await deleteWith(here)).status).toBe(200);
  });

  describe('stored codes', () => {
    // Reads the first row without a filter, so a test should call it after mailing a single code.
    async function storedCodeRow(): Promise<{ code_hash: string; salt: string }> {
      const [row] = await server.query<{ code_hash: string; salt: string }>(
        'SELECT code_hash, salt FROM email_codes',
      );
      return row;
    }

    // Instances sharing PostgreSQL must be given the secret; only one SQLite process makes its own.
    it.runIf(store === 'sqlite')(
      'keys them with a secret generated outside the database, readable by the owner only',
      async () => {
        await start();
        const code = await mailedCode('c@example.com');
        const secretPath = join(server.dataDir, 'code_secret');
        const secret = Buffer.from((await readFile(secretPath, 'utf8')).trim(), 'base64');
        expect(secret.length).toBe(32);
        // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o640 would
        // leave 0o040 and fail.
        expect((await stat(secretPath)).mode & 0o077).toBe(0);
        const row = await storedCodeRow();
        // Recomputes the stored value from its parts: an HMAC over the salt, a colon and the code,
        // keyed with the decoded bytes of the file, not its base64 text.
        expect(row.code_hash).toBe(
          createHmac('sha256', secret).update(`${row.salt}:${code}`).digest('hex'),
        );
        // The same secret is read back after a restart, so a pending code still works.
        await server.restart();
        // The code was hashed before the restart, so it is accepted only if the server loaded the
        // same secret again.
        expect(
          (
            await post('register', {
              email: 'c@example.com',
              password: 'secret1',
              email_code: code,
            })
          ).status,
        ).toBe(200);
      },
    );

    it('uses the configured secret when one is set', async () => {
      await start({ codeSecret: 'configured-secret' });
      const code = await mailedCode('s@example.com');
      const row = await storedCodeRow();
      // A configured secret is used as the plain text it is, unlike the generated one, which is
      // decoded from base64 first.
      expect(row.code_hash).toBe(
        createHmac('sha256', 'configured-secret').update(`${row.salt}:${code}`).digest('hex'),
      );
    });
  });
});
