/*
 * Finds a ZIP archive's central directory from the end of the file, turns it into records and
 * extracts single entries from bytes in memory. findEnd locates the end record,
 * readDirectoryLocation works out where the directory starts, and readDirectory walks it, merging
 * ZIP64 and Unicode name extras into each record. Functions that take a base accept just the tail
 * of a file: positions inside the view are relative to it, while the offsets they return are
 * absolute. Structural faults throw instead of giving partial results.
 */
import { strFromU8 } from 'fflate';
import { CodecError, type ArchiveEntryKind } from '../platform/archive_codec.ts';
import { inflateAtMost } from './bounded_inflate.ts';
import { crc32 } from './crc32.ts';
import { decodeZipName } from './legacy_names.ts';
import type { LanguageCode } from '../l10n/messages/translations.ts';

/** One entry of the central directory. */
export interface ZipDirectoryRecord {
  name: string;
  kind: ArchiveEntryKind;
  flags: number;
  method: number;
  crc: number;
  /**
   * This and size are already resolved from the ZIP64 extra field where the 32-bit value was only
   * a marker.
   */
  compressedSize: number;
  size: number;
  /**
   * Absolute position in the file, with the length of any stub before the archive added.
   */
  localOffset: number;
}

/**
 * Signatures are compared as little-endian numbers: the bytes 50 4b 05 06 read as 0x06054b50.
 */
const endSignature = 0x06054b50;
const zip64LocatorSignature = 0x07064b50;
const zip64EndSignature = 0x06064b50;
const centralSignature = 0x02014b50;
const localSignature = 0x04034b50;
const unixHost = 3;
const fileTypeMask = 0o170000;
const symlinkType = 0o120000;
const dosDirectoryAttribute = 0x10;

function corrupt(detail: string): never {
  throw new Error(`invalid zip data: ${detail}`);
}

/**
 * Exact up to 2^53; larger values lose their low bits. A low half of 5 and a high half of 1 give
 * 4294967301.
 */
function uint64(view: DataView, offset: number): number {
  return view.getUint32(offset, true) + view.getUint32(offset + 4, true) * 0x100000000;
}

/**
 * Searches backwards from the last place the 22-byte record fits, over the longest possible
 * comment. A view shorter than 22 bytes never enters the loop and is reported as corrupt.
 */
export function findEnd(view: DataView): number {
  const earliest = Math.max(0, view.byteLength - 22 - 0xffff);
  for (let offset = view.byteLength - 22; offset >= earliest; offset--) {
    if (view.getUint32(offset, true) === endSignature) return offset;
  }
  return corrupt('end of central directory not found');
}

export interface Directory {
  count: number;
  /** Where the directory begins in the file. */
  offset: number;
  /** Bytes before the archive itself, to be added to the offsets the records state. */
  prefix: number;
}

/** The start of a ZIP64 end record, which may sit where its locator says or, after a stub, later. */
function zip64EndAt(view: DataView, locator: number, base: number): number {
  const stated = uint64(view, locator + 8) - base;
  // With a stub of 1000 bytes and the locator at 5056, the stated offset may be 4000 while the
  // record sits at 5000, which is locator - 56. The bounds test comes first because getUint32
  // throws outside the view.
  for (const at of [stated, locator - 56]) {
    if (at >= 0 && at + 56 <= view.byteLength && view.getUint32(at, true) === zip64EndSignature) {
      return at;
    }
  }
  return corrupt('zip64 end record missing');
}

/**
 * Where the central directory lies (absolute offsets); `base` is where `view` starts in the file.
 * Bytes before the archive (a self-extracting stub) shift every offset it states: the directory
 * ends where its end record begins, which tells by how much, as unzip reads it.
 */
