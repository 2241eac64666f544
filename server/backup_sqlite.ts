import { resolve } from 'node:path';
import Database from 'better-sqlite3';
import { accountSettingsFromEnv } from './account/settings.ts';

/**
 * Copies the accounts' SQLite database into `target` while the server keeps running: the online
 * backup reads a consistent snapshot, WAL included, which copying the file would not.
 */
export async function backupSqlite(databasePath: string, target: string): Promise<void> {
  const db = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    await db.backup(target);
  } finally {
    db.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const target = process.argv[2];
  if (!target) {
    console.error('usage: node --import tsx server/backup_sqlite.ts <backup file>');
    process.exit(2);
  }
  await backupSqlite(accountSettingsFromEnv().databasePath, resolve(target));
  console.log(`accounts backed up to ${resolve(target)}`);
}
