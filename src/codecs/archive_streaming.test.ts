/*
 * Packs and unpacks a 24 MiB file through a file system wrapper that refuses whole-file reads and
 * notes the largest chunk written, so code that gathers the file in memory fails. Each test gets a
 * new work directory with the input under `in`. Command-line tools sit on the other side of each
 * test: they check the archives packed here and make the ones unpacked here.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileSystem } from '../platform/file_system.ts';
import { setUpNodePlatform, type NodePlatformFixture } from '../testing/node_platform_fixture.ts';
import { compressFile } from './archive_encoder.ts';
import { extractArchive } from './archive_extract.ts';

/** Larger than any piece the codecs buffer, so holding it whole shows as one large write. */
const contentSize = 24 << 20;
const largestPiece = 4 << 20;

/** Passes every call on, refusing whole-file reads and large writes, noting the largest chunk. */
function watched(fileSystem: FileSystem): { fileSystem: FileSystem; largestWrite: () => number } {
  let largest = 0;
  const whole = (): never => {
    throw new Error('a whole file went through memory');
  };
  // Methods not replaced below are inherited from the real file system through the prototype, and
  // run with the proxy as `this`.
  const proxy: FileSystem = Object.create(fileSystem);
  proxy.readFile = whole;
  // Small entries may be gathered and written at once; nothing larger than a piece.
  proxy.writeFile = async (path, data) => {
    if ((data instanceof Blob ? data.size : data.length) > largestPiece) whole();
    return fileSystem.writeFile(path, data);
  };
  proxy.openWrite = async (path) => {
    // A large chunk is not refused here, only recorded; the tests compare the largest one with the
    // limit afterwards. Returning the inner write's promise keeps backpressure working.
    const writer = (await fileSystem.openWrite(path)).getWriter();
    return new WritableStream<Uint8Array>({
      write(chunk) {
        largest = Math.max(largest, chunk.length);
        return writer.write(chunk);
      },
      close: () => writer.close(),
      abort: (reason) => writer.abort(reason),
    });
  };
  return { fileSystem: proxy, largestWrite: () => largest };
}

let fixture: NodePlatformFixture;
let content: Uint8Array;

beforeEach(async () => {
  fixture = await setUpNodePlatform('en');
  content = new Uint8Array(contentSize);
  // One marked byte per 4096, the rest zero: offsets 4096, 8192, 12288 and 16384 hold 80, 160, 240
  // and 69. Swapped 4 MiB pieces would differ, as 1024 marks are no multiple of 251.
  for (let index = 0; index < contentSize; index += 4096) content[index] = index % 251;
  mkdirSync(join(fixture.workDir, 'in'));
  writeFileSync(join(fixture.workDir, 'in', 'big.bin'), content);
});
afterEach(() => fixture.dispose());

function run(command: string, args: string[]): void {
  // A non-zero exit status throws, so a tool that rejects an archive fails the test without an
  // expect.
  execFileSync(command, args, { cwd: join(fixture.workDir, 'in') });
}

describe('archives stream between files', () => {
  it.each([
    ['zip', (archive: string) => run('unzip', ['-tq', archive])],
    ['gz', (archive: string) => run('gzip', ['-t', archive])],
    ['tar', (archive: string) => run('tar', ['-tf', archive])],
  ] as const)('packs %s without holding the file', async (format, check) => {
    const { fileSystem, largestWrite } = watched(fixture.fileSystem);
    const outputPath = join(fixture.workDir, `big.${format}`);
    await compressFile(fileSystem, {
      format,
      name: 'big.bin',
      modifiedMs: Date.now(),
      inputPath: join(fixture.workDir, 'in', 'big.bin'),
      outputPath,
    });
    check(outputPath);
    expect(largestWrite()).toBeLessThanOrEqual(largestPiece);
  });

  it.each([
    ['zip', 'big.zip', () => run('zip', ['-q', 'big.zip', 'big.bin']), 'out/big.bin'],
    ['tar', 'big.tar', () => run('tar', ['-cf', 'big.tar', 'big.bin']), 'out/big.bin'],
    ['gz', 'big.tar.gz', () => run('tar', ['-czf', 'big.tar.gz', 'big.bin']), 'out/big.bin'],
    ['gz', 'big.bin.gz', () => run('gzip', ['-k', 'big.bin']), 'out'],
  ] as const)('unpacks %s (%s) entry by entry as streams', async (format, name, make, written) => {
    make();
    const { fileSystem, largestWrite } = watched(fixture.fileSystem);
    const outputDir = join(fixture.workDir, 'out');
    const progress: number[] = [];
    const request = { format, inputPath: join(fixture.workDir, 'in', name), outputDir };
    // The limit of 2^40 bytes is far above the content's 24 MiB, so it never stops these runs.
    await extractArchive(fileSystem, request, 2 ** 40, (value) => progress.push(value));
    expect(readFileSync(join(fixture.workDir, written)).equals(content)).toBe(true);
    expect(largestWrite()).toBeLessThanOrEqual(largestPiece);
    // With one file, ZIP and TAR end at 0.5 + 1 × 0.4 ÷ 1 = 0.9; a gzipped TAR is expected to
    // match them, a plain GZIP file to end at 0.8.
    expect(progress.at(-1)).toBeCloseTo(format === 'gz' && name === 'big.bin.gz' ? 0.8 : 0.9);
  });
});
