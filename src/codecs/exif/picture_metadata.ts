/*
 * Takes the EXIF block and ICC profile out of one picture file and puts them into another, leaving
 * the coded pixels as they are. Reading recognises the format by the file's first bytes, while
 * writing goes by the format name the caller gives. JPEG, PNG and WebP are walked here by
 * generators that yield byte offsets, and the writers use the same walkers first, to see what the
 * target already carries and where new pieces go. TIFF and HEIF structures are left to their own
 * modules. The JPEG, PNG and WebP writers do not look at orientationApplied, so a caller has to
 * act on it before writing.
 */
import { unzlibSync, zlibSync } from 'fflate';
import { concatBytes } from '../concat_bytes.ts';
import { crc32 } from '../crc32.ts';
import { brandBytes, exifItemOf, heifKindOf, primaryItemOf } from '../heif/heif_boxes.ts';
import { tiffIcc, withTiffMetadata } from './tiff_metadata.ts';

/** What a picture file says about itself beside its pixels. */
export interface PictureMetadata {
  /** The EXIF block from its TIFF header ("II*\0" or "MM\0*") on. */
  exif?: Uint8Array;
  /** The ICC colour profile. */
  icc?: Uint8Array;
  /**
   * Whether the conversion shows the pixels upright by themselves: FFmpeg turns a JPEG as its
   * EXIF orientation says, and HEIF pictures are decoded turned.
   */
  orientationApplied?: boolean;
}

const exifHeader = new TextEncoder().encode('Exif\0\0');
const iccHeader = new TextEncoder().encode('ICC_PROFILE\0');

function startsWith(bytes: Uint8Array, prefix: Uint8Array, at = 0): boolean {
  if (bytes.length < at + prefix.length) return false;
  return prefix.every((byte, index) => bytes[at + index] === byte);
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  // Past the end of the file this gives a shorter string, so signature comparisons on tiny files
  // simply come out false.
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

function isTiff(bytes: Uint8Array): boolean {
  const mark = ascii(bytes, 0, 4);
  // Both marks are the byte order followed by the number 42 ("*") written in that order.
  return mark === 'II*\0' || mark === 'MM\0*';
}

/** A JPEG's segments up to the picture data: marker and payload. */
function* jpegSegments(
  bytes: Uint8Array,
): Generator<{ marker: number; start: number; end: number }> {
  // Starts after the two-byte start-of-image marker, which has no length field.
  let offset = 2;
  while (offset + 4 <= bytes.length && bytes[offset] === 0xff) {
    const marker = bytes[offset + 1];
    if (marker === 0xda || marker === 0xd9) return;
    const length = (bytes[offset + 2] << 8) | bytes[offset + 3];
    // The length counts its own two bytes but not the marker's: a segment at 2 with length 16 has
    // its payload at 6 to 20, and the next segment starts at 20. An end beyond the file is cut off
    // when the caller takes the subarray.
    yield { marker, start: offset + 4, end: offset + 2 + length };
    offset += 2 + length;
  }
}

function jpegMetadata(bytes: Uint8Array): PictureMetadata {
  const found: PictureMetadata = {};
  const iccParts: { sequence: number; data: Uint8Array }[] = [];
  for (const segment of jpegSegments(bytes)) {
    const payload = bytes.subarray(segment.start, segment.end);
    // Other data, such as XMP, also travels in APP1 segments, so the header decides; the first
    // EXIF segment wins. The result is a view into the file's bytes, not a copy.
    if (segment.marker === 0xe1 && !found.exif && startsWith(payload, exifHeader)) {
      found.exif = payload.subarray(exifHeader.length);
    } else if (segment.marker === 0xe2 && startsWith(payload, iccHeader)) {
      // After the header come a sequence byte and a count byte, then this segment's piece of the
      // profile.
      iccParts.push({
        sequence: payload[iccHeader.length],
        data: payload.subarray(iccHeader.length + 2),
      });
    }
  }
  if (iccParts.length > 0) {
    // A profile too large for one segment is split, and the sequence numbers, not the file order,
    // say how it goes together.
    found.icc = concatBytes(
      iccParts.sort((a, b) => a.sequence - b.sequence).map((part) => part.data),
    );
  }
  return found;
}

interface Chunk {
  type: string;
  /** Offset of the chunk's first byte (its length field). */
  at: number;
  /**
   * The payload runs from start up to end, without the CRC (PNG) or padding byte (RIFF) that may
   * follow it.
   */
  start: number;
  end: number;
}

function* pngChunks(bytes: Uint8Array): Generator<Chunk> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 8;
  while (offset + 12 <= bytes.length) {
    const length = view.getUint32(offset);
    const type = ascii(bytes, offset + 4, 4);
    yield { type, at: offset, start: offset + 8, end: offset + 8 + length };
    // The 12 bytes besides the data are the length, the type and the CRC.
    offset += 12 + length;
  }
}

