/*
 * Wires the account API together: settings are checked, the code secret is loaded, the database is
 * opened, and the routes are then registered with the store, password hasher and mailer built from
 * them. The returned object lets a caller ask whether the database still answers.
 */
import type { FastifyInstance } from 'fastify';
import { AccountStore } from './account_store.ts';
import { accountRoutes } from './account_routes.ts';
import { openDatabase } from './database.ts';
import { OutboxMailer, SmtpMailer, type Mailer } from './mailer.ts';
import { PasswordHasher } from './password_hasher.ts';
import { loadCodeSecret } from './secrets.ts';
import type { AccountSettings, MailSettings } from './settings.ts';
import { sharedRateLimitStore } from './shared_rate_limits.ts';

function mailerFor(settings: MailSettings): Mailer {
  // Without an SMTP URL mail goes to the outbox path, a choice checkAccountSettings refuses in
  // production.
  return settings.smtpUrl
    ? new SmtpMailer(settings.smtpUrl, settings.from)
    : new OutboxMailer(settings.outboxPath);
}

/** What the health route asks of the account API. */
export interface AccountHealth {
  /** Rejects when the database cannot answer. */
  ping(): Promise<void>;
}

/** Mounts the account API under /api/auth; the database closes with the server. */
export async function registerAccountApi(
  app: FastifyInstance,
  settings: AccountSettings,
): Promise<AccountHealth> {
  // Comes first, so bad settings throw before a secret is loaded or a database opened.
  checkAccountSettings(settings);
  const codeSecret = loadCodeSecret(settings.codeSecret, settings.codeSecretPath);
  const db = await openDatabase(settings, (error) =>
    app.log.error({ err: error }, 'idle database connection failed'),
  );
  const hasher = new PasswordHasher(settings.hashing);
  app.addHook('onClose', async () => {
    // The hasher is closed, and awaited, before the database.
    await hasher.close();
    await db.close();
  });
  // One clock serves the store and the shared rate limits, so a replaced one moves both.
  const now = settings.now ?? Date.now;
  await app.register(accountRoutes, {
    prefix: '/api/auth',
    store: new AccountStore(db, codeSecret, now),
    hasher,
    mailer: mailerFor(settings.mail),
    corsOrigins: settings.corsOrigins,
    rateLimitFactor: settings.rateLimitFactor ?? 1,
    // Instances sharing a database count each client's requests together.
    rateLimitStore: db.kind === 'postgres' ? sharedRateLimitStore(db, now) : undefined,
  });
  return { ping: () => db.ping() };
}

function checkAccountSettings(settings: AccountSettings): void {
  if (settings.production && !settings.mail.smtpUrl) {
    throw new Error('SMTP_URL must be set in production: verification codes cannot be delivered');
  }
  // Applies outside production too.
  if (settings.databaseUrl && !settings.codeSecret) {
    throw new Error(
      'CODE_SECRET must be set with DATABASE_URL: every instance must key the codes alike',
    );
  }
}
