/*
 * Runs HandedOverMedia on the Node platform fixture's file system, with files from the media
 * corpus. Each test gets a new fixture. A second `library()` over the same directory stands for a
 * page reload: it has no cached list, so it must read the manifest and sweep the items directory
 * again.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorText } from '../../../models/app_exception.ts';
import { corpusDir } from '../../../testing/corpus.ts';
import {
  setUpNodePlatform,
  type NodePlatformFixture,
} from '../../../testing/node_platform_fixture.ts';
import type { FileSystem } from '../../file_system.ts';
import { HandedOverMedia } from './handed_over_media.ts';

const media = corpusDir('media');
let fixture: NodePlatformFixture;
let directory: string;

beforeEach(async () => {
  fixture = await setUpNodePlatform();
  directory = join(fixture.workDir, 'media_library');
});
afterEach(() => fixture.dispose());

async function corpusFile(name: string, type = ''): Promise<File> {
  return new File([await readFile(join(media, name))], name, { type });
}

function library(fileSystem: FileSystem = fixture.fileSystem): HandedOverMedia {
  return new HandedOverMedia(() => fileSystem, directory);
}

/** A file system whose storage runs out while the `failingWrite`-th file is written. */
function fillingUp(failingWrite: number): FileSystem {
  let writes = 0;
  return new Proxy(fixture.fileSystem, {
    get(target, key, receiver) {
      if (key !== 'writeFile') return Reflect.get(target, key, receiver);
      return async (path: string, data: Uint8Array | Blob) => {
        // Manifest writes are neither counted nor failed, so the list of files copied so far can
        // still be saved once storage is full. Every item write from the failing one onwards
        // fails.
        if (path.endsWith('manifest.json') || ++writes < failingWrite) {
          return target.writeFile(path, data);
        }
        // Leaves a partial file behind, so the test also proves that a failed copy deletes its
        // directory.
        await target.writeFile(path, new Uint8Array(10));
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
  });
}

describe('handed-over media', () => {
  it('keeps copies, latest choice first, typed by MIME type then extension, across a reload', async () => {
    const first = library();
    await first.add([await corpusFile('filetype-fixture.png', 'image/png')]);
    await first.add([
      await corpusFile('filetype-fixture.webm'),
      await corpusFile('exif-Landscape_3.jpg', 'image/jpeg'),
      new File(['plain'], 'notes.txt'),
    ]);

    // The later choice comes first, and keeps its own order inside. The WebM file has no MIME
    // type, so its extension decides.
    const reloaded = await library().entries();
    expect(reloaded.map(({ name, type }) => [name, type])).toEqual([
      ['filetype-fixture.webm', 'video'],
      ['exif-Landscape_3.jpg', 'image'],
      ['notes.txt', 'other'],
      ['filetype-fixture.png', 'image'],
    ]);
    const copy = await fixture.fileSystem.readFile(library().path(reloaded[1]));
    expect(Buffer.from(copy).equals(await readFile(join(media, 'exif-Landscape_3.jpg')))).toBe(
      true,
    );
  });

  it('keeps a name that would climb out of its directory inside it', async () => {
    const store = library();
    const [entry] = await store.add([new File(['x'], '../../escape.jpg', { type: 'image/jpeg' })]);
    // Each slash becomes an underscore, so the stored name is `.._.._escape.jpg`, a single path
    // segment.
    expect(store.path(entry).startsWith(`${directory}/items/${entry.id}/`)).toBe(true);
    expect(await fixture.fileSystem.readFile(store.path(entry))).toEqual(new Uint8Array([120]));
  });

  it('removes items from the list and from storage', async () => {
    const store = library();
    const added = await store.add([
      await corpusFile('small-jpeg.jpg'),
      await corpusFile('small-webm.webm'),
      await corpusFile('small-png-transparent.png'),
    ]);
    await store.remove([added[0].id, added[2].id]);

    expect((await library().entries()).map((entry) => entry.name)).toEqual(['small-webm.webm']);
    // Directories are named by entry id, so only the middle file's id may be left.
    expect(await fixture.fileSystem.list(join(directory, 'items'))).toEqual([added[1].id]);
  });

  it('when storage runs out, keeps the files copied before and leaves no trace of the rest', async () => {
    // Four copies start side by side and reach writeFile in the order chosen, so the first two
    // succeed and the third and fourth fail.
    const store = library(fillingUp(3));
    const chosen = await Promise.all(
      ['small-jpeg.jpg', 'small-gif.gif', 'small-bmp.bmp', 'small-webp.webp'].map((name) =>
        corpusFile(name),
      ),
    );
    const failure = await store.add(chosen).catch((error: unknown) => error);
    expect(errorText(failure)).toBe('Exception: Not enough storage: 2 of 4 files kept');

    const kept = ['small-jpeg.jpg', 'small-gif.gif'];
    // The failed change dropped the cached list, so this reads the saved manifest again; the fresh
    // library on the next line must agree with it.
    expect((await store.entries()).map((entry) => entry.name)).toEqual(kept);
    expect((await library().entries()).map((entry) => entry.name)).toEqual(kept);
    expect(await fixture.fileSystem.list(join(directory, 'items'))).toHaveLength(2);
  });

  it('clears away a copy that a closed page cut short', async () => {
    await library().add([await corpusFile('small-jpeg.jpg')]);
    // Written directly to storage, so no manifest entry names this directory.
    const orphan = join(directory, 'items', 'cut-short');
    await fixture.fileSystem.writeFile(join(orphan, 'half.mp4'), new Uint8Array(5));

    // Must come before the exists check, because the first call to entries() is what triggers the
    // sweep.
    expect(await library().entries()).toHaveLength(1);
    expect(await fixture.fileSystem.exists(orphan)).toBe(false);
  });
});
