const polynomial = 0xedb88320;

/**
 * Slice-by-16 tables in one array: entry k × 256 + b is the CRC of byte b followed by k zero
 * bytes. One flat array of 32-bit integers keeps every lookup on the same fast path.
 */
const table = buildTable();

function buildTable(): Int32Array {
  const result = new Int32Array(16 * 256);
  for (let byte = 0; byte < 256; byte++) {
    let crc = byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ polynomial : crc >>> 1;
    result[byte] = crc;
  }
  for (let k = 1; k < 16; k++) {
    for (let byte = 0; byte < 256; byte++) {
      const previous = result[(k - 1) * 256 + byte];
      result[k * 256 + byte] = (previous >>> 8) ^ result[previous & 0xff];
    }
  }
  return result;
}

/** Words are read as they lie in memory, which the tables expect least significant byte first. */
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The CRC-32 (as ZIP and GZIP use it) of data, continuing from an earlier value. */
export function crc32(data: Uint8Array, previous = 0): number {
  const t = table;
  let crc = ~previous;
  let i = 0;
  const length = data.length;
  // Byte by byte up to a 4-byte boundary, then 16 bytes at a time as four aligned words.
  const head = Math.min(length, (4 - (data.byteOffset & 3)) & 3);
  for (; i < head; i++) crc = (crc >>> 8) ^ t[(crc ^ data[i]) & 0xff];
  const blocks = littleEndian ? (length - i) >>> 4 : 0;
  if (blocks > 0) {
    const words = new Int32Array(data.buffer, data.byteOffset + i, blocks * 4);
    for (let w = 0; w < words.length; w += 4) {
      const a = words[w] ^ crc;
      const b = words[w + 1];
      const c = words[w + 2];
      const d = words[w + 3];
      crc =
        t[3840 + (a & 0xff)] ^
        t[3584 + ((a >>> 8) & 0xff)] ^
        t[3328 + ((a >>> 16) & 0xff)] ^
        t[3072 + (a >>> 24)] ^
        t[2816 + (b & 0xff)] ^
        t[2560 + ((b >>> 8) & 0xff)] ^
        t[2304 + ((b >>> 16) & 0xff)] ^
        t[2048 + (b >>> 24)] ^
        t[1792 + (c & 0xff)] ^
        t[1536 + ((c >>> 8) & 0xff)] ^
        t[1280 + ((c >>> 16) & 0xff)] ^
        t[1024 + (c >>> 24)] ^
        t[768 + (d & 0xff)] ^
        t[512 + ((d >>> 8) & 0xff)] ^
        t[256 + ((d >>> 16) & 0xff)] ^
        t[d >>> 24];
    }
    i += blocks * 16;
  }
  for (; i < length; i++) crc = (crc >>> 8) ^ t[(crc ^ data[i]) & 0xff];
  return ~crc >>> 0;
}
