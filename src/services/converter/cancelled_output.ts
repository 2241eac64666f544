import { fileName, joinPath, parentPath } from '../../platform/file_system.ts';
import { platform } from '../../platform/platform.ts';

/**
 * Removes what a stopped run had written at `paths`: the file or folder itself and the hidden
 * ".<name>.<id>.partial" copies the app's storage writes beside a file it replaces.
 */
export async function removeWritten(paths: readonly string[]): Promise<void> {
  const fileSystem = platform('fileSystem');
  for (const path of paths) {
    await fileSystem.delete(path);
    const parent = parentPath(path);
    const prefix = `.${fileName(path)}.`;
    const siblings = (await fileSystem.exists(parent)) ? await fileSystem.list(parent) : [];
    for (const name of siblings) {
      if (name.startsWith(prefix) && name.endsWith('.partial')) {
        await fileSystem.delete(joinPath(parent, name));
      }
    }
  }
}
