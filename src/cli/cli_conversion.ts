import { resolve } from 'node:path';
import { GlobalL10n } from '../l10n/global_l10n.ts';
import { errorText } from '../models/app_exception.ts';
import type { ProgressCallback } from '../models/progress.ts';
import { skippedGroups } from '../models/skipped_entry.ts';
import { ConverterService } from '../services/converter_service.ts';
import type { CliCommand, CliInvocation } from './cli_arguments.ts';
import { defaultTempDir, installCliPlatform } from './cli_platform.ts';

export interface CliOutput {
  out: (line: string) => void;
  err: (line: string) => void;
}

function run(
  command: CliCommand,
  onProgress: ProgressCallback,
  output: CliOutput,
): Promise<string> {
  const service = new ConverterService();
  const input = resolve(command.input);
  switch (command.kind) {
    case 'convert':
      return service.convert(command.type, input, onProgress, command.format, {
        bitrate: command.bitrate,
        resolution: command.resolution,
        editable: command.editable,
        keepLocation: command.keepLocation,
        onPicturePages: (count) => {
          if (count > 0) output.err(GlobalL10n.instance.pdfToWordPicturePages(count));
        },
      });
    case 'extract':
      return service.extract(command.bitrate, input, onProgress, command.format);
    case 'decompress':
      return (async () => {
        const out = command.out ? resolve(command.out) : await service.decompressedPath(input);
        // What was left out goes to stderr, one line per kind, as the result card tells it.
        return service.decompress(input, onProgress, out, (skipped) => {
          for (const { reason, names } of skippedGroups(skipped)) {
            output.err(
              `${GlobalL10n.instance.skippedEntries(reason, names.length)}: ${names.join(', ')}`,
            );
          }
        });
      })();
  }
}

/** Runs a parsed command line's conversion; resolves to the exit code (0 done, 1 failed). */
export async function runConversion(invocation: CliInvocation, output: CliOutput): Promise<number> {
  installCliPlatform(resolve(invocation.tempDir ?? defaultTempDir()), invocation.language);
  const onProgress: ProgressCallback = invocation.progress
    ? (fraction) => output.err(String(fraction))
    : () => {};
  try {
    output.out(await run(invocation.command, onProgress, output));
    return 0;
  } catch (error) {
    output.err(errorText(error));
    return 1;
  }
}
