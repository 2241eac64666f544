import pg from 'pg';
import { migrations } from './migrations.ts';
import type { SqlDatabase, SqlExecutor, SqlValue } from './sql_database.ts';

// Times are BIGINT milliseconds: well inside a double, so read them as numbers, not texts.
const int8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Any fixed number: instances starting together wait on it, so the schema moves up once. */
const migrationLockKey = 7_305_114;

/** `?` placeholders in the shared statements become PostgreSQL's numbered ones. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

function executorOn(client: pg.Pool | pg.PoolClient): SqlExecutor {
  const query = (sql: string, params: readonly SqlValue[]) =>
    client.query({ text: numbered(sql), values: [...params] });
  return {
    forUpdate: ' FOR UPDATE',
    rows: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await query(sql, params)).rows as T[],
    row: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await query(sql, params)).rows[0] as T | undefined,
    run: async (sql: string, params: readonly SqlValue[] = []) =>
      (await query(sql, params)).rowCount ?? 0,
  };
}

/** The shared store: any number of instances on one PostgreSQL database. */
export class PostgresDatabase implements SqlDatabase {
  readonly kind = 'postgres';
  readonly forUpdate = ' FOR UPDATE';
  private readonly direct: SqlExecutor;

  private constructor(private readonly pool: pg.Pool) {
    this.direct = executorOn(pool);
  }

  /** Connects and brings the schema up to date. */
  static async open(
    url: string,
    onIdleError: (error: Error) => void,
    poolSize = 10,
  ): Promise<PostgresDatabase> {
    const pool = new pg.Pool({
      connectionString: url,
      max: poolSize,
      types,
      // An unreachable database fails a request (and the health check) instead of hanging it.
      connectionTimeoutMillis: 5_000,
    });
    // A connection dropped while idle in the pool; the next query takes a fresh one.
    pool.on('error', onIdleError);
    const database = new PostgresDatabase(pool);
    try {
      await database.transaction(migrate);
    } catch (error) {
      await pool.end();
      throw error;
    }
    return database;
  }

  rows<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.direct.rows<T>(sql, params);
  }

  row<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.direct.row<T>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.direct.run(sql, params);
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const result = await work(executorOn(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError));
      throw error;
    } finally {
      // A connection that could not roll back is not handed to the next request.
      client.release(broken);
    }
  }

  isUniqueViolation(error: unknown): boolean {
    return (error as { code?: unknown }).code === '23505';
  }

  async ping(): Promise<void> {
    await this.direct.row('SELECT 1');
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

async function migrate(tx: SqlExecutor): Promise<void> {
  await tx.run(`SELECT pg_advisory_xact_lock(${migrationLockKey})`);
  await tx.run(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
  );
  const current =
    (
      await tx.row<{ version: number | null }>(
        'SELECT max(version) AS version FROM schema_migrations',
      )
    )?.version ?? 0;
  if (current > migrations.length) {
    throw new Error(`account database schema ${current} is newer than this server knows`);
  }
  for (const [index, migration] of migrations.entries()) {
    const version = index + 1;
    if (version <= current) continue;
    if (migration.postgres) await tx.run(migration.postgres);
    await tx.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [
      version,
      Date.now(),
    ]);
  }
}
