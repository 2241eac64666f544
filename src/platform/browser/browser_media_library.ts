import type { FileSystem } from '../file_system.ts';
import type {
  MediaAlbum,
  MediaItem,
  MediaKind,
  MediaLibrary,
  MediaLibraryAccess,
} from '../media_library.ts';
import { chooseFiles } from './file_input.ts';
import { HandedOverMedia, type HandedOverEntry } from './media/handed_over_media.ts';
import { MediaFolder, type FolderMediaFile } from './media/media_folder.ts';
import { ThumbnailMaker } from './media/thumbnail_maker.ts';

/** Item ids tell where an item lives: handed over ("h:<id>") or in the folder ("f:<path>"). */
const handedOverPrefix = 'h:';
const folderPrefix = 'f:';

const acceptOfKind: Record<MediaKind, string> = { image: 'image/*', video: 'video/*' };

/** One walk of the folder, read as far as the pages asked for so far. */
interface FolderListing {
  /**
   * Runs forward only, so whatever it yields is kept in `found`, from which earlier pages can be
   * served again.
   */
  readonly files: AsyncGenerator<FolderMediaFile>;
  readonly found: FolderMediaFile[];
  done: boolean;
}

export interface BrowserMediaLibraryOptions {
  fileSystem: () => FileSystem;
  /** Gives a file of the granted folder a path of the app's file system, without copying it. */
  registerFile: (file: File) => string;
  folder?: MediaFolder;
  /** A picture file as the browser can draw it, for formats it does not read itself. */
  drawablePicture?: (source: Blob) => Promise<Blob | ImageBitmap>;
}

/**
 * The media library of a browser. With a media folder granted (where the browser can), access is
 * full and the library is that folder's pictures and videos. Otherwise access is limited: the
 * library is what the user handed over through the file input, kept in the app's storage.
 */
export class BrowserMediaLibrary implements MediaLibrary {
  private readonly folder: MediaFolder;
  private readonly handedOver: HandedOverMedia;
  private readonly thumbnails: ThumbnailMaker;
  private readonly listings = new Map<string, FolderListing>();
  private persistenceAsked = false;

  constructor(private readonly options: BrowserMediaLibraryOptions) {
    this.folder = options.folder ?? new MediaFolder();
    this.handedOver = new HandedOverMedia(options.fileSystem);
    this.thumbnails = new ThumbnailMaker(options.drawablePicture);
  }

  async accessStatus(): Promise<MediaLibraryAccess> {
    // Never answers 'denied': without a readable folder the handed-over files still make up a
    // library.
    return (await this.folder.isReadable()) ? 'authorized' : 'limited';
  }

  async requestPermission(): Promise<MediaLibraryAccess> {
    return (await this.folder.requestAccess()) ? 'authorized' : 'limited';
  }

  async listAlbums(kind: MediaKind): Promise<MediaAlbum[]> {
    if (await this.folder.isReadable()) {
      const album: MediaAlbum = { id: `folder-${kind}`, name: kind };
      const listing: FolderListing = { files: this.folder.files(kind), found: [], done: false };
      // Replaces an earlier walk of the same kind, so listing the albums again starts afresh and
      // picks up changes in the folder.
      this.listings.set(album.id, listing);
      // One file is enough to know that the album isn't empty; the rest of the folder waits until
      // a page needs it.
      await this.readFolder(listing, 1);
      return listing.found.length > 0 ? [album] : [];
    }
    const entries = await this.handedOverOfKind(kind);
    return entries.length > 0 ? [{ id: `handed-${kind}`, name: kind }] : [];
  }

  async listItems(album: MediaAlbum, pageIndex: number, pageSize: number): Promise<MediaItem[]> {
    const start = pageIndex * pageSize;
    const listing = this.listings.get(album.id);
    if (listing) {
      // Page 2 with a size of 50 starts at 100, so the walk goes on until 150 files are found or
      // the folder ends. The slice is then short or empty past the end.
      await this.readFolder(listing, start + pageSize);
      return listing.found.slice(start, start + pageSize).map(folderItem);
    }
    // The kind is read back from the id that listAlbums built: 'handed-video' gives 'video'. Both
    // places must keep the same prefix.
    const kind = album.id.slice('handed-'.length) as MediaKind;
    const entries = await this.handedOverOfKind(kind);
    return entries.slice(start, start + pageSize).map(handedOverItem);
  }

