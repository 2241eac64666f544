/*
 * Wraps a raw Deflate stream as one GZIP member, and unpacks GZIP data under a cap on its output.
 * Unpacking feeds the input in slices to a streaming decoder whose callbacks fill one growing
 * buffer and note where each member starts in the input and in the output. After the last slice,
 * those paired offsets locate each trailer and the content it describes, so nothing is returned
 * before the checks pass.
 */
import { Gunzip } from 'fflate';
import { CodecError } from '../../../platform/archive_codec.ts';
import { crc32 } from './crc32.ts';
import type { RawDeflateResult } from './raw_deflate.ts';

const unknownOs = 255;
const sliceSize = 1 << 20;

/** One GZIP member around a raw Deflate stream; no file name, the given modification time. */
export function gzipMember(size: number, body: RawDeflateResult, modifiedMs: number): Uint8Array {
  const member = new Uint8Array(10 + body.deflated.length + 8);
  const view = new DataView(member.buffer);
  member.set([0x1f, 0x8b, 8, 0], 0);
  view.setUint32(4, Math.floor(modifiedMs / 1000) >>> 0, true);
  member[9] = unknownOs;
  member.set(body.deflated, 10);
  view.setUint32(10 + body.deflated.length, body.crc, true);
  view.setUint32(14 + body.deflated.length, size >>> 0, true);
  return member;
}

/**
 * Decompresses every member of a GZIP file, counting the bytes that actually come out against
 * `limit`, and checks each member's CRC-32 and length.
 */
export function gunzipBounded(data: Uint8Array, limit: number): Uint8Array {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  // The last four bytes give the last member's size modulo 2^32. It only sizes the first
  // allocation; 18 bytes are a 10-byte header and an 8-byte trailer.
  const hint = data.length >= 18 ? view.getUint32(data.length - 4, true) : 0;
  let output = new Uint8Array(Math.min(hint, limit));
  let length = 0;
  const memberStarts = [0];
  const outputStarts = [0];
  const stream = new Gunzip((part) => {
    if (length + part.length > limit) throw new CodecError({ expansionLimit: limit });
    if (length + part.length > output.length) {
      // Doubling keeps copies few: from 1000 bytes, a part that brings the total to 1200 grows the
      // buffer to 2000, or to the limit if that is less.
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
  for (let start = 0; start < data.length; start += sliceSize) {
    const end = Math.min(data.length, start + sliceSize);
    stream.push(data.subarray(start, end), end === data.length);
  }
  if (data.length === 0) stream.push(data, true);
  const result = output.subarray(0, length);
  memberStarts.push(data.length);
  outputStarts.push(length);
  for (let member = 0; member + 1 < memberStarts.length; member++) {
    const trailer = memberStarts[member + 1] - 8;
    const content = result.subarray(outputStarts[member], outputStarts[member + 1]);
    // Starts closer than 18 bytes are refused before the reads below, as the trailer offset could
    // otherwise be negative.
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
