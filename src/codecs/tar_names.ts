import type { LanguageCode } from '../l10n/messages/translations.ts';
import { decodeTarName } from './legacy_names.ts';

const blockLength = 512;
/** Entry types whose header states a size but which carry no data. */
const bodyless = new Set('123456');
const paxTypes = new Set('xg');
const longNameType = 'L';
const longLinkType = 'K';
/** The decoder refuses larger metadata entries; their data is passed over unread. */
const largestMeta = 8 << 20;

const lenientUtf8 = new TextDecoder();

function untilNul(bytes: Uint8Array): Uint8Array {
  const end = bytes.indexOf(0);
  return end === -1 ? bytes : bytes.subarray(0, end);
}

/** A header's numeric field: octal digits, or big-endian base-256 when its top bit is set. */
function numeric(field: Uint8Array): number {
  if (field[0] & 0x80) {
    let value = field[0] & 0x7f;
    for (const byte of field.subarray(1)) value = value * 256 + byte;
    return value;
  }
  let value = 0;
  for (const byte of field) {
    if (byte === 0) break;
    if (byte >= 0x30 && byte <= 0x37) value = value * 8 + byte - 0x30;
  }
  return value;
}

interface Overrides {
  name?: Uint8Array;
  size?: number;
  fromPax?: boolean;
}

/** The raw `path` and `size` records of a PAX extended header. */
function paxOverrides(body: Uint8Array): Overrides {
  const overrides: Overrides = { fromPax: true };
  for (let offset = 0; offset < body.length;) {
    const space = body.indexOf(0x20, offset);
    if (space === -1) break;
    const length = Number(lenientUtf8.decode(body.subarray(offset, space)));
    if (!(length > 0)) break;
    const record = body.subarray(space + 1, offset + length - 1);
    const equals = record.indexOf(0x3d);
    const key = lenientUtf8.decode(record.subarray(0, Math.max(0, equals)));
    if (key === 'path') overrides.name = record.slice(equals + 1);
    if (key === 'size' && /^\d+$/.test(lenientUtf8.decode(record.subarray(equals + 1)))) {
      overrides.size = Number(lenientUtf8.decode(record.subarray(equals + 1)));
    }
    offset += length;
  }
  return overrides;
}

/**
 * Notes the raw bytes of every entry's name as a TAR stream passes through, ahead of the decoder
 * that reads the same stream, which turns bytes that are not UTF-8 into U+FFFD, so two names can
 * become one. Entries come out of the decoder in the order their names are noted here.
 */
export class TarRawNames {
  private readonly names: Uint8Array[] = [];
  private pending = new Uint8Array(0);
  /** Bytes of entry data still to pass before the next header. */
  private skip = 0;
  private meta?: { type: string; size: number; body: Uint8Array; filled: number };
  private global: Overrides = {};
  private next: Overrides = {};

  /** The stream as it is, noting names on the way. */
  tap(): TransformStream<Uint8Array, Uint8Array> {
    return new TransformStream({
      transform: (chunk, controller) => {
        this.read(chunk);
        controller.enqueue(chunk);
      },
    });
  }

  /**
   * The name of the next entry the decoder gave as `decoded`: as decoded where it was valid
   * UTF-8, else read again from its bytes for the language.
   */
  nameOf(decoded: string, language: LanguageCode): string {
    const raw = this.names.shift();
    if (!decoded.includes('\uFFFD') || raw === undefined) return decoded;
    // A name that reads otherwise than the decoder's means the two lost step: keep the decoder's.
    if (lenientUtf8.decode(raw) !== decoded) return decoded;
    return decodeTarName(raw, language);
  }

  private read(chunk: Uint8Array): void {
    let offset = 0;
    while (offset < chunk.length) {
      if (this.skip > 0) {
        const taken = Math.min(this.skip, chunk.length - offset);
        if (this.meta) {
          this.meta.body.set(chunk.subarray(offset, offset + taken), this.meta.filled);
          this.meta.filled += taken;
        }
        this.skip -= taken;
        offset += taken;
        if (this.skip === 0 && this.meta) this.endMeta();
        continue;
      }
      const wanted = blockLength - this.pending.length;
      const taken = chunk.subarray(offset, offset + wanted);
      offset += taken.length;
      const block = new Uint8Array(this.pending.length + taken.length);
      block.set(this.pending);
      block.set(taken, this.pending.length);
      if (block.length < blockLength) {
        this.pending = block;
        return;
      }
      this.pending = new Uint8Array(0);
      this.header(block);
    }
  }

  private header(block: Uint8Array): void {
    if (block.every((byte) => byte === 0)) return;
    const type = String.fromCharCode(block[156]);
    const size = numeric(block.subarray(124, 136));
    if (paxTypes.has(type) || type === longNameType || type === longLinkType) {
      if (this.next.fromPax) this.next = {};
      const padded = size + (-size & (blockLength - 1));
      this.skip = padded;
      if (size > largestMeta) return;
      this.meta = { type, size, body: new Uint8Array(padded), filled: 0 };
      if (padded === 0) this.endMeta();
      return;
    }
    let name = untilNul(block.subarray(0, 100));
    if (lenientUtf8.decode(block.subarray(257, 263)) === 'ustar\0') {
      const prefix = untilNul(block.subarray(345, 500));
      if (prefix.length > 0) name = joinPath(prefix, name);
    }
    const overrides = { ...this.global, ...this.next };
    this.names.push(overrides.name ?? name);
    const dataSize = bodyless.has(type) ? 0 : (overrides.size ?? size);
    this.next = {};
    this.skip = dataSize + (-dataSize & (blockLength - 1));
  }

  private endMeta(): void {
    const meta = this.meta;
    this.meta = undefined;
    if (!meta) return;
    const body = meta.body.subarray(0, meta.size);
    if (meta.type === 'g') this.global = { ...this.global, ...paxOverrides(body) };
    else if (meta.type === 'x') this.next = { ...this.next, ...paxOverrides(body) };
    else if (meta.type === longNameType) this.next = { ...this.next, name: untilNul(body) };
  }
}

function joinPath(prefix: Uint8Array, name: Uint8Array): Uint8Array {
  const joined = new Uint8Array(prefix.length + 1 + name.length);
  joined.set(prefix);
  joined[prefix.length] = 0x2f;
  joined.set(name, prefix.length + 1);
  return joined;
}