export function readDirectoryLocation(view: DataView, end: number, base = 0): Directory {
  if (view.getUint16(end + 4, true) !== 0 || view.getUint16(end + 6, true) !== 0) {
    throw new Error('multi-disk zip archives are not supported');
  }
  let count = view.getUint16(end + 10, true);
  let size = view.getUint32(end + 12, true);
  let offset = view.getUint32(end + 16, true);
  let directoryEnd = end;
  // A count or offset with all bits set is a marker that the real values are in the ZIP64 end
  // record, reached through the 20-byte locator just before the end record.
  if (count === 0xffff || offset === 0xffffffff) {
    const locator = end - 20;
    if (locator < 0 || view.getUint32(locator, true) !== zip64LocatorSignature) {
      return corrupt('zip64 locator missing');
    }
    const zip64End = zip64EndAt(view, locator, base);
    count = uint64(view, zip64End + 32);
    size = uint64(view, zip64End + 40);
    offset = uint64(view, zip64End + 48);
    // The directory now ends at the ZIP64 record, and the prefix below is measured from that end.
    directoryEnd = zip64End;
  }
  // For a directory ending at 5000 with size 300 and stated offset 3700, the prefix is 1000 and
  // the directory starts at 4700. directoryEnd is relative to the view, so base is added first.
  const prefix = Math.max(0, directoryEnd + base - size - offset);
  return { count, offset: offset + prefix, prefix };
}

interface Extras {
  size?: number;
  compressedSize?: number;
  localOffset?: number;
  unicodeName?: string;
}

function readExtras(
  bytes: Uint8Array,
  view: DataView,
  start: number,
  end: number,
  record: { size: number; compressedSize: number; localOffset: number; rawName: Uint8Array },
): Extras {
  const extras: Extras = {};
  for (let offset = start; offset + 4 <= end;) {
    const id = view.getUint16(offset, true);
    const length = view.getUint16(offset + 2, true);
    const body = offset + 4;
    // A field that claims more bytes than are left ends the walk; what was found before it is
    // kept.
    if (body + length > end) break;
    if (id === 0x0001) {
      let field = body;
      const next = (): number | undefined => {
        if (field + 8 > body + length) return undefined;
        const value = uint64(view, field);
        field += 8;
        return value;
      };
      // The field holds values only for the sizes and offset that carry the marker, in this order,
      // so the three lines must not be swapped. If only localOffset is marked, the first eight
      // bytes are the offset. A missing value stays undefined and the caller keeps the 32-bit one.
      if (record.size === 0xffffffff) extras.size = next();
      if (record.compressedSize === 0xffffffff) extras.compressedSize = next();
      if (record.localOffset === 0xffffffff) extras.localOffset = next();
    } else if (id === 0x7075 && length >= 5 && bytes[body] === 1) {
      // The field stores a CRC of the header name it was made for; a mismatch means the name was
      // changed since, and the field is ignored.
      if (view.getUint32(body + 1, true) === crc32(record.rawName)) {
        extras.unicodeName = strFromU8(bytes.subarray(body + 5, body + length));
      }
    }
    offset = body + length;
  }
  return extras;
}

function decodeName(raw: Uint8Array, flags: number, language: LanguageCode): string {
  return flags & 0x0800 ? strFromU8(raw) : decodeZipName(raw, language);
}

function entryKind(name: string, madeBy: number, external: number): ArchiveEntryKind {
  // A trailing separator decides before any attribute is looked at.
  if (name.endsWith('/') || name.endsWith('\\')) return 'directory';
  if (madeBy >> 8 === unixHost) {
    // Unix hosts keep the file mode in the upper 16 bits: mode 0o120777 masks to 0o120000, a link.
    // A type of zero says nothing and falls through to the DOS attribute.
    const type = (external >>> 16) & fileTypeMask;
    if (type === symlinkType) return 'link';
    if (type === 0o040000) return 'directory';
    if (type !== 0 && type !== 0o100000) return 'other';
  }
  if (external & dosDirectoryAttribute) return 'directory';
  return 'file';
}

/**
 * The records of the central directory. `bytes` holds the end of the file from `base` on, which
 * must take in the whole directory; names without the UTF-8 flag are read for `language`.
 */
