import { joinPath, type FileSystem } from '../platform/file_system.ts';
import { platform } from '../platform/platform.ts';

/** One regular file of a run's output, with its place below the output's folder. */
export interface StoredFile {
  readonly path: string;
  /** "a/b.txt" below the folder; the file's own name for an output that is one file. */
  readonly relativePath: string;
  readonly size: number;
}

/** What a run's output is in storage now: one file, or a folder with the files below it. */
export type StoredOutput =
  | { readonly kind: 'file'; readonly size: number }
  | { readonly kind: 'folder'; readonly files: readonly StoredFile[]; readonly totalSize: number };

async function collectFiles(
  fileSystem: FileSystem,
  directory: string,
  prefix: string,
  into: StoredFile[],
): Promise<void> {
  const entries = [...(await fileSystem.list(directory))].sort();
  for (const entry of entries) {
    const path = joinPath(directory, entry);
    const relativePath = prefix === '' ? entry : `${prefix}/${entry}`;
    const stat = await fileSystem.stat(path);
    if (stat?.isDirectory) await collectFiles(fileSystem, path, relativePath, into);
    else if (stat && !stat.isSymbolicLink) into.push({ path, relativePath, size: stat.size });
  }
}

/** The output at `path` as it is stored now, or undefined when it is gone (the cache cleared). */
export async function readStoredOutput(path: string): Promise<StoredOutput | undefined> {
  const fileSystem = platform('fileSystem');
  const stat = await fileSystem.stat(path);
  if (!stat || stat.isSymbolicLink) return undefined;
  if (!stat.isDirectory) return { kind: 'file', size: stat.size };
  const files: StoredFile[] = [];
  await collectFiles(fileSystem, path, '', files);
  return { kind: 'folder', files, totalSize: files.reduce((sum, file) => sum + file.size, 0) };
}
