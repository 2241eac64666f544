import type { SqlDatabase, SqlExecutor } from './sql_database.ts';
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
  expires_at: number;
}

export type Clock = () => number;

/**
 * Accounts, sessions, e-mailed codes and sign-in failures; secrets only ever as hashes. Every
 * operation is atomic in both stores, also when several instances share one database: what
 * reads and then writes runs as one transaction or as one conditional statement.
 */
export class AccountStore {
  constructor(
    private readonly db: SqlDatabase,
    private readonly codeSecret: Buffer,
    private readonly now: Clock = Date.now,
  ) {}

  async userByEmail(email: string): Promise<(User & { passwordHash: string }) | undefined> {
    const row = await this.db.row<UserRow>(
      'SELECT id, email, name, password_hash FROM users WHERE email = ?',
      [email],
    );
    return row && { id: row.id, email: row.email, name: row.name, passwordHash: row.password_hash };
  }

  /** A new account, signed in; undefined when the address is taken (also by a racing request). */
  async createUser(
    email: string,
    name: string,
    passwordHash: string,
  ): Promise<{ user: User; token: string } | undefined> {
    try {
      return await this.db.transaction(async (tx) => {
        const created = await tx.row<{ id: number }>(
          'INSERT INTO users (email, name, password_hash, created_at) VALUES (?, ?, ?, ?) RETURNING id',
          [email, name, passwordHash, this.now()],
        );
        const user = { id: Number(created?.id), email, name };
        return { user, token: await this.openSessionIn(tx, user.id) };
      });
    } catch (error) {
      if (this.db.isUniqueViolation(error)) return undefined;
      throw error;
    }
  }

  /** False when another account holds the address. */
  async setEmail(userId: number, email: string): Promise<boolean> {
    try {
      await this.db.run('UPDATE users SET email = ? WHERE id = ?', [email, userId]);
      return true;
    } catch (error) {
      if (this.db.isUniqueViolation(error)) return false;
      throw error;
    }
  }

