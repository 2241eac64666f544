/*
 * Runs the shared file system contract against real temporary directories, then checks Blobs
 * backed by files. Each file system gets its own root, which is recorded in a list and removed
 * after the test. The Blob tests cover offsets beyond 32 bits and compare slicing with the
 * built-in Blob.
 */
import { mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fileSystemContract } from '../contract/file_system_contract.ts';
import { FileBlob } from './node_file_blob.ts';
import { NodeFileSystem } from './node_file_system.ts';

const roots: string[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no root is removed twice.
  await Promise.all(roots.splice(0).map((root) => rm(root, { recursive: true, force: true })));
});

async function openFileSystem(): Promise<NodeFileSystem> {
  const root = await mkdtemp(join(tmpdir(), 'quillbox-fs-'));
  roots.push(root);
  return new NodeFileSystem({ temporaryDirectory: '/tmp', cacheDirectory: '/cache', root });
}

describe('NodeFileSystem', () => {
  for (const contractCase of fileSystemContract(openFileSystem)) {
    it(contractCase.name, () => contractCase.run());
  }
});

describe('Blobs of large files', () => {
  it('reads a sparse 5 GiB file at its true size, ranges on both sides of 2 and 4 GiB intact', async () => {
    const fileSystem = await openFileSystem();
    const size = 5 * 2 ** 30;
    // Each mark is 8 bytes long. The second and third start 4 bytes before 2 GiB and 4 GiB and so
    // straddle the boundary; the last one ends the file.
    const marks = [0, 2 ** 31 - 4, 2 ** 32 - 4, size - 8];
    const handle = await open(fileSystem.realPath('/big.bin'), 'w');
    // Only the length is set, so on a file system with sparse files the gaps take no space and
    // read as zeros.
    await handle.truncate(size);
    for (const [index, at] of marks.entries()) {
      await handle.write(new TextEncoder().encode(`mark${index}...`), 0, 8, at);
    }
    await handle.close();

    const blob = await fileSystem.readBlob('/big.bin');
    expect(blob.size).toBe(size);
    const read = async (part: Blob) => new TextDecoder().decode(await part.arrayBuffer());
    for (const [index, at] of marks.entries()) {
      expect(await read(blob.slice(at, at + 8))).toBe(`mark${index}...`);
    }
    expect(await read(blob.slice(-8))).toBe('mark3...');
    const tail = blob.slice(size - 16);
    expect(tail.size).toBe(16);
    expect(await new Response(tail.stream()).text()).toBe(`${'\0'.repeat(8)}mark3...`);
  });

  it('slices as a Blob of the same bytes does', async () => {
    const fileSystem = await openFileSystem();
    const bytes = new TextEncoder().encode('0123456789abcdef');
    const path = fileSystem.realPath('/small.bin');
    await writeFile(path, bytes);
    // Built directly, because `readBlob` uses a `FileBlob` only from 2 GiB on.
    const file = new FileBlob(path, 0, bytes.length);
    const reference = new Blob([bytes]);
    const slices: [number?, number?][] = [[], [4], [4, 10], [-5], [-5, -2], [10, 4], [3, 99], [99]];
    for (const [start, end] of slices) {
      // The second slice checks that offsets add up. [-5, -2] of the 16 bytes is "bcd", and (1,
      // -1) of that leaves "c". The reversed [10, 4] and the out-of-range [99] stay empty.
      const ours = file.slice(start, end).slice(1, -1);
      const theirs = reference.slice(start, end).slice(1, -1);
      expect([ours.size, await ours.text()]).toEqual([theirs.size, await theirs.text()]);
      expect(await new Response(ours.stream()).text()).toBe(await theirs.text());
    }
  });
});
