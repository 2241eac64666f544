import type { MediaItem, MediaLibrary } from '../../platform/media_library.ts';

/** Where each file handed back by the media grid came from, so its thumbnail can be drawn again. */
const sources = new Map<string, { item: MediaItem; library: MediaLibrary }>();

/** Remembers that the grid handed back `path` for `item`. */
export function rememberGridItem(path: string, item: MediaItem, library: MediaLibrary): void {
  sources.set(path, { item, library });
}

/** The grid's thumbnail of a file it handed back; undefined for any other file. */
export function gridThumbnail(path: string, signal?: AbortSignal): Promise<Blob | undefined> {
  const source = sources.get(path);
  return source ? source.library.thumbnail(source.item, signal) : Promise.resolve(undefined);
}
