/*
 * Exercises picked files through the file system the app reads with, over a storage root that
 * rejects, so an answer that needed storage would fail the test. A registry hands out a path for
 * each File, and the file system built on that registry must resolve the path for reading, stat,
 * listing and deletion while refusing writes. The last group carries entries from one registry to
 * another, as happens between a page and its worker, and expects the same paths to keep working.
 */
import { describe, expect, it } from 'vitest';
import { OpfsFileSystem } from './opfs_file_system.ts';
import { PickedFiles } from './picked_files.ts';

/**
 * The check mark takes three bytes in UTF-8, so these 14 characters make 16 bytes; a size counted
 * in characters would not match.
 */
const bytes = new TextEncoder().encode('picked bytes ✓');

/** A file system whose storage fails when touched: picked paths must be answered without it. */
function pickedOnly(picked = new PickedFiles()): { fs: OpfsFileSystem; picked: PickedFiles } {
  const root = () => Promise.reject(new Error('storage touched'));
  return { fs: new OpfsFileSystem({ root, pickedFiles: picked }), picked };
}

/**
 * The fixed modification time lets the stat test compare the whole result exactly.
 */
function pick(picked: PickedFiles, name = 'clip 1.mp4', lastModified = 1_700_000_000_000): string {
  return picked.register(new File([bytes], name, { lastModified }));
}

