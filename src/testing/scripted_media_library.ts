import type {
  MediaAlbum,
  MediaItem,
  MediaItemType,
  MediaKind,
  MediaLibrary,
  MediaLibraryAccess,
} from '../platform/media_library.ts';

export interface ScriptedMediaLibraryOptions {
  /** The access before anything is asked. */
  status?: MediaLibraryAccess;
  /** What a permission request answers; the status becomes it. Defaults to the status. */
  requestAnswer?: MediaLibraryAccess;
  items?: readonly MediaItem[];
  /** False: the library has no album at all. */
  hasAlbums?: boolean;
  /** The path `file` answers for an item; undefined means it cannot be had. */
  fileOf?: (item: MediaItem) => string | undefined;
  thumbnailOf?: (item: MediaItem) => Blob | undefined;
  /** What the user chooses when `manageSelection` lets them change the set. */
  selectionToAdd?: readonly MediaItem[];
  /** Thrown by every page request. */
  loadError?: Error;
  canGrantFolder?: boolean;
}

export interface PageRequest {
  albumId: string;
  pageIndex: number;
  pageSize: number;
}

/** `count` items of one type named "<prefix>0001.<ext>"…, in that order. */
export function scriptedItems(
  count: number,
  type: MediaItemType,
  prefix = type,
  removable = false,
): MediaItem[] {
  const extension = { image: 'jpg', video: 'mp4', audio: 'mp3', other: 'bin' }[type];
  return Array.from({ length: count }, (_, index) => {
    const name = `${prefix}${String(index + 1).padStart(4, '0')}.${extension}`;
    return { id: `${prefix}-${index + 1}`, type, name, removable };
  });
}

/** A media library whose every status and answer a test sets, recording what it was asked. */
export class ScriptedMediaLibrary implements MediaLibrary {
  status: MediaLibraryAccess;
  requestAnswer: MediaLibraryAccess;
  items: MediaItem[];
  hasAlbums: boolean;
  loadError?: Error;
  readonly pageRequests: PageRequest[] = [];
  readonly selections: MediaKind[] = [];
  readonly removed: MediaItem[] = [];
  thumbnailRequests = 0;
  permissionRequests = 0;
  folderGrants = 0;
  private readonly options: ScriptedMediaLibraryOptions;

  constructor(options: ScriptedMediaLibraryOptions = {}) {
    this.options = options;
    this.status = options.status ?? 'authorized';
    this.requestAnswer = options.requestAnswer ?? this.status;
    this.items = [...(options.items ?? [])];
    this.hasAlbums = options.hasAlbums ?? true;
    this.loadError = options.loadError;
  }

  accessStatus(): Promise<MediaLibraryAccess> {
    return Promise.resolve(this.status);
  }

  requestPermission(): Promise<MediaLibraryAccess> {
    this.permissionRequests++;
    this.status = this.requestAnswer;
    return Promise.resolve(this.status);
  }

  listAlbums(kind: MediaKind): Promise<MediaAlbum[]> {
    return Promise.resolve(this.hasAlbums ? [{ id: `all-${kind}`, name: 'Recent' }] : []);
  }

  listItems(album: MediaAlbum, pageIndex: number, pageSize: number): Promise<MediaItem[]> {
    this.pageRequests.push({ albumId: album.id, pageIndex, pageSize });
    if (this.loadError) return Promise.reject(this.loadError);
    const kind = album.id.slice('all-'.length);
    const ofKind = this.items.filter((item) => item.type === kind);
    return Promise.resolve(ofKind.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize));
  }

  thumbnail(item: MediaItem, signal?: AbortSignal): Promise<Blob | undefined> {
    if (signal?.aborted) return Promise.resolve(undefined);
    this.thumbnailRequests++;
    return Promise.resolve(this.options.thumbnailOf?.(item));
  }

  file(item: MediaItem): Promise<string | undefined> {
    const fileOf = this.options.fileOf ?? ((asked: MediaItem) => `/library/${asked.name}`);
    return Promise.resolve(fileOf(item));
  }

  manageSelection(kind: MediaKind, onChosen?: () => void): Promise<void> {
    this.selections.push(kind);
    const chosen = this.options.selectionToAdd ?? [];
    if (chosen.length > 0) onChosen?.();
    this.items.push(...chosen);
    return Promise.resolve();
  }

  removeItems(items: readonly MediaItem[]): Promise<void> {
    const ids = new Set(items.map((item) => item.id));
    this.removed.push(...items);
    this.items = this.items.filter((item) => !ids.has(item.id));
    return Promise.resolve();
  }

  canGrantFolder(): boolean {
    return this.options.canGrantFolder ?? false;
  }

  grantFolder(): Promise<MediaLibraryAccess> {
    this.folderGrants++;
    this.status = 'authorized';
    return Promise.resolve(this.status);
  }
}
