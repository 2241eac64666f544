/** The entry types of TAR headers (typeflag bytes), named as the archive writer names them. */
const typeNames = new Map<number, string>([
  [0x30, 'file'],
  [0x31, 'link'],
  [0x32, 'symlink'],
  [0x33, 'character-device'],
  [0x34, 'block-device'],
  [0x35, 'directory'],
  [0x36, 'fifo'],
  [0x78, 'pax-header'],
  [0x67, 'pax-global-header'],
  [0x4c, 'gnu-long-name'],
  [0x4b, 'gnu-long-link-name'],
]);

/** Entries that only describe the entry after them (or, global, all those after them). */
const metadataTypes = new Set([
  'pax-header',
  'pax-global-header',
  'gnu-long-name',
  'gnu-long-link-name',
]);

/** Types whose size field says nothing: they carry no data. */
const bodyless = new Set([
  'directory',
  'symlink',
  'link',
  'character-device',
  'block-device',
  'fifo',
]);

export interface TarEntryHeader {
  /** The name read as UTF-8 (bytes that are not become U+FFFD). */
  name: string;
  /** The name's own bytes, for names in another encoding. */
  rawName: Uint8Array;
  /** "file" for a regular file (and for any type not known). */
  type: string;
  size: number;
}

export type TarEvent =
  | { kind: 'entry'; header: TarEntryHeader }
  | { kind: 'data'; bytes: Uint8Array }
  /** The entry's data is complete. */
  | { kind: 'entryEnd' }
  /** The end-of-archive blocks were read and the input has ended. */
  | { kind: 'end' };

const blockLength = 512;
/** The largest PAX or GNU long-name record read; anything larger is no honest archive. */
const largestMetadata = 8 << 20;
const largestGlobalKeys = 512;
const utf8 = new TextDecoder();

export function tarTruncated(): Error {
  return new Error('Tar archive is truncated.');
}

/** The bytes of the field up to its first NUL. */
function readBytes(bytes: Uint8Array, offset: number, size: number): Uint8Array {
  const field = bytes.subarray(offset, offset + size);
  const end = field.indexOf(0);
  return end === -1 ? field : field.subarray(0, end);
}

function readOctal(bytes: Uint8Array, offset: number, size: number): number {
  let value = 0;
  for (let index = offset; index < offset + size; index++) {
    const code = bytes[index];
    if (code === 0) break;
    if (code === 0x20) continue;
    if (code < 0x30 || code > 0x37) throw new Error('Invalid tar number.');
    value = value * 8 + (code - 0x30);
  }
  return value;
}

/** Octal, or the base-256 form GNU tar writes for values that do not fit. */
function readNumeric(bytes: Uint8Array, offset: number, size: number): number {
  const first = bytes[offset];
  if (first !== 0x80 && first !== 0xff) return readOctal(bytes, offset, size);
  let value = first === 0xff ? -1 : 0;
  for (let index = 1; index < size; index++) value = value * 256 + bytes[offset + index];
  if (!Number.isSafeInteger(value)) throw new Error('TAR number too large');
  return value;
}

function isZero(bytes: Uint8Array): boolean {
  for (let index = 0; index < bytes.length; index++) if (bytes[index] !== 0) return false;
  return true;
}

/** "ustar" and a NUL at 257: a POSIX header, whose prefix field continues the name. */
function isUstar(block: Uint8Array): boolean {
  return (
    block[257] === 0x75 &&
    block[258] === 0x73 &&
    block[259] === 0x74 &&
    block[260] === 0x61 &&
    block[261] === 0x72 &&
    block[262] === 0
  );
}

function checksumMatches(block: Uint8Array): boolean {
  const stored = readOctal(block, 148, 8);
  let sum = 8 * 0x20;
  for (let index = 0; index < 148; index++) sum += block[index];
  for (let index = 156; index < blockLength; index++) sum += block[index];
  return stored === sum;
}

interface RawHeader {
  name: Uint8Array;
  type: string;
  size: number;
  prefix?: Uint8Array;
}

