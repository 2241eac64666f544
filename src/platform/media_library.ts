/** The kind of media one picker lists. */
export type MediaKind = 'image' | 'video';

/** The type of one media item as the library reports it. */
export type MediaItemType = 'image' | 'video' | 'audio' | 'other';

/** The library's answer to a permission request (or a status read). */
export type MediaLibraryAccess = 'authorized' | 'limited' | 'denied';

export interface MediaItem {
  /** Stable for as long as the item is in the library (thumbnails are cached by it). */
  readonly id: string;
  readonly type: MediaItemType;
  /** The item's file name; screen readers and tests find tiles by it. */
  readonly name: string;
  /** Whether the user may take the item out of the library (items they handed over). */
  readonly removable: boolean;
}

export interface MediaAlbum {
  readonly id: string;
  readonly name: string;
}

/** The side of a thumbnail, in pixels; thumbnails are square JPEGs. */
export const thumbnailSize = 200;

/** The device's library of photos and videos. */
export interface MediaLibrary {
  /** The current access, asking nothing. */
  accessStatus(): Promise<MediaLibraryAccess>;
  /** Asks for access where it is not there yet and answers what the user allowed. */
  requestPermission(): Promise<MediaLibraryAccess>;
  /** The albums holding items of one kind, the album of all items first; empty when none. */
  listAlbums(kind: MediaKind): Promise<MediaAlbum[]>;
  /** One page of an album's items; an empty list past the end. */
  listItems(album: MediaAlbum, pageIndex: number, pageSize: number): Promise<MediaItem[]>;
  /**
   * A 200 × 200 JPEG of the item (cover-cropped); undefined for audio, other, or unreadable. A
   * request given up (`signal` aborted) before its turn came answers undefined at once.
   */
  thumbnail(item: MediaItem, signal?: AbortSignal): Promise<Blob | undefined>;
  /** The item's file as a path of the app's file system; undefined when it cannot be had. */
  file(item: MediaItem): Promise<string | undefined>;
  /**
   * Lets the user change the set of items of limited access (adds what they choose). Resolves
   * when they are done or cancelled; rejects when the chosen items cannot be kept (storage full),
   * keeping those that were added before. `onChosen` runs once the user has chosen something,
   * before it is kept (keeping many large files takes a while).
   */
  manageSelection(kind: MediaKind, onChosen?: () => void): Promise<void>;
  /** Takes items the user handed over out of the library (the user's own files stay). */
  removeItems(items: readonly MediaItem[]): Promise<void>;
  /** Whether the user can grant a whole media folder here (full access). */
  canGrantFolder(): boolean;
  /** Asks the user for a media folder; answers the access afterwards (unchanged on cancel). */
  grantFolder(): Promise<MediaLibraryAccess>;
}
