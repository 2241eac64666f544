/*
 * Feeds TarReader archives made by the system's tar command, whole, damaged or cut short, and
 * compares the entries and the failure it gives. Each archive is built in a shared temporary
 * directory, then pushed through a new reader in chunks of a chosen length. Most cases repeat this
 * for several lengths, since the result must not depend on where the chunks are cut.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TarReader } from './tar_reader.ts';

const work = mkdtempSync(join(tmpdir(), 'tar-reader-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** An archive GNU tar writes in the given format from files (path → content). */
function tarOf(format: string, files: Record<string, string>): Buffer {
  const root = join(work, format);
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  const archive = join(work, `${format}.tar`);
  // Running inside root keeps the entry names relative, and the order of the keys sets the order
  // of the entries. Only the named files are packed, so leftovers of an earlier call with the same
  // format stay out.
  execFileSync('tar', [`--format=${format}`, '-cf', archive, ...Object.keys(files)], { cwd: root });
  return readFileSync(archive);
}

/** Entries as "name type size" and the content of each file, read in chunks of `length`. */
function read(archive: Uint8Array, length: number): { entries: string[]; failure?: string } {
  const reader = new TarReader();
  const entries: string[] = [];
  const drain = (): void => {
    for (let event = reader.next(); event; event = reader.next()) {
      if (event.kind === 'entry') {
        const { name, type, size } = event.header;
        entries.push(`${name} ${type} ${size} `);
      } else if (event.kind === 'data') {
        // Data may arrive in several events, each added to the latest entry. Decoding them one by
        // one works because the contents are ASCII, so no character spans two chunks.
        entries[entries.length - 1] += Buffer.from(event.bytes).toString();
      }
    }
  };
  try {
    for (let at = 0; at < archive.length; at += length) {
      reader.push(archive.subarray(at, at + length));
      drain();
    }
    // Some faults show only once the input is known to be over, so the reader is drained again
    // after end().
    reader.end();
    drain();
  } catch (error) {
    return { entries, failure: String(error) };
  }
  return { entries };
}

/**
 * 158 characters, too long for the 100-byte name field of a TAR header.
 */
const longName = `${'deep/'.repeat(30)}name.txt`;
/**
 * 1 cuts at every byte, 7 drifts across the 512-byte blocks, 512 matches them, and the last takes
 * the whole archive at once.
 */
const chunkLengths = [1, 7, 512, 1 << 20];

describe('TarReader', () => {
  it.each(['gnu', 'pax'])('reads %s long names and sizes in chunks of any length', (format) => {
    const archive = tarOf(format, { 'a.txt': 'alpha', [longName]: 'long', 'b/c.txt': '' });
    const expected = [`a.txt file 5 alpha`, `${longName} file 4 long`, `b/c.txt file 0 `];
    for (const length of chunkLengths) expect(read(archive, length)).toEqual({ entries: expected });
  });

  // The second header starts at 1024, its data at 1536 and the end blocks at 2048; the offsets
  // below rely on this.
  const good = (): Buffer => tarOf('ustar', { 'one.txt': 'first', 'two.txt': 'second' });
  const first = ['one.txt file 5 first'];
  it.each([
    [
      'a bad second header checksum',
      (tar: Buffer) => (tar[1024 + 20] ^= 1),
      first,
      'Error: Invalid tar header checksum.',
    ],
    [
      'a letter in a number field',
      (tar: Buffer) => (tar[1024 + 148] = 0x39),
      first,
      'Error: Invalid tar number.',
    ],
    [
      'one zero block before a header',
      (tar: Buffer) => tar.copyWithin(2048, 1024, 1536).fill(0, 1024, 1536),
      first,
      'Error: Invalid tar header.',
    ],
    [
      'data after the end blocks',
      (tar: Buffer) => (tar[tar.length - 1] = 1),
      [...first, 'two.txt file 6 second'],
      'Error: Invalid EOF.',
    ],
  ])('keeps the entries before %s and then fails', (_label, damage, kept, failure) => {
    const archive = good();
    // Changes the buffer in place; good() reads a new one for each case.
    damage(archive);
    for (const length of chunkLengths) {
      expect(read(archive, length)).toEqual({ entries: kept, failure });
    }
  });

  // None of these lengths is a multiple of 512: 1539, for example, leaves three of the six bytes
  // of "second".
  it.each([
    ['in the data', 1024 + 512 + 3],
    ['in a header', 1024 + 100],
    ['in the padding of the last entry', 1024 + 512 + 100],
    ['in the first end block', 2048 + 100],
  ])('refuses an archive cut %s', (_label, length) => {
    const { failure } = read(good().subarray(0, length), 512);
    expect(failure).toBe('Error: Tar archive is truncated.');
  });

  it.each([
    ['before the end blocks', 2048],
    ['after one end block', 2048 + 512],
  ])('reads an archive cut %s as GNU tar does, to its last whole entry', (_label, length) => {
    const cut = good().subarray(0, length);
    const path = join(work, `cut-${length}.tar`);
    writeFileSync(path, cut);
    // Also fails if tar exits with an error, so the cut archive must be one that tar accepts.
    expect(execFileSync('tar', ['-tf', path]).toString()).toBe('one.txt\ntwo.txt\n');
    for (const size of chunkLengths) {
      expect(read(cut, size)).toEqual({ entries: [...first, 'two.txt file 6 second'] });
    }
  });
});