export function readDirectory(
  bytes: Uint8Array,
  view: DataView,
  base = 0,
  language: LanguageCode = 'en',
): ZipDirectoryRecord[] {
  const location = readDirectoryLocation(view, findEnd(view), base);
  const records: ZipDirectoryRecord[] = [];
  // Negative when the directory starts before the given bytes; the check on the first record then
  // rejects it.
  let offset = location.offset - base;
  for (let index = 0; index < location.count; index++) {
    if (
      offset < 0 ||
      offset + 46 > bytes.length ||
      view.getUint32(offset, true) !== centralSignature
    ) {
      corrupt('central directory truncated');
    }
    const nameLength = view.getUint16(offset + 28, true);
    const extraLength = view.getUint16(offset + 30, true);
    const commentLength = view.getUint16(offset + 32, true);
    const nameStart = offset + 46;
    const extraStart = nameStart + nameLength;
    const recordEnd = extraStart + extraLength + commentLength;
    // Checked before the name and extras are read, as their lengths come from the archive.
    if (recordEnd > bytes.length) corrupt('central directory truncated');
    const rawName = bytes.subarray(nameStart, extraStart);
    const flags = view.getUint16(offset + 8, true);
    const basic = {
      size: view.getUint32(offset + 24, true),
      compressedSize: view.getUint32(offset + 20, true),
      localOffset: view.getUint32(offset + 42, true),
      rawName,
    };
    const extras = readExtras(bytes, view, extraStart, extraStart + extraLength, basic);
    const name = extras.unicodeName ?? decodeName(rawName, flags, language);
    records.push({
      name,
      kind: entryKind(name, view.getUint16(offset + 4, true), view.getUint32(offset + 38, true)),
      flags,
      method: view.getUint16(offset + 10, true),
      crc: view.getUint32(offset + 16, true),
      compressedSize: extras.compressedSize ?? basic.compressedSize,
      size: extras.size ?? basic.size,
      localOffset: (extras.localOffset ?? basic.localOffset) + location.prefix,
    });
    offset = recordEnd;
  }
  return records;
}

function entryData(
  bytes: Uint8Array,
  view: DataView,
  record: ZipDirectoryRecord,
  budget: { remaining: number; limit: number },
): Uint8Array {
  // Bits 0 and 6 mark encryption and strong encryption.
  if (record.flags & 0x0041)
    throw new Error(`encrypted zip entry is not supported: ${record.name}`);
  const local = record.localOffset;
  if (local + 30 > bytes.length || view.getUint32(local, true) !== localSignature) {
    corrupt(`local header missing for ${record.name}`);
  }
  const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
  // The directory's compressed size is used because a local header may hold zero when the sizes
  // follow the data.
  const end = start + record.compressedSize;
  if (end > bytes.length) corrupt(`data of ${record.name} truncated`);
  // Compares the declared size, so an oversized entry is refused before any inflating.
  if (record.size > budget.remaining) throw new CodecError({ expansionLimit: budget.limit });
  let data: Uint8Array;
  if (record.method === 0) {
    data = bytes.slice(start, end);
  } else if (record.method === 8) {
    data = inflateAtMost(bytes.subarray(start, end), record.size);
    // inflateAtMost can return more than it was asked for, which is how an understated size shows.
    if (data.length > record.size) corrupt(`${record.name} inflates beyond its declared size`);
  } else {
    throw new Error(`unsupported zip compression method ${record.method}: ${record.name}`);
  }
  if (data.length !== record.size) corrupt(`size mismatch in ${record.name}`);
  if (crc32(data) !== record.crc) corrupt(`crc32 mismatch in ${record.name}`);
  budget.remaining -= data.length;
  return data;
}

/** The archive's central directory; throws when the bytes are not a readable ZIP archive. */
export function readZipDirectory(bytes: Uint8Array): ZipDirectoryRecord[] {
  // The offset and length matter when bytes is a view into a larger buffer; without them positions
  // would count from that buffer's start.
  return readDirectory(bytes, new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength));
}

/**
 * One file entry's content, checked against its size and CRC. An entry declared larger than
 * `limit` is refused before anything is inflated; no entry ever inflates past its declared size.
 */
export function readZipEntry(
  bytes: Uint8Array,
  record: ZipDirectoryRecord,
  limit: number,
): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // A new budget for each call, so the limit applies to one entry and not to the sum of several.
  return entryData(bytes, view, record, { remaining: limit, limit });
}
