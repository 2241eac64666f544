import { dirname, join, resolve } from 'node:path';
import type { Clock } from './account_store.ts';
import type { PasswordHasherOptions } from './password_hasher.ts';

export interface MailSettings {
  /** SMTP server URL; when absent, mail goes to the outbox file. */
  smtpUrl?: string;
  from: string;
  outboxPath: string;
}

export interface AccountSettings {
  /** The SQLite file, used when no URL is given. */
  databasePath: string;
  /** postgres://… : a database several instances share, with their limits. */
  databaseUrl?: string;
  /** Keys the stored verification codes; generated into `codeSecretPath` when not set. */
  codeSecret?: string;
  codeSecretPath: string;
  hashing?: PasswordHasherOptions;
  mail: MailSettings;
  /** Other origins allowed to call the API from a browser; none by default. */
  corsOrigins: string[];
  production: boolean;
  /** Multiplies every per-client request limit (load tests raise it). */
  rateLimitFactor?: number;
  now?: Clock;
}

/** The account server's settings from the environment, with defaults that work out of the box. */
export function accountSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): AccountSettings {
  const production = env.NODE_ENV === 'production';
  const smtpUrl = env.SMTP_URL || undefined;
  if (production && !smtpUrl) {
    throw new Error('SMTP_URL must be set in production: verification codes cannot be delivered');
  }
  if (production && env.RATE_LIMIT_FACTOR) {
    throw new Error('RATE_LIMIT_FACTOR is for load tests and is refused in production');
  }
  const databasePath = resolve(env.DATABASE_PATH || 'data/quillbox.db');
  return {
    databasePath,
    databaseUrl: env.DATABASE_URL || undefined,
    codeSecret: env.CODE_SECRET || undefined,
    codeSecretPath: resolve(env.CODE_SECRET_PATH || join(dirname(databasePath), 'code_secret')),
    hashing: env.HASH_THREADS ? { threads: Number(env.HASH_THREADS) } : undefined,
    mail: {
      smtpUrl,
      from: env.MAIL_FROM || 'Quillbox <no-reply@quillbox.invalid>',
      outboxPath: resolve(env.MAIL_OUTBOX || 'data/outbox.jsonl'),
    },
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    production,
    rateLimitFactor: env.RATE_LIMIT_FACTOR ? Number(env.RATE_LIMIT_FACTOR) : undefined,
  };
}
