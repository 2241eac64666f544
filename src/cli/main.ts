import { format } from 'node:util';
import { runCli } from './run_cli.ts';

// Diagnostics go to stderr, so that stdout carries nothing but the output path.
const toStderr = (...values: unknown[]): void => {
  process.stderr.write(`${format(...values)}\n`);
};
console.debug = toStderr;
console.log = toStderr;
console.info = toStderr;

process.exitCode = await runCli(process.argv.slice(2), {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
});