async function streamed(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

describe('picked files as paths', () => {
  it('reads a picked file in place through every read of the file system', async () => {
    const { fs, picked } = pickedOnly();
    const path = pick(picked);
    // The middle segment is the random UUID, so only its shape can be matched; the space in the
    // name stays as it is.
    expect(path).toMatch(/^\/picked\/[0-9a-f-]{36}\/clip 1\.mp4$/);

    expect(await fs.readFile(path)).toEqual(bytes);
    expect(await streamed(await fs.openRead(path))).toEqual(bytes);
    const blob = await fs.readBlob(path);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
    expect(await fs.stat(path)).toEqual({
      size: bytes.length,
      isDirectory: false,
      isSymbolicLink: false,
      modifiedMs: 1_700_000_000_000,
    });
    expect(await fs.exists(path)).toBe(true);
    // The path starts with a slash, so splitting gives an empty first part and the unique id at
    // index 2.
    const id = path.split('/')[2];
    expect(await fs.list('/picked')).toEqual([id]);
    expect(await fs.list(`/picked/${id}`)).toEqual(['clip 1.mp4']);
    expect((await fs.stat(`/picked/${id}`))?.isDirectory).toBe(true);
  });

  it('hands the picked File itself on as the blob, so nothing is copied', async () => {
    const { fs, picked } = pickedOnly();
    const file = new File([bytes], 'a.bin');
    // Identity is compared, not content: an equal copy of the bytes would fail here.
    expect(await fs.readBlob(picked.register(file))).toBe(file);
  });

  it('keeps two picks of the same name apart', async () => {
    const { fs, picked } = pickedOnly();
    const first = picked.register(new File(['one'], 'same.txt'));
    const second = picked.register(new File(['two'], 'same.txt'));
    expect(first).not.toBe(second);
    expect(new TextDecoder().decode(await fs.readFile(first))).toBe('one');
    expect(new TextDecoder().decode(await fs.readFile(second))).toBe('two');
  });

  it.each([
    { name: 'a/b.txt', segment: 'a_b.txt' },
    { name: '..', segment: 'file' },
    { name: '', segment: 'file' },
  ])('keeps the name "$name" one path segment', async ({ name, segment }) => {
    const { fs, picked } = pickedOnly();
    const path = pick(picked, name);
    // Four parts are the empty one before the leading slash, the picked directory, the id and the
    // name. An unreplaced slash in "a/b.txt" would make five.
    expect(path.split('/')).toHaveLength(4);
    expect(path.endsWith(`/${segment}`)).toBe(true);
    expect(await fs.readFile(path)).toEqual(bytes);
  });

  it('fails at once with a file system error when the page that picked the file is gone', async () => {
    const before = pickedOnly();
    const path = pick(before.picked);
    // A second, empty registry plays the part of a reloaded page: the path is well formed, but its
    // id is unknown there.
    const { fs } = pickedOnly();

    await expect(fs.readFile(path)).rejects.toThrow(
      `ENOENT: no such file or directory, open '${path}'`,
    );
    await expect(fs.openRead(path)).rejects.toMatchObject({ code: 'ENOENT', path });
    await expect(fs.readBlob(path)).rejects.toMatchObject({ code: 'ENOENT' });
    // Asking about a lost pick is not an error: stat and exists answer, while reading and listing
    // reject.
    expect(await fs.stat(path)).toBeUndefined();
    expect(await fs.exists(path)).toBe(false);
    await expect(fs.list(path)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it.each([
    {
      operation: 'writeFile',
      run: (fs: OpfsFileSystem, path: string) => fs.writeFile(path, bytes),
    },
    { operation: 'openWrite', run: (fs: OpfsFileSystem, path: string) => fs.openWrite(path) },
    {
      operation: 'createDirectory',
      run: (fs: OpfsFileSystem, path: string) => fs.createDirectory(`${path}.d`),
    },
    {
      operation: 'writeFile beside',
      // Ignores the pick's path: writing straight into the picked directory, where no id exists,
      // must be refused too.
      run: (fs: OpfsFileSystem) => fs.writeFile('/picked/new.txt', bytes),
    },
  ])('refuses $operation under the picked directory as read-only', async ({ run }) => {
    const { fs, picked } = pickedOnly();
    const path = pick(picked);
    await expect(run(fs, path)).rejects.toMatchObject({ code: 'EROFS' });
    expect(await fs.readFile(path)).toEqual(bytes);
  });

  it('refuses to read a picked directory or list a picked file', async () => {
    const { fs, picked } = pickedOnly();
    const path = pick(picked);
    await expect(fs.readFile('/picked')).rejects.toMatchObject({ code: 'EISDIR' });
    await expect(fs.list(path)).rejects.toMatchObject({ code: 'ENOTDIR' });
  });

  it('forgets a deleted pick, and all of them with the picked directory', async () => {
    const { fs, picked } = pickedOnly();
    const first = pick(picked, 'one.txt');
    const second = pick(picked, 'two.txt');
    const third = pick(picked, 'three.txt');

    await fs.delete(first);
    expect(await fs.exists(first)).toBe(false);
    expect(await fs.exists(second)).toBe(true);
    // Deleting the same path again must resolve quietly, since its id has already been dropped.
    await fs.delete(first);
    await fs.delete('/picked');
    expect(await fs.exists(second)).toBe(false);
    expect(await fs.exists(third)).toBe(false);
    expect(await fs.list('/picked')).toEqual([]);
  });

  it('resolves "." and ".." before deciding that a path is a picked one', async () => {
    const { fs, picked } = pickedOnly();
    const path = pick(picked);
    const [, , id, name] = path.split('/');
    expect(await fs.readFile(`/tmp/../picked/./${id}/${name}`)).toEqual(bytes);
  });
});

describe('picked files crossing to a worker', () => {
  it('finds the picked files a call names, however deep, and the worker reads them by the same path', async () => {
    const page = new PickedFiles();
    const pdf = pick(page, 'in.pdf');
    const image = pick(page, 'figure.png');
    // The PDF's path appears twice, once as plain text inside a block, yet must yield one entry
    // because the entries are keyed by path. The output directory and the unregistered id must
    // yield none.
    const args = {
      pdfPath: pdf,
      outputDir: '/tmp/pdf_pages_1',
      blocks: [
        { type: 'image', path: image },
        { type: 'text', text: pdf },
      ],
      stale: '/picked/00000000-0000-0000-0000-000000000000/gone.pdf',
    };

    const entries = page.referencedBy(args);
    // Both sides are sorted because the ids are random and the order of the entries does not
    // matter here.
    expect(entries.map((entry) => entry.path).sort()).toEqual([pdf, image].sort());

    const worker = new PickedFiles();
    // Adopting keeps the id and name from the entry's path; registering the file anew would give
    // it a different path, and the call's arguments would no longer match.
    for (const entry of entries) worker.adopt(entry);
    const { fs } = pickedOnly(worker);
    expect(await fs.readFile(pdf)).toEqual(bytes);
    expect(await fs.readFile(image)).toEqual(bytes);
  });
});
