import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations.ts';
import type { SqlDatabase, SqlExecutor, SqlValue } from './sql_database.ts';

/**
 * The embedded store: one file, one process. Statements run synchronously; a transaction spans
 * awaits, so while one is open every other statement of this process waits for it instead of
 * landing inside it.
 */
export class SqliteDatabase implements SqlDatabase {
  readonly kind = 'sqlite';
  readonly forUpdate = '';
  private readonly statements = new Map<string, Database.Statement<SqlValue[]>>();
  /** Transactions open or waiting, each holding the previous one's promise. */
  private waiting = 0;
  private tail: Promise<void> = Promise.resolve();

  private constructor(readonly db: Database.Database) {}

  /** Opens (creating when needed) the database file and brings its schema up to date. */
  static open(path: string): SqliteDatabase {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    const db = new Database(path);
    // WAL keeps the file consistent when the process is killed mid-write.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    return new SqliteDatabase(db);
  }

  rows<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.outside(() => this.direct.rows<T>(sql, params));
  }

  row<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return this.outside(() => this.direct.row<T>(sql, params));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.outside(() => this.direct.run(sql, params));
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const previous = this.tail;
    let release!: () => void;
    this.tail = new Promise((resolve) => (release = resolve));
    this.waiting++;
    await previous;
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.direct);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.waiting--;
      release();
    }
  }

  isUniqueViolation(error: unknown): boolean {
    const code = (error as { code?: unknown }).code;
    return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
  }

  async ping(): Promise<void> {
    await this.row('SELECT 1');
  }

  async close(): Promise<void> {
    await this.tail;
    this.db.close();
  }

  private readonly direct: SqlExecutor = {
    forUpdate: '',
    rows: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      this.statement(sql).all(...params) as T[],
    row: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      this.statement(sql).get(...params) as T | undefined,
    run: async (sql: string, params: readonly SqlValue[] = []) =>
      this.statement(sql).run(...params).changes,
  };

  /** A statement outside any transaction: at once when none is open, else after them. */
  private async outside<T>(statement: () => Promise<T>): Promise<T> {
    while (this.waiting > 0) await this.tail;
    return statement();
  }

  private statement(sql: string): Database.Statement<SqlValue[]> {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      prepared = this.db.prepare<SqlValue[]>(sql);
      this.statements.set(sql, prepared);
    }
    return prepared;
  }
}

/** Two processes starting at once: the second waits for the first's write lock, then sees its version. */
function migrate(db: Database.Database): void {
  db.transaction(() => {
    const current = db.pragma('user_version', { simple: true }) as number;
    if (current > migrations.length) {
      throw new Error(`account database schema ${current} is newer than this server knows`);
    }
    for (const migration of migrations.slice(current)) {
      if (migration.sqlite) db.exec(migration.sqlite);
    }
    db.pragma(`user_version = ${migrations.length}`);
  }).immediate();
}
