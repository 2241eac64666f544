import { decodeStream, type DecoderStep, type PushDecoder } from './push_decoder.ts';

/**
 * Deflate64, ZIP method 9, as the Windows file manager writes it for large files: Deflate with a
 * 64 KiB window, length code 285 standing for 3 plus 16 extra bits, and distance codes 30 and 31.
 * No maintained library streams it, so it is inflated here, a chunk of output at a time.
 */

const windowSize = 1 << 16;
const longestMatch = 3 + 0xffff;
const chunkSize = 1 << 20;
/** Enough input for any one symbol with its extra bits (60 bits), and for a block header. */
const symbolBytes = 8;
/** Enough input for the code tables of a dynamic block. */
const tableBytes = 1024;
/** Zero bytes read past the end before the input counts as cut short: a last code may peek there. */
const slack = 8;

const lengthBase = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131,
  163, 195, 227, 3,
];
const lengthExtra = [
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 16,
];
const distanceBase = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049,
  3073, 4097, 6145, 8193, 12289, 16385, 24577, 32769, 49153,
];
const distanceExtra = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
  14, 14,
];
/** The order in which a dynamic block gives the lengths of the code-length code. */
const codeLengthOrder = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

function corrupt(detail: string): never {
  throw new Error(`invalid deflate64 data: ${detail}`);
}

/** A canonical Huffman code as a lookup table on its next `bits` input bits. */
class HuffmanTable {
  readonly entries: Int32Array;
  bits = 1;

  constructor(maxBits: number) {
    this.entries = new Int32Array(1 << maxBits);
  }

  /** Each entry holds symbol << 4 | code length; 0 where no code begins with those bits. */
  build(lengths: Uint8Array): void {
    const counts = new Uint16Array(16);
    for (const length of lengths) counts[length]++;
    counts[0] = 0;
    let bits = 15;
    while (bits > 1 && counts[bits] === 0) bits--;
    let left = 1;
    const next = new Uint16Array(16);
    for (let length = 1; length <= 15; length++) {
      left = (left << 1) - counts[length];
      if (left < 0) corrupt('over-subscribed code');
      next[length] = (next[length - 1] + counts[length - 1]) << 1;
    }
    this.bits = bits;
    const size = 1 << bits;
    this.entries.fill(0, 0, size);
    for (let symbol = 0; symbol < lengths.length; symbol++) {
      const length = lengths[symbol];
      if (length === 0) continue;
      let code = next[length]++;
      let reversed = 0;
      for (let bit = 0; bit < length; bit++) {
        reversed = (reversed << 1) | (code & 1);
        code >>= 1;
      }
      for (let index = reversed; index < size; index += 1 << length) {
        this.entries[index] = (symbol << 4) | length;
      }
    }
  }
}

type State = 'header' | 'stored length' | 'stored' | 'tables' | 'codes' | 'done';

/** The inflater's state between pieces of input: bits, window, block, tables. */
class Inflate64 implements PushDecoder {
  private input = new Uint8Array(0);
  private position = 0;
  private ended = false;
  private overrun = 0;
  private bitBuffer = 0;
  private bitCount = 0;
  private readonly output: Uint8Array;
  private outputEnd = 0;
  private taken = 0;
  private state: State = 'header';
  private finalBlock = false;
  private storedLeft = 0;
  private readonly literals = new HuffmanTable(15);
  private readonly distances = new HuffmanTable(15);

  /** `outputLength`: what is inflated between two takes, which holds the window too. */
  constructor(outputLength = windowSize + chunkSize) {
    this.output = new Uint8Array(outputLength + longestMatch);
  }

  push(chunk: Uint8Array): void {
    const rest = this.input.subarray(this.position);
    const joined = new Uint8Array(rest.length + chunk.length);
    joined.set(rest);
    joined.set(chunk, rest.length);
    this.input = joined;
    this.position = 0;
  }

  end(): void {
    this.ended = true;
  }

  /** What has been inflated since the last call; the window before it stays for matches. */
  takeOutput(): Uint8Array {
    const chunk = this.output.slice(this.taken, this.outputEnd);
    if (this.outputEnd > windowSize) {
      this.output.copyWithin(0, this.outputEnd - windowSize, this.outputEnd);
      this.outputEnd = windowSize;
    }
    this.taken = this.outputEnd;
    return chunk;
  }

