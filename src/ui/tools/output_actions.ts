import { GlobalL10n } from '../../l10n/global_l10n.ts';
import { errorText } from '../../models/app_exception.ts';
import { fileName, fileStem, joinPath, type FileSystem } from '../../platform/file_system.ts';
import type { ChosenDirectory } from '../../platform/folder_picker.ts';
import { platform } from '../../platform/platform.ts';
import { HistoryService } from '../../services/history_service.ts';
import { showSnack } from '../widgets/snack_queue.ts';

/** The two fields of a tool screen's state that saving and opening work on. */
export interface OutputRef {
  readonly resultPath?: string;
  readonly historyId?: string;
}

/** What a document screen saves: the run's input names the file, the target format its type. */
export interface DocumentOutput extends OutputRef {
  readonly sourcePath: string;
  readonly targetFormat: string;
}

/** Saves the output file through the save dialog and marks its record saved there. */
export async function saveOutputFile(output: OutputRef): Promise<void> {
  const { resultPath, historyId } = output;
  if (resultPath === undefined) return;
  await reportingSaveFailure(async () => {
    const saved = await platform('saveDialog').saveFile({
      sourcePath: resultPath,
      suggestedName: fileName(resultPath),
    });
    if (saved === undefined) return;
    if (historyId !== undefined) {
      await HistoryService.instance.updateHistoryOutputPath(historyId, saved);
    }
    showSnack(GlobalL10n.instance.fileSavedTo(saved));
  });
}

/**
 * Copies an unpacked archive (a directory, or the single file of a plain GZIP) into a directory
 * the user chooses, file by file; what was copied before a failure stays.
 */
export async function saveOutputDirectory(output: OutputRef): Promise<void> {
  const { resultPath, historyId } = output;
  if (resultPath === undefined) return;
  await reportingSaveFailure(async () => {
    const directory = await platform('folderPicker').chooseDirectory();
    if (!directory) return;
    const fileSystem = platform('fileSystem');
    const stat = await fileSystem.stat(resultPath);
    const name = fileName(resultPath);
    if (stat?.isDirectory) {
      await copyTree(fileSystem, directory, resultPath, name);
    } else if (stat && !stat.isSymbolicLink) {
      await directory.copyFile(resultPath, name);
    } else {
      return;
    }
    const target = await directory.finish(name);
    showSnack(GlobalL10n.instance.fileSavedTo(target));
    if (historyId !== undefined) {
      await HistoryService.instance.updateHistoryOutputPath(historyId, target);
    }
  });
}

/** Hands the output to an external viewer; tells the user when it could not be opened. */
export async function openOutputFile(output: OutputRef): Promise<void> {
  const { resultPath } = output;
  if (resultPath === undefined) return;
  const l10n = GlobalL10n.instance;
  try {
    const result = await platform('fileViewer').open(resultPath);
    if (result.kind !== 'done') showSnack(l10n.cannotOpenFile(result.message));
  } catch (error) {
    showSnack(l10n.previewFileFailed(errorText(error)));
  }
}

/**
 * Saves a document screen's output under the input's name with the target's extension, the
 * dialog offering that one type.
 */
export async function saveDocumentFile(output: DocumentOutput): Promise<void> {
  const { resultPath, historyId, sourcePath, targetFormat } = output;
  if (resultPath === undefined) return;
  await reportingSaveFailure(async () => {
    const saved = await platform('saveDialog').saveFile({
      sourcePath: resultPath,
      suggestedName: `${fileStem(sourcePath)}.${targetFormat}`,
      allowedExtensions: [targetFormat],
    });
    if (saved === undefined) return;
    if (historyId !== undefined) {
      await HistoryService.instance.updateHistoryOutputPath(historyId, saved);
    }
    showSnack(GlobalL10n.instance.fileSaved);
  });
}

async function reportingSaveFailure(save: () => Promise<void>): Promise<void> {
  try {
    await save();
  } catch (error) {
    showSnack(GlobalL10n.instance.saveFileFailed(errorText(error)));
  }
}

/** Copies every regular file below `directory`, keeping its place relative to it under `prefix`. */
async function copyTree(
  fileSystem: FileSystem,
  target: ChosenDirectory,
  directory: string,
  prefix: string,
): Promise<void> {
  for (const entry of await fileSystem.list(directory)) {
    const path = joinPath(directory, entry);
    const relativePath = `${prefix}/${entry}`;
    const stat = await fileSystem.stat(path);
    if (stat?.isDirectory) await copyTree(fileSystem, target, path, relativePath);
    else if (stat && !stat.isSymbolicLink) await target.copyFile(path, relativePath);
  }
}

/**
 * "Keep Original": the output of a compression that did not shrink is removed from the temporary
 * directory, so nothing new is kept unless the user saves it first.
 */
export async function discardOutput(output: OutputRef): Promise<void> {
  if (output.resultPath !== undefined) {
    await platform('fileSystem')
      .delete(output.resultPath)
      .catch((error: unknown) => console.debug('[output] not removed', errorText(error)));
  }
  showSnack(GlobalL10n.instance.originalKept);
}