function pngMetadata(bytes: Uint8Array): PictureMetadata {
  const found: PictureMetadata = {};
  for (const chunk of pngChunks(bytes)) {
    const data = bytes.subarray(chunk.start, chunk.end);
    if (chunk.type === 'eXIf') found.exif = data;
    if (chunk.type === 'iCCP') {
      const nameEnd = data.indexOf(0);
      // The profile's name ends in a NUL, followed by one byte for the compression method; the
      // zlib stream starts after both.
      if (nameEnd > 0) found.icc = unzlibSync(data.subarray(nameEnd + 2));
    }
  }
  return found;
}

function* riffChunks(bytes: Uint8Array): Generator<Chunk> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const length = view.getUint32(offset + 4, true);
    yield {
      type: ascii(bytes, offset, 4),
      at: offset,
      start: offset + 8,
      end: offset + 8 + length,
    };
    // RIFF chunks are padded to an even length that the length field leaves out: 5 bytes of data
    // move the offset by 8 + 5 + 1 = 14.
    offset += 8 + length + (length & 1);
  }
}

function webpMetadata(bytes: Uint8Array): PictureMetadata {
  const found: PictureMetadata = {};
  for (const chunk of riffChunks(bytes)) {
    const data = bytes.subarray(chunk.start, chunk.end);
    if (chunk.type === 'EXIF') {
      // Some files put the JPEG-style header before the TIFF header here; it is dropped so that
      // exif starts at the TIFF header for each format.
      found.exif = startsWith(data, exifHeader) ? data.subarray(exifHeader.length) : data;
    }
    if (chunk.type === 'ICCP') found.icc = data;
  }
  return found;
}

function isWebp(bytes: Uint8Array): boolean {
  return ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP';
}

const pngSignature = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The EXIF block and colour profile of a JPEG, PNG, WebP, TIFF, HEIF or AVIF file. */
export function readPictureMetadata(bytes: Uint8Array): PictureMetadata {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    return { ...jpegMetadata(bytes), orientationApplied: true };
  }
  if (startsWith(bytes, pngSignature)) return pngMetadata(bytes);
  if (isWebp(bytes)) return webpMetadata(bytes);
  // A TIFF file is an EXIF block; its colour profile is one of its tags.
  if (isTiff(bytes)) return { exif: bytes, icc: tiffIcc(bytes) };
  if (heifKindOf(bytes.subarray(0, brandBytes))) {
    return { exif: exifItemOf(bytes), icc: primaryItemOf(bytes)?.icc, orientationApplied: true };
  }
  return {};
}

function u32(value: number): Uint8Array {
  return new Uint8Array([value >>> 24, (value >>> 16) & 255, (value >>> 8) & 255, value & 255]);
}

function u32le(value: number): Uint8Array {
  return new Uint8Array([value & 255, (value >>> 8) & 255, (value >>> 16) & 255, value >>> 24]);
}

/** The largest ICC piece an APP2 segment holds. */
const iccPieceBytes = 65_519;

function jpegSegment(marker: number, payload: Uint8Array): Uint8Array {
  // The length must fit two bytes, so a payload can hold at most 65,533. A full ICC piece just
  // fits: 12 header bytes + 2 numbering bytes + 65,519 = 65,533.
  const length = payload.length + 2;
  return concatBytes([new Uint8Array([0xff, marker, length >> 8, length & 255]), payload]);
}

function withJpegMetadata(bytes: Uint8Array, metadata: PictureMetadata): Uint8Array {
  const existing = jpegMetadata(bytes);
  const segments: Uint8Array[] = [];
  if (metadata.exif && !existing.exif) {
    segments.push(jpegSegment(0xe1, concatBytes([exifHeader, metadata.exif])));
  }
  if (metadata.icc && !existing.icc) {
    // Pieces are numbered from 1: a profile of 100,000 bytes becomes piece 1 of 2 with 65,519
    // bytes and piece 2 of 2 with 34,481.
    const count = Math.ceil(metadata.icc.length / iccPieceBytes);
    for (let piece = 0; piece < count; piece++) {
      const data = metadata.icc.subarray(piece * iccPieceBytes, (piece + 1) * iccPieceBytes);
      segments.push(
        jpegSegment(0xe2, concatBytes([iccHeader, new Uint8Array([piece + 1, count]), data])),
      );
    }
  }
  // After a JFIF segment, which readers expect first.
  const first = jpegSegments(bytes).next().value;
  const at = first?.marker === 0xe0 ? first.end : 2;
  return concatBytes([bytes.subarray(0, at), ...segments, bytes.subarray(at)]);
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const typed = concatBytes([new TextEncoder().encode(type), data]);
  // The CRC covers the type and the data but not the length.
  return concatBytes([u32(data.length), typed, u32(crc32(typed))]);
}

