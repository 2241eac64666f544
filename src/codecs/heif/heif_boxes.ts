/** The ISO base media boxes a HEIF or AVIF file starts with, read just far enough to pick a decoder. */

export type HeifKind = 'heic' | 'avif';

/** Enough of a file's start for heifKindOf: the ftyp box, which names the brands, is first and short. */
export const brandBytes = 4096;

/** Brands of still pictures coded with HEVC (and the generic HEIF brands). */
const heicBrands: ReadonlySet<string> = new Set([
  'heic',
  'heix',
  'heim',
  'heis',
  'hevc',
  'hevx',
  'mif1',
  'mif2',
  'msf1',
]);
const avifBrands: ReadonlySet<string> = new Set(['avif', 'avis']);

interface Box {
  type: string;
  /** Offset of the payload (after the size and type fields). */
  start: number;
  end: number;
}

function fourCC(bytes: Uint8Array, offset: number): string {
  return String.fromCharCode(...bytes.subarray(offset, offset + 4));
}

function* boxesIn(bytes: Uint8Array, start: number, end: number): Generator<Box> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = start;
  while (offset + 8 <= end) {
    let size = view.getUint32(offset);
    let header = 8;
    if (size === 1) {
      if (offset + 16 > end) return;
      size = Number(view.getBigUint64(offset + 8));
      header = 16;
    } else if (size === 0) {
      size = end - offset;
    }
    if (size < header || offset + size > end) return;
    yield { type: fourCC(bytes, offset + 4), start: offset + header, end: offset + size };
    offset += size;
  }
}

function child(bytes: Uint8Array, parent: Box, type: string, skip = 0): Box | undefined {
  for (const box of boxesIn(bytes, parent.start + skip, parent.end)) {
    if (box.type === type) return box;
  }
  return undefined;
}

/**
 * Which decoder a file needs, from its `ftyp` brands; undefined for anything that is not HEIF.
 * AVIF wins where a file names both (its pictures are AV1).
 */
export function heifKindOf(head: Uint8Array): HeifKind | undefined {
  const ftyp = boxesIn(head, 0, head.length).next().value;
  if (!ftyp || ftyp.type !== 'ftyp' || ftyp.end - ftyp.start < 8) return undefined;
  const brands = [fourCC(head, ftyp.start)];
  for (let offset = ftyp.start + 8; offset + 4 <= ftyp.end; offset += 4) {
    brands.push(fourCC(head, offset));
  }
  if (brands.some((brand) => avifBrands.has(brand))) return 'avif';
  if (brands.some((brand) => heicBrands.has(brand))) return 'heic';
  return undefined;
}

/** One step of a picture's display transforms, in the order the file lists them. */
export type Transform =
  | { kind: 'rotate'; quarterTurnsCcw: number }
  /** `leftRight`: the picture is mirrored about its vertical axis; else top to bottom. */
  | { kind: 'mirror'; leftRight: boolean };

export interface PrimaryItem {
  id: number;
  transforms: Transform[];
  /** The colour profile the picture is coded in, when it carries one (a `colr` of ICC type). */
  icc?: Uint8Array;
}

const fullBoxHeader = 4;

/**
 * The primary item and its rotation and mirroring properties; undefined when the file has no
 * primary item (an image sequence, whose pictures are a track FFmpeg reads).
 */
export function primaryItemOf(bytes: Uint8Array): PrimaryItem | undefined {
  const meta = [...boxesIn(bytes, 0, bytes.length)].find((box) => box.type === 'meta');
  if (!meta) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const pitm = child(bytes, meta, 'pitm', fullBoxHeader);
  if (!pitm) return undefined;
  const id =
    bytes[pitm.start] === 0 ? view.getUint16(pitm.start + 4) : view.getUint32(pitm.start + 4);
  const iprp = child(bytes, meta, 'iprp', fullBoxHeader);
  const ipco = iprp && child(bytes, iprp, 'ipco');
  const ipma = iprp && child(bytes, iprp, 'ipma');
  if (!ipco || !ipma) return { id, transforms: [] };
  const properties = [...boxesIn(bytes, ipco.start, ipco.end)];
  const associated = associatedIndexes(bytes, view, ipma, id).map((index) => properties[index - 1]);
  const colr = associated.find(
    (box) => box?.type === 'colr' && ['prof', 'rICC'].includes(fourCC(bytes, box.start)),
  );
  return {
    id,
    transforms: associated.flatMap((box) => (box ? transformOf(box) : [])),
    icc: colr && bytes.slice(colr.start + 4, colr.end),
  };

  function transformOf(property: Box): Transform[] {
    if (property.end <= property.start) return [];
    const value = bytes[property.start];
    if (property.type === 'irot') return [{ kind: 'rotate', quarterTurnsCcw: value & 3 }];
    if (property.type === 'imir') return [{ kind: 'mirror', leftRight: (value & 1) === 1 }];
    return [];
  }
}

