const unknownOs = 255;

/** The header of one GZIP member: no file name, the given modification time. */
export function gzipHeader(modifiedMs: number): Uint8Array {
  const header = new Uint8Array(10);
  header.set([0x1f, 0x8b, 8, 0], 0);
  new DataView(header.buffer).setUint32(4, Math.floor(modifiedMs / 1000) >>> 0, true);
  header[9] = unknownOs;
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
