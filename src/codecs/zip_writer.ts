import { strToU8 } from 'fflate';
import type { DeflatedStream } from './stream_deflate.ts';

/** Names in UTF-8; sizes and CRC follow the data in a descriptor, as the data is streamed. */
const flags = 0x0800 | 0x0008;
const deflateMethod = 8;
const unixHost = 3 << 8;
/** Format 2.0 for ordinary entries; 4.5 is the first with ZIP64. */
const version = 20;
const zip64Version = 45;
const regularFileMode = 0o100644;
/** What a 32-bit field holds when its value is in the ZIP64 extra field or end record. */
const inZip64 = 0xffffffff;
const zip64ExtraId = 0x0001;
const localHeaderLength = 30;
const centralHeaderLength = 46;
const endLength = 22;
const zip64EndLength = 56;
const zip64LocatorLength = 20;

/** Values from this on do not fit the 32-bit fields of a ZIP archive. */
export const zip64Threshold = 0xffffffff;

export interface ZipEntryHeader {
  name: string;
  modifiedMs: number;
}

/** How one entry is written, fixed before its data is streamed. */
export interface ZipEntryPlan extends ZipEntryHeader {
  /** Sizes in a ZIP64 extra field and an 8-byte data descriptor. */
  zip64: boolean;
  /** Values from this on take ZIP64 fields (lower than zip64Threshold only to test the layout). */
  threshold: number;
}

/**
 * Whether an input of `size` bytes may reach the threshold once deflated: stored blocks and the
 * flush at the end of each piece add about 0.02 % to incompressible data, allowed for here.
 */
function mayReach(size: number, threshold: number): boolean {
  return size + Math.ceil(size / 1024) + 1024 >= threshold;
}

/** Decides from the input's size, known before its data, whether the entry needs ZIP64. */
export function planZipEntry(
  header: ZipEntryHeader,
  inputSize: number,
  threshold = zip64Threshold,
): ZipEntryPlan {
  return { ...header, threshold, zip64: mayReach(inputSize, threshold) };
}

