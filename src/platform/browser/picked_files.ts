/** The directory under which picked files appear; nothing is stored there. */
export const pickedDirectory = '/picked';

const pickedSegment = pickedDirectory.slice(1);

/** A picked file as it crosses to a worker: the path it is known under, and the file itself. */
export interface PickedFileEntry {
  readonly path: string;
  readonly file: File;
}

/** What a path under the picked directory names. */
export type PickedLookup =
  | { readonly kind: 'root' }
  | { readonly kind: 'directory'; readonly name: string }
  | { readonly kind: 'file'; readonly file: File }
  | { readonly kind: 'missing' };

interface Registered {
  readonly name: string;
  readonly file: File;
}

/** A name that stays one path segment. */
function segmentName(name: string): string {
  const cleaned = name.replace(/[/\\\0]/g, '_');
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned;
}

/**
 * Files the user picked, each known under "/picked/<unique>/<name>" for as long as the page (or
 * worker) is open. The file is read where it lies, never copied. The unique part is random, so a
 * path kept from an earlier page load names nothing rather than a later pick of the same name.
 */
export class PickedFiles {
  private readonly byId = new Map<string, Registered>();

  register(file: File): string {
    const id = crypto.randomUUID();
    const name = segmentName(file.name);
    this.byId.set(id, { name, file });
    return `${pickedDirectory}/${id}/${name}`;
  }

  /** Makes a file known under the path another thread registered it as. */
  adopt(entry: PickedFileEntry): void {
    const segments = entry.path.split('/').filter(Boolean);
    if (segments.length !== 3 || segments[0] !== pickedSegment) return;
    this.byId.set(segments[1], { name: segments[2], file: entry.file });
  }

  /** What resolved path segments name, or undefined when they lie outside the picked directory. */
  lookup(segments: readonly string[]): PickedLookup | undefined {
    if (segments[0] !== pickedSegment) return undefined;
    if (segments.length === 1) return { kind: 'root' };
    const registered = this.byId.get(segments[1]);
    if (!registered || segments.length > 3) return { kind: 'missing' };
    if (segments.length === 2) return { kind: 'directory', name: registered.name };
    return segments[2] === registered.name
      ? { kind: 'file', file: registered.file }
      : { kind: 'missing' };
  }

  /** The unique parts of every registered file (the entries of the picked directory). */
  ids(): string[] {
    return [...this.byId.keys()];
  }

  /** Forgets the files under the segments (all of them for the picked directory itself). */
  forget(segments: readonly string[]): void {
    if (segments.length === 1) this.byId.clear();
    else this.byId.delete(segments[1]);
  }

  /** The registered files that texts in a value (a worker call's arguments) name. */
  referencedBy(value: unknown): PickedFileEntry[] {
    const entries = new Map<string, File>();
    const visit = (item: unknown): void => {
      if (typeof item === 'string') {
        const found = this.lookup(item.split('/').filter(Boolean));
        if (found?.kind === 'file') entries.set(item, found.file);
      } else if (Array.isArray(item)) {
        item.forEach(visit);
      } else if (typeof item === 'object' && item !== null) {
        Object.values(item).forEach(visit);
      }
    };
    visit(value);
    return [...entries].map(([path, file]) => ({ path, file }));
  }
}

/** This page's (or worker's) picked files. */
export const pickedFiles = new PickedFiles();

/** Gives a picked file a path of the app's file system, valid while the page is open. */
export function registerPickedFile(file: File): string {
  return pickedFiles.register(file);
}
