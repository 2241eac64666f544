/*
 * Checks that several server instances sharing one PostgreSQL database behave like a single
 * server. The first test opens the database concurrently in this process; the others run three
 * real server processes and spread requests over them. Each test gets a new database, whose URL is
 * kept in a module variable that the query helper reads. Mailed codes come back through an outbox
 * file that the three processes share.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { lastCodeIn } from '../testing/account_test_server.ts';
import { postFrom, type PostAnswer } from '../testing/client_address.ts';
import { ServerProcess } from '../testing/server_process.ts';
import { postgresForTests, sharedCodeSecret } from '../testing/test_stores.ts';
import { limits } from './account_store.ts';
import { migrations } from './migrations.ts';
import { PostgresDatabase } from './postgres_database.ts';
import { requestsPerMinute } from './rate_limits.ts';

const postgres = postgresForTests();
let dir: string;
let databaseUrl: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quillbox-instances-'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Connects to whichever database was created last and closes the connection even when the query
 * fails. The row type is only a cast; nothing checks it.
 */
async function query<T>(sql: string, params: unknown[] = []): Promise<T[]> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return (await client.query(sql, params)).rows as T[];
  } finally {
    await client.end();
  }
}

it('migrates once when several instances start on a new database at the same moment', async () => {
  databaseUrl = await (await postgres()).createDatabase();
  const opened = await Promise.all(
    [1, 2, 3, 4].map(() => PostgresDatabase.open(databaseUrl, () => {})),
  );
  await Promise.all(opened.map((db) => db.close()));
  const versions = await query<{ version: number }>(
    'SELECT version FROM schema_migrations ORDER BY version',
  );
  // Versions count from 1, so three migrations would have to give exactly 1, 2, 3. A version
  // skipped or recorded twice breaks the equality.
  expect(versions.map((row) => row.version)).toEqual(migrations.map((_, i) => i + 1));
});