/** One header block, read strictly: checksum, every number field and the size's sign. */
function parseHeader(block: Uint8Array): RawHeader {
  if (!checksumMatches(block)) throw new Error('Invalid tar header checksum.');
  const name = readBytes(block, 0, 100);
  readOctal(block, 100, 8);
  readNumeric(block, 108, 8);
  readNumeric(block, 116, 8);
  const size = readNumeric(block, 124, 12);
  readNumeric(block, 136, 12);
  if (size < 0) throw new Error('Negative tar entry size.');
  const header: RawHeader = { name, size, type: typeNames.get(block[156]) ?? 'file' };
  if (isUstar(block)) header.prefix = readBytes(block, 345, 155);
  return header;
}

interface Overrides {
  name?: Uint8Array;
  size?: number;
  /** Set when the overrides came from PAX records. */
  pax?: boolean;
  keys?: number;
}

/** The records of a PAX extended header ("length key=value\n"); path and size are used. */
function parsePax(data: Uint8Array): Overrides {
  const overrides: Overrides = {};
  let keys = 0;
  let offset = 0;
  while (offset < data.length) {
    const space = data.indexOf(0x20, offset);
    if (space === -1) break;
    const length = parseInt(utf8.decode(data.subarray(offset, space)), 10);
    if (!(length > 0)) break;
    const record = data.subarray(space + 1, offset + length - 1);
    const equals = record.indexOf(0x3d);
    if (equals > 0) {
      const key = utf8.decode(record.subarray(0, equals));
      const value = utf8.decode(record.subarray(equals + 1));
      keys++;
      if (key === 'path') overrides.name = record.slice(equals + 1);
      if (key === 'size' && /^\d+$/.test(value) && Number.isSafeInteger(+value)) {
        overrides.size = +value;
      }
    }
    offset += length;
  }
  if (keys > 0) {
    overrides.pax = true;
    overrides.keys = keys;
  }
  return overrides;
}

function parseMetadata(type: string, data: Uint8Array): Overrides {
  if (type === 'gnu-long-name') return { name: readBytes(data, 0, data.length).slice() };
  // A long link name matters to no entry that is written.
  if (type === 'gnu-long-link-name') return {};
  return parsePax(data);
}

type State =
  | { kind: 'header' }
  | { kind: 'data'; remaining: number; padding: number }
  | { kind: 'end' }
  | { kind: 'finished' };

/**
 * A strict TAR reader fed with chunks of the archive as they come: header checksums, number
 * fields, whole entries and the end-of-archive blocks are all checked, and a fault is thrown
 * where it is found. Data is handed out as views of the chunks given, never copied.
 * After each push, call next() until it gives undefined (more input needed).
 */
export class TarReader {
  private buffer: Uint8Array = new Uint8Array(0);
  private ended = false;
  private state: State = { kind: 'header' };
  /** Padding of the last entry still to be passed over before the next header. */
  private padding = 0;
  private globals: Overrides = {};
  private overrides: Overrides = {};
  /** Whether an entry has been read to the end of its data. */
  private anyEntryRead = false;

  /** Input bytes given and not yet read. */
  get available(): number {
    return this.buffer.length;
  }

  push(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    if (this.buffer.length === 0) {
      this.buffer = chunk;
      return;
    }
    const joined = new Uint8Array(this.buffer.length + chunk.length);
    joined.set(this.buffer);
    joined.set(chunk, this.buffer.length);
    this.buffer = joined;
  }

  /** No more input comes: what is missing now is a truncation. */
  end(): void {
    this.ended = true;
  }

  /**
   * Passes over the rest of the current entry's data and padding; says how many of those bytes
   * were not given yet, for a caller that reads by position to leave out, and the padding's length.
   */
  skipEntry(): { unread: number; padding: number } {
    if (this.state.kind !== 'data') return { unread: 0, padding: 0 };
    const { remaining, padding } = this.state;
    const taken = Math.min(remaining + padding, this.buffer.length);
    this.take(taken);
    this.state = { kind: 'header' };
    return { unread: remaining + padding - taken, padding };
  }

  /** Whether the end-of-archive blocks have been read (what follows them must be zeros). */
  get pastEnd(): boolean {
    return this.state.kind === 'end' || this.state.kind === 'finished';
  }