  /** Inflates until it needs more input, has a chunk of output, or the last block has ended. */
  step(): DecoderStep {
    for (;;) {
      switch (this.state) {
        case 'header':
          if (this.starved(symbolBytes)) return 'input';
          this.header();
          break;
        case 'stored length':
          if (this.starved(4)) return 'input';
          this.storedLength();
          break;
        case 'stored': {
          const step = this.copyStored();
          if (step) return step;
          break;
        }
        case 'tables':
          if (this.starved(tableBytes)) return 'input';
          this.tables();
          this.state = 'codes';
          break;
        case 'codes': {
          const step = this.codes();
          if (step) return step;
          break;
        }
        case 'done':
          return 'done';
      }
    }
  }

  private starved(bytes: number): boolean {
    return !this.ended && this.input.length - this.position < bytes;
  }

  private byte(): number {
    return this.position < this.input.length ? this.input[this.position++] : this.padding();
  }

  private bits(count: number): number {
    while (this.bitCount < count) {
      this.bitBuffer |= this.byte() << this.bitCount;
      this.bitCount += 8;
    }
    const value = this.bitBuffer & ((1 << count) - 1);
    this.bitBuffer >>>= count;
    this.bitCount -= count;
    return value;
  }

  private symbol(table: HuffmanTable): number {
    while (this.bitCount < table.bits) {
      this.bitBuffer |= this.byte() << this.bitCount;
      this.bitCount += 8;
    }
    const entry = table.entries[this.bitBuffer & ((1 << table.bits) - 1)];
    const length = entry & 15;
    if (length === 0) corrupt('invalid code');
    this.bitBuffer >>>= length;
    this.bitCount -= length;
    return entry >>> 4;
  }

  private header(): void {
    this.finalBlock = this.bits(1) === 1;
    const type = this.bits(2);
    if (type === 0) {
      // Stored data starts on a byte boundary; whole bytes already in the bit buffer go back.
      if (this.overrun > 0) corrupt('unexpected end of data');
      this.position -= this.bitCount >> 3;
      this.bitBuffer = 0;
      this.bitCount = 0;
      this.state = 'stored length';
    } else if (type === 1) {
      this.fixedTables();
      this.state = 'codes';
    } else if (type === 2) {
      this.state = 'tables';
    } else {
      corrupt('invalid block type');
    }
  }

  private storedLength(): void {
    const length = this.byte() | (this.byte() << 8);
    const complement = this.byte() | (this.byte() << 8);
    if ((length ^ 0xffff) !== complement) corrupt('stored block length mismatch');
    this.storedLeft = length;
    this.state = 'stored';
  }

  private copyStored(): DecoderStep | undefined {
    while (this.storedLeft > 0) {
      if (this.outputEnd + longestMatch > this.output.length) return 'output';
      const count = Math.min(this.storedLeft, this.input.length - this.position);
      if (count === 0) {
        if (this.ended) corrupt('unexpected end of data');
        return 'input';
      }
      this.output.set(this.input.subarray(this.position, this.position + count), this.outputEnd);
      this.position += count;
      this.outputEnd += count;
      this.storedLeft -= count;
    }
    this.endBlock();
    return undefined;
  }

  private fixedTables(): void {
    const literals = new Uint8Array(288);
    literals.fill(8, 0, 144).fill(9, 144, 256).fill(7, 256, 280).fill(8, 280, 288);
    this.literals.build(literals);
    this.distances.build(new Uint8Array(32).fill(5));
  }

  private tables(): void {
    const literalCount = this.bits(5) + 257;
    const distanceCount = this.bits(5) + 1;
    const codeLengthCount = this.bits(4) + 4;
    const codeLengths = new Uint8Array(19);
    for (let index = 0; index < codeLengthCount; index++) {
      codeLengths[codeLengthOrder[index]] = this.bits(3);
    }
    const codeLengthTable = new HuffmanTable(7);
    codeLengthTable.build(codeLengths);
    const lengths = new Uint8Array(literalCount + distanceCount);
    for (let index = 0; index < lengths.length;) {
      const symbol = this.symbol(codeLengthTable);
      if (symbol < 16) {
        lengths[index++] = symbol;
        continue;
      }
      let repeated = 0;
      let count: number;
      if (symbol === 16) {
        if (index === 0) corrupt('length repeated before the first');
        repeated = lengths[index - 1];
        count = 3 + this.bits(2);
      } else if (symbol === 17) {
        count = 3 + this.bits(3);
      } else {
        count = 11 + this.bits(7);
      }
      if (index + count > lengths.length) corrupt('too many code lengths');
      lengths.fill(repeated, index, index + count);
      index += count;
    }
    if (lengths[256] === 0) corrupt('no end-of-block code');
    this.literals.build(lengths.subarray(0, literalCount));
    this.distances.build(lengths.subarray(literalCount));
  }

