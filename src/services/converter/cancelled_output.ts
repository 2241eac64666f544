import { fileName, joinPath, parentPath } from '../../platform/file_system.ts';
import { platform } from '../../platform/platform.ts';

/** How often, and how far apart, a removal is tried while a stopped worker still holds the file. */
const removalTries = 20;
const removalPauseMs = 100;

async function deleteWhenFree(path: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await platform('fileSystem').delete(path);
      return;
    } catch (error) {
      if (attempt === removalTries) throw error;
      await new Promise((resolve) => setTimeout(resolve, removalPauseMs));
    }
  }
}

/**
 * Removes what a stopped run had written at `paths`: the file or folder itself and the hidden
 * ".<name>.<id>.partial" copies the app's storage writes beside a file it replaces.
 */
export async function removeWritten(paths: readonly string[]): Promise<void> {
  const fileSystem = platform('fileSystem');
  for (const path of paths) {
    await deleteWhenFree(path);
    const parent = parentPath(path);
    const prefix = `.${fileName(path)}.`;
    const siblings = (await fileSystem.exists(parent)) ? await fileSystem.list(parent) : [];
    for (const name of siblings) {
      if (name.startsWith(prefix) && name.endsWith('.partial')) {
        await deleteWhenFree(joinPath(parent, name));
      }
    }
  }
}