  next(): TarEvent | undefined {
    for (;;) {
      const state = this.state;
      switch (state.kind) {
        case 'header': {
          const event = this.readHeader();
          if (event !== null) return event;
          continue;
        }
        case 'data': {
          if (state.remaining === 0) {
            this.padding = state.padding;
            this.state = { kind: 'header' };
            this.anyEntryRead = true;
            return { kind: 'entryEnd' };
          }
          if (this.buffer.length === 0) return this.needMore();
          const length = Math.min(state.remaining, this.buffer.length);
          state.remaining -= length;
          return { kind: 'data', bytes: this.take(length) };
        }
        case 'end':
          if (!isZero(this.buffer)) throw new Error('Invalid EOF.');
          this.buffer = new Uint8Array(0);
          if (!this.ended) return undefined;
          this.state = { kind: 'finished' };
          return { kind: 'end' };
        case 'finished':
          return undefined;
      }
    }
  }

  /**
   * Some writers leave out the end-of-archive blocks, or write one of the two: GNU tar reads such
   * an archive to its last whole entry when the input ends on a block boundary after it.
   */
  private endsUnmarked(): boolean {
    if (!this.ended || !this.anyEntryRead) return false;
    const rest = this.buffer;
    return rest.length === 0 || (rest.length === blockLength && isZero(rest));
  }

  private needMore(): undefined {
    if (this.ended) throw tarTruncated();
    return undefined;
  }

  private take(length: number): Uint8Array {
    const taken = this.buffer.subarray(0, length);
    this.buffer = this.buffer.subarray(length);
    return taken;
  }

  /** An entry event; undefined when more input is needed; null when a block was used up. */
  private readHeader(): TarEvent | undefined | null {
    if (this.padding > 0) {
      if (this.buffer.length < this.padding) return this.needMore();
      this.take(this.padding);
      this.padding = 0;
    }
    if (this.endsUnmarked()) {
      this.state = { kind: 'finished' };
      return { kind: 'end' };
    }
    if (this.buffer.length < blockLength) return this.needMore();
    const block = this.buffer.subarray(0, blockLength);
    if (block[0] === 0 && isZero(block)) {
      if (this.buffer.length < 2 * blockLength) return this.needMore();
      if (!isZero(this.buffer.subarray(blockLength, 2 * blockLength))) {
        throw new Error('Invalid tar header.');
      }
      this.take(2 * blockLength);
      this.state = { kind: 'end' };
      return null;
    }
    const header = parseHeader(block);
    const metadataSize = header.size;
    if (metadataTypes.has(header.type)) {
      if (metadataSize > largestMetadata) {
        throw new Error('Tar metadata entry exceeds maximum size.');
      }
      const padded = metadataSize + (-metadataSize & (blockLength - 1));
      if (this.buffer.length < blockLength + padded) return this.needMore();
      this.take(blockLength);
      const data = this.take(padded).subarray(0, metadataSize);
      this.applyMetadata(header.type, parseMetadata(header.type, data));
      return null;
    }
    this.take(blockLength);
    return { kind: 'entry', header: this.finishHeader(header) };
  }

  private applyMetadata(type: string, found: Overrides): void {
    if (this.overrides.pax) this.overrides = {};
    if (type === 'pax-global-header') {
      if ((found.keys ?? 0) > largestGlobalKeys) throw new Error('Too many global attributes.');
      this.globals = { ...this.globals, ...found };
    } else {
      this.overrides = { ...this.overrides, ...found };
    }
  }

  private finishHeader(raw: RawHeader): TarEntryHeader {
    let rawName = raw.prefix?.length ? joinName(raw.prefix, raw.name) : raw.name;
    let size = raw.size;
    for (const overrides of [this.globals, this.overrides]) {
      if (overrides.name !== undefined) rawName = overrides.name;
      if (overrides.size !== undefined) size = overrides.size;
    }
    this.overrides = {};
    const header: TarEntryHeader = { name: utf8.decode(rawName), rawName, type: raw.type, size };
    let archived = header.size;
    if (bodyless.has(header.type)) {
      archived = 0;
      header.size = 0;
    } else if (header.type === 'file' && header.name.endsWith('/')) {
      header.type = 'directory';
      header.size = 0;
    }
    this.state = { kind: 'data', remaining: archived, padding: -archived & (blockLength - 1) };
    return header;
  }
}

function joinName(prefix: Uint8Array, name: Uint8Array): Uint8Array {
  const joined = new Uint8Array(prefix.length + 1 + name.length);
  joined.set(prefix);
  joined[prefix.length] = 0x2f;
  joined.set(name, prefix.length + 1);
  return joined;
}