  thumbnail(item: MediaItem, signal?: AbortSignal): Promise<Blob | undefined> {
    // The blob is passed as a function, leaving it to the thumbnail maker whether and when the
    // file is read.
    return this.thumbnails.thumbnail(item.id, item.type, () => this.blobOf(item), signal);
  }

  async file(item: MediaItem): Promise<string | undefined> {
    const folderPath = pathAfter(item.id, folderPrefix);
    if (folderPath !== undefined) {
      const file = await this.folder.file(folderPath);
      // A folder file has no path in the app's file system until it is registered; an absent one
      // stays undefined.
      return file && this.options.registerFile(file);
    }
    const path = this.handedOverPath(item);
    // The path is computed from the id and name alone, so the stored file's existence is checked
    // before the path is given out.
    if (path === undefined || !(await this.options.fileSystem().exists(path))) return undefined;
    return path;
  }

  async manageSelection(kind: MediaKind, onChosen?: () => void): Promise<void> {
    const files = await chooseFiles({ accept: acceptOfKind[kind], multiple: true });
    if (files.length === 0) return;
    // Called before the files are stored, so a caller can show progress during the copying; a
    // cancelled or empty choice never gets here.
    onChosen?.();
    await this.askForPersistence();
    await this.handedOver.add(files);
  }

  async removeItems(items: readonly MediaItem[]): Promise<void> {
    // Folder items yield no id and drop out here, so their files are not removed.
    const ids = items.flatMap((item) => pathAfter(item.id, handedOverPrefix) ?? []);
    await this.handedOver.remove(ids);
    for (const item of items) this.thumbnails.forget(item.id);
  }

  canGrantFolder(): boolean {
    return this.folder.canChoose();
  }

  async grantFolder(): Promise<MediaLibraryAccess> {
    await this.folder.choose();
    return this.accessStatus();
  }

  private async readFolder(listing: FolderListing, wanted: number): Promise<void> {
    while (!listing.done && listing.found.length < wanted) {
      // Awaited one at a time, which keeps `found` in the order of the walk.
      const next = await listing.files.next();
      if (next.done) listing.done = true;
      else listing.found.push(next.value);
    }
  }

  private async handedOverOfKind(kind: MediaKind): Promise<HandedOverEntry[]> {
    return (await this.handedOver.entries()).filter((entry) => entry.type === kind);
  }

  private handedOverPath(item: MediaItem): string | undefined {
    const id = pathAfter(item.id, handedOverPrefix);
    return id === undefined
      ? undefined
      : this.handedOver.path({ id, name: item.name, type: item.type });
  }

  private async blobOf(item: MediaItem): Promise<Blob | undefined> {
    const folderPath = pathAfter(item.id, folderPrefix);
    if (folderPath !== undefined) return this.folder.file(folderPath);
    const path = this.handedOverPath(item);
    return path === undefined ? undefined : this.options.fileSystem().readBlob(path);
  }

  /** Handed-over items are the user's library: the browser should not evict them under pressure. */
  private async askForPersistence(): Promise<void> {
    if (this.persistenceAsked) return;
    // Set before the await, so overlapping calls ask once; a refusal is not asked about again by
    // this instance.
    this.persistenceAsked = true;
    // A missing API or a rejected request is passed over, since the files are to be stored either
    // way.
    await navigator.storage?.persist?.().catch(() => false);
  }
}

function pathAfter(id: string, prefix: string): string | undefined {
  return id.startsWith(prefix) ? id.slice(prefix.length) : undefined;
}

function handedOverItem(entry: HandedOverEntry): MediaItem {
  return { id: handedOverPrefix + entry.id, type: entry.type, name: entry.name, removable: true };
}

function folderItem(file: FolderMediaFile): MediaItem {
  return { id: folderPrefix + file.path, type: file.type, name: file.name, removable: false };
}
