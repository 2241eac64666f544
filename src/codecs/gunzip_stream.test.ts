/*
 * Feeds two concatenated GZIP members, whole or damaged, through gunzipMembers and gunzipStream in
 * chunks of a chosen size, expecting the joined text or the name of the fault.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { gunzipMembers, gunzipStream } from './gunzip_stream.ts';

const first = 'hello '.repeat(1000);
const members = Buffer.concat([gzipSync(first), gzipSync('world')]);

function streamOf(bytes: Uint8Array, chunkLength: number): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (let at = 0; at < bytes.length; at += chunkLength) {
        controller.enqueue(new Uint8Array(bytes.subarray(at, at + chunkLength)));
      }
      controller.close();
    },
  });
}

async function text(stream: ReadableStream<Uint8Array>): Promise<string> {
  return new Response(stream).text();
}

describe('GZIP members read in JavaScript', () => {
  it.each([1, 7, 4096, members.length])('reads every member in chunks of %i', async (length) => {
    expect(await text(gunzipMembers(streamOf(members, length)))).toBe(`${first}world`);
  });

  // A trailer is four CRC-32 bytes, then four length bytes, so 6 back from a member's end hits the
  // CRC and 2 back hits the length.
  it.each([
    ['a damaged first member', gzipSync(first).length - 6, 'crc32 mismatch'],
    ['a damaged length', members.length - 2, 'length mismatch'],
  ])('refuses %s', async (_label, at, message) => {
    const damaged = Buffer.from(members);
    damaged[at] ^= 1;
    await expect(text(gunzipMembers(streamOf(damaged, 100)))).rejects.toThrow(message);
  });
});

describe('gunzipStream', () => {
  it('names a fault the engine found as the JavaScript reader does', async () => {
    const damaged = Buffer.from(members);
    damaged[members.length - 6] ^= 1;
    // Each call opens a fresh stream, because a failed engine read makes gunzipStream open the
    // input again for the JavaScript reader.
    const content = gunzipStream(() => streamOf(damaged, 64));
    await expect(text(content)).rejects.toThrow('invalid gzip data: crc32 mismatch');
  });
});
