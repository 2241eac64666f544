import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer, type ServerOptions } from '../app.ts';
import type { AccountSettings } from '../account/settings.ts';

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
}

/** The mails written to an outbox file, oldest first. */
export async function readOutbox(path: string): Promise<OutboxMail[]> {
  const text = await readFile(path, 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as OutboxMail);
}

/** The six digits of the last mail an outbox holds for the address. */
export async function lastCodeIn(outboxPath: string, email: string): Promise<string> {
  const mail = (await readOutbox(outboxPath)).filter((entry) => entry.to === email).at(-1);
  const code = mail && /\b(\d{6})\b/.exec(mail.text)?.[1];
  if (!code) throw new Error(`no code was mailed to ${email}`);
  return code;
}

/** A real account server on a loopback port with its own database, outbox and adjustable clock. */
export class AccountTestServer {
  /**
   * Set by `listen` and replaced on every restart, so read it afresh instead of keeping a
   * reference.
   */
  app!: FastifyInstance;
  baseUrl = '';
  /** Added to the real time: moves the server's clock forward. */
  clockOffsetMs = 0;
  readonly databasePath: string;
  readonly outboxPath: string;

  private constructor(
    readonly dataDir: string,
    private readonly overrides: Partial<AccountSettings>,
    private readonly serverOptions: Omit<ServerOptions, 'account'>,
  ) {
    this.databasePath = join(dataDir, 'accounts.db');
    this.outboxPath = join(dataDir, 'outbox.jsonl');
  }

  static async start(
    overrides: Partial<AccountSettings> = {},
    serverOptions: Omit<ServerOptions, 'account'> = {},
  ): Promise<AccountTestServer> {
    const server = new AccountTestServer(
      await mkdtemp(join(tmpdir(), 'quillbox-account-')),
      overrides,
      serverOptions,
    );
    await server.listen(0);
    return server;
  }

  get settings(): AccountSettings {
    // The overrides are spread last and replace whole entries: a given `mail` must repeat
    // `outboxPath`, or `mails` reads another file.
    return {
      databasePath: this.databasePath,
      codeSecretPath: join(this.dataDir, 'code_secret'),
      mail: { from: 'Quillbox <test@quillbox.invalid>', outboxPath: this.outboxPath },
      corsOrigins: [],
      production: false,
      // Reads the offset on every call, so a change takes effect without a restart.
      now: () => Date.now() + this.clockOffsetMs,
      ...this.overrides,
    };
  }

  /** Stops and starts the server on the same port and files. */
  async restart(): Promise<void> {
    const port = Number(new URL(this.baseUrl).port);
    // The old app must release the port before the new one can listen on it.
    await this.app.close();
    await this.listen(port);
  }

  mails(): Promise<OutboxMail[]> {
    return readOutbox(this.outboxPath);
  }

  /** The six digits of the last mail sent to the address. */
  lastCode(email: string): Promise<string> {
    return lastCodeIn(this.outboxPath, email);
  }

  /** Rows of a query on the server's database, over a connection of the test's own. */
  async query<T>(sql: string): Promise<T[]> {
    const url = this.settings.databaseUrl;
    if (!url) {
      const db = new Database(this.databasePath, { readonly: true });
      try {
        return db.prepare<[], T>(sql).all();
      } finally {
        db.close();
      }
    }
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return (await client.query(sql)).rows as T[];
    } finally {
      await client.end();
    }
  }

  /** Every row of every table, one JSON line each: what a copy of the database gives away. */
  async databaseDump(): Promise<string> {
    const tables = await this.query<{ name: string }>(
      this.settings.databaseUrl
        ? "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public'"
        : "SELECT name FROM sqlite_master WHERE type = 'table'",
    );
    const rows = await Promise.all(tables.map(({ name }) => this.query(`SELECT * FROM "${name}"`)));
    return rows
      .flat()
      .map((row) => JSON.stringify(row))
      .join('\n');
  }

  async close(): Promise<void> {
    await this.app.close();
    await rm(this.dataDir, { recursive: true, force: true });
  }

  private async listen(port: number): Promise<void> {
    this.app = await buildServer({ ...this.serverOptions, account: this.settings });
    this.baseUrl = await this.app.listen({ port, host: '127.0.0.1' });
  }
}
