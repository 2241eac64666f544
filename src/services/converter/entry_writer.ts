import type { ArchiveEntry } from '../../platform/archive_codec.ts';
import { joinPath } from '../../platform/file_system.ts';
import { platform } from '../../platform/platform.ts';
import type { ProgressCallback } from '../../models/progress.ts';

/**
 * The path segments an entry name leads to below the output directory, with "\" read as "/" and
 * "." and ".." resolved; undefined when the name leaves the directory, names the directory itself
 * or holds a NUL.
 */
export function entrySegments(name: string): string[] | undefined {
  if (name.includes('\0')) return undefined;
  const segments: string[] = [];
  for (const part of name.replaceAll('\\', '/').split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (segments.length === 0) return undefined;
      segments.pop();
    } else {
      segments.push(part);
    }
  }
  return segments.length === 0 ? undefined : segments;
}

/**
 * Guards against writing through links already on disk. Directories this extraction created are
 * known to hold none (no link is ever created), so only paths that existed before are looked at.
 */
class LinkGuard {
  private readonly checked = new Set<string>();
  private readonly created = new Set<string>();

  constructor(
    private readonly outputDir: string,
    outputDirIsNew: boolean,
  ) {
    if (outputDirIsNew) this.created.add(outputDir);
  }

  /** False when any part of the target's path below outputDir already is a symbolic link. */
  async allows(segments: string[]): Promise<boolean> {
    const fileSystem = platform('fileSystem');
    if (this.created.has(this.outputDir)) return true;
    let path = this.outputDir;
    for (const [index, segment] of segments.entries()) {
      path = joinPath(path, segment);
      if (this.created.has(path)) return true;
      const isDirectory = index < segments.length - 1;
      if (isDirectory && this.checked.has(path)) continue;
      const stat = await fileSystem.stat(path);
      if (stat?.isSymbolicLink) return false;
      if (isDirectory) (stat ? this.checked : this.created).add(path);
    }
    return true;
  }
}

/**
 * Writes the file entries below outputDir in archive order, one after another, reporting
 * base + k × span ÷ N after the k-th of N files. Entries that would land outside outputDir, or
 * be written through a link already on disk, are left out.
 */
export async function writeEntries(
  entries: readonly ArchiveEntry[],
  outputDir: string,
  onProgress: ProgressCallback,
  base: number,
  span: number,
): Promise<void> {
  const fileSystem = platform('fileSystem');
  const guard = new LinkGuard(outputDir, !(await fileSystem.exists(outputDir)));
  await fileSystem.createDirectory(outputDir);
  const files = entries.filter((entry) => entry.kind === 'file');
  for (const [index, entry] of files.entries()) {
    const segments = entrySegments(entry.name);
    if (segments && (await guard.allows(segments))) {
      await fileSystem.writeFile(joinPath(outputDir, segments.join('/')), entry.data);
    }
    onProgress(base + ((index + 1) * span) / files.length);
  }
}
