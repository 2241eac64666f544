import { afterAll } from 'vitest';
import type { AccountSettings } from '../account/settings.ts';
import type { StoreKind } from '../account/sql_database.ts';
import { PostgresCluster } from './postgres_cluster.ts';

/** Every account test runs on each store. */
export const storeKinds: readonly StoreKind[] = ['sqlite', 'postgres'];

/** Instances sharing a database share this secret, as they must in production. */
export const sharedCodeSecret = 'test-code-secret';

/** A PostgreSQL cluster that the test file starts the first time it needs it and stops after its last test. */
export function postgresForTests(): () => Promise<PostgresCluster> {
  let cluster: Promise<PostgresCluster> | undefined;
  afterAll(async () => {
    await (await cluster)?.stop();
  });
  return () => (cluster ??= PostgresCluster.start());
}

/** The store settings of one test server: SQLite in its own folder, or a fresh PostgreSQL database. */
export function storeSettingsForTests(
  postgres = postgresForTests(),
): (kind: StoreKind) => Promise<Partial<AccountSettings>> {
  return async (kind) =>
    kind === 'sqlite'
      ? {}
      : { databaseUrl: await (await postgres()).createDatabase(), codeSecret: sharedCodeSecret };
}
