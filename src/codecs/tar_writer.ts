import type { ByteSource } from './byte_source.ts';

const blockLength = 512;
/** The largest size and time the header's 11 octal digits hold; larger ones go to a PAX record. */
const largestOctal = 8 ** 11 - 1;
const regularFileMode = 0o644;
/** Read and written at once: one read of the input and one write of the archive per block. */
export const tarDataBlockLength = 4 << 20;

const encoder = new TextEncoder();

export interface TarEntry {
  name: string;
  size: number;
  modifiedMs: number;
}

function writeText(block: Uint8Array, offset: number, length: number, text: string): void {
  encoder.encodeInto(text, block.subarray(offset, offset + length));
}

/** Octal digits filling the field but its last byte; a value too large for it leaves zeros. */
function writeOctal(block: Uint8Array, offset: number, length: number, value: number): void {
  let rest = value > largestOctal ? 0 : value;
  for (let at = offset + length - 2; at >= offset; at--) {
    block[at] = 0x30 + (rest % 8);
    rest = Math.floor(rest / 8);
  }
}

/** A POSIX ustar header block (uid, gid and owner names empty: the packing user's are not kept). */
function ustarBlock(name: string, size: number, seconds: number, type: string): Uint8Array {
  const block = new Uint8Array(blockLength);
  writeText(block, 0, 100, name);
  writeOctal(block, 100, 8, regularFileMode);
  writeOctal(block, 108, 8, 0);
  writeOctal(block, 116, 8, 0);
  writeOctal(block, 124, 12, size);
  writeOctal(block, 136, 12, seconds);
  writeText(block, 156, 1, type);
  writeText(block, 257, 8, 'ustar\u000000');
  block.fill(0x20, 148, 156);
  let checksum = 0;
  for (const byte of block) checksum += byte;
  writeOctal(block, 148, 7, checksum);
  block[154] = 0;
  return block;
}

/** One PAX record: its length in decimal counts the digits of the length itself. */
function paxRecord(key: string, value: string): string {
  const body = ` ${key}=${value}\n`;
  const bodyLength = encoder.encode(body).length;
  let length = bodyLength + String(bodyLength).length;
  length = bodyLength + String(length).length;
  return `${length}${body}`;
}

/**
 * The header blocks of one regular file: a ustar header, preceded by a PAX extended header for
 * what the ustar fields cannot hold (a name of more than 100 UTF-8 bytes, a size or time past
 * eleven octal digits).
 */
export function tarFileHeader(entry: TarEntry): Uint8Array {
  const seconds = Math.floor(entry.modifiedMs / 1000);
  const records: [string, string][] = [];
  if (encoder.encode(entry.name).length > 100) records.push(['path', entry.name]);
  const timeFits = seconds >= 0 && seconds <= largestOctal;
  if (!timeFits) records.push(['mtime', String(seconds)]);
  if (entry.size > largestOctal) records.push(['size', String(entry.size)]);
  const header = ustarBlock(entry.name, entry.size, timeFits ? seconds : 0, '0');
  if (records.length === 0) return header;
  const pax = encoder.encode(records.map(([key, value]) => paxRecord(key, value)).join(''));
  const paxName = new TextDecoder().decode(encoder.encode(`PaxHeader/${entry.name}`).slice(0, 100));
  const paxHeader = ustarBlock(paxName, pax.length, timeFits ? seconds : 0, 'x');
  const padded = Math.ceil(pax.length / blockLength) * blockLength;
  const blocks = new Uint8Array(blockLength + padded + blockLength);
  blocks.set(paxHeader, 0);
  blocks.set(pax, blockLength);
  blocks.set(header, blockLength + padded);
  return blocks;
}

/**
 * A TAR archive of one regular file read from source: its header, then each block of the data
 * read once and written as it was read, then the padding and the two zero blocks that end it.
 * `write` must be done with its bytes when it resolves.
 */
export async function tarOneEntry(
  entry: TarEntry,
  source: ByteSource,
  write: (part: Uint8Array) => Promise<void>,
): Promise<void> {
  await write(tarFileHeader(entry));
  // One buffer for every block where the source reads into it; each write is done before the next read.
  const reused = source.readInto && new Uint8Array(Math.min(entry.size, tarDataBlockLength));
  for (let start = 0; start < entry.size; start += tarDataBlockLength) {
    const end = Math.min(entry.size, start + tarDataBlockLength);
    const data = reused
      ? reused.subarray(0, await source.readInto!(reused.subarray(0, end - start), start))
      : await source.read(start, end);
    if (data.length !== end - start) throw new Error('the input changed while it was read');
    await write(data);
  }
  const padding = (blockLength - (entry.size % blockLength)) % blockLength;
  await write(new Uint8Array(padding + 2 * blockLength));
}
