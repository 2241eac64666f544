/*
 * Assembles the account service from its settings: secret, database, password hasher and mailer
 * are created here and handed to the routes plugin. The database and the hasher live as long as
 * the Fastify instance and are released by its close hook.
 */
import type { FastifyInstance } from 'fastify';
import { AccountStore } from './account_store.ts';
import { accountRoutes } from './account_routes.ts';
import { openDatabase } from './database.ts';
import { OutboxMailer, SmtpMailer, type Mailer } from './mailer.ts';
import { PasswordHasher } from './password_hasher.ts';
import { loadCodeSecret } from './secrets.ts';
import type { AccountSettings, MailSettings } from './settings.ts';

function mailerFor(settings: MailSettings): Mailer {
  return settings.smtpUrl
    ? new SmtpMailer(settings.smtpUrl, settings.from)
    : new OutboxMailer(settings.outboxPath);
}

/** Mounts the account API under /api/auth; the database closes with the server. */
export async function registerAccountApi(
  app: FastifyInstance,
  settings: AccountSettings,
): Promise<void> {
  // Checked before the database is opened or a route is mounted, so a refused start leaves neither
  // behind.
  if (settings.production && !settings.mail.smtpUrl) {
    throw new Error('SMTP_URL must be set in production: verification codes cannot be delivered');
  }
  const codeSecret = loadCodeSecret(settings.codeSecret, settings.codeSecretPath);
  const db = openDatabase(settings.databasePath);
  const hasher = new PasswordHasher(settings.hashing);
  // The hasher is awaited first, and only then is the database closed.
  app.addHook('onClose', async () => {
    await hasher.close();
    db.close();
  });
  await app.register(accountRoutes, {
    prefix: '/api/auth',
    store: new AccountStore(db, codeSecret, settings.now),
    hasher,
    mailer: mailerFor(settings.mail),
    corsOrigins: settings.corsOrigins,
    rateLimitFactor: settings.rateLimitFactor ?? 1,
  });
}
