#!/usr/bin/env node
// Runs the compiled command line (dist-cli/, built by `npm install`); where it has not been
// built (scripts skipped), the TypeScript sources through a loader, which starts slower.
import { existsSync } from 'node:fs';

const compiled = new URL('../dist-cli/quillbox.mjs', import.meta.url);
if (existsSync(compiled)) {
  await import(compiled.href);
} else {
  const { register } = await import('tsx/esm/api');
  register();
  await import('../src/cli/main.ts');
}
