import { stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import { errorText } from '../models/app_exception.ts';
import type { ProgressCallback } from '../models/progress.ts';
import { fileStem, joinPath } from '../platform/file_system.ts';
import { ConverterService } from '../services/converter_service.ts';
import { parseCliArguments, usage, UsageError, type CliCommand } from './cli_arguments.ts';
import { defaultTempDir, installCliPlatform } from './cli_platform.ts';

export interface CliOutput {
  out: (line: string) => void;
  err: (line: string) => void;
}

function run(command: CliCommand, onProgress: ProgressCallback): Promise<string> {
  const service = new ConverterService();
  const input = resolve(command.input);
  switch (command.kind) {
    case 'convert':
      return service.convert(command.type, input, onProgress, command.format, {
        bitrate: command.bitrate,
        resolution: command.resolution,
      });
    case 'extract':
      return service.extract(command.bitrate, input, onProgress, command.format);
    case 'decompress':
      return (async () => {
        const out = command.out
          ? resolve(command.out)
          : joinPath(await service.getTempDir(), fileStem(input));
        return service.decompress(input, onProgress, out);
      })();
  }
}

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

/** Runs one command line; resolves to the exit code (0 done, 1 failed, 2 bad usage). */
export async function runCli(argv: readonly string[], output: CliOutput): Promise<number> {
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
  const refusal = await irregularInput(resolve(invocation.command.input));
  if (refusal) {
    output.err(refusal);
    return 1;
  }
  installCliPlatform(resolve(invocation.tempDir ?? defaultTempDir()), invocation.language);
  const onProgress: ProgressCallback = invocation.progress
    ? (fraction) => output.err(String(fraction))
    : () => {};
  try {
    output.out(await run(invocation.command, onProgress));
    return 0;
  } catch (error) {
    output.err(errorText(error));
    return 1;
  }
}
