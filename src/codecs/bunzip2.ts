import { decodeStream, type DecoderStep, type PushDecoder } from './push_decoder.ts';
import { concatBytes } from './concat_bytes.ts';

/**
 * bzip2, ZIP method 12, inflated as a stream one block at a time: a block's compressed data is
 * gathered, its symbols decoded, and its content given out a chunk at a time. Memory stays within
 * a block's worth (at most 900,000 bytes before the final run-length step) and a chunk of output.
 */

const blockMagic = 0x314159265359;
const streamEndMagic = 0x177245385090;
const chunkSize = 1 << 20;
const groupSize = 50;
const longestCode = 20;
/** Bits to read past the end, as zeros, before the input counts as cut short. */
const slack = 4;

function corrupt(detail: string): never {
  throw new Error(`invalid bzip2 data: ${detail}`);
}

/** The CRC-32 of bzip2: most significant bit first, unlike the one of ZIP and GZIP. */
const crcTable = (() => {
  const table = new Int32Array(256);
  for (let byte = 0; byte < 256; byte++) {
    let crc = byte << 24;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
    table[byte] = crc;
  }
  return table;
})();

/** The longest a block's compressed data can be: every symbol at the longest code, and tables. */
function longestBlock(level: number): number {
  return ((level * 100_000 + 1) * longestCode) / 8 + 8192;
}

/** Bytes received and not yet read, in one buffer that grows as needed. */
class InputQueue {
  bytes = new Uint8Array(1 << 16);
  start = 0;
  end = 0;

  get available(): number {
    return this.end - this.start;
  }

  push(chunk: Uint8Array): void {
    if (this.end + chunk.length > this.bytes.length) {
      const needed = this.available + chunk.length;
      const target = needed > this.bytes.length / 2 ? new Uint8Array(needed * 2) : this.bytes;
      target.set(this.bytes.subarray(this.start, this.end));
      this.bytes = target;
      this.end -= this.start;
      this.start = 0;
    }
    this.bytes.set(chunk, this.end);
    this.end += chunk.length;
  }
}

/** A Huffman code of one group, decoded by code length: canonical codes as bzip2 assigns them. */
interface HuffmanGroup {
  minLength: number;
  maxLength: number;
  /** The last code of each length, as a number of that many bits; -1 where there is none. */
  limit: Int32Array;
  /** Code minus base[length]: where the symbol stands in `symbols`. */
  base: Int32Array;
  symbols: Uint16Array;
  /** On the next `fastBits` bits: symbol << 5 | length for codes that short, else 0. */
  fast: Int32Array;
}

const fastBits = 10;

function huffmanGroup(lengths: Uint8Array): HuffmanGroup {
  let minLength = longestCode;
  let maxLength = 0;
  for (const length of lengths) {
    minLength = Math.min(minLength, length);
    maxLength = Math.max(maxLength, length);
  }
  const limit = new Int32Array(longestCode + 2).fill(-1);
  const base = new Int32Array(longestCode + 2);
  const symbols = new Uint16Array(lengths.length);
  const fast = new Int32Array(1 << fastBits);
  let code = 0;
  let index = 0;
  for (let length = minLength; length <= maxLength; length++) {
    const first = index;
    base[length] = code - first;
    for (let symbol = 0; symbol < lengths.length; symbol++) {
      if (lengths[symbol] !== length) continue;
      if (length <= fastBits) {
        const start = (code + index - first) << (fastBits - length);
        fast.fill((symbol << 5) | length, start, start + (1 << (fastBits - length)));
      }
      symbols[index++] = symbol;
    }
    code += index - first;
    limit[length] = code - 1;
    if (code > 1 << length) corrupt('over-subscribed code');
    code <<= 1;
  }
  return { minLength, maxLength, limit, base, symbols, fast };
}

type State = 'stream' | 'block' | 'output' | 'done';

class Bunzip2 implements PushDecoder {
  private readonly input = new InputQueue();
  private ended = false;
  private overrun = 0;
  private bitBuffer = 0;
  private bitCount = 0;
  private state: State = 'stream';
  private level = 0;
  private streams = 0;
  private streamCrc = 0;

  /** The block: its bytes in BWT order, each with the index of the next in its upper 24 bits. */
  private links = new Int32Array(0);
  private blockCrc = 0;
  private expectedBlockCrc = 0;
  private linkAt = 0;
  private left = 0;
  private current = 0;
  private run = 0;
  private copies = 0;
  private copyByte = 0;

  private readonly output: Uint8Array;
  private outputEnd = 0;
  /** The most bytes a block can hold here: less than the level allows for a small entry. */
  private readonly blockBound: number;

  /** `size`: what the content comes to, when known, so a small entry takes small buffers. */
  constructor(size = Infinity) {
    this.output = new Uint8Array(Math.min(chunkSize, size + 1));
    // The first run-length step turns four equal bytes into five at worst.
    this.blockBound = Math.ceil(size * 1.25) + 8;
  }

  push(chunk: Uint8Array): void {
    this.input.push(chunk);
  }

  end(): void {
    this.ended = true;
  }

