import { concatBytes } from '../concat_bytes.ts';
import {
  exifPointerTag,
  gpsPointerTag,
  iccTag,
  longEntry,
  longValue,
  openTiff,
  readIfd,
  writeIfd,
  type IfdEntry,
} from './tiff_ifd.ts';

/** A TIFF file's colour profile, a tag of its first directory. */
export function tiffIcc(bytes: Uint8Array): Uint8Array | undefined {
  const file = openTiff(bytes);
  return file && readIfd(file, file.firstIfd).find((entry) => entry.tag === iccTag)?.value;
}

/** The directory a pointer entry of `entries` points to, within the same EXIF block. */
function pointed(block: Uint8Array, entries: readonly IfdEntry[], tag: number): IfdEntry[] {
  const file = openTiff(block);
  const pointer = entries.find((entry) => entry.tag === tag);
  return file && pointer ? readIfd(file, longValue(pointer)) : [];
}

/**
 * The TIFF file with the EXIF block's tags and directories and the colour profile added: a new
 * first directory is written at the end of the file (the picture data stays where it is).
 * A file that has EXIF of its own already is left as it is.
 */
export function withTiffMetadata(
  bytes: Uint8Array,
  metadata: { exif?: Uint8Array; icc?: Uint8Array },
): Uint8Array {
  const file = openTiff(bytes);
  if (!file) return bytes;
  const own = readIfd(file, file.firstIfd);
  if (own.some((entry) => entry.tag === exifPointerTag)) return bytes;
  const ownCount = file.view.getUint16(file.firstIfd, file.little);
  const nextIfd = file.view.getUint32(file.firstIfd + 2 + ownCount * 12, file.little);
  const ownTags = new Set(own.map((entry) => entry.tag));
  const block = metadata.exif && openTiff(metadata.exif);
  const first = block && metadata.exif ? readIfd(block, block.firstIfd) : [];
  const entries = [
    ...own,
    ...first.filter(
      (entry) =>
        !ownTags.has(entry.tag) && entry.tag !== exifPointerTag && entry.tag !== gpsPointerTag,
    ),
  ];
  if (metadata.icc && !ownTags.has(iccTag)) {
    entries.push({ tag: iccTag, type: 7, count: metadata.icc.length, value: metadata.icc });
  }
  const parts: Uint8Array[] = [bytes, new Uint8Array(bytes.length & 1)];
  let at = (bytes.length + 1) & ~1;
  for (const tag of [exifPointerTag, gpsPointerTag]) {
    const directory = metadata.exif ? pointed(metadata.exif, first, tag) : [];
    if (directory.length === 0) continue;
    const written = writeIfd(directory, at);
    parts.push(written.bytes);
    entries.push(longEntry(tag, at));
    at = written.end;
  }
  const firstIfdAt = at;
  parts.push(writeIfd(entries, firstIfdAt, nextIfd).bytes);
  const result = concatBytes(parts);
  new DataView(result.buffer, result.byteOffset).setUint32(4, firstIfdAt, file.little);
  return result;
}
