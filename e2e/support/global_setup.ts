import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type {} from 'vitest';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../../server/app.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    serverDataDir: string;
    /** The account database of the test server. */
    accountDatabasePath: string;
    /** Where the test server writes its mails, one JSON line each ({to, subject, text}). */
    mailOutboxPath: string;
  }
}

/** Serves the test build once for every browser test, like production. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quillbox-e2e-'));
  const accountDatabasePath = join(dataDir, 'accounts.db');
  const mailOutboxPath = join(dataDir, 'outbox.jsonl');
  const app = await buildServer({
    staticDir: process.env.E2E_DIST ?? 'dist-test',
    account: {
      databasePath: accountDatabasePath,
      codeSecretPath: join(dataDir, 'code_secret'),
      mail: { from: 'Quillbox <test@quillbox.invalid>', outboxPath: mailOutboxPath },
      corsOrigins: [],
      production: false,
      // Browser tests sign up many accounts from one address in parallel.
      rateLimitFactor: 20,
    },
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  project.provide('baseUrl', address);
  project.provide('serverDataDir', dataDir);
  project.provide('accountDatabasePath', accountDatabasePath);
  project.provide('mailOutboxPath', mailOutboxPath);
  return async () => {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  };
}
