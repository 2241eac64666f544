import { createStore, get, set, type UseStore } from 'idb-keyval';
import type { MediaItemType, MediaKind } from '../../media_library.ts';
import { mediaTypeOf } from './media_type.ts';

type PermissionAnswer = 'granted' | 'denied' | 'prompt';

/** The permission calls of the File System Access API (not yet in TypeScript's DOM library). */
interface PermissionedHandle extends FileSystemDirectoryHandle {
  queryPermission?(descriptor: { mode: 'read' }): Promise<PermissionAnswer>;
  requestPermission?(descriptor: { mode: 'read' }): Promise<PermissionAnswer>;
}

interface DirectoryPickerWindow {
  showDirectoryPicker?(options?: {
    id?: string;
    mode?: 'read';
  }): Promise<FileSystemDirectoryHandle>;
}

/** A media file found in the granted folder; `path` is relative to the folder. */
export interface FolderMediaFile {
  readonly path: string;
  readonly name: string;
  readonly type: MediaItemType;
}

const handleKey = 'folder';

/**
 * The media folder the user granted, kept in IndexedDB so the grant outlives the page. The
 * browser may drop the permission between visits; it is checked on every use.
 */
export class MediaFolder {
  private readonly store: UseStore;

  constructor(databaseName = 'quillbox-media') {
    this.store = createStore(databaseName, 'folder');
  }

  canChoose(): boolean {
    return typeof (window as DirectoryPickerWindow).showDirectoryPicker === 'function';
  }

  /** Whether a folder was granted and may be read now, asking nothing. */
  async isReadable(): Promise<boolean> {
    const handle = await this.handle();
    if (!handle) return false;
    return (await queryPermission(handle)) === 'granted';
  }

  /** Asks the browser again for a folder granted earlier; false when there is none or it is refused. */
  async requestAccess(): Promise<boolean> {
    const handle = await this.handle();
    if (!handle) return false;
    if ((await queryPermission(handle)) === 'granted') return true;
    try {
      return (await handle.requestPermission?.({ mode: 'read' })) === 'granted';
    } catch {
      // Asking needs a tap of the user's; without one the browser refuses to show the prompt.
      return false;
    }
  }

  /** Lets the user choose a folder; false when they cancelled. */
  async choose(): Promise<boolean> {
    const picker = (window as DirectoryPickerWindow).showDirectoryPicker;
    if (!picker) return false;
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await picker.call(window, { id: 'quillbox-media', mode: 'read' });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return false;
      throw error;
    }
    await set(handleKey, handle, this.store);
    return true;
  }

  /** The media files of one kind below the folder, walked depth first as the folder lists them. */
  async *files(kind: MediaKind): AsyncGenerator<FolderMediaFile> {
    const handle = await this.handle();
    if (!handle) return;
    yield* walk(handle, '', kind);
  }

  /** The file at a path the walk gave; undefined when it is gone or the grant was lost. */
  async file(path: string): Promise<File | undefined> {
    const handle = await this.handle();
    if (!handle) return undefined;
    try {
      let directory: FileSystemDirectoryHandle = handle;
      const segments = path.split('/');
      for (const name of segments.slice(0, -1))
        directory = await directory.getDirectoryHandle(name);
      return await (await directory.getFileHandle(segments[segments.length - 1])).getFile();
    } catch {
      return undefined;
    }
  }

  private handle(): Promise<PermissionedHandle | undefined> {
    return get<PermissionedHandle>(handleKey, this.store);
  }
}

async function queryPermission(handle: PermissionedHandle): Promise<PermissionAnswer> {
  // Handles without the call (the private file system) are always readable.
  return (await handle.queryPermission?.({ mode: 'read' })) ?? 'granted';
}

async function* walk(
  directory: FileSystemDirectoryHandle,
  prefix: string,
  kind: MediaKind,
): AsyncGenerator<FolderMediaFile> {
  for await (const entry of directory.values()) {
    if (entry.name.startsWith('.')) continue;
    const path = prefix + entry.name;
    if (entry.kind === 'directory') {
      yield* walk(entry as FileSystemDirectoryHandle, `${path}/`, kind);
      continue;
    }
    const type = await typeOf(entry as FileSystemFileHandle);
    if (type === kind) yield { path, name: entry.name, type };
  }
}

async function typeOf(handle: FileSystemFileHandle): Promise<MediaItemType> {
  const byName = mediaTypeOf(handle.name, '');
  // A known extension spares opening the file; only unknown ones are asked for their MIME type.
  if (byName !== 'other') return byName;
  return mediaTypeOf(handle.name, (await handle.getFile()).type);
}
