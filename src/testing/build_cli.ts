import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/** The command-line tests run the compiled command, as installed; it is built once per run. */
export default function buildCli(): void {
  execFileSync(process.execPath, [join(import.meta.dirname, '../../scripts/build_cli.js')], {
    stdio: 'inherit',
  });
}