  /** Zero bits past the end of the input, until there have been too many. */
  private padding(): number {
    if (++this.overrun > slack) corrupt('unexpected end of data');
    return 0;
  }

  /** The block's symbols; the hot loop, so the bit reader's state is held in locals. */
  private codes(): DecoderStep | undefined {
    const { output, input, ended } = this;
    const literals = this.literals.entries;
    const literalBits = this.literals.bits;
    const distances = this.distances.entries;
    const distanceBits = this.distances.bits;
    const starvedAt = input.length - symbolBytes;
    const fullAt = output.length - longestMatch;
    let bitBuffer = this.bitBuffer;
    let bitCount = this.bitCount;
    let position = this.position;
    let end = this.outputEnd;
    let step: DecoderStep | undefined;
    for (;;) {
      if (!ended && position > starvedAt) {
        step = 'input';
        break;
      }
      if (end > fullAt) {
        step = 'output';
        break;
      }
      while (bitCount < literalBits) {
        bitBuffer |= (position < input.length ? input[position++] : this.padding()) << bitCount;
        bitCount += 8;
      }
      const literal = literals[bitBuffer & ((1 << literalBits) - 1)];
      const literalLength = literal & 15;
      if (literalLength === 0) corrupt('invalid code');
      bitBuffer >>>= literalLength;
      bitCount -= literalLength;
      const symbol = literal >>> 4;
      if (symbol < 256) {
        output[end++] = symbol;
        continue;
      }
      if (symbol === 256) {
        this.endBlock();
        break;
      }
      const lengthCode = symbol - 257;
      if (lengthCode >= lengthBase.length) corrupt('invalid length code');
      const lengthBits = lengthExtra[lengthCode];
      while (bitCount < lengthBits) {
        bitBuffer |= (position < input.length ? input[position++] : this.padding()) << bitCount;
        bitCount += 8;
      }
      const length = lengthBase[lengthCode] + (bitBuffer & ((1 << lengthBits) - 1));
      bitBuffer >>>= lengthBits;
      bitCount -= lengthBits;
      while (bitCount < distanceBits) {
        bitBuffer |= (position < input.length ? input[position++] : this.padding()) << bitCount;
        bitCount += 8;
      }
      const distanceEntry = distances[bitBuffer & ((1 << distanceBits) - 1)];
      const distanceLength = distanceEntry & 15;
      if (distanceLength === 0) corrupt('invalid code');
      bitBuffer >>>= distanceLength;
      bitCount -= distanceLength;
      const distanceCode = distanceEntry >>> 4;
      if (distanceCode >= distanceBase.length) corrupt('invalid distance code');
      const distanceBitCount = distanceExtra[distanceCode];
      while (bitCount < distanceBitCount) {
        bitBuffer |= (position < input.length ? input[position++] : this.padding()) << bitCount;
        bitCount += 8;
      }
      const distance = distanceBase[distanceCode] + (bitBuffer & ((1 << distanceBitCount) - 1));
      bitBuffer >>>= distanceBitCount;
      bitCount -= distanceBitCount;
      if (distance > end) corrupt('distance too far back');
      // Short copies cost less byte by byte than through a call.
      if (length > 64 && distance >= length) {
        output.copyWithin(end, end - distance, end - distance + length);
        end += length;
      } else {
        for (const stop = end + length; end < stop; end++) output[end] = output[end - distance];
      }
    }
    this.bitBuffer = bitBuffer;
    this.bitCount = bitCount;
    this.position = position;
    this.outputEnd = end;
    return step;
  }

  private endBlock(): void {
    this.state = this.finalBlock ? 'done' : 'header';
  }
}

/** Inflates a Deflate64 stream as it is read, holding at most its window and a chunk of output. */
export function inflate64(input: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
  return decodeStream(input, new Inflate64());
}

/**
 * Deflate64 data that should come to exactly `size` bytes, inflated at once for a small entry:
 * little more than size + 1 bytes are ever produced, and more than size means it holds more.
 */
export function inflate64AtMost(data: Uint8Array, size: number): Uint8Array {
  const inflater = new Inflate64(size + 1);
  inflater.push(data);
  inflater.end();
  inflater.step();
  return inflater.takeOutput();
}
