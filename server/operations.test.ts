/*
 * Tests how the server is run rather than its API in detail: health answers, shutdown, logging,
 * and restoring a backup of either database. Health and backup tests use servers inside the test
 * process, while signals and logs need a spawned ServerProcess, whose exit code and output can be
 * observed. Accounts are made over HTTP with signUp(), which reads the mailed code from an outbox
 * file. The spawned servers share one outbox in the temporary folder but have a database file
 * each, so tests that sign up use different addresses.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { backupSqlite } from './backup_sqlite.ts';
import { AccountTestServer, lastCodeIn } from './testing/account_test_server.ts';
import { postFrom } from './testing/client_address.ts';
import { ServerProcess } from './testing/server_process.ts';
import {
  postgresForTests,
  sharedCodeSecret,
  storeKinds,
  storeSettingsForTests,
} from './testing/test_stores.ts';

/**
 * Starts nothing yet: the cluster comes up on the first postgres() call. Passing the same function
 * to storeSettingsForTests keeps both on one cluster, so the tests can administer the databases
 * that their settings name.
 */
const postgres = postgresForTests();
const settingsFor = storeSettingsForTests(postgres);
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quillbox-operations-'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function post(
  baseUrl: string,
  path: string,
  body: unknown,
  token?: string,
  client = '127.0.0.1',
) {
  return postFrom(client, `${baseUrl}/api/auth/${path}`, body, token);
}

/** An account made through the API; its token. */
async function signUp(baseUrl: string, outbox: string, email: string, password: string) {
  // The order matters: the code has to be mailed before lastCodeIn can find it, and register needs
  // that code. The lookup filters by address, so mails to other accounts in the same outbox do no
  // harm.
  expect((await post(baseUrl, 'send-email-code', { email })).status).toBe(200);
  const email_code = await lastCodeIn(outbox, email);
  const answer = await post(baseUrl, 'register', { email, password, email_code });
  expect(answer.status).toBe(200);
  return answer.body.token as string;
}

describe('GET /api/health', () => {
  it('answers for the process alone when no account API is served', async () => {
    const app = await buildServer();
    const answer = await app.inject({ method: 'GET', url: '/api/health' });
    expect(answer.json()).toEqual({ status: 'ok' });
    await app.close();
  });

  it.each(storeKinds)('says the %s database is reachable, and nothing else', async (kind) => {
    const server = await AccountTestServer.start(await settingsFor(kind));
    try {
      const answer = await fetch(`${server.baseUrl}/api/health`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('cache-control')).toBe('no-store');
      // toEqual also fails on an additional key, so this pins down that the answer gives no
      // further details.
      expect(await answer.json()).toEqual({ status: 'ok', database: 'ok' });
    } finally {
      await server.close();
    }
  });

  it('answers 503 once PostgreSQL is gone', async () => {
    const settings = await settingsFor('postgres');
    const server = await AccountTestServer.start(settings);
    try {
      // The URL's path without its slash is the database name: /accounts_77_1 gives accounts_77_1.
      // The admin client connects to the cluster's postgres database instead, because PostgreSQL
      // will not drop the database a session is using. FORCE ends the connections the server still
      // holds, which would otherwise make the drop fail.
      const name = new URL(settings.databaseUrl as string).pathname.slice(1);
      const admin = new pg.Client({ connectionString: (await postgres()).url() });
      await admin.connect();
      await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
      await admin.end();
      const answer = await fetch(`${server.baseUrl}/api/health`);
      expect(answer.status).toBe(503);
      expect(await answer.json()).toEqual({ status: 'unavailable', database: 'unreachable' });
    } finally {
      await server.close();
    }
  });
});

