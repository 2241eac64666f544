import { Gunzip } from 'fflate';
import { CodecError } from '../platform/archive_codec.ts';
import { inflateAtMost } from './bounded_inflate.ts';
import { crc32 } from './crc32.ts';

const unknownOs = 255;
/** Deflate turns one byte into at most this many. */
const maximumExpansion = 1032;
const minSlice = 16 << 10;
const maxSlice = 4 << 20;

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

/** Where the Deflate data of the first member begins. */
function firstMemberDataStart(data: Uint8Array): number {
  if (data[0] !== 0x1f || data[1] !== 0x8b || data[2] !== 8) throw new Error('invalid gzip data');
  const flags = data[3];
  let start = 10;
  if (flags & 4) start += 2 + (data[start] | (data[start + 1] << 8));
  for (const flag of [8, 16]) {
    if (flags & flag) {
      while (start < data.length && data[start] !== 0) start++;
      start++;
    }
  }
  if (flags & 2) start += 2;
  if (start > data.length - 8) throw new Error('invalid gzip data: truncated header');
  return start;
}

/** True when a second member starts right after a first one whose trailer reads (crc, size). */
function hasLaterMember(data: Uint8Array, crc: number, size: number): boolean {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  for (let at = data.indexOf(0x1f, 18); at !== -1 && at < data.length - 18;) {
    if (
      data[at + 1] === 0x8b &&
      data[at + 2] === 8 &&
      view.getUint32(at - 8, true) === crc &&
      view.getUint32(at - 4, true) === size
    ) {
      return true;
    }
    at = data.indexOf(0x1f, at + 1);
  }
  return false;
}

/**
 * The common single-member file, inflated straight into a buffer of the size its trailer states;
 * undefined when the file is anything else (several members, a trailer that lies, damage).
 */
function gunzipSingleMember(data: Uint8Array, limit: number): Uint8Array | undefined {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const crc = view.getUint32(data.length - 8, true);
  const size = view.getUint32(data.length - 4, true);
  if (size > limit) return undefined;
  let content: Uint8Array;
  try {
    content = inflateAtMost(data.subarray(firstMemberDataStart(data), data.length - 8), size);
  } catch {
    return undefined;
  }
  if (content.length !== size || crc32(content) !== crc) return undefined;
  return hasLaterMember(data, crc, size) ? undefined : content;
}

/**
 * Decompresses every member of a GZIP file, counting the bytes that actually come out against
 * `limit`, and checks each member's CRC-32 and length.
 */
export function gunzipBounded(data: Uint8Array, limit: number): Uint8Array {
  if (data.length >= 18) {
    const single = gunzipSingleMember(data, limit);
    if (single) return single;
  }
  return gunzipMembers(data, limit);
}

/** The general case, streamed in slices small enough that no slice can pass the limit unseen. */
function gunzipMembers(data: Uint8Array, limit: number): Uint8Array {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const hint = data.length >= 18 ? view.getUint32(data.length - 4, true) : 0;
  let output = new Uint8Array(Math.min(hint, limit));
  let length = 0;
  const memberStarts = [0];
  const outputStarts = [0];
  const stream = new Gunzip((part) => {
    if (length + part.length > limit) throw new CodecError({ expansionLimit: limit });
    if (length + part.length > output.length) {
      const size = Math.min(limit, Math.max(2 * output.length, length + part.length));
      const grown = new Uint8Array(size);
      grown.set(output.subarray(0, length));
      output = grown;
    }
    output.set(part, length);
    length += part.length;
  });
  stream.onmember = (offset) => {
    memberStarts.push(offset);
    outputStarts.push(length);
  };
  for (let start = 0; start < data.length;) {
    const room = Math.floor((limit - length) / maximumExpansion);
    const end = Math.min(data.length, start + Math.min(maxSlice, Math.max(minSlice, room)));
    stream.push(data.subarray(start, end), end === data.length);
    start = end;
  }
  if (data.length === 0) stream.push(data, true);
  const result = output.subarray(0, length);
  memberStarts.push(data.length);
  outputStarts.push(length);
  for (let member = 0; member + 1 < memberStarts.length; member++) {
    const trailer = memberStarts[member + 1] - 8;
    const content = result.subarray(outputStarts[member], outputStarts[member + 1]);
    if (trailer < memberStarts[member] + 10) throw new Error('invalid gzip data: trailer missing');
    if (view.getUint32(trailer, true) !== crc32(content)) {
      throw new Error('invalid gzip data: crc32 mismatch');
    }
    if (view.getUint32(trailer + 4, true) !== content.length >>> 0) {
      throw new Error('invalid gzip data: length mismatch');
    }
  }
  return length === output.length ? output : result;
}
