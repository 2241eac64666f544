import type Database from 'better-sqlite3';
import { hashCode, newCode, newSalt, newToken, sameHash, sha256 } from './secrets.ts';

export const limits = {
  codeLifetimeMs: 10 * 60_000,
  codeResendMs: 60_000,
  codeMaxFailures: 5,
  sessionLifetimeMs: 30 * 24 * 60 * 60_000,
  /** Failures of one account from one client address before that pair is locked. */
  signInMaxFailures: 5,
  signInWindowMs: 15 * 60_000,
  signInLockMs: 15 * 60_000,
  /** Failures of one account, from anywhere, before every attempt on it is slowed down. */
  signInSlowAfter: 5,
  signInFirstDelayMs: 500,
  signInMaxDelayMs: 10_000,
} as const;

/**
 * The mailbox an address delivers to, for the resend rule: "a+x@b.com" and "a@b.com" reach the
 * same person, so they share one minute between codes.
 */
export function mailboxOf(email: string): string {
  const at = email.lastIndexOf('@');
  const local = email.slice(0, at);
  const plus = local.indexOf('+');
  return `${plus > 0 ? local.slice(0, plus) : local}${email.slice(at)}`;
}

export interface User {
  id: number;
  email: string;
  name: string;
}

interface UserRow extends User {
  password_hash: string;
}

interface CodeRow {
  code_hash: string | null;
  salt: string;
  sent_at: number;
  expires_at: number;
  failed_attempts: number;
}

interface FailureRow {
  failures: number;
  window_start: number;
  locked_until: number;
}

/** Failures counted within the window, starting anew once it has passed. */
function countFailure(row: FailureRow | undefined, now: number): FailureRow {
  const fresh = !row || now - row.window_start > limits.signInWindowMs;
  return {
    failures: fresh ? 1 : row.failures + 1,
    window_start: fresh ? now : row.window_start,
    locked_until: 0,
  };
}

export type Clock = () => number;

/** Accounts, sessions, e-mailed codes and sign-in failures; secrets only ever as hashes. */
export class AccountStore {
  constructor(
    private readonly db: Database.Database,
    private readonly codeSecret: Buffer,
    private readonly now: Clock = Date.now,
  ) {}

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  userByEmail(email: string): (User & { passwordHash: string }) | undefined {
    const row = this.db
      .prepare<[string], UserRow>(
        'SELECT id, email, name, password_hash FROM users WHERE email = ?',
      )
      .get(email);
    return row && { id: row.id, email: row.email, name: row.name, passwordHash: row.password_hash };
  }

  createUser(email: string, name: string, passwordHash: string): User {
    const result = this.db
      .prepare('INSERT INTO users (email, name, password_hash, created_at) VALUES (?, ?, ?, ?)')
      .run(email, name, passwordHash, this.now());
    return { id: Number(result.lastInsertRowid), email, name };
  }

