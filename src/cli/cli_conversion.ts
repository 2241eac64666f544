import { mkdir } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { GlobalL10n } from '../l10n/global_l10n.ts';
import { errorText } from '../models/app_exception.ts';
import type { ProgressCallback } from '../models/progress.ts';
import { categories, type Category } from '../models/category.ts';
import { skippedGroups } from '../models/skipped_entry.ts';
import { fileStem } from '../platform/file_system.ts';
import { parallelRuns } from '../tools/queue_rules.ts';
import { RunCancelled } from '../platform/cancellation.ts';
import { ConverterService } from '../services/converter_service.ts';
import type { CliCommand, CliInvocation } from './cli_arguments.ts';
import { defaultTempDir, installCliPlatform } from './cli_platform.ts';

const cancelledLine = 'quillbox: cancelled';

export interface CliOutput {
  out: (line: string) => void;
  err: (line: string) => void;
}

/** A service writing into a folder of its own, for an input whose stem an earlier one shares. */
class FolderService extends ConverterService {
  constructor(
    private readonly folder: string,
    signal: AbortSignal | undefined,
  ) {
    super(signal);
  }

  override getTempDir(): Promise<string> {
    return Promise.resolve(this.folder);
  }
}

function run(
  command: CliCommand,
  input: string,
  onProgress: ProgressCallback,
  output: CliOutput,
  service: ConverterService,
  out?: string,
): Promise<string> {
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
        const target = out ?? (await service.decompressedPath(input));
        // What was left out goes to stderr, one line per kind, as the result card tells it.
        return service.decompress(input, onProgress, target, (skipped) => {
          for (const { reason, names } of skippedGroups(skipped)) {
            output.err(
              `${GlobalL10n.instance.skippedEntries(reason, names.length)}: ${names.join(', ')}`,
            );
          }
        });
      })();
  }
}

/** The exit code of a run stopped by an interrupt, as shells report 128 + SIGINT. */
export const interruptedExitCode = 130;

/**
 * Runs a parsed command line's conversion of `inputs` (absolute paths); resolves to the exit code
 * (0 done, 1 failed, 130 stopped through `signal`, with nothing left of the outputs under way).
 * `refused` counts inputs already turned away, for the summary.
 */
export async function runConversion(
  invocation: CliInvocation,
  inputs: readonly string[],
  output: CliOutput,
  refused = 0,
  signal?: AbortSignal,
): Promise<number> {
  const tempDir = resolve(invocation.tempDir ?? defaultTempDir());
  installCliPlatform(tempDir, invocation.language);
  const { command } = invocation;
  const out = command.kind === 'decompress' && command.out ? resolve(command.out) : undefined;
  if (inputs.length === 1 && refused === 0) {
    const onProgress: ProgressCallback = invocation.progress
      ? (fraction) => output.err(String(fraction))
      : () => {};
    try {
      const service = new ConverterService(signal);
      output.out(await run(command, inputs[0]!, onProgress, output, service, out));
      return 0;
    } catch (error) {
      if (error instanceof RunCancelled) {
        output.err(cancelledLine);
        return interruptedExitCode;
      }
      output.err(errorText(error));
      return 1;
    }
  }
  return runMany(invocation, inputs, output, tempDir, out, refused, signal);
}

/**
 * Many inputs: as many at once as the job and the machine allow (or `--jobs`), each output path
 * printed as it is written, each failure on stderr after its input, a summary at the end.
 */
async function runMany(
  invocation: CliInvocation,
  inputs: readonly string[],
  output: CliOutput,
  tempDir: string,
  out: string | undefined,
  refused: number,
  signal: AbortSignal | undefined,
): Promise<number> {
  const { command } = invocation;
  const category =
    command.kind === 'convert' && isCategory(command.type) ? command.type : 'compress';
  const jobs =
    (command.kind === 'convert' ? command.jobs : undefined) ??
    parallelRuns(category, availableParallelism(), undefined);
  const folders = outputFolders(inputs);
  let next = 0;
  let failed = refused;
  const lane = async (): Promise<void> => {
    for (let index = next++; index < inputs.length && !signal?.aborted; index = next++) {
      const input = inputs[index]!;
      const folder = folders[index];
      const service = folder
        ? new FolderService(join(tempDir, folder), signal)
        : new ConverterService(signal);
      const target =
        out && join(out, folder ?? '', basename(await service.decompressedPath(input)));
      try {
        if (folder) await mkdir(join(tempDir, folder), { recursive: true });
        output.out(await run(command, input, () => {}, output, service, target));
      } catch (error) {
        if (error instanceof RunCancelled) continue;
        failed++;
        output.err(`${input}: ${errorText(error)}`);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs, inputs.length) }, lane));
  if (signal?.aborted) {
    output.err(cancelledLine);
    return interruptedExitCode;
  }
  const total = inputs.length + refused;
  output.err(GlobalL10n.instance.cliSummary(total - failed, failed));
  return failed > 0 ? 1 : 0;
}

function isCategory(type: string): type is Category {
  return (categories as readonly string[]).includes(type);
}

/**
 * Outputs are named after their input's stem: an input sharing its stem with an earlier one
 * writes below a folder of its own ("2", "3", … by its place), the others where one would.
 */
function outputFolders(inputs: readonly string[]): (string | undefined)[] {
  const seen = new Set<string>();
  return inputs.map((input, index) => {
    const stem = fileStem(input).toLowerCase();
    if (!seen.has(stem)) {
      seen.add(stem);
      return undefined;
    }
    return String(index + 1);
  });
}
