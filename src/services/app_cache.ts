import { platform } from '../platform/platform.ts';

/**
 * Deletes the temporary and the cache directory with everything in them, then creates both
 * again empty. The platform may report one directory for both. A failure stops at once: what
 * was deleted before it stays deleted.
 */
export async function clearAppCache(): Promise<void> {
  const fileSystem = platform('fileSystem');
  const temporaryDirectory = await fileSystem.getTemporaryDirectory();
  const cacheDirectory = await fileSystem.getCacheDirectory();
  for (const directory of [temporaryDirectory, cacheDirectory]) {
    if (await fileSystem.exists(directory)) await fileSystem.delete(directory);
  }
  for (const directory of [temporaryDirectory, cacheDirectory]) {
    await fileSystem.createDirectory(directory);
  }
}
