import { strToU8 } from 'fflate';
import type { DeflatedStream } from './stream_deflate.ts';

/** Names in UTF-8; sizes and CRC follow the data in a descriptor, as the data is streamed. */
const flags = 0x0800 | 0x0008;
const deflateMethod = 8;
/** Made by Unix, format 2.0: lets extractors restore the file mode. */
const madeByUnix = (3 << 8) | 20;
const regularFileMode = 0o100644;
/** Past this a size needs ZIP64. */
export const largestZipSize = 0xfffffffe;
const descriptorLength = 16;

export interface ZipEntryHeader {
  name: string;
  modifiedMs: number;
}

function dosTime(date: Date): { time: number; date: number } {
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1),
    date:
      (Math.max(0, date.getFullYear() - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

export function tooLargeForZip(): Error {
  return new Error('file too large for a ZIP archive without ZIP64');
}

/** The local header of the one Deflate-compressed entry; its data follows. */
export function zipLocalHeader({ name, modifiedMs }: ZipEntryHeader): Uint8Array {
  const nameBytes = strToU8(name);
  const stamp = dosTime(new Date(modifiedMs));
  const local = new Uint8Array(30 + nameBytes.length);
  const view = new DataView(local.buffer);
  view.setUint32(0, 0x04034b50, true);
  view.setUint16(4, 20, true);
  view.setUint16(6, flags, true);
  view.setUint16(8, deflateMethod, true);
  view.setUint16(10, stamp.time, true);
  view.setUint16(12, stamp.date, true);
  view.setUint16(26, nameBytes.length, true);
  local.set(nameBytes, 30);
  return local;
}

/**
 * What follows the entry's data: its data descriptor, the central directory and its end record.
 */
export function zipTrailer(header: ZipEntryHeader, body: DeflatedStream): Uint8Array {
  if (body.size > largestZipSize || body.compressedLength > largestZipSize) throw tooLargeForZip();
  const nameBytes = strToU8(header.name);
  const stamp = dosTime(new Date(header.modifiedMs));
  const centralOffset = 30 + nameBytes.length + body.compressedLength + descriptorLength;
  const centralLength = 46 + nameBytes.length;
  const trailer = new Uint8Array(descriptorLength + centralLength + 22);
  const view = new DataView(trailer.buffer);

  view.setUint32(0, 0x08074b50, true);
  view.setUint32(4, body.crc, true);
  view.setUint32(8, body.compressedLength, true);
  view.setUint32(12, body.size, true);

  const central = descriptorLength;
  view.setUint32(central, 0x02014b50, true);
  view.setUint16(central + 4, madeByUnix, true);
  view.setUint16(central + 6, 20, true);
  view.setUint16(central + 8, flags, true);
  view.setUint16(central + 10, deflateMethod, true);
  view.setUint16(central + 12, stamp.time, true);
  view.setUint16(central + 14, stamp.date, true);
  view.setUint32(central + 16, body.crc, true);
  view.setUint32(central + 20, body.compressedLength, true);
  view.setUint32(central + 24, body.size, true);
  view.setUint16(central + 28, nameBytes.length, true);
  view.setUint32(central + 38, (regularFileMode << 16) >>> 0, true);
  trailer.set(nameBytes, central + 46);

  const end = central + centralLength;
  view.setUint32(end, 0x06054b50, true);
  view.setUint16(end + 8, 1, true);
  view.setUint16(end + 10, 1, true);
  view.setUint32(end + 12, centralLength, true);
  view.setUint32(end + 16, centralOffset, true);
  return trailer;
}
