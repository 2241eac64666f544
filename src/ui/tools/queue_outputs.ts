import { GlobalL10n } from '../../l10n/global_l10n.ts';
import { errorText } from '../../models/app_exception.ts';
import { fileName, fileStem, joinPath, type FileSystem } from '../../platform/file_system.ts';
import type { ChosenDirectory } from '../../platform/folder_picker.ts';
import { mimeTypeOf } from '../../platform/mime_types.ts';
import { platform } from '../../platform/platform.ts';
import { HistoryService } from '../../services/history_service.ts';
import type { Tool } from '../../tools/tool.ts';
import { showSnack } from '../widgets/snack_queue.ts';
import { uniqueNames } from '../../tools/queue_rules.ts';
import type { QueueItem } from './run_queue.ts';

/** One finished file of a queue under the name it is saved as. */
export interface NamedOutput {
  readonly path: string;
  readonly name: string;
  readonly historyId?: string;
}

/**
 * The outputs of the done files under the names they are saved as: a document keeps its input's
 * name with the target's extension, as its own Save does; names met before get " (2)", ….
 */
export function namedOutputs(
  items: readonly QueueItem[],
  spec: Tool,
  targetFormat: string,
): NamedOutput[] {
  const done = items.filter((item) => item.status === 'done' && item.resultPath !== undefined);
  const names = uniqueNames(
    done.map((item) =>
      spec.output === 'document'
        ? `${fileStem(item.path)}.${targetFormat || spec.defaultFormat}`
        : fileName(item.resultPath!),
    ),
  );
  return done.map((item, index) => ({
    path: item.resultPath!,
    name: names[index]!,
    historyId: item.historyId,
  }));
}

/** The folder (or the ZIP) a "Save all" writes, named after the moment: "Quillbox 2027-01-02 20-15". */
export function batchName(now: Date): string {
  const two = (value: number): string => String(value).padStart(2, '0');
  const day = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return `Quillbox ${day} ${two(now.getHours())}-${two(now.getMinutes())}`;
}

async function copyEntry(
  fileSystem: FileSystem,
  target: ChosenDirectory,
  path: string,
  relativePath: string,
): Promise<void> {
  const stat = await fileSystem.stat(path);
  if (stat?.isDirectory) {
    for (const entry of await fileSystem.list(path)) {
      await copyEntry(fileSystem, target, joinPath(path, entry), `${relativePath}/${entry}`);
    }
  } else if (stat && !stat.isSymbolicLink) {
    await target.copyFile(path, relativePath);
  }
}

/**
 * "Save all": every output into one folder the user chooses, or, where the browser has no folder
 * choice, one ZIP download written to storage entry by entry. Each record is marked saved there.
 */
export async function saveAllOutputs(outputs: readonly NamedOutput[], now: Date): Promise<void> {
  const l10n = GlobalL10n.instance;
  if (outputs.length === 0) return;
  try {
    const directory = await platform('folderPicker').chooseDirectory();
    if (!directory) return;
    const fileSystem = platform('fileSystem');
    const folder = batchName(now);
    for (const output of outputs) {
      await copyEntry(fileSystem, directory, output.path, `${folder}/${output.name}`);
    }
    const target = await directory.finish(folder);
    for (const output of outputs) {
      if (output.historyId !== undefined) {
        await HistoryService.instance.updateHistoryOutputPath(output.historyId, target);
      }
    }
    showSnack(l10n.savedAll(outputs.length, target));
  } catch (error) {
    showSnack(l10n.saveFileFailed(errorText(error)));
  }
}

/** The outputs (files, not folders) as the share sheet takes them. */
async function filesOf(outputs: readonly NamedOutput[]): Promise<File[]> {
  const fileSystem = platform('fileSystem');
  const files: File[] = [];
  for (const output of outputs) {
    const blob = await fileSystem.readBlob(output.path);
    const extension = output.name.slice(output.name.lastIndexOf('.') + 1).toLowerCase();
    files.push(new File([blob], output.name, { type: mimeTypeOf(extension) }));
  }
  return files;
}

/** Whether the browser can share files at all. */
export function canShareFiles(): boolean {
  return typeof navigator.canShare === 'function' && typeof navigator.share === 'function';
}

/**
 * "Share all": the share sheet with as many of the outputs, from `from` on, as the browser takes
 * in one share; answers where the next share starts (the length once all were shared). Each share
 * needs its own tap, so a further group waits for the next one.
 */
export async function shareOutputs(outputs: readonly NamedOutput[], from: number): Promise<number> {
  const files = await filesOf(outputs.slice(from));
  let count = files.length;
  while (count > 0 && !navigator.canShare({ files: files.slice(0, count) })) count--;
  if (count === 0) {
    showSnack(GlobalL10n.instance.shareRefused);
    return from;
  }
  try {
    await navigator.share({ files: files.slice(0, count) });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return from;
    showSnack(GlobalL10n.instance.shareFailed(errorText(error)));
    return from;
  }
  const next = from + count;
  return next >= outputs.length ? 0 : next;
}
