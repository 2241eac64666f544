import { GlobalL10n } from '../../../l10n/global_l10n.ts';
import { AppException } from '../../../models/app_exception.ts';
import { joinPath, type FileSystem } from '../../file_system.ts';
import type { MediaItemType } from '../../media_library.ts';
import { mediaTypeOf } from './media_type.ts';

export interface HandedOverEntry {
  readonly id: string;
  readonly name: string;
  readonly type: MediaItemType;
}

/** Copies run side by side: one OPFS write at a time leaves most of the disk's speed unused. */
const parallelCopies = 4;

interface Manifest {
  items: HandedOverEntry[];
}

/**
 * The photos and videos the user handed over through the file input, copied once into the app's
 * storage so that they are there again after a reload. A manifest keeps their order (the latest
 * choice first); each file sits in a directory of its own, named by its id.
 */
export class HandedOverMedia {
  private loaded?: Promise<HandedOverEntry[]>;
  // Changes of the manifest run one after another.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly fileSystem: () => FileSystem,
    private readonly directory = '/media_library',
  ) {}

  entries(): Promise<readonly HandedOverEntry[]> {
    this.loaded ??= this.load().catch((error: unknown) => {
      this.loaded = undefined;
      throw error;
    });
    return this.loaded;
  }

  path(entry: HandedOverEntry): string {
    return joinPath(this.itemDirectory(entry.id), entry.name);
  }

  /**
   * Copies the files in, a few at a time, and lists them first in the order chosen. When storage
   * runs out, the files already copied stay and the rest are dropped without a trace.
   */
  add(files: readonly File[]): Promise<readonly HandedOverEntry[]> {
    return this.change(async (items) => {
      const copied: (HandedOverEntry | undefined)[] = [];
      let failure: unknown;
      let next = 0;
      const copyNext = async (): Promise<void> => {
        while (failure === undefined && next < files.length) {
          const index = next++;
          copied[index] = await this.copy(files[index]).catch((error: unknown) => {
            failure ??= error;
            return undefined;
          });
        }
      };
      await Promise.all(Array.from({ length: parallelCopies }, copyNext));
      const added = copied.filter((entry) => entry !== undefined);
      const listed = [...added, ...items];
      if (added.length > 0) await this.save(listed);
      if (failure !== undefined) throw storageError(failure, added.length, files.length);
      return listed;
    });
  }

  private async copy(file: File): Promise<HandedOverEntry> {
    const entry: HandedOverEntry = {
      id: crypto.randomUUID(),
      name: safeFileName(file.name),
      type: mediaTypeOf(file.name, file.type),
    };
    try {
      await this.fileSystem().writeFile(this.path(entry), file);
      return entry;
    } catch (error) {
      await this.fileSystem().delete(this.itemDirectory(entry.id));
      throw error;
    }
  }

  remove(ids: readonly string[]): Promise<readonly HandedOverEntry[]> {
    const removing = new Set(ids);
    return this.change(async (items) => {
      const next = items.filter((item) => !removing.has(item.id));
      await this.save(next);
      for (const id of removing) await this.fileSystem().delete(this.itemDirectory(id));
      return next;
    });
  }

  private change(
    apply: (items: readonly HandedOverEntry[]) => Promise<HandedOverEntry[]>,
  ): Promise<readonly HandedOverEntry[]> {
    const run = this.queue.then(async () => {
      const current = await this.entries();
      try {
        const next = await apply(current);
        this.loaded = Promise.resolve(next);
        return next;
      } catch (error) {
        // What was saved before the failure is the truth now.
        this.loaded = undefined;
        throw error;
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async load(): Promise<HandedOverEntry[]> {
    const items = await this.readManifest();
    await this.sweepOrphans(items);
    return items;
  }

  private async readManifest(): Promise<HandedOverEntry[]> {
    const fileSystem = this.fileSystem();
    if (!(await fileSystem.exists(this.manifestPath()))) return [];
    try {
      const text = new TextDecoder().decode(await fileSystem.readFile(this.manifestPath()));
      return (JSON.parse(text) as Manifest).items.filter(isEntry);
    } catch (error) {
      if (error instanceof SyntaxError) return [];
      throw error;
    }
  }

  /** Removes copies that no manifest lists (a copy cut short when the page closed). */
  private async sweepOrphans(items: readonly HandedOverEntry[]): Promise<void> {
    const fileSystem = this.fileSystem();
    const itemsDirectory = joinPath(this.directory, 'items');
    if (!(await fileSystem.exists(itemsDirectory))) return;
    const listed = new Set(items.map((item) => item.id));
    for (const id of await fileSystem.list(itemsDirectory)) {
      if (!listed.has(id)) await fileSystem.delete(joinPath(itemsDirectory, id));
    }
  }

  private async save(items: readonly HandedOverEntry[]): Promise<void> {
    const manifest: Manifest = { items: [...items] };
    const bytes = new TextEncoder().encode(JSON.stringify(manifest));
    await this.fileSystem().writeFile(this.manifestPath(), bytes);
  }

  private manifestPath(): string {
    return joinPath(this.directory, 'manifest.json');
  }

  private itemDirectory(id: string): string {
    return joinPath(joinPath(this.directory, 'items'), id);
  }
}

/** A name that stays one path segment. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[/\\\0]/g, '_');
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? '_' : cleaned;
}

function isEntry(value: unknown): value is HandedOverEntry {
  const entry = value as HandedOverEntry;
  return (
    typeof entry?.id === 'string' &&
    /^[\w-]+$/.test(entry.id) &&
    typeof entry.name === 'string' &&
    entry.name === safeFileName(entry.name)
  );
}

function isStorageFull(error: unknown): boolean {
  const named = error as { name?: unknown; code?: unknown };
  return named?.name === 'QuotaExceededError' || named?.code === 'ENOSPC';
}

function storageError(error: unknown, kept: number, chosen: number): unknown {
  if (!isStorageFull(error)) return error;
  return new AppException(GlobalL10n.instance.mediaStorageFull(kept, chosen));
}
