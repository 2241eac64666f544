import { format } from 'node:util';
import { runCli } from './run_cli.ts';

// stdout carries only the output path and stderr only progress and errors; the services'
// diagnostic lines go to stderr when QUILLBOX_DEBUG is set, else nowhere.
const diagnostic = process.env.QUILLBOX_DEBUG
  ? (...values: unknown[]): void => void process.stderr.write(`${format(...values)}\n`)
  : (): void => {};
console.debug = diagnostic;
console.log = diagnostic;
console.info = diagnostic;

process.exitCode = await runCli(process.argv.slice(2), {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
});