  /**
   * The new password, every other device signed out (the session of `keepToken` stays, none when
   * absent) and the account's sign-in failures forgotten, at once.
   */
  async changePassword(user: User, passwordHash: string, keepToken?: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, user.id]);
      await tx.run('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?', [
        user.id,
        keepToken === undefined ? '' : sha256(keepToken),
      ]);
      await this.clearSignInFailuresIn(tx, user.email);
    });
  }

  /** Deletes the account; its sessions go with it. */
  async deleteUser(userId: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
      await tx.run('DELETE FROM users WHERE id = ?', [userId]);
    });
  }

  /** A new session; the caller gets the token, the database keeps its hash. */
  openSession(userId: number): Promise<string> {
    return this.openSessionIn(this.db, userId);
  }

  userByToken(token: string): Promise<User | undefined> {
    return this.db.row<User>(
      `SELECT users.id, users.email, users.name FROM sessions
       JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
      [sha256(token), this.now()],
    );
  }

  /** A fresh code for the address, or undefined while the last one is under a minute old. */
  issueCode(email: string): Promise<string | undefined> {
    return this.db.transaction(async (tx) => {
      const now = this.now();
      const mailbox = mailboxOf(email);
      // One statement decides, so two instances asked at once send one code between them.
      const claimed = await tx.row(
        `INSERT INTO code_sends (mailbox, sent_at) VALUES (?, ?)
         ON CONFLICT (mailbox) DO UPDATE SET sent_at = excluded.sent_at
         WHERE code_sends.sent_at <= ?
         RETURNING sent_at`,
        [mailbox, now, now - limits.codeResendMs],
      );
      if (!claimed) return undefined;
      await tx.run('DELETE FROM code_sends WHERE sent_at <= ?', [now - limits.codeResendMs]);
      const code = newCode();
      const salt = newSalt();
      await tx.run(
        `INSERT INTO email_codes (email, code_hash, salt, sent_at, expires_at, failed_attempts)
         VALUES (?, ?, ?, ?, ?, 0)
         ON CONFLICT (email) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
           sent_at = excluded.sent_at, expires_at = excluded.expires_at, failed_attempts = 0`,
        [email, hashCode(code, salt, this.codeSecret), salt, now, now + limits.codeLifetimeMs],
      );
      return code;
    });
  }

  /** Forgets a code that could not be delivered, so the address may ask again at once. */
  async withdrawCode(email: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run('DELETE FROM email_codes WHERE email = ?', [email]);
      await tx.run('DELETE FROM code_sends WHERE mailbox = ?', [mailboxOf(email)]);
    });
  }

  /**
   * Uses up the address's code when it matches. A wrong guess counts against the code, which
   * is void after the fifth; a matching code works once, also when tried on two instances at once.
   */
  consumeCode(email: string, code: string): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const row = await tx.row<CodeRow>(
        `SELECT code_hash, salt, expires_at FROM email_codes WHERE email = ?${tx.forUpdate}`,
        [email],
      );
      if (!row || row.code_hash === null || row.expires_at <= this.now()) return false;
      if (sameHash(hashCode(code, row.salt, this.codeSecret), row.code_hash)) {
        await tx.run('UPDATE email_codes SET code_hash = NULL WHERE email = ?', [email]);
        return true;
      }
      await tx.run(
        `UPDATE email_codes SET failed_attempts = failed_attempts + 1,
           code_hash = CASE WHEN failed_attempts + 1 >= ? THEN NULL ELSE code_hash END
         WHERE email = ?`,
        [limits.codeMaxFailures, email],
      );
      return false;
    });
  }

  /** Whether this client address has failed too often on this account. */
  async isSignInLocked(email: string, client: string): Promise<boolean> {
    const row = await this.db.row<{ locked_until: number }>(
      'SELECT locked_until FROM sign_in_client_failures WHERE email = ? AND client = ?',
      [email, client],
    );
    return row !== undefined && row.locked_until > this.now();
  }

  /**
   * How long to hold an attempt on the account back: nothing until it has failed a few times
   * within the window, from anywhere; then doubling with each failure, up to a ceiling. The owner
   * is slowed down, never locked out, by failures from other addresses.
   */
  async signInDelayMs(email: string): Promise<number> {
    const row = await this.db.row<{ failures: number; window_start: number }>(
      'SELECT failures, window_start FROM sign_in_failures WHERE email = ?',
      [email],
    );
    if (!row || this.now() - row.window_start > limits.signInWindowMs) return 0;
    const over = row.failures - limits.signInSlowAfter;
    if (over < 0) return 0;
    return Math.min(limits.signInFirstDelayMs * 2 ** over, limits.signInMaxDelayMs);
  }

  /**
   * Counts a failed sign-in, for the account and for the account from this client; the fifth
   * from one client within the window locks that client out of the account. Each count is one
   * statement, so failures arriving at several instances at once are all counted.
   */
  async recordSignInFailure(email: string, client: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      const now = this.now();
      const windowOpenedAfter = now - limits.signInWindowMs;
      await tx.run(
        `INSERT INTO sign_in_failures (email, failures, window_start, locked_until)
         VALUES (?, 1, ?, 0)
         ON CONFLICT (email) DO UPDATE SET
           failures = CASE WHEN sign_in_failures.window_start < ? THEN 1
                      ELSE sign_in_failures.failures + 1 END,
           window_start = CASE WHEN sign_in_failures.window_start < ? THEN excluded.window_start
                          ELSE sign_in_failures.window_start END`,
        [email, now, windowOpenedAfter, windowOpenedAfter],
      );
      const pair = await tx.row<{ failures: number }>(
        `INSERT INTO sign_in_client_failures (email, client, failures, window_start, locked_until)
         VALUES (?, ?, 1, ?, 0)
         ON CONFLICT (email, client) DO UPDATE SET
           failures = CASE WHEN sign_in_client_failures.window_start < ? THEN 1
                      ELSE sign_in_client_failures.failures + 1 END,
           window_start = CASE WHEN sign_in_client_failures.window_start < ? THEN excluded.window_start
                          ELSE sign_in_client_failures.window_start END
         RETURNING failures`,
        [email, client, now, windowOpenedAfter, windowOpenedAfter],
      );
      if ((pair?.failures ?? 0) >= limits.signInMaxFailures) {
        await tx.run(
          `UPDATE sign_in_client_failures SET failures = 0, window_start = ?, locked_until = ?
           WHERE email = ? AND client = ?`,
          [now, now + limits.signInLockMs, email, client],
        );
      }
      // Rows of clients that stopped trying would otherwise pile up.
      await tx.run(
        'DELETE FROM sign_in_client_failures WHERE window_start < ? AND locked_until < ?',
        [windowOpenedAfter, now],
      );
    });
  }

  /** Forgets the account's failures from one client after it signed in (other clients stay locked). */
  async clearSignInFailures(email: string, client: string): Promise<void> {
    await this.db.transaction((tx) => this.clearSignInFailuresIn(tx, email, client));
  }

  /** Without a client: all of them, as after a password change. */
  private async clearSignInFailuresIn(
    tx: SqlExecutor,
    email: string,
    client?: string,
  ): Promise<void> {
    await tx.run('DELETE FROM sign_in_failures WHERE email = ?', [email]);
    if (client === undefined) {
      await tx.run('DELETE FROM sign_in_client_failures WHERE email = ?', [email]);
    } else {
      await tx.run('DELETE FROM sign_in_client_failures WHERE email = ? AND client = ?', [
        email,
        client,
      ]);
    }
  }

  private async openSessionIn(tx: SqlExecutor, userId: number): Promise<string> {
    const token = newToken();
    const now = this.now();
    await tx.run(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [sha256(token), userId, now, now + limits.sessionLifetimeMs],
    );
    return token;
  }
}