function withPngMetadata(bytes: Uint8Array, metadata: PictureMetadata): Uint8Array {
  const chunks = [...pngChunks(bytes)];
  const header = chunks.find((chunk) => chunk.type === 'IHDR');
  if (!header) return bytes;
  const has = (type: string) => chunks.some((chunk) => chunk.type === type);
  const added: Uint8Array[] = [];
  // A picture marked sRGB says its colours already; a second profile would contradict it.
  if (metadata.icc && !has('iCCP') && !has('sRGB')) {
    // The first NUL ends the name, the second is compression method 0 (deflate).
    const name = new TextEncoder().encode('ICC Profile\0\0');
    added.push(pngChunk('iCCP', concatBytes([name, zlibSync(metadata.icc)])));
  }
  if (metadata.exif && !has('eXIf')) added.push(pngChunk('eXIf', metadata.exif));
  // Skips the header's CRC, so the new chunks follow IHDR directly; PNG wants iCCP before the
  // palette and the picture data.
  const at = header.end + 4;
  return concatBytes([bytes.subarray(0, at), ...added, bytes.subarray(at)]);
}

function riffChunk(type: string, data: Uint8Array): Uint8Array {
  const padding = data.length & 1 ? [new Uint8Array(1)] : [];
  return concatBytes([new TextEncoder().encode(type), u32le(data.length), data, ...padding]);
}

/** Canvas size and alpha of a simple (VP8 or VP8L) WebP, for the extended header it lacks. */
function simpleWebpCanvas(bytes: Uint8Array, chunk: Chunk) {
  const data = bytes.subarray(chunk.start, chunk.end);
  if (chunk.type === 'VP8L') {
    // After a signature byte come 14 bits of width less one, 14 bits of height less one and the
    // alpha bit.
    const bits = data[1] | (data[2] << 8) | (data[3] << 16) | (data[4] << 24);
    return {
      width: (bits & 0x3fff) + 1,
      height: ((bits >>> 14) & 0x3fff) + 1,
      alpha: ((bits >>> 28) & 1) === 1,
    };
  }
  // A VP8 frame has its size after a 3-byte frame tag and a 3-byte start code; the upper two bits
  // of each field are a scaling hint and are masked off.
  return {
    width: (data[6] | (data[7] << 8)) & 0x3fff,
    height: (data[8] | (data[9] << 8)) & 0x3fff,
    alpha: false,
  };
}

const webpIccFlag = 0x20;
const webpAlphaFlag = 0x10;
const webpExifFlag = 0x08;

function withWebpMetadata(bytes: Uint8Array, metadata: PictureMetadata): Uint8Array {
  const chunks = [...riffChunks(bytes)];
  const first = chunks[0];
  if (!first) return bytes;
  const has = (type: string) => chunks.some((chunk) => chunk.type === type);
  const icc = metadata.icc && !has('ICCP') ? metadata.icc : undefined;
  const exif = metadata.exif && !has('EXIF') ? metadata.exif : undefined;
  if (!icc && !exif) return bytes;
  let header: Uint8Array;
  let body: Uint8Array;
  if (first.type === 'VP8X') {
    // A copy, because the flags are changed below and the caller's bytes must stay as they were.
    header = bytes.slice(first.at, first.end);
    body = bytes.subarray(first.end);
  } else {
    const canvas = simpleWebpCanvas(bytes, first);
    const fields = new Uint8Array(10);
    fields[0] = canvas.alpha ? webpAlphaFlag : 0;
    // Sizes are stored less one in three little-endian bytes: a width of 640 is 639, written 7f 02
    // 00.
    fields.set(u32le(canvas.width - 1).subarray(0, 3), 4);
    fields.set(u32le(canvas.height - 1).subarray(0, 3), 7);
    header = riffChunk('VP8X', fields);
    body = bytes.subarray(first.at);
  }
  // Byte 8 is the first after the chunk's type and length, the flags; OR-ing keeps those already
  // set. In the parts that follow, the profile must come before the picture data and EXIF after
  // it.
  header[8] |= (icc ? webpIccFlag : 0) | (exif ? webpExifFlag : 0);
  const parts = [
    header,
    ...(icc ? [riffChunk('ICCP', icc)] : []),
    body,
    ...(exif ? [riffChunk('EXIF', exif)] : []),
  ];
  const content = concatBytes([new TextEncoder().encode('WEBP'), ...parts]);
  // The RIFF size counts "WEBP" and the chunks but not the eight bytes before them, so it is
  // computed anew.
  return concatBytes([new TextEncoder().encode('RIFF'), u32le(content.length), content]);
}

/** Formats whose files can carry EXIF and a colour profile, and how they are written in. */
const writers: ReadonlyMap<string, (bytes: Uint8Array, metadata: PictureMetadata) => Uint8Array> =
  new Map([
    ['jpg', withJpegMetadata],
    ['jpeg', withJpegMetadata],
    ['png', withPngMetadata],
    ['webp', withWebpMetadata],
    ['tiff', withTiffMetadata],
  ]);

export function holdsPictureMetadata(format: string): boolean {
  return writers.has(format.toLowerCase());
}

/** The file with the metadata written in; what it already carries of either kind is kept. */
export function writePictureMetadata(
  bytes: Uint8Array,
  format: string,
  metadata: PictureMetadata,
): Uint8Array {
  const writer = writers.get(format.toLowerCase());
  // A format without a writer gets its bytes back unchanged, the same array.
  return writer ? writer(bytes, metadata) : bytes;
}