/** The 1-based property indexes the `ipma` box associates with one item, in its order. */
function associatedIndexes(bytes: Uint8Array, view: DataView, ipma: Box, itemId: number): number[] {
  const version = bytes[ipma.start];
  const wideIndexes = (bytes[ipma.start + 3] & 1) === 1;
  let offset = ipma.start + fullBoxHeader;
  const entries = view.getUint32(offset);
  offset += 4;
  for (let entry = 0; entry < entries && offset < ipma.end; entry++) {
    const id = version < 1 ? view.getUint16(offset) : view.getUint32(offset);
    offset += version < 1 ? 2 : 4;
    const count = bytes[offset++];
    const indexes: number[] = [];
    for (let n = 0; n < count; n++) {
      indexes.push(wideIndexes ? view.getUint16(offset) & 0x7fff : bytes[offset] & 0x7f);
      offset += wideIndexes ? 2 : 1;
    }
    if (id === itemId) return indexes;
  }
  return [];
}

/**
 * The EXIF block (from its TIFF header on) of the file's first `Exif` item; undefined when it
 * has none.
 */
export function exifItemOf(bytes: Uint8Array): Uint8Array | undefined {
  const meta = [...boxesIn(bytes, 0, bytes.length)].find((box) => box.type === 'meta');
  if (!meta) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const iinf = child(bytes, meta, 'iinf', fullBoxHeader);
  const iloc = child(bytes, meta, 'iloc', fullBoxHeader);
  if (!iinf || !iloc) return undefined;
  const entryBytes = bytes[iinf.start] === 0 ? 2 : 4;
  let exifId: number | undefined;
  for (const infe of boxesIn(bytes, iinf.start + fullBoxHeader + entryBytes, iinf.end)) {
    if (infe.type !== 'infe' || bytes[infe.start] < 2) continue;
    const wideId = bytes[infe.start] >= 3;
    const id = wideId ? view.getUint32(infe.start + 4) : view.getUint16(infe.start + 4);
    if (fourCC(bytes, infe.start + (wideId ? 10 : 8)) === 'Exif') {
      exifId = id;
      break;
    }
  }
  if (exifId === undefined) return undefined;
  const payload = itemBytes(bytes, view, iloc, exifId, child(bytes, meta, 'idat'));
  if (!payload || payload.length < 4) return undefined;
  const tiffStart = 4 + new DataView(payload.buffer, payload.byteOffset).getUint32(0);
  return tiffStart < payload.length ? payload.subarray(tiffStart) : undefined;
}

function readSized(view: DataView, offset: number, size: number): number {
  if (size === 0) return 0;
  if (size === 4) return view.getUint32(offset);
  if (size === 8) return Number(view.getBigUint64(offset));
  return view.getUint16(offset);
}

/** One item's data as `iloc` locates it, in the file or in the `idat` box. */
function itemBytes(
  bytes: Uint8Array,
  view: DataView,
  iloc: Box,
  itemId: number,
  idat: Box | undefined,
): Uint8Array | undefined {
  const version = bytes[iloc.start];
  let offset = iloc.start + fullBoxHeader;
  const offsetSize = bytes[offset] >> 4;
  const lengthSize = bytes[offset] & 15;
  const baseOffsetSize = bytes[offset + 1] >> 4;
  const indexSize = version === 1 || version === 2 ? bytes[offset + 1] & 15 : 0;
  offset += 2;
  const itemCount = version < 2 ? view.getUint16(offset) : view.getUint32(offset);
  offset += version < 2 ? 2 : 4;
  for (let item = 0; item < itemCount && offset < iloc.end; item++) {
    const id = version < 2 ? view.getUint16(offset) : view.getUint32(offset);
    offset += version < 2 ? 2 : 4;
    const construction = version === 1 || version === 2 ? view.getUint16(offset) & 15 : 0;
    if (version === 1 || version === 2) offset += 2;
    offset += 2; // data_reference_index
    const base = readSized(view, offset, baseOffsetSize);
    offset += baseOffsetSize;
    const extentCount = view.getUint16(offset);
    offset += 2;
    const parts: Uint8Array[] = [];
    for (let extent = 0; extent < extentCount; extent++) {
      offset += indexSize;
      const start = base + readSized(view, offset, offsetSize);
      offset += offsetSize;
      const length = readSized(view, offset, lengthSize);
      offset += lengthSize;
      const origin = construction === 1 && idat ? idat.start : 0;
      parts.push(bytes.subarray(origin + start, origin + start + length));
    }
    if (id !== itemId) continue;
    if (construction > 1) return undefined;
    if (parts.length === 1) return parts[0];
    const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    parts.reduce((at, part) => (joined.set(part, at), at + part.length), 0);
    return joined;
  }
  return undefined;
}
