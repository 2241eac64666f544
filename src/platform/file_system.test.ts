/*
 * Runs one table of paths through extensionOf and extensionOrName, which differ where the file
 * name has no dot; a dot in a folder name counts for neither.
 */
import { describe, expect, it } from 'vitest';
import { extensionOf, extensionOrName } from './file_system.ts';

describe('extensions of a path', () => {
  it.each([
    // path, extensionOf, extensionOrName
    ['/tmp/clip.MKV', 'mkv', 'mkv'],
    ['/tmp/backup.tar.gz', 'gz', 'gz'],
    ['/tmp/README', '', 'readme'],
    ['/tmp/v1.2/notes', '', 'notes'],
    ['/tmp/archive.', '', ''],
    ['photo.jpeg', 'jpeg', 'jpeg'],
  ])('%s', (path, extension, orName) => {
    expect(extensionOf(path)).toBe(extension);
    expect(extensionOrName(path)).toBe(orName);
  });
});
