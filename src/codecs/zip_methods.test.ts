/*
 * Checks the Deflate64 and bzip2 decoders against data compressed by the 7z and bzip2 programs.
 * One reproducible content is compressed, decoded as a stream cut in different ways or in a single
 * call, and compared byte for byte. Further cases cover input cut short, a declared size that is
 * too small, joined bzip2 streams and a wrong block checksum.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { bunzip2, bunzip2AtMost } from './bunzip2.ts';
import type { Decompressor } from './inflate_engine.ts';
import { inflate64, inflate64AtMost } from './inflate64.ts';
import { readZipDirectory } from './zip_reader.ts';

const work = mkdtempSync(join(tmpdir(), 'quillbox-zip-methods-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * A fixed start makes the content the same on every run. The state is shared: mixedContent and the
 * archive names in deflate64Of draw from one sequence.
 */
let seed = 11;
function random(): number {
  // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the result
  // lies in [0, 1). The first call turns 11 into 3548745448 and returns about 0.826.
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return seed / 2 ** 32;
}

/** Text, then bytes that do not compress (stored blocks), then the text again from far back. */
function mixedContent(): Buffer {
  const words = Array.from({ length: 2000 }, (_, index) => `w${index.toString(36)}`);
  const text = Buffer.from(
    Array.from({ length: 20_000 }, () => words[Math.floor(random() * words.length)]).join(' '),
  );
  const noise = Buffer.from(Array.from({ length: 100_000 }, () => Math.floor(random() * 256)));
  return Buffer.concat([text, noise, Buffer.alloc(70_000, 'x'), text]);
}

/** The raw Deflate64 data of the one entry of a ZIP that 7-Zip writes. */
function deflate64Of(content: Buffer): Uint8Array {
  writeFileSync(join(work, 'content.bin'), content);
  // A new name for each call, because the 7z "a" command adds to an archive that already exists.
  const archive = join(work, `d64-${Math.floor(random() * 1e9)}.zip`);
  execFileSync('7z', ['a', '-tzip', '-mm=Deflate64', '-mx=9', archive, 'content.bin'], {
    cwd: work,
    stdio: 'ignore',
  });
  const bytes = readFileSync(archive);
  const [record] = readZipDirectory(bytes);
  // Makes sure 7z really used Deflate64; otherwise the tests would feed the decoder another
  // format.
  expect(record.method).toBe(9);
  const local = record.localOffset;
  // The name and extra lengths come from the local header itself, since its extra field can differ
  // in length from the one in the directory.
  const start = local + 30 + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28);
  return bytes.subarray(start, start + record.compressedSize);
}

function bzip2Of(content: Buffer, level = 9): Uint8Array {
  return execFileSync('bzip2', [`-${level}`, '-c'], { input: content, maxBuffer: 1 << 28 });
}

/** The bytes as a stream of pieces of the given sizes, over and over. */
function streamOf(bytes: Uint8Array, pieces: number[]): ReadableStream<Uint8Array> {
  let offset = 0;
  let piece = 0;
  return new ReadableStream({
    pull(controller) {
      if (offset >= bytes.length) {
        controller.close();
        return;
      }
      // The sizes repeat in a cycle, and slice clamps the last piece to what is left.
      const size = pieces[piece++ % pieces.length];
      controller.enqueue(bytes.slice(offset, offset + size));
      offset += size;
    },
  });
}

async function decoded(decoder: Decompressor, stream: ReadableStream<Uint8Array>): Promise<Buffer> {
  const parts: Uint8Array[] = [];
  for await (const part of decoder(stream)) parts.push(part);
  return Buffer.concat(parts);
}

async function failureOf(operation: Promise<unknown>): Promise<string> {
  try {
    await operation;
  } catch (error) {
    return String(error);
  }
  // Thrown outside the try, so an operation that unexpectedly succeeds fails the test instead of
  // having this message returned as its failure.
  throw new Error('expected a failure');
}

const content = mixedContent();
/**
 * The compressed data is made by functions, so the external programs start only inside the tests
 * that need them.
 */
const decoders: [string, Decompressor, () => Uint8Array][] = [
  ['Deflate64', inflate64, () => deflate64Of(content)],
  ['bzip2', bunzip2, () => bzip2Of(content)],
  ['bzip2 in 100 kB blocks', bunzip2, () => bzip2Of(content, 1)],
];

describe('ZIP method decoders', () => {
  it.each(decoders)('inflate %s whole and cut at any byte', async (_label, decoder, make) => {
    const compressed = make();
    expect((await decoded(decoder, streamOf(compressed, [1 << 20]))).equals(content)).toBe(true);
    const cuts = [1, 7, 3, 4093, 2, 65_536, 5];
    expect((await decoded(decoder, streamOf(compressed, cuts))).equals(content)).toBe(true);
  });

  it.each(decoders)('fail on %s cut short', async (_label, decoder, make) => {
    const compressed = make();
    // The first 60% leaves the start of the data intact, so the failure has to come from the
    // missing rest.
    const cut = compressed.subarray(0, Math.floor(compressed.length * 0.6));
    expect(await failureOf(decoded(decoder, streamOf(cut, [4096])))).toMatch(
      /invalid (deflate64|bzip2) data/,
    );
  });

  const atOnce: [string, (data: Uint8Array, size: number) => Uint8Array, () => Uint8Array][] = [
    ['Deflate64', inflate64AtMost, () => deflate64Of(content)],
    ['bzip2', bunzip2AtMost, () => bzip2Of(content)],
  ];

  it.each(atOnce)('inflate %s at once', (_label, inflate, make) => {
    expect(Buffer.from(inflate(make(), content.length)).equals(content)).toBe(true);
  });

  it('stop soon after a size that is too small, at once', () => {
    // The overshoot is what gives the wrong size away: a caller sees more bytes than declared, yet
    // far fewer than the whole content.
    const lying = inflate64AtMost(deflate64Of(content), 1000).length;
    expect(lying).toBeGreaterThan(1000);
    expect(lying).toBeLessThan(1000 + 70_000);
    expect(() => bunzip2AtMost(bzip2Of(content), 1000)).toThrow(/block too long/);
  });

  it('reads bzip2 streams one after another, as parallel compressors write them', async () => {
    const first = Buffer.from('first stream\n'.repeat(1000));
    const second = Buffer.from('second stream\n'.repeat(1000));
    const joined = Buffer.concat([bzip2Of(first), bzip2Of(second)]);
    const result = await decoded(bunzip2, streamOf(joined, [999]));
    expect(result.equals(Buffer.concat([first, second]))).toBe(true);
  });

  it('finds a bzip2 block whose checksum does not match', async () => {
    const compressed = Buffer.from(bzip2Of(Buffer.from('checked content '.repeat(500))));
    // Byte 10 follows the 4-byte stream header and the 6-byte block magic, so it is the first byte
    // of the stored block checksum. The block's data stays intact and decoding gets as far as the
    // comparison.
    compressed[10] ^= 0xff;
    expect(await failureOf(decoded(bunzip2, streamOf(compressed, [4096])))).toMatch(
      /invalid bzip2 data: block crc mismatch/,
    );
  });
});
