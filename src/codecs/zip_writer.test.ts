/*
 * Checks ZIP archives from the outside and from the inside. Each case compresses a file to disk,
 * has unzip, Python and this program's own extractor read it back, then parses the raw bytes with
 * layout and descriptor to see which fields took the 32-bit form and which the ZIP64 form. A
 * lowered threshold brings out the ZIP64 records with inputs of a few MiB. A second group streams
 * from a source that yields less than its stated size and expects zip, gz and tar alike to fail.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpNodePlatform, type NodePlatformFixture } from '../testing/node_platform_fixture.ts';
import { compressFile, encodeArchiveStream } from './archive_encoder.ts';
import { extractArchive } from './archive_extract.ts';
import type { ByteSource } from './byte_source.ts';
import { crc32 } from './crc32.ts';

let fixture: NodePlatformFixture;
beforeEach(async () => {
  fixture = await setUpNodePlatform('en');
});
afterEach(() => fixture.dispose());

function text(size: number): Uint8Array {
  const line = new TextEncoder().encode('a line of an ordinary text file, 0123456789\n');
  const bytes = new Uint8Array(size);
  // The last line is cut to the room left, as set() throws on bytes past the end: 2 MiB is 47,662
  // lines of 44 bytes and 24 bytes of another.
  for (let offset = 0; offset < size; offset += line.length)
    bytes.set(line.slice(0, size - offset), offset);
  return bytes;
}

/** What the archive's records say, read at the offsets the format fixes (one entry, no comment). */
function layout(archive: Buffer) {
  // Without a comment the end record is exactly the last 22 bytes. A ZIP64 locator, if there is
  // one, takes the 20 bytes before it and holds the offset of the ZIP64 end record at its byte 8,
  // hence end - 12.
  const end = archive.length - 22;
  const hasZip64End = archive.readUInt32LE(end - 20) === 0x07064b50;
  const zip64End = Number(hasZip64End ? archive.readBigUInt64LE(end - 12) : -1);
  const directoryOffset = hasZip64End
    ? Number(archive.readBigUInt64LE(zip64End + 48))
    : archive.readUInt32LE(end + 16);
  const nameLength = archive.readUInt16LE(26);
  const extraAt = directoryOffset + 46 + archive.readUInt16LE(directoryOffset + 28);
  const extraLength = archive.readUInt16LE(directoryOffset + 30);
  const centralZip64Values: number[] = [];
  // Skips the field's 4-byte id and length, then reads 8-byte values, which holds while ZIP64 is
  // the only extra field and carries no narrower values. An extra length of 20 gives two values,
  // 12 gives one, and 0 gives none.
  for (let at = extraAt + 4; at < extraAt + extraLength; at += 8) {
    centralZip64Values.push(Number(archive.readBigUInt64LE(at)));
  }
  return {
    localVersion: archive.readUInt16LE(4),
    localExtra: archive.subarray(30 + nameLength, 30 + nameLength + archive.readUInt16LE(28)),
    directoryOffset,
    centralSizes: [
      archive.readUInt32LE(directoryOffset + 24),
      archive.readUInt32LE(directoryOffset + 20),
    ],
    centralZip64Values,
    hasZip64End,
    endOffsetField: archive.readUInt32LE(end + 16),
  };
}

/** The data descriptor just before the central directory: signature, CRC, then the two sizes. */
function descriptor(archive: Buffer, directoryOffset: number, wide: boolean) {
  // Signature, CRC and two sizes take 4 + 4 + 4 + 4 = 16 bytes, or 4 + 4 + 8 + 8 = 24 with 64-bit
  // sizes. Nothing in the descriptor tells the two apart here, so the caller must say which it
  // expects.
  const at = directoryOffset - (wide ? 24 : 16);
  const read = (offset: number): number =>
    wide ? Number(archive.readBigUInt64LE(offset)) : archive.readUInt32LE(offset);
  return {
    signature: archive.readUInt32LE(at),
    crc: archive.readUInt32LE(at + 4),
    compressed: read(at + 8),
    size: read(at + (wide ? 16 : 12)),
  };
}

const noExtra = Buffer.alloc(0);
/** The local ZIP64 field: sizes not known before the data, so they follow in the descriptor. */
const streamedZip64Extra = Buffer.from([1, 0, 16, 0, ...new Array(16).fill(0)]);
const marker = 0xffffffff;

