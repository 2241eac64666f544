/*
 * Opens the SQLite account database and brings its schema up to date. openDatabase sets up the
 * connection, then migrate runs the entries this file has not had yet. An entry's position in the
 * array is its version, kept in SQLite's user_version, so new entries belong at the end.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

/** Each entry moves the schema one version up; entries are never edited once shipped. */
const migrations: readonly string[] = [
  `CREATE TABLE users (
     id INTEGER PRIMARY KEY,
     email TEXT NOT NULL UNIQUE,
     name TEXT NOT NULL,
     password_hash TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX sessions_by_user ON sessions(user_id);
   CREATE TABLE email_codes (
     email TEXT PRIMARY KEY,
     code_hash TEXT,
     salt TEXT NOT NULL,
     sent_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     failed_attempts INTEGER NOT NULL DEFAULT 0
   );
   CREATE TABLE sign_in_failures (
     email TEXT PRIMARY KEY,
     failures INTEGER NOT NULL,
     window_start INTEGER NOT NULL,
     locked_until INTEGER NOT NULL DEFAULT 0
   );`,
  `CREATE TABLE sign_in_client_failures (
     email TEXT NOT NULL,
     client TEXT NOT NULL,
     failures INTEGER NOT NULL,
     window_start INTEGER NOT NULL,
     locked_until INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (email, client)
   );
   CREATE TABLE code_sends (
     mailbox TEXT PRIMARY KEY,
     sent_at INTEGER NOT NULL
   );`,
];

/** Opens (creating when needed) the account database and brings its schema up to date. */
export function openDatabase(path: string): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // WAL keeps the file consistent when the process is killed mid-write.
  db.pragma('journal_mode = WAL');
  // Under WAL, NORMAL may lose the latest commits on a power cut but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // This holds per connection, not per file; the cascade from users to sessions depends on it.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock before failing.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`account database schema ${current} is newer than this server knows`);
  }
  // A new file has version 0 and gets both entries; version 1 gets only the second.
  const pending = migrations.slice(current);
  // The version commits together with the schema, so a failing entry leaves both as they were.
  db.transaction(() => {
    for (const sql of pending) db.exec(sql);
    db.pragma(`user_version = ${migrations.length}`);
  })();
}
