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
  }
}

/** Serves the test build once for every browser test, like production. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quillbox-e2e-'));
  const app = await buildServer({ staticDir: process.env.E2E_DIST ?? 'dist-test' });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  project.provide('baseUrl', address);
  project.provide('serverDataDir', dataDir);
  return async () => {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  };
}