function dosTime(date: Date): { time: number; date: number } {
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1),
    date:
      (Math.max(0, date.getFullYear() - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

function setUint64(view: DataView, offset: number, value: number): void {
  view.setUint32(offset, value >>> 0, true);
  view.setUint32(offset + 4, Math.floor(value / 0x100000000), true);
}

/** The local header of the one Deflate-compressed entry; its data follows. */
export function zipLocalHeader(plan: ZipEntryPlan): Uint8Array {
  const nameBytes = strToU8(plan.name);
  const stamp = dosTime(new Date(plan.modifiedMs));
  // Sizes are not known yet: a ZIP64 entry says they follow in 8-byte fields.
  const extraLength = plan.zip64 ? 4 + 16 : 0;
  const local = new Uint8Array(localHeaderLength + nameBytes.length + extraLength);
  const view = new DataView(local.buffer);
  view.setUint32(0, 0x04034b50, true);
  view.setUint16(4, plan.zip64 ? zip64Version : version, true);
  view.setUint16(6, flags, true);
  view.setUint16(8, deflateMethod, true);
  view.setUint16(10, stamp.time, true);
  view.setUint16(12, stamp.date, true);
  view.setUint16(26, nameBytes.length, true);
  view.setUint16(28, extraLength, true);
  local.set(nameBytes, localHeaderLength);
  if (plan.zip64) {
    view.setUint32(18, inZip64, true);
    view.setUint32(22, inZip64, true);
    const extra = localHeaderLength + nameBytes.length;
    view.setUint16(extra, zip64ExtraId, true);
    view.setUint16(extra + 2, 16, true);
  }
  return local;
}

function dataDescriptor(plan: ZipEntryPlan, body: DeflatedStream): Uint8Array {
  const descriptor = new Uint8Array(plan.zip64 ? 24 : 16);
  const view = new DataView(descriptor.buffer);
  view.setUint32(0, 0x08074b50, true);
  view.setUint32(4, body.crc, true);
  if (plan.zip64) {
    setUint64(view, 8, body.compressedLength);
    setUint64(view, 16, body.size);
  } else {
    view.setUint32(8, body.compressedLength, true);
    view.setUint32(12, body.size, true);
  }
  return descriptor;
}

/** The central directory record; values that do not fit go into its ZIP64 extra field in order. */
function centralRecord(plan: ZipEntryPlan, body: DeflatedStream, localOffset: number): Uint8Array {
  const nameBytes = strToU8(plan.name);
  const stamp = dosTime(new Date(plan.modifiedMs));
  const large = [body.size, body.compressedLength, localOffset].map((v) => v >= plan.threshold);
  const [largeSize, largeCompressed, largeOffset] = large;
  const extraValues = [body.size, body.compressedLength, localOffset].filter((_, i) => large[i]);
  const extraLength = extraValues.length > 0 ? 4 + 8 * extraValues.length : 0;
  const entryVersion = plan.zip64 || extraLength > 0 ? zip64Version : version;
  const record = new Uint8Array(centralHeaderLength + nameBytes.length + extraLength);
  const view = new DataView(record.buffer);
  view.setUint32(0, 0x02014b50, true);
  view.setUint16(4, unixHost | entryVersion, true);
  view.setUint16(6, entryVersion, true);
  view.setUint16(8, flags, true);
  view.setUint16(10, deflateMethod, true);
  view.setUint16(12, stamp.time, true);
  view.setUint16(14, stamp.date, true);
  view.setUint32(16, body.crc, true);
  view.setUint32(20, largeCompressed ? inZip64 : body.compressedLength, true);
  view.setUint32(24, largeSize ? inZip64 : body.size, true);
  view.setUint16(28, nameBytes.length, true);
  view.setUint16(30, extraLength, true);
  view.setUint32(38, (regularFileMode << 16) >>> 0, true);
  view.setUint32(42, largeOffset ? inZip64 : localOffset, true);
  record.set(nameBytes, centralHeaderLength);
  if (extraLength > 0) {
    const extra = centralHeaderLength + nameBytes.length;
    view.setUint16(extra, zip64ExtraId, true);
    view.setUint16(extra + 2, extraLength - 4, true);
    extraValues.forEach((value, index) => setUint64(view, extra + 4 + 8 * index, value));
  }
  return record;
}

/**
 * The end of the archive: its end record, after a ZIP64 end record and its locator when the
 * directory's size or offset does not fit.
 */
function endRecords(
  threshold: number,
  directoryOffset: number,
  directoryLength: number,
): Uint8Array {
  const largeOffset = directoryOffset >= threshold;
  const largeLength = directoryLength >= threshold;
  const zip64 = largeOffset || largeLength;
  const end = new Uint8Array((zip64 ? zip64EndLength + zip64LocatorLength : 0) + endLength);
  const view = new DataView(end.buffer);
  let at = 0;
  if (zip64) {
    view.setUint32(0, 0x06064b50, true);
    setUint64(view, 4, zip64EndLength - 12);
    view.setUint16(12, unixHost | zip64Version, true);
    view.setUint16(14, zip64Version, true);
    setUint64(view, 24, 1);
    setUint64(view, 32, 1);
    setUint64(view, 40, directoryLength);
    setUint64(view, 48, directoryOffset);
    const locator = zip64EndLength;
    view.setUint32(locator, 0x07064b50, true);
    setUint64(view, locator + 8, directoryOffset + directoryLength);
    view.setUint32(locator + 16, 1, true);
    at = locator + zip64LocatorLength;
  }
  view.setUint32(at, 0x06054b50, true);
  view.setUint16(at + 8, 1, true);
  view.setUint16(at + 10, 1, true);
  view.setUint32(at + 12, largeLength ? inZip64 : directoryLength, true);
  view.setUint32(at + 16, largeOffset ? inZip64 : directoryOffset, true);
  return end;
}

/**
 * What follows the entry's data: its data descriptor, the central directory and its end records.
 */
export function zipTrailer(plan: ZipEntryPlan, body: DeflatedStream): Uint8Array {
  // The input turned out larger than its size said, past what the entry's fields can hold.
  if (!plan.zip64 && (body.size >= plan.threshold || body.compressedLength >= plan.threshold)) {
    throw new Error('file grew while it was packed, past what its ZIP entry can hold');
  }
  const descriptor = dataDescriptor(plan, body);
  const localLength = zipLocalHeader(plan).length;
  const central = centralRecord(plan, body, 0);
  const directoryOffset = localLength + body.compressedLength + descriptor.length;
  const end = endRecords(plan.threshold, directoryOffset, central.length);
  const trailer = new Uint8Array(descriptor.length + central.length + end.length);
  trailer.set(descriptor, 0);
  trailer.set(central, descriptor.length);
  trailer.set(end, descriptor.length + central.length);
  return trailer;
}
