/*
 * Runs `clearAppCache` on real directories below a work directory that is set up for each test.
 * Every test installs its own file system as the platform's, which is where the function under
 * test looks it up. The first test covers separate and shared directories, the second a deletion
 * that is refused halfway.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../platform/node/node_file_system.ts';
import { installPlatform } from '../platform/platform.ts';
import { setUpNodePlatform, type NodePlatformFixture } from '../testing/node_platform_fixture.ts';
import { clearAppCache } from './app_cache.ts';

let fixture: NodePlatformFixture;

afterEach(() => fixture.dispose());

/**
 * A missing directory counts as empty here, so only the `stat` check in the test proves that the
 * directory was created again.
 */
async function filesUnder(fileSystem: NodeFileSystem, directory: string): Promise<string[]> {
  return (await fileSystem.exists(directory)) ? fileSystem.list(directory) : [];
}

describe('clearAppCache', () => {
  it.each([
    { name: 'separate directories', sameDirectory: false },
    { name: 'one directory for both', sameDirectory: true },
  ])('$name: every file goes, both directories exist again empty', async ({ sameDirectory }) => {
    fixture = await setUpNodePlatform();
    const temporaryDirectory = join(fixture.workDir, 'tmp');
    const cacheDirectory = sameDirectory ? temporaryDirectory : join(fixture.workDir, 'cache');
    const fileSystem = new NodeFileSystem({ temporaryDirectory, cacheDirectory });
    installPlatform({ fileSystem });
    await fileSystem.writeFile(join(temporaryDirectory, 'clip_converted.mkv'), new Uint8Array(3));
    await fileSystem.writeFile(
      join(temporaryDirectory, 'pdf_pages_1/page_1.png'),
      new Uint8Array(1),
    );
    await fileSystem.writeFile(join(cacheDirectory, 'picked/photo.jpg'), new Uint8Array(2));

    await clearAppCache();

    for (const directory of [temporaryDirectory, cacheDirectory]) {
      expect((await fileSystem.stat(directory))?.isDirectory).toBe(true);
      expect(await filesUnder(fileSystem, directory)).toEqual([]);
    }
  });

  it('stops at the first failure and keeps what it already deleted', async () => {
    fixture = await setUpNodePlatform();
    const temporaryDirectory = join(fixture.workDir, 'tmp');
    const cacheDirectory = join(fixture.workDir, 'cache');
    const fileSystem = new NodeFileSystem({ temporaryDirectory, cacheDirectory });
    const refused = new Error('EACCES: permission denied');
    installPlatform({
      fileSystem: Object.assign(Object.create(fileSystem) as NodeFileSystem, {
        delete: async (path: string) => {
          // Refuses just the cache directory, which comes second, so the temporary directory is
          // already gone when the error is thrown.
          if (path === cacheDirectory) throw refused;
          await fileSystem.delete(path);
        },
      }),
    });
    await fileSystem.writeFile(join(temporaryDirectory, 'a_converted.mp3'), new Uint8Array(1));
    await fileSystem.writeFile(join(cacheDirectory, 'picked.wav'), new Uint8Array(1));

    await expect(clearAppCache()).rejects.toBe(refused);

    // Still missing, because the failure leaves the function before its loop that creates the
    // directories again.
    expect(await fileSystem.exists(temporaryDirectory)).toBe(false);
    expect(await fileSystem.list(cacheDirectory)).toEqual(['picked.wav']);
  });
});
