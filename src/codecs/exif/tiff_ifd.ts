/** TIFF directories (IFDs) read and written byte for byte, for putting EXIF into a TIFF file. */

/** Bytes per value of each TIFF field type. */
const typeSizes: Readonly<Record<number, number>> = {
  1: 1, // BYTE
  2: 1, // ASCII
  3: 2, // SHORT
  4: 4, // LONG
  5: 8, // RATIONAL
  6: 1, // SBYTE
  7: 1, // UNDEFINED
  8: 2, // SSHORT
  9: 4, // SLONG
  10: 8, // SRATIONAL
  11: 4, // FLOAT
  12: 8, // DOUBLE
};
/** Bytes of one number within a value: a rational is two longs. */
const wordSizes: Readonly<Record<number, number>> = {
  3: 2,
  4: 4,
  5: 4,
  8: 2,
  9: 4,
  10: 4,
  11: 4,
  12: 8,
};

export const exifPointerTag = 34665;
export const gpsPointerTag = 34853;
export const iccTag = 34675;

export interface IfdEntry {
  tag: number;
  type: number;
  count: number;
  /** The value's bytes, little-endian. */
  value: Uint8Array;
}

export interface TiffFile {
  little: boolean;
  view: DataView;
  bytes: Uint8Array;
  firstIfd: number;
}

export function openTiff(bytes: Uint8Array): TiffFile | undefined {
  const mark = String.fromCharCode(bytes[0], bytes[1]);
  if (mark !== 'II' && mark !== 'MM') return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const little = mark === 'II';
  if (view.getUint16(2, little) !== 42) return undefined;
  return { little, view, bytes, firstIfd: view.getUint32(4, little) };
}

/** A value's bytes turned little-endian, number by number. */
function littleEndian(value: Uint8Array, type: number, little: boolean): Uint8Array {
  const word = wordSizes[type];
  if (little || !word) return value.slice();
  const turned = new Uint8Array(value.length);
  for (let at = 0; at + word <= value.length; at += word) {
    for (let byte = 0; byte < word; byte++) turned[at + byte] = value[at + word - 1 - byte];
  }
  return turned;
}

/** The entries of the directory at `offset`; entries of unknown types or beyond the file are left out. */
export function readIfd(file: TiffFile, offset: number): IfdEntry[] {
  const { view, bytes, little } = file;
  if (offset + 2 > bytes.length) return [];
  const count = view.getUint16(offset, little);
  const entries: IfdEntry[] = [];
  for (let index = 0; index < count; index++) {
    const at = offset + 2 + index * 12;
    if (at + 12 > bytes.length) break;
    const type = view.getUint16(at + 2, little);
    const size = typeSizes[type];
    if (!size) continue;
    const valueCount = view.getUint32(at + 4, little);
    const length = size * valueCount;
    const start = length <= 4 ? at + 8 : view.getUint32(at + 8, little);
    if (start + length > bytes.length) continue;
    entries.push({
      tag: view.getUint16(at, little),
      type,
      count: valueCount,
      value: littleEndian(bytes.subarray(start, start + length), type, little),
    });
  }
  return entries;
}

/** The number a LONG entry (a pointer) holds. */
export function longValue(entry: IfdEntry): number {
  return new DataView(entry.value.buffer, entry.value.byteOffset).getUint32(0, true);
}

export function longEntry(tag: number, value: number): IfdEntry {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value, true);
  return { tag, type: 4, count: 1, value: bytes };
}

/**
 * One little-endian directory written at `offset` of a file, its longer values after it; the
 * bytes and the offset just past them (even, as TIFF wants).
 */
export function writeIfd(
  entries: readonly IfdEntry[],
  offset: number,
  nextIfd = 0,
): { bytes: Uint8Array; end: number } {
  const sorted = [...entries].sort((a, b) => a.tag - b.tag);
  const tableLength = 2 + sorted.length * 12 + 4;
  const outside = sorted.reduce(
    (sum, entry) => sum + (entry.value.length > 4 ? (entry.value.length + 1) & ~1 : 0),
    0,
  );
  const bytes = new Uint8Array(tableLength + outside);
  const view = new DataView(bytes.buffer);
  view.setUint16(0, sorted.length, true);
  let data = tableLength;
  sorted.forEach((entry, index) => {
    const at = 2 + index * 12;
    view.setUint16(at, entry.tag, true);
    view.setUint16(at + 2, entry.type, true);
    view.setUint32(at + 4, entry.count, true);
    if (entry.value.length <= 4) {
      bytes.set(entry.value, at + 8);
    } else {
      view.setUint32(at + 8, offset + data, true);
      bytes.set(entry.value, data);
      data += (entry.value.length + 1) & ~1;
    }
  });
  view.setUint32(2 + sorted.length * 12, nextIfd, true);
  return { bytes, end: offset + bytes.length };
}
