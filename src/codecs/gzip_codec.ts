const unknownOs = 255;

const nameFlag = 0x08;

/**
 * The header of one GZIP member with the given modification time and, when `name` is not empty,
 * that file name (FNAME), so that `gunzip -N` restores it. The name is stored as its UTF-8 bytes,
 * as gzip does with the names it reads from the file system, ended by a zero byte.
 */
export function gzipHeader(modifiedMs: number, name = ''): Uint8Array {
  const nameBytes = new TextEncoder().encode(name.replaceAll('\0', ''));
  const stored = nameBytes.length > 0 ? nameBytes.length + 1 : 0;
  const header = new Uint8Array(10 + stored);
  header.set([0x1f, 0x8b, 8, stored > 0 ? nameFlag : 0], 0);
  new DataView(header.buffer).setUint32(4, Math.floor(modifiedMs / 1000) >>> 0, true);
  header[9] = unknownOs;
  header.set(nameBytes, 10);
  return header;
}

/** The trailer of a member: the CRC-32 and the length (modulo 2^32) of its content. */
export function gzipTrailer(crc: number, size: number): Uint8Array {
  const trailer = new Uint8Array(8);
  const view = new DataView(trailer.buffer);
  view.setUint32(0, crc, true);
  view.setUint32(4, size >>> 0, true);
  return trailer;
}
