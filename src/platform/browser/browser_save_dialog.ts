/*
 * Saves a stored file to a place the user chooses, or as a download where the browser has no save
 * dialog. The source is checked first, then the dialog is shown, and the content is read only once
 * there is a target. A cancelled dialog gives undefined, while other failures are thrown.
 */
import { GlobalL10n } from '../../l10n/global_l10n.ts';
import { FileSystemPathError } from './file_system_path_error.ts';
import type { FileSystem } from '../file_system.ts';
import { mimeTypeOf } from '../mime_types.ts';
import { platform } from '../platform.ts';
import type { SaveDialog, SaveFileRequest } from '../save_dialog.ts';
import { downloadBlob } from './browser_download.ts';
import { writeBlob } from './write_blob.ts';
import {
  isAbort,
  type FileSystemAccessWindow,
  type SaveFilePickerOptions,
} from './file_system_access.ts';

/**
 * The browser's save dialog where it has one, given the stored file as a Blob that the browser
 * copies itself; elsewhere a download under the suggested name. The answered path is all the
 * browser tells: the chosen file's name, or the download's.
 */
export class BrowserSaveDialog implements SaveDialog {
  constructor(
    private readonly host: FileSystemAccessWindow = window as FileSystemAccessWindow,
    private readonly fileSystem: () => FileSystem = () => platform('fileSystem'),
  ) {}

  async saveFile(request: SaveFileRequest): Promise<string | undefined> {
    const fileSystem = this.fileSystem();
    // Checked before the dialog opens, so a missing file or a directory fails without asking the
    // user for a target.
    const stat = await fileSystem.stat(request.sourcePath);
    if (!stat || stat.isDirectory) {
      throw new FileSystemPathError(stat ? 'EISDIR' : 'ENOENT', 'open', request.sourcePath);
    }
    if (!this.host.showSaveFilePicker) {
      downloadBlob(await fileSystem.readBlob(request.sourcePath), request.suggestedName);
      return request.suggestedName;
    }
    let handle: FileSystemFileHandle;
    try {
      handle = await this.host.showSaveFilePicker(pickerOptions(request));
    } catch (error) {
      // Closing the dialog is an answer, not a failure, and nothing has been read or written by
      // then.
      if (isAbort(error)) return undefined;
      throw error;
    }
    await writeBlob(handle, await fileSystem.readBlob(request.sourcePath));
    return handle.name;
  }
}

function pickerOptions(request: SaveFileRequest): SaveFilePickerOptions {
  const extensions = request.allowedExtensions ?? [];
  // Without extensions the dialog gets no type filter, so a file of whatever type can be named.
  if (extensions.length === 0) return { suggestedName: request.suggestedName };
  // Each extension becomes a choice of its own: 'pdf' is offered as '.pdf'. The dot is added here,
  // so extensions must come without one.
  return {
    suggestedName: request.suggestedName,
    excludeAcceptAllOption: true,
    types: extensions.map((extension) => ({
      description: GlobalL10n.instance.saveDialogFileType(extension),
      accept: { [mimeTypeOf(extension)]: [`.${extension}`] },
    })),
  };
}
