import { format } from 'node:util';
import { runCli } from './run_cli.ts';

// Diagnostics go to stderr, so that stdout carries nothing but the output path.
console.debug = (...values: unknown[]) => process.stderr.write(`${format(...values)}\n`);

process.exitCode = await runCli(process.argv.slice(2), {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
});
