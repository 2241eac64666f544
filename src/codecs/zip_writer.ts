import { strToU8 } from 'fflate';
import type { RawDeflateResult } from './raw_deflate.ts';

const utf8Flag = 0x0800;
const deflateMethod = 8;
/** Made by Unix, format 2.0: lets extractors restore the file mode. */
const madeByUnix = (3 << 8) | 20;
const regularFileMode = 0o100644;
const largestSize = 0xfffffffe;

function dosTime(date: Date): { time: number; date: number } {
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1),
    date:
      (Math.max(0, date.getFullYear() - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

/**
 * A ZIP archive holding one Deflate-compressed file, as consecutive parts: the local header, the
 * compressed pieces as they are (copying them into one buffer would hold them twice), the
 * central directory with its end record.
 */
export function zipOneEntry(
  name: string,
  size: number,
  body: RawDeflateResult,
  modifiedMs: number,
): Uint8Array[] {
  if (size > largestSize || body.length > largestSize) {
    throw new Error('file too large for a ZIP archive without ZIP64');
  }
  const nameBytes = strToU8(name);
  const stamp = dosTime(new Date(modifiedMs));
  const localLength = 30 + nameBytes.length;
  const centralLength = 46 + nameBytes.length;
  const centralOffset = localLength + body.length;
  const local = new Uint8Array(localLength);
  const localView = new DataView(local.buffer);

  localView.setUint32(0, 0x04034b50, true);
  localView.setUint16(4, 20, true);
  localView.setUint16(6, utf8Flag, true);
  localView.setUint16(8, deflateMethod, true);
  localView.setUint16(10, stamp.time, true);
  localView.setUint16(12, stamp.date, true);
  localView.setUint32(14, body.crc, true);
  localView.setUint32(18, body.length, true);
  localView.setUint32(22, size, true);
  localView.setUint16(26, nameBytes.length, true);
  local.set(nameBytes, 30);

  const directory = new Uint8Array(centralLength + 22);
  const view = new DataView(directory.buffer);
  view.setUint32(0, 0x02014b50, true);
  view.setUint16(4, madeByUnix, true);
  view.setUint16(6, 20, true);
  view.setUint16(8, utf8Flag, true);
  view.setUint16(10, deflateMethod, true);
  view.setUint16(12, stamp.time, true);
  view.setUint16(14, stamp.date, true);
  view.setUint32(16, body.crc, true);
  view.setUint32(20, body.length, true);
  view.setUint32(24, size, true);
  view.setUint16(28, nameBytes.length, true);
  view.setUint32(38, (regularFileMode << 16) >>> 0, true);
  view.setUint32(42, 0, true);
  directory.set(nameBytes, 46);

  const end = centralLength;
  view.setUint32(end, 0x06054b50, true);
  view.setUint16(end + 8, 1, true);
  view.setUint16(end + 10, 1, true);
  view.setUint32(end + 12, centralLength, true);
  view.setUint32(end + 16, centralOffset, true);
  return [local, ...body.parts, directory];
}