describe('three instances on one PostgreSQL, taken in turn', () => {
  let instances: ServerProcess[];
  let outboxPath: string;
  // Not reset between tests, so the instance a test begins with varies. Tests may rely on the
  // rotation, not on the starting point.
  let turn = 0;

  beforeEach(async () => {
    databaseUrl = await (await postgres()).createDatabase();
    outboxPath = join(dir, `outbox-${Date.now()}.jsonl`);
    // All three get the same database, code secret and outbox. Without the common secret, a code
    // issued by one instance could not be checked by another.
    instances = await Promise.all(
      [1, 2, 3].map(() =>
        ServerProcess.start({
          DATABASE_URL: databaseUrl,
          CODE_SECRET: sharedCodeSecret,
          MAIL_OUTBOX: outboxPath,
          STATIC_DIR: join(dir, 'no-app'),
        }),
      ),
    );
  });

  // After the test that kills an instance, this also calls stop on a process that is already dead.
  afterEach(async () => {
    await Promise.all(instances.map((instance) => instance.stop()));
  });

  /** The test's own round-robin: each request goes to the next instance. */
  function post(path: string, body: unknown, client = '127.0.0.1', instance = turn++ % 3) {
    // The default for instance is evaluated only when the argument is left out, so naming an
    // instance does not advance the rotation.
    return postFrom(client, `${instances[instance].baseUrl}/api/auth/${path}`, body);
  }

  // The two requests go to neighbouring instances, so every sign-up already depends on a code
  // working away from where it was issued.
  async function signUp(email: string, client: string): Promise<void> {
    expect((await post('send-email-code', { email }, client)).status).toBe(200);
    const code = await lastCodeIn(outboxPath, email);
    const answer = await post('register', { email, password: 'secret1', email_code: code }, client);
    expect(answer.status).toBe(200);
  }

  it('refuses the eleventh code request of a minute from one address', async () => {
    const statuses: number[] = [];
    // Sends one request more than the limit, each for a new mailbox so that the one-code-a-minute
    // rule stays out of it. The eleven requests fall 4, 4 and 3 on the instances, so a count kept
    // by each process alone would never reach ten.
    for (let i = 0; i <= requestsPerMinute.sendEmailCode; i++) {
      statuses.push(
        (await post('send-email-code', { email: `r${i}@example.com` }, '127.0.3.1')).status,
      );
    }
    expect(statuses).toEqual([...Array(10).fill(200), 429]);
    // Another address still may.
    expect(
      (await post('send-email-code', { email: 'other@example.com' }, '127.0.3.2')).status,
    ).toBe(200);
  });

  it('slows the account down for failures spread over the instances, as one instance does', async () => {
    await signUp('target@example.com', '127.0.4.1');
    // Addresses start at .2 because .1 signed up. Each fails once, so no client is locked and only
    // the count for the account grows.
    for (let i = 0; i <= limits.signInSlowAfter; i++) {
      const answer = await post(
        'login',
        { email: 'target@example.com', password: 'guess00' },
        `127.0.4.${i + 2}`,
      );
      expect(answer.status).toBe(401);
    }
    const started = performance.now();
    const owner = await post(
      'login',
      { email: 'target@example.com', password: 'secret1' },
      '127.0.5.1',
    );
    expect(owner.status).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(limits.signInFirstDelayMs);
  });

  it('locks the client out on the fifth failure, wherever the five arrived', async () => {
    await signUp('pair@example.com', '127.0.6.1');
    // Five failures in rotation fall 2, 2 and 1 on the instances, so none of them sees all five
    // itself.
    for (let i = 0; i < limits.signInMaxFailures; i++) {
      const answer = await post(
        'login',
        { email: 'pair@example.com', password: 'guess00' },
        '127.0.6.2',
      );
      expect(answer.status).toBe(401);
    }
    // Names each instance in turn, with the right password, to show that the lock holds on all of
    // them.
    for (const instance of [0, 1, 2]) {
      const answer = await post(
        'login',
        { email: 'pair@example.com', password: 'secret1' },
        '127.0.6.2',
        instance,
      );
      expect(answer.status).toBe(429);
    }
  });

  it('makes one account of a registration sent to two instances at once', async () => {
    const email = 'race@example.com';
    expect((await post('send-email-code', { email }, '127.0.7.1')).status).toBe(200);
    const code = await lastCodeIn(outboxPath, email);
    const body = { email, password: 'secret1', email_code: code };
    const answers = await Promise.all([
      post('register', body, '127.0.7.1', 0),
      post('register', body, '127.0.7.2', 1),
    ]);
    // Either instance may win, so the statuses are sorted before comparing. The loser gets a 400,
    // not a server error.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    const rows = await query('SELECT id FROM users WHERE email = $1', [email]);
    expect(rows).toHaveLength(1);
  });

  it('loses no answered registration when an instance is killed in the middle of requests', async () => {
    const emails = Array.from({ length: 30 }, (_, i) => `k${i}@example.com`);
    // One address per registration, as 30 code requests from a single address would exceed the
    // limit of ten a minute.
    const client = (i: number) => `127.0.8.${i + 1}`;
    for (const [i, email] of emails.entries()) {
      expect((await post('send-email-code', { email }, client(i))).status).toBe(200);
    }
    const codes = await Promise.all(emails.map((email) => lastCodeIn(outboxPath, email)));
    // Ten registrations go to each instance and are left running. A connection cut by the kill
    // becomes undefined, so that Promise.all below does not reject.
    const answers = emails.map((email, i) =>
      post(
        'register',
        { email, password: 'secret1', email_code: codes[i] },
        client(i),
        i % 3,
      ).catch((): PostAnswer | undefined => undefined),
    );
    await new Promise((resolve) => setTimeout(resolve, 40));
    // SIGKILL cannot be caught, so the process gets no chance to finish its work or close its
    // connections.
    instances[2].signal('SIGKILL');
    const settled = await Promise.all(answers);
    const answered = emails.filter((_, i) => settled[i]?.status === 200);
    // The instances left answered theirs; the killed one cut some off.
    expect(answered.length).toBeGreaterThanOrEqual(20);
    // If all 30 were answered, the kill came too late to interrupt anything and the test would
    // prove nothing.
    expect(answered.length).toBeLessThan(emails.length);
    const stored = await query<{ email: string }>('SELECT email FROM users');
    // Only one direction is required: an answered registration must be stored. A stored one may
    // lack an answer, when the kill fell between the commit and the reply.
    expect(stored.map((row) => row.email)).toEqual(expect.arrayContaining(answered));
    for (const email of answered) {
      // The remainder by 2 picks instance 0 or 1, as instance 2 is dead.
      const answer = await post('login', { email, password: 'secret1' }, '127.0.9.1', turn++ % 2);
      expect(answer.status).toBe(200);
    }
  });
});
