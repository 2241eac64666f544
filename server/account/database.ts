import { PostgresDatabase } from './postgres_database.ts';
import type { SqlDatabase } from './sql_database.ts';
import { SqliteDatabase } from './sqlite_database.ts';

export interface DatabaseSettings {
  /** The SQLite file, used when no URL is given. */
  databasePath: string;
  /** postgres://… : a database several instances share. */
  databaseUrl?: string;
}

/** Opens the account database the settings name and brings its schema up to date. */
export async function openDatabase(
  settings: DatabaseSettings,
  onIdleError: (error: Error) => void,
): Promise<SqlDatabase> {
  return settings.databaseUrl
    ? PostgresDatabase.open(settings.databaseUrl, onIdleError)
    : SqliteDatabase.open(settings.databasePath);
}
