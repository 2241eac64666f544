import type { SkipReason, SkippedEntry } from '../platform/archive_codec.ts';
import { joinPath, type FileSystem } from '../platform/file_system.ts';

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
 * Where the file entries of one extraction go: below outputDir, never outside it and never
 * through a link already on disk. Directories this extraction created are known to hold no link
 * (none is ever created), so only paths that existed before are looked at.
 */
export class EntryTargets {
  /** The entries left out so far. */
  readonly skipped: SkippedEntry[] = [];
  private readonly checked = new Set<string>();
  private readonly created = new Set<string>();

  private constructor(
    private readonly fileSystem: FileSystem,
    private readonly outputDir: string,
  ) {}

  /** Creates outputDir (with its parents) when it is missing. */
  static async open(fileSystem: FileSystem, outputDir: string): Promise<EntryTargets> {
    const targets = new EntryTargets(fileSystem, outputDir);
    if (!(await fileSystem.exists(outputDir))) targets.created.add(outputDir);
    await fileSystem.createDirectory(outputDir);
    return targets;
  }

  /** The path an entry of this name is written to; undefined when it must be left out. */
  async pathOf(name: string): Promise<string | undefined> {
    const segments = entrySegments(name);
    if (!segments || !(await this.allows(segments))) {
      this.skip(name, 'outside');
      return undefined;
    }
    return joinPath(this.outputDir, segments.join('/'));
  }

  skip(name: string, reason: SkipReason): void {
    this.skipped.push({ name, reason });
  }

  /** False when any part of the target's path below outputDir already is a symbolic link. */
  private async allows(segments: string[]): Promise<boolean> {
    if (this.created.has(this.outputDir)) return true;
    let path = this.outputDir;
    for (const [index, segment] of segments.entries()) {
      path = joinPath(path, segment);
      if (this.created.has(path)) return true;
      const isDirectory = index < segments.length - 1;
      if (isDirectory && this.checked.has(path)) continue;
      const stat = await this.fileSystem.stat(path);
      if (stat?.isSymbolicLink) return false;
      if (isDirectory) (stat ? this.checked : this.created).add(path);
    }
    return true;
  }
}
