/*
 * Checks how a stored output is read back, using real paths below the fixture's work folder. Each
 * test writes files of a known size, reads the output by its path and compares the whole result,
 * so a missing, extra or misordered entry fails it.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpNodePlatform, type NodePlatformFixture } from '../testing/node_platform_fixture.ts';
import { readStoredOutput } from './stored_output.ts';

let fixture: NodePlatformFixture;

beforeEach(async () => {
  fixture = await setUpNodePlatform();
});
afterEach(() => fixture.dispose());

/**
 * Only the length matters to these tests, so the content is zero bytes.
 */
async function write(path: string, size: number): Promise<void> {
  await fixture.fileSystem.writeFile(join(fixture.workDir, path), new Uint8Array(size));
}

describe('reading an output from storage', () => {
  it('lists every file of a folder below it, in order, with the total of their sizes', async () => {
    await write('out/b.txt', 3);
    await write('out/a/z.png', 10);
    await write('out/a/y/x.bin', 1);
    // A folder without files adds no entry and no size.
    await fixture.fileSystem.createDirectory(join(fixture.workDir, 'out/empty'));

    const output = await readStoredOutput(join(fixture.workDir, 'out'));

    // Entries are sorted at each level and folders are entered as they come, so a/y precedes
    // a/z.png; the sizes add up as 1 + 10 + 3 = 14.
    expect(output).toEqual({
      kind: 'folder',
      totalSize: 14,
      files: [
        { path: join(fixture.workDir, 'out/a/y/x.bin'), relativePath: 'a/y/x.bin', size: 1 },
        { path: join(fixture.workDir, 'out/a/z.png'), relativePath: 'a/z.png', size: 10 },
        { path: join(fixture.workDir, 'out/b.txt'), relativePath: 'b.txt', size: 3 },
      ],
    });
  });

  it('reads a file by its size, and a cleared output as gone', async () => {
    await write('clip_converted.mp4', 42);
    expect(await readStoredOutput(join(fixture.workDir, 'clip_converted.mp4'))).toEqual({
      kind: 'file',
      size: 42,
    });
    expect(await readStoredOutput(join(fixture.workDir, 'gone.mp4'))).toBeUndefined();
  });
});