  takeOutput(): Uint8Array {
    const chunk = this.output.slice(0, this.outputEnd);
    this.outputEnd = 0;
    return chunk;
  }

  step(): DecoderStep {
    for (;;) {
      switch (this.state) {
        case 'stream':
          if (!this.ended && this.input.available < 4) return 'input';
          if (!this.streamHeader()) return 'done';
          break;
        case 'block':
          if (!this.ended && this.input.available < longestBlock(this.level)) return 'input';
          this.blockHeader();
          break;
        case 'output':
          if (!this.writeBlock()) return 'output';
          break;
        case 'done':
          return 'done';
      }
    }
  }

  private byte(): number {
    const input = this.input;
    if (input.start < input.end) return input.bytes[input.start++];
    if (++this.overrun > slack) corrupt('unexpected end of data');
    return 0;
  }

  /** The next `count` bits (at most 24), most significant first. */
  private bits(count: number): number {
    while (this.bitCount < count) {
      this.bitBuffer = ((this.bitBuffer << 8) | this.byte()) >>> 0;
      this.bitCount += 8;
    }
    this.bitCount -= count;
    const value = (this.bitBuffer >>> this.bitCount) & ((1 << count) - 1);
    this.bitBuffer &= (1 << this.bitCount) - 1;
    return value;
  }

  /** A stream's "BZh" and level; false once the input holds no further stream. */
  private streamHeader(): boolean {
    if (this.input.available === 0 && this.streams > 0) {
      this.state = 'done';
      return false;
    }
    const bytes = this.input.bytes.subarray(this.input.start, this.input.start + 4);
    const isStream = bytes[0] === 0x42 && bytes[1] === 0x5a && bytes[2] === 0x68;
    const level = bytes[3] - 0x30;
    if (!isStream || level < 1 || level > 9) {
      // What follows the last stream is not read, as bzip2 leaves trailing bytes.
      if (this.streams > 0) {
        this.state = 'done';
        return false;
      }
      corrupt('not a bzip2 stream');
    }
    this.input.start += 4;
    this.level = level;
    this.streams++;
    this.streamCrc = 0;
    this.state = 'block';
    return true;
  }

  private blockHeader(): void {
    const magic = this.bits(24) * 0x1000000 + this.bits(24);
    if (magic === streamEndMagic) {
      const crc = this.bits(16) * 0x10000 + this.bits(16);
      if (crc !== this.streamCrc) corrupt('stream crc mismatch');
      this.bitBuffer = 0;
      this.bitCount = 0;
      this.state = 'stream';
      return;
    }
    if (magic !== blockMagic) corrupt('block header missing');
    this.expectedBlockCrc = this.bits(16) * 0x10000 + this.bits(16);
    if (this.bits(1)) corrupt('randomised blocks are not supported');
    this.decodeBlock();
    this.state = 'output';
  }

  /** Reads a block's tables and symbols and undoes the move-to-front and BWT steps. */
  private decodeBlock(): void {
    const origin = this.bits(24);
    const used: number[] = [];
    const ranges = this.bits(16);
    for (let range = 0; range < 16; range++) {
      if (!(ranges & (0x8000 >> range))) continue;
      const bytes = this.bits(16);
      for (let byte = 0; byte < 16; byte++) {
        if (bytes & (0x8000 >> byte)) used.push(range * 16 + byte);
      }
    }
    if (used.length === 0) corrupt('no symbols');
    const groupCount = this.bits(3);
    if (groupCount < 2 || groupCount > 6) corrupt('invalid group count');
    const selectorCount = this.bits(15);
    if (selectorCount === 0) corrupt('no selectors');
    const groupOrder = [0, 1, 2, 3, 4, 5];
    const selectors = new Uint8Array(selectorCount);
    for (let index = 0; index < selectorCount; index++) {
      let position = 0;
      while (this.bits(1)) {
        if (++position >= groupCount) corrupt('invalid selector');
      }
      const group = groupOrder[position];
      groupOrder.splice(position, 1);
      groupOrder.unshift(group);
      selectors[index] = group;
    }
    const alphabetSize = used.length + 2;
    const groups: HuffmanGroup[] = [];
    for (let group = 0; group < groupCount; group++) {
      const lengths = new Uint8Array(alphabetSize);
      let length = this.bits(5);
      for (let symbol = 0; symbol < alphabetSize; symbol++) {
        for (;;) {
          if (length < 1 || length > longestCode) corrupt('invalid code length');
          if (!this.bits(1)) break;
          length += this.bits(1) ? -1 : 1;
        }
        lengths[symbol] = length;
      }
      groups.push(huffmanGroup(lengths));
    }
    this.readSymbols(groups, selectors, used, origin);
  }

