/*
 * Checks that scanTar reports the same entries, files and failure whether it skips entry data or
 * reads it through. One archive is made by the system's tar in a temporary folder while the module
 * loads. The table's other cases are cut or altered from its bytes, and each is scanned in both
 * modes.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { blobSource } from './byte_source.ts';
import { scanTar } from './tar_extract.ts';

const work = mkdtempSync(join(tmpdir(), 'tar-scan-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Two files, the second longer than the walk's window, and a directory between them. */
function archive(): Buffer {
  writeFileSync(join(work, 'small.txt'), 'small');
  writeFileSync(join(work, 'large.bin'), Buffer.alloc(3 << 20, 7));
  execFileSync('mkdir', ['-p', join(work, 'dir')]);
  execFileSync('tar', ['-cf', 'a.tar', 'small.txt', 'dir', 'large.bin'], { cwd: work });
  return readFileSync(join(work, 'a.tar'));
}

/**
 * Built at load, not in a hook, because it.each needs its rows while tests are collected.
 */
const whole = archive();

function damaged(bytes: Buffer, at: number): Buffer {
  // Copied because the other rows share these bytes.
  const copy = Buffer.from(bytes);
  copy[at] ^= 1;
  return copy;
}
/**
 * Header, 5 bytes padded to 512, directory header, header, then 3 MiB, which fills whole blocks
 * and needs no padding.
 */
const entriesLength = 512 + 512 + 512 + 512 + (3 << 20);

describe('scanTar', () => {
  it.each([
    ['a whole archive', whole, { entries: 3, files: 2 }],
    ['an archive without end blocks', whole.subarray(0, entriesLength), { entries: 3, files: 2 }],
    [
      'an archive cut in the long data',
      whole.subarray(0, entriesLength - 4096),
      { entries: 2, files: 1, failure: 'Error: Tar archive is truncated.' },
    ],
    [
      'a bad checksum on the last header',
      damaged(whole, 512 + 512 + 512 + 20),
      { entries: 2, files: 1, failure: 'Error: Invalid tar header checksum.' },
    ],
  ])(
    'finds the same in %s whether it jumps over data or reads it',
    async (_label, bytes, found) => {
      // With 0 the file exceeds the limit, so data is jumped over; Infinity keeps it all.
      for (const keptUpTo of [0, Infinity]) {
        const scan = await scanTar(blobSource(new Blob([new Uint8Array(bytes)])), keptUpTo);
        const failure = scan.failure === undefined ? {} : { failure: String(scan.failure) };
        expect({ entries: scan.entries, files: scan.files, ...failure }).toEqual(found);
        expect(scan.content !== undefined).toBe(keptUpTo > 0);
      }
    },
  );
});
