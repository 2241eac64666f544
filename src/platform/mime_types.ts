/** Media types of the files the app reads and writes, by lower-case extension. */
const mimeTypes: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
  ['gif', 'image/gif'],
  ['bmp', 'image/bmp'],
  ['tif', 'image/tiff'],
  ['tiff', 'image/tiff'],
  ['heic', 'image/heic'],
  ['avif', 'image/avif'],
  ['mp3', 'audio/mpeg'],
  ['wav', 'audio/wav'],
  ['aac', 'audio/aac'],
  ['flac', 'audio/flac'],
  ['ogg', 'audio/ogg'],
  ['opus', 'audio/ogg'],
  ['m4a', 'audio/mp4'],
  ['wma', 'audio/x-ms-wma'],
  ['mp4', 'video/mp4'],
  ['m4v', 'video/mp4'],
  ['mkv', 'video/x-matroska'],
  ['webm', 'video/webm'],
  ['mov', 'video/quicktime'],
  ['avi', 'video/x-msvideo'],
  ['flv', 'video/x-flv'],
  ['wmv', 'video/x-ms-wmv'],
  ['3gp', 'video/3gpp'],
  ['zip', 'application/zip'],
  ['tar', 'application/x-tar'],
  ['gz', 'application/gzip'],
  ['pdf', 'application/pdf'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['txt', 'text/plain'],
  ['md', 'text/markdown'],
  ['csv', 'text/csv'],
  ['json', 'application/json'],
  ['log', 'text/plain'],
]);

/**
 * Also the answer of mimeTypeOf for an extension missing from the table, so a caller gets a usable
 * media type in every case.
 */
export const unknownMimeType = 'application/octet-stream';

/** The media type of a lower-case extension. */
export function mimeTypeOf(extension: string): string {
  // The lookup is exact: "jpg" gives image/jpeg, while "JPG" and ".jpg" miss and give
  // application/octet-stream. Pass what extensionOf returns, which is lower-cased and has no dot;
  // its "" for a name without an extension falls back the same way.
  return mimeTypes.get(extension) ?? unknownMimeType;
}