  setEmail(userId: number, email: string): void {
    this.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, userId);
  }

  setPasswordHash(userId: number, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
  }

  /** Deletes the account; its sessions go with it. */
  deleteUser(userId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    this.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  }

  /** A new session; the caller gets the token, the database keeps its hash. */
  openSession(userId: number): string {
    const token = newToken();
    const now = this.now();
    this.db
      .prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(sha256(token), userId, now, now + limits.sessionLifetimeMs);
    return token;
  }

  /** Signs out every other device of the account; the session of `keepToken` stays. */
  revokeOtherSessions(userId: number, keepToken: string): void {
    this.db
      .prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?')
      .run(userId, sha256(keepToken));
  }

  userByToken(token: string): User | undefined {
    return this.db
      .prepare<[string, number], User>(
        `SELECT users.id, users.email, users.name FROM sessions
         JOIN users ON users.id = sessions.user_id
         WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
      )
      .get(sha256(token), this.now());
  }

  /** A fresh code for the address, or undefined while the last one is under a minute old. */
  issueCode(email: string): string | undefined {
    return this.transaction(() => {
      const now = this.now();
      const mailbox = mailboxOf(email);
      const last = this.db
        .prepare<[string], Pick<CodeRow, 'sent_at'>>(
          'SELECT sent_at FROM code_sends WHERE mailbox = ?',
        )
        .get(mailbox);
      if (last && now - last.sent_at < limits.codeResendMs) return undefined;
      this.db
        .prepare('INSERT OR REPLACE INTO code_sends (mailbox, sent_at) VALUES (?, ?)')
        .run(mailbox, now);
      this.db.prepare('DELETE FROM code_sends WHERE sent_at <= ?').run(now - limits.codeResendMs);
      const code = newCode();
      const salt = newSalt();
      this.db
        .prepare(
          `INSERT OR REPLACE INTO email_codes (email, code_hash, salt, sent_at, expires_at, failed_attempts)
           VALUES (?, ?, ?, ?, ?, 0)`,
        )
        .run(email, hashCode(code, salt, this.codeSecret), salt, now, now + limits.codeLifetimeMs);
      return code;
    });
  }

  /** Forgets a code that could not be delivered, so the address may ask again at once. */
  withdrawCode(email: string): void {
    this.transaction(() => {
      this.db.prepare('DELETE FROM email_codes WHERE email = ?').run(email);
      this.db.prepare('DELETE FROM code_sends WHERE mailbox = ?').run(mailboxOf(email));
    });
  }

  /**
   * Uses up the address's code when it matches. A wrong guess counts against the code, which
   * is void after the fifth; a matching code works once.
   */
  consumeCode(email: string, code: string): boolean {
    return this.transaction(() => {
      const row = this.db
        .prepare<[string], CodeRow>(
          'SELECT code_hash, salt, sent_at, expires_at, failed_attempts FROM email_codes WHERE email = ?',
        )
        .get(email);
      if (!row || row.code_hash === null || row.expires_at <= this.now()) return false;
      if (sameHash(hashCode(code, row.salt, this.codeSecret), row.code_hash)) {
        this.db.prepare('UPDATE email_codes SET code_hash = NULL WHERE email = ?').run(email);
        return true;
      }
      const failures = row.failed_attempts + 1;
      this.db
        .prepare(
          'UPDATE email_codes SET failed_attempts = ?, code_hash = CASE WHEN ? THEN NULL ELSE code_hash END WHERE email = ?',
        )
        .run(failures, failures >= limits.codeMaxFailures ? 1 : 0, email);
      return false;
    });
  }

  /** Whether this client address has failed too often on this account. */
  isSignInLocked(email: string, client: string): boolean {
    const row = this.db
      .prepare<[string, string], Pick<FailureRow, 'locked_until'>>(
        'SELECT locked_until FROM sign_in_client_failures WHERE email = ? AND client = ?',
      )
      .get(email, client);
    return row !== undefined && row.locked_until > this.now();
  }

  /**
   * How long to hold an attempt on the account back: nothing until it has failed a few times
   * within the window, from anywhere; then doubling with each failure, up to a ceiling. The owner
   * is slowed down, never locked out, by failures from other addresses.
   */
  signInDelayMs(email: string): number {
    const row = this.db
      .prepare<[string], FailureRow>(
        'SELECT failures, window_start, locked_until FROM sign_in_failures WHERE email = ?',
      )
      .get(email);
    if (!row || this.now() - row.window_start > limits.signInWindowMs) return 0;
    const over = row.failures - limits.signInSlowAfter;
    if (over < 0) return 0;
    return Math.min(limits.signInFirstDelayMs * 2 ** over, limits.signInMaxDelayMs);
  }

  /**
   * Counts a failed sign-in, for the account and for the account from this client; the fifth
   * from one client within the window locks that client out of the account.
   */
  recordSignInFailure(email: string, client: string): void {
    this.transaction(() => {
      const now = this.now();
      const account = countFailure(
        this.db
          .prepare<[string], FailureRow>(
            'SELECT failures, window_start, locked_until FROM sign_in_failures WHERE email = ?',
          )
          .get(email),
        now,
      );
      this.db
        .prepare(
          `INSERT OR REPLACE INTO sign_in_failures (email, failures, window_start, locked_until)
           VALUES (?, ?, ?, 0)`,
        )
        .run(email, account.failures, account.window_start);

      const pair = countFailure(
        this.db
          .prepare<[string, string], FailureRow>(
            `SELECT failures, window_start, locked_until FROM sign_in_client_failures
             WHERE email = ? AND client = ?`,
          )
          .get(email, client),
        now,
      );
      const lockedUntil = pair.failures >= limits.signInMaxFailures ? now + limits.signInLockMs : 0;
      this.db
        .prepare(
          `INSERT OR REPLACE INTO sign_in_client_failures
           (email, client, failures, window_start, locked_until) VALUES (?, ?, ?, ?, ?)`,
        )
        .run(
          email,
          client,
          lockedUntil ? 0 : pair.failures,
          lockedUntil ? now : pair.window_start,
          lockedUntil,
        );
      // Rows of clients that stopped trying would otherwise pile up.
      this.db
        .prepare('DELETE FROM sign_in_client_failures WHERE window_start < ? AND locked_until < ?')
        .run(now - limits.signInWindowMs, now);
    });
  }

  /**
   * Forgets the account's failures: those of one client after it signed in (other clients stay
   * locked), all of them after a password change.
   */
  clearSignInFailures(email: string, client?: string): void {
    this.transaction(() => {
      this.db.prepare('DELETE FROM sign_in_failures WHERE email = ?').run(email);
      if (client === undefined) {
        this.db.prepare('DELETE FROM sign_in_client_failures WHERE email = ?').run(email);
      } else {
        this.db
          .prepare('DELETE FROM sign_in_client_failures WHERE email = ? AND client = ?')
          .run(email, client);
      }
    });
  }
}
