// Compiles the `quillbox` command and its worker threads into dist-cli/, so the command starts
// without a TypeScript loader. Run by `npm install` (prepare) and before the unit tests.
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const outdir = `${root}dist-cli`;

rmSync(outdir, { recursive: true, force: true });
await build({
  absWorkingDir: root,
  // The threads keep the names of their TypeScript entries, which the code starts them by.
  entryPoints: {
    quillbox: 'src/cli/main.ts',
    pdf_render_thread_entry: 'src/native/node/pdf_render_thread.ts',
    png_encoder_thread_entry: 'src/native/node/png_encoder_thread.ts',
  },
  outdir,
  outExtension: { '.js': '.mjs' },
  bundle: true,
  // Code loaded on demand (the engine, after the command line is read) stays in chunks of its own.
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  // Libraries are loaded from node_modules, where their assets are found next to them.
  packages: 'external',
  sourcemap: 'linked',
  keepNames: true,
  logLevel: 'warning',
});
