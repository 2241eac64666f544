import { readdir, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseCliArguments, usage, UsageError } from './cli_arguments.ts';
import type { CliOutput } from './cli_conversion.ts';

/**
 * Why the input cannot be converted when it exists but is no regular file (a device, a FIFO, a
 * directory, or a link to one), which would be read for ever or block; undefined when it is a
 * regular file or is missing, which the conversion itself reports.
 */
async function irregularInput(path: string): Promise<string | undefined> {
  let info;
  try {
    info = await stat(path);
  } catch {
    return undefined;
  }
  return info.isFile() ? undefined : `quillbox: ${path} is not a regular file`;
}

/**
 * Runs one command line; resolves to the exit code (0 done, 1 failed, 2 bad usage, 130 stopped
 * through `signal`).
 */
export async function runCli(
  argv: readonly string[],
  output: CliOutput,
  signal?: AbortSignal,
): Promise<number> {
  if (argv.length === 1 && (argv[0] === '--help' || argv[0] === 'help')) {
    output.out(usage);
    return 0;
  }
  let invocation;
  try {
    invocation = parseCliArguments(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    output.err(`quillbox: ${error.message}\n${usage}`);
    return 2;
  }
  const { command } = invocation;
  const recursive = command.kind !== 'extract' && command.recursive;
  const inputs: string[] = [];
  const refusals: string[] = [];
  for (const given of command.inputs) {
    const path = resolve(given);
    const files = recursive ? await filesBelow(path) : undefined;
    if (files) {
      inputs.push(...files);
      continue;
    }
    const refusal = await irregularInput(path);
    if (refusal) refusals.push(refusal);
    else inputs.push(path);
  }
  for (const refusal of refusals) output.err(refusal);
  if (inputs.length === 0) return 1;
  // The engine and its libraries load only for a conversion, so help and usage errors start at once.
  const { runConversion } = await import('./cli_conversion.ts');
  const code = await runConversion(invocation, inputs, output, refusals.length, signal);
  return refusals.length > 0 && code === 0 ? 1 : code;
}

/** The regular files below a folder, in name order, its subfolders' too; undefined for no folder. */
async function filesBelow(path: string): Promise<string[] | undefined> {
  let info;
  try {
    info = await stat(path);
  } catch {
    return undefined;
  }
  if (!info.isDirectory()) return undefined;
  const entries = await readdir(path, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}
