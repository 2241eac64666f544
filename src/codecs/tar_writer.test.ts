/*
 * Checks the TAR writer against two other programs. The headers of tarFileHeader must equal, byte
 * for byte, those of the modern-tar packer, for entries that fit the ustar fields and for ones
 * that need PAX records. tarOneEntry then packs a file from a source that logs its reads, and the
 * system's tar command must list and extract the result from a temporary folder.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTarPacker } from 'modern-tar';
import { afterAll, describe, expect, it } from 'vitest';
import type { ByteSource } from './byte_source.ts';
import { concatBytes } from './concat_bytes.ts';
import { tarDataBlockLength, tarFileHeader, tarOneEntry, type TarEntry } from './tar_writer.ts';

const work = mkdtempSync(join(tmpdir(), 'tar-writer-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The header blocks a general TAR packer writes for the same file. */
async function packerHeader({ name, size, modifiedMs }: TarEntry, length: number) {
  const { readable, controller } = createTarPacker();
  // The entry is declared but gets no data, even at 9e9 bytes, so the loop below stops once length
  // bytes have come and the stream is cancelled, not read to its end.
  void controller.add({ name, size, mtime: new Date(modifiedMs), mode: 0o644, type: 'file' });
  const reader = readable.getReader();
  const parts: Uint8Array[] = [];
  for (let taken = 0; taken < length;) {
    const { value } = await reader.read();
    parts.push(value!);
    taken += value!.length;
  }
  void reader.cancel();
  return concatBytes(parts);
}

function bytesSource(bytes: Uint8Array): ByteSource {
  return { size: bytes.length, read: async (s, e) => bytes.slice(s, e), close: async () => {} };
}

/**
 * 12 × 9 bytes plus 10 make 118 in UTF-8 but only 46 characters, so the name gets its PAX path
 * record only if bytes are counted.
 */
const longName = `${'報告書'.repeat(12)}.final.pdf`;

describe('TAR writer', () => {
  it.each([
    { case: 'a short name', name: 'report.final.pdf', size: 1234, modifiedMs: 1_700_000_000_000 },
    { case: 'a name past 100 UTF-8 bytes', name: longName, size: 5, modifiedMs: 1_700_000_000_000 },
    { case: 'a size past 8 GiB', name: 'big.bin', size: 9e9, modifiedMs: 1_700_000_000_000 },
    { case: 'a time before 1970', name: 'old.txt', size: 0, modifiedMs: -86_400_000 },
  ])('writes the headers a general packer writes for $case', async (entry) => {
    const header = tarFileHeader(entry);
    expect(header).toEqual(await packerHeader(entry, header.length));
  });

  it.each([
    ['reads of its own', false],
    ['reads into one buffer', true],
  ])(
    'packs a file GNU tar lists and extracts whole, each block read once (%s)',
    async (_, into) => {
      // One full block and 777 bytes more: two reads, and 247 bytes of padding, since 777 % 512 is
      // 265.
      const content = Uint8Array.from(
        { length: tarDataBlockLength + 777 },
        (_, i) => (i * 31) & 255,
      );
      const reads: number[] = [];
      const counted: ByteSource = {
        ...bytesSource(content),
        read: async (s, e) => (reads.push(e - s), content.slice(s, e)),
        readInto: into
          ? async (target, s) => {
              const bytes = content.subarray(s, s + target.length);
              target.set(bytes);
              reads.push(bytes.length);
              return bytes.length;
            }
          : undefined,
      };
      const parts: Uint8Array[] = [];
      const entry = { name: longName, size: content.length, modifiedMs: 1_700_000_000_000 };
      // Copied: a write is done with its bytes once it resolves.
      await tarOneEntry(entry, counted, async (part) => void parts.push(part.slice()));
      expect(reads).toEqual([tarDataBlockLength, 777]);
      const archive = join(work, 'one.tar');
      writeFileSync(archive, concatBytes(parts));
      const listing = execFileSync('tar', ['-tvf', archive], { encoding: 'utf8' });
      // The time is 14 November 2023, 22:13 UTC; tar prints local time, so the day's last digit
      // stays open.
      expect(listing).toMatch(
        new RegExp(`^-rw-r--r-- .* ${content.length} 2023-11-1\\d .*${longName}\\n$`),
      );
      // The content is over 4 MiB, more than execFileSync accepts from a child by default.
      const extracted = execFileSync('tar', ['-xOf', archive], { maxBuffer: 2 * content.length });
      expect(Buffer.compare(extracted, content)).toBe(0);
    },
  );
});
