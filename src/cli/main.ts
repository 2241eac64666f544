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

// Ctrl-C stops the run and removes what it wrote before the process ends; a second one ends it
// at once.
const interrupt = new AbortController();
process.once('SIGINT', () => {
  interrupt.abort();
  process.once('SIGINT', () => process.exit(130));
});

process.exitCode = await runCli(
  process.argv.slice(2),
  {
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
  },
  interrupt.signal,
);
// Work the stop could not reach in this process (a worker thread) must not keep it alive.
if (interrupt.signal.aborted) process.exit();
