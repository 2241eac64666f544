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

/** a × b modulo the CRC polynomial, both in the CRC's reflected bit order. */
function multiplyModulo(a: number, b: number): number {
  let product = 0;
  for (let bit = 0x80000000; bit !== 0; bit >>>= 1) {
    if (a & bit) product ^= b;
    b = b & 1 ? (b >>> 1) ^ polynomial : b >>> 1;
  }
  return product >>> 0;
}

/** x^(2^k) modulo the polynomial, for k = 0 … 31 (x^1 is the bit 1 << 30). */
const powersOfX = ((): Uint32Array => {
  const powers = new Uint32Array(32);
  let power = 1 << 30;
  for (let k = 0; k < 32; k++) {
    powers[k] = power;
    power = multiplyModulo(power, power);
  }
  return powers;
})();

/** x^(8 × length) modulo the polynomial: what a CRC is multiplied by to pass `length` bytes. */
function shiftByBytes(length: number): number {
  let result = 0x80000000;
  for (let k = 3, rest = length; rest > 0; k++, rest = Math.floor(rest / 2)) {
    if (rest % 2) result = multiplyModulo(powersOfX[k & 31], result);
  }
  return result;
}

/**
 * The CRC-32 of A followed by B from the CRCs of A and B and B's length, so pieces checked
 * apart (on other threads) give the CRC of the whole.
 */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  return (multiplyModulo(shiftByBytes(lengthB), crcA) ^ crcB) >>> 0;
}