  private readSymbols(
    groups: HuffmanGroup[],
    selectors: Uint8Array,
    used: number[],
    origin: number,
  ): void {
    const blockLimit = Math.min(this.level * 100_000, this.blockBound);
    if (this.links.length < blockLimit) this.links = new Int32Array(blockLimit);
    const links = this.links;
    const counts = new Int32Array(256);
    const order = new Uint8Array(used);
    const endOfBlock = used.length + 1;
    let length = 0;
    let runLength = 0;
    let runWeight = 1;
    let selector = 0;
    let groupLeft = 0;
    let group = groups[0];
    for (;;) {
      if (groupLeft === 0) {
        if (selector >= selectors.length) corrupt('selectors exhausted');
        group = groups[selectors[selector++]];
        groupLeft = groupSize;
      }
      groupLeft--;
      const symbol = this.symbol(group);
      if (symbol <= 1) {
        runLength += runWeight << symbol;
        runWeight <<= 1;
        if (runLength > blockLimit) corrupt('run beyond the block');
        continue;
      }
      if (runLength > 0) {
        if (length + runLength > blockLimit) corrupt('block too long');
        const byte = order[0];
        counts[byte] += runLength;
        links.fill(byte, length, length + runLength);
        length += runLength;
        runLength = 0;
        runWeight = 1;
      }
      if (symbol === endOfBlock) break;
      if (length >= blockLimit) corrupt('block too long');
      const position = symbol - 1;
      const byte = order[position];
      order.copyWithin(1, 0, position);
      order[0] = byte;
      counts[byte]++;
      links[length++] = byte;
    }
    if (origin >= length) corrupt('origin beyond the block');
    let sum = 0;
    for (let byte = 0; byte < 256; byte++) {
      const count = counts[byte];
      counts[byte] = sum;
      sum += count;
    }
    for (let index = 0; index < length; index++) {
      const byte = links[index] & 0xff;
      links[counts[byte]++] |= index << 8;
    }
    const first = links[origin];
    this.current = first & 0xff;
    this.linkAt = first >>> 8;
    this.left = length;
    this.run = -1;
    this.copies = 0;
    this.blockCrc = -1;
  }

  private symbol(group: HuffmanGroup): number {
    const max = group.maxLength;
    while (this.bitCount < longestCode) {
      this.bitBuffer = ((this.bitBuffer << 8) | this.byte()) >>> 0;
      this.bitCount += 8;
    }
    const entry =
      group.fast[(this.bitBuffer >>> (this.bitCount - fastBits)) & ((1 << fastBits) - 1)];
    if (entry !== 0) {
      this.bitCount -= entry & 31;
      this.bitBuffer &= (1 << this.bitCount) - 1;
      return entry >>> 5;
    }
    const peek = (this.bitBuffer >>> (this.bitCount - max)) & ((1 << max) - 1);
    let length = group.minLength;
    let code = peek >>> (max - length);
    while (code > group.limit[length]) {
      if (++length > max) corrupt('invalid code');
      code = peek >>> (max - length);
    }
    const index = code - group.base[length];
    if (index < 0 || index >= group.symbols.length) corrupt('invalid code');
    this.bitCount -= length;
    this.bitBuffer &= (1 << this.bitCount) - 1;
    return group.symbols[index];
  }

  /**
   * Gives out the block's bytes, undoing the first run-length step (four equal bytes and a count),
   * until the output is full (false) or the block is out (true, its CRC checked).
   */
  private writeBlock(): boolean {
    const links = this.links;
    const output = this.output;
    let current = this.current;
    let linkAt = this.linkAt;
    let left = this.left;
    let run = this.run;
    let copies = this.copies;
    let copyByte = this.copyByte;
    let end = this.outputEnd;
    let crc = this.blockCrc;
    for (;;) {
      while (copies > 0 && end < output.length) {
        output[end++] = copyByte;
        crc = (crc << 8) ^ crcTable[((crc >>> 24) ^ copyByte) & 0xff];
        copies--;
      }
      if (copies > 0 || left === 0) break;
      left--;
      const previous = current;
      const link = links[linkAt];
      current = link & 0xff;
      linkAt = link >>> 8;
      if (run++ === 3) {
        copies = current;
        copyByte = previous;
        current = -1;
      } else {
        copies = 1;
        copyByte = current;
      }
      if (current !== previous) run = 0;
    }
    this.current = current;
    this.linkAt = linkAt;
    this.left = left;
    this.run = run;
    this.copies = copies;
    this.copyByte = copyByte;
    this.outputEnd = end;
    this.blockCrc = crc;
    if (copies > 0) return false;
    const blockCrc = ~crc >>> 0;
    if (blockCrc !== this.expectedBlockCrc) corrupt('block crc mismatch');
    this.streamCrc = (((this.streamCrc << 1) | (this.streamCrc >>> 31)) ^ blockCrc) >>> 0;
    this.state = 'block';
    return true;
  }
}

/** Inflates a bzip2 stream (or several, one after another) as it is read. */
export function bunzip2(input: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
  return decodeStream(input, new Bunzip2());
}

/**
 * bzip2 data that should come to exactly `size` bytes, inflated at once for a small entry:
 * it stops once more than size bytes have come out, which means the data holds more.
 */
export function bunzip2AtMost(data: Uint8Array, size: number): Uint8Array {
  const decoder = new Bunzip2(size);
  decoder.push(data);
  decoder.end();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const step = decoder.step();
    const part = decoder.takeOutput();
    parts.push(part);
    length += part.length;
    if (step === 'done' || length > size) break;
  }
  return concatBytes(parts);
}
