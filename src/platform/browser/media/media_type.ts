import type { MediaItemType } from '../../media_library.ts';

/** Extensions of files whose MIME type the browser left empty or generic. */
const extensionsByType: Record<Exclude<MediaItemType, 'other'>, string> = {
  image: 'jpg jpeg jpe jfif png apng gif webp bmp tif tiff heic heif avif jxl ico svg dng',
  video: 'mp4 m4v mov mkv webm avi wmv flv 3gp 3g2 mpg mpeg ts mts m2ts ogv asf',
  audio: 'mp3 m4a aac wav flac ogg oga opus wma aif aiff amr',
};

const typeByExtension: ReadonlyMap<string, MediaItemType> = new Map(
  Object.entries(extensionsByType).flatMap(([type, extensions]) =>
    extensions.split(' ').map((extension) => [extension, type as MediaItemType] as const),
  ),
);

/** A file's media type: by its MIME type where that names one, else by its extension. */
export function mediaTypeOf(name: string, mimeType: string): MediaItemType {
  const major = mimeType.toLowerCase().split('/')[0];
  if (major === 'image' || major === 'video' || major === 'audio') return major;
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return 'other';
  return typeByExtension.get(name.slice(dot + 1).toLowerCase()) ?? 'other';
}