describe('ZIP writer', () => {
  it.each([
    {
      case: 'an ordinary entry keeps the 32-bit layout',
      content: () => text(2 << 20),
      threshold: undefined,
      zip64Entry: false,
      fitting: ['size', 'compressed'],
      zip64End: false,
    },
    {
      case: 'sizes and directory offset past the limit take ZIP64 records',
      // Random bytes do not shrink, so the compressed size, and with it the directory offset, also
      // passes the 1 MiB threshold.
      content: () => new Uint8Array(randomBytes(5 << 20)),
      threshold: 1 << 20,
      zip64Entry: true,
      fitting: [],
      zip64End: true,
    },
    {
      case: 'only the size past the limit, well compressed',
      // The repeated line deflates to far less than 1 MiB: the size alone needs ZIP64, and the
      // directory offset still fits the ordinary end record.
      content: () => text(3 << 20),
      threshold: 1 << 20,
      zip64Entry: true,
      fitting: ['compressed'],
      zip64End: false,
    },
  ])('$case', async ({ content, threshold, zip64Entry, fitting, zip64End }) => {
    const input = content();
    const inputPath = join(fixture.workDir, 'data.bin');
    const archivePath = join(fixture.workDir, 'data.zip');
    writeFileSync(inputPath, input);
    await compressFile(
      fixture.fileSystem,
      {
        format: 'zip',
        name: 'data.bin',
        modifiedMs: Date.now(),
        inputPath,
        outputPath: archivePath,
      },
      { zip64Threshold: threshold },
    );

    // A non-zero exit makes execFileSync throw, which fails the test without an expect.
    execFileSync('unzip', ['-tq', archivePath]);
    // Python names a corrupted entry but still exits with 0.
    const python = execFileSync('python3', ['-m', 'zipfile', '-t', archivePath], {
      encoding: 'utf8',
    });
    expect(python).toBe('Done testing\n');
    const outputDir = join(fixture.workDir, 'out');
    await extractArchive(
      fixture.fileSystem,
      { format: 'zip', inputPath: archivePath, outputDir },
      2 ** 40,
      () => {},
    );
    expect(readFileSync(join(outputDir, 'data.bin')).equals(input)).toBe(true);

    const archive = readFileSync(archivePath);
    const found = layout(archive);
    const written = descriptor(archive, found.directoryOffset, zip64Entry);
    // Worked out from where the directory starts, not from a size field, so the descriptor is
    // checked against the bytes really there. With ZIP64 the offset less 30 + 8 + 20 + 24 = 82 is
    // left, otherwise the offset less 54.
    const compressed =
      found.directoryOffset -
      30 -
      'data.bin'.length -
      found.localExtra.length -
      (zip64Entry ? 24 : 16);
    expect(written).toEqual({
      signature: 0x08074b50,
      crc: crc32(input),
      compressed,
      size: input.length,
    });
    // The version needed to extract: 45 stands for ZIP64, 20 for plain deflate.
    expect(found.localVersion).toBe(zip64Entry ? 45 : 20);
    expect(found.localExtra).toEqual(zip64Entry ? streamedZip64Extra : noExtra);
    // A field that does not fit holds the marker, its value in the ZIP64 extra field, in order.
    const actual = { size: input.length, compressed };
    const fits = (name: 'size' | 'compressed'): boolean => fitting.includes(name);
    expect(found.centralSizes).toEqual([
      fits('size') ? actual.size : marker,
      fits('compressed') ? actual.compressed : marker,
    ]);
    // The filter keeps size before compressed, the order the ZIP64 field requires. With only the
    // size past the limit the list is [3145728].
    expect(found.centralZip64Values).toEqual(
      (['size', 'compressed'] as const).filter((name) => !fits(name)).map((name) => actual[name]),
    );
    expect(found.hasZip64End).toBe(zip64End);
    expect(found.endOffsetField).toBe(zip64End ? marker : found.directoryOffset);
    if (!zip64Entry) {
      // Byte for byte what 32-bit archives have always been: header, data, descriptor, directory.
      expect(archive.length).toBe(30 + 8 + compressed + 16 + 46 + 8 + 22);
    }
  });

  it.each(['zip', 'gz', 'tar'] as const)(
    'fails a %s whose input is shorter than it was when opened',
    async (format) => {
      const bytes = new Uint8Array(randomBytes(3 << 20));
      // Sized at opening, cut short by the time its second megabyte is read.
      const shrunk: ByteSource = {
        size: bytes.length,
        // The end is capped at 1.5 MiB while size still says 3 MiB, so a read across the cap comes
        // back short and one starting past it comes back empty. Neither throws, so the encoder has
        // to compare lengths itself.
        read: async (start, end) => bytes.subarray(start, Math.min(end, 1.5 * (1 << 20))),
        close: async () => {},
      };
      const request = { format, name: 'shrunk.bin', modifiedMs: 0 };
      // A WritableStream without a sink accepts and drops whatever it is given, so the rejection
      // comes from the encoding and not from the output.
      await expect(
        encodeArchiveStream(request, shrunk, new WritableStream<Uint8Array>()),
      ).rejects.toThrow('the input changed while it was read');
    },
  );
});