describe('a server process', () => {
  let server: ServerProcess;
  // A function because dir is only assigned in beforeAll, which runs after this describe body has
  // been evaluated.
  const outbox = () => join(dir, 'outbox.jsonl');

  afterEach(async () => {
    // Does nothing for a process that has already exited, and kills one that a failed test left
    // running.
    await server.stop();
  });

  it('finishes the requests in flight on SIGTERM, takes no new ones and exits', async () => {
    const env = {
      DATABASE_PATH: join(dir, 'drain.db'),
      MAIL_OUTBOX: outbox(),
      STATIC_DIR: join(dir, 'no-app'),
    };
    server = await ServerProcess.start(env);
    await signUp(server.baseUrl, outbox(), 'drain@example.com', 'secret1');
    // Failures from many addresses hold the next sign-in back for a second.
    for (let i = 0; i < 6; i++) {
      await post(
        server.baseUrl,
        'login',
        { email: 'drain@example.com', password: 'wrong1' },
        undefined,
        `127.0.10.${i + 1}`,
      );
    }
    const started = performance.now();
    // Deliberately not awaited: the request has to be still running when the signal arrives.
    const signIn = post(server.baseUrl, 'login', {
      email: 'drain@example.com',
      password: 'secret1',
    });
    // Long enough for the sign-in to reach the server, yet well inside the second for which it is
    // held back. The later 100 ms give the signal handler time to stop listening.
    await new Promise((resolve) => setTimeout(resolve, 300));
    server.signal('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 100));
    // fetch rejects only when no HTTP answer comes, so an error status such as 503 would not pass
    // here.
    await expect(fetch(`${server.baseUrl}/api/health`)).rejects.toThrow();
    const answer = await signIn;
    expect(answer.status).toBe(200);
    expect(await server.exited).toBe(0);
    // Below the drain limit, so the process left because its work was done and not because the
    // timer cut it off.
    expect(performance.now() - started).toBeLessThan(10_000);

    // What it answered was committed: the session works on the next start.
    server = await ServerProcess.start(env);
    const health = await fetch(`${server.baseUrl}/api/health`);
    expect(health.status).toBe(200);
    // The expected message says that the code is wrong or expired. Being refused for the code, not
    // the token, shows that the restarted server knows the session.
    const wrongCode = await post(
      server.baseUrl,
      'delete-account',
      { code: '000000' },
      answer.body.token as string,
    );
    expect(wrongCode.body.error).toBe('验证码错误或已过期');
  });

  it('cuts off what still runs 10 s after SIGTERM and exits with 1', async () => {
    server = await ServerProcess.start({
      DATABASE_PATH: join(dir, 'cutoff.db'),
      MAIL_OUTBOX: outbox(),
      STATIC_DIR: join(dir, 'no-app'),
    });
    // A body trickling in keeps its request open for the 15 s a request may take.
    const { port } = new URL(server.baseUrl);
    const socket = connect({ host: '127.0.0.1', port: Number(port) });
    // The exiting server may reset this connection, and an error event without a listener would be
    // thrown and fail the run.
    socket.on('error', () => {});
    socket.write(
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n',
    );
    // One byte every 500 ms makes about 20 bytes in 10 s, far short of the announced 100, so the
    // body cannot complete before the cut-off.
    const drip = setInterval(() => socket.write(' '), 500);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const signalled = performance.now();
    server.signal('SIGTERM');
    try {
      expect(await server.exited).toBe(1);
    } finally {
      clearInterval(drip);
      socket.destroy();
    }
    const waited = performance.now() - signalled;
    // The lower bound allows 100 ms of timer inaccuracy. The upper one stays below the 15 s
    // request time-out, so a pass means that the drain limit ended the process.
    expect(waited).toBeGreaterThanOrEqual(9_900);
    expect(waited).toBeLessThan(12_000);
  });

  it('logs one JSON object a line, with request ids, and no code, token, password or hash', async () => {
    const databasePath = join(dir, 'logs.db');
    server = await ServerProcess.start({
      DATABASE_PATH: databasePath,
      MAIL_OUTBOX: outbox(),
      STATIC_DIR: join(dir, 'no-app'),
      CODE_SECRET: 'log-test-code-secret',
    });
    const email = 'logged@example.com';
    const password = 'first-password-1';
    const token = await signUp(server.baseUrl, outbox(), email, password);
    const codes = [await lastCodeIn(outbox(), email)];
    await post(server.baseUrl, 'login', { email, password: 'wrong-password-2' });
    const signedIn = await post(server.baseUrl, 'login', { email, password });
    await post(server.baseUrl, 'delete-account', { code: '123456' }, 'forged-token-3');
    server.signal('SIGTERM');
    // The database and the log are read after the exit, when the server no longer writes to
    // either.
    await server.exited;

    const db = new Database(databasePath, { readonly: true });
    // UNION puts both kinds of hash into one column, and pluck() returns the bare values instead
    // of row objects.
    const hashes = db
      .prepare('SELECT password_hash FROM users UNION SELECT token_hash FROM sessions')
      .pluck()
      .all() as string[];
    db.close();
    const secrets = [
      password,
      'wrong-password-2',
      token,
      signedIn.body.token as string,
      'forged-token-3',
      'log-test-code-secret',
      ...codes,
      ...hashes,
    ];
    const text = server.logText.join('\n');
    // Searches the raw text, so a secret is found whichever field of a log line it is in.
    for (const secret of secrets) expect(text).not.toContain(secret);

    const log = server.log;
    const requests = log.filter((line) => line.msg === 'incoming request');
    // One each for send-email-code, register, the failed login, the good login and delete-account.
    // A request added above changes this number.
    expect(requests).toHaveLength(5);
    const ids = new Set(requests.map((line) => line.reqId));
    expect(ids.size).toBe(requests.length);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // Each id must come back on a completion line, so the start and end of a request can be
    // matched.
    expect(
      log.filter((line) => line.msg === 'request completed').map((line) => line.reqId),
    ).toEqual(expect.arrayContaining([...ids]));
  });
});

describe('backup and restore', () => {
  it('restores the SQLite online backup taken while the server ran', async () => {
    const server = await AccountTestServer.start();
    try {
      await signUp(server.baseUrl, server.outboxPath, 'kept@example.com', 'secret1');
      const copy = join(dir, 'backup.db');
      // Taken between the two sign-ups: the first account must be in the copy and the second must
      // not, hence 200 and 401 below.
      await backupSqlite(server.databasePath, copy);
      server.clockOffsetMs = 61_000;
      await signUp(server.baseUrl, server.outboxPath, 'later@example.com', 'secret1');

      // The override replaces the default database path, so this server runs on the copy itself.
      // The copy lies in dir, outside the folder that restored.close() removes.
      const restored = await AccountTestServer.start({ databasePath: copy });
      try {
        const login = (email: string) =>
          post(restored.baseUrl, 'login', { email, password: 'secret1' });
        expect((await login('kept@example.com')).status).toBe(200);
        expect((await login('later@example.com')).status).toBe(401);
      } finally {
        await restored.close();
      }
    } finally {
      await server.close();
    }
  });

  it('restores a pg_dump into an empty database', async () => {
    const cluster = await postgres();
    const settings = await settingsFor('postgres');
    const server = await AccountTestServer.start(settings);
    let token: string;
    try {
      token = await signUp(server.baseUrl, server.outboxPath, 'dumped@example.com', 'secret1');
    } finally {
      // Removes the server's own folder only. The PostgreSQL database stays in the cluster for
      // pg_dump to read.
      await server.close();
    }
    // The tools may run as another account than the tests, and the cluster's folder is one that
    // account can write to.
    const dump = join(cluster.dir, 'accounts.dump');
    await cluster.tool('pg_dump', [
      '--format=custom',
      `--file=${dump}`,
      settings.databaseUrl as string,
    ]);
    const target = await cluster.createDatabase();
    await cluster.tool('pg_restore', ['--no-owner', `--dbname=${target}`, dump]);

    // The secret has to be the one settingsFor gave the first server, since both work on the same
    // account data.
    const restored = await AccountTestServer.start({
      databaseUrl: target,
      codeSecret: sharedCodeSecret,
    });
    try {
      expect(
        (
          await post(restored.baseUrl, 'login', {
            email: 'dumped@example.com',
            password: 'secret1',
          })
        ).status,
      ).toBe(200);
      // Sessions come back too: the old token is still signed in.
      const wrongCode = await post(restored.baseUrl, 'delete-account', { code: '000000' }, token);
      expect(wrongCode.body.error).toBe('验证码错误或已过期');
    } finally {
      await restored.close();
    }
  });
});
