/*
 * Describes how a file system must behave as a table of named checks, and turns that table into
 * cases a test runner can execute against any implementation. Each check receives a file system,
 * acts on it through the interface and throws a ContractViolation on the first mismatch. Larger
 * contents come from a position-dependent byte pattern, written in chunks and verified while
 * streaming back, so no expected copy is kept. The checks use fixed absolute paths and rely on
 * starting empty.
 */
import type { FileSystem } from '../file_system.ts';
import {
  ContractViolation,
  expectEqual,
  expectRejects,
  expectTrue,
  type ContractCase,
} from './contract_case.ts';

type Check = (fs: FileSystem) => Promise<void>;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A byte that depends on its position, so shifted, repeated or lost chunks show. */
function patternByte(position: number): number {
  // Folding in the higher bytes keeps the pattern from repeating every 256 bytes: position 0 gives
  // 0, 256 gives 1, and 262144, where the second streamed chunk begins, gives 4.
  return (position ^ (position >>> 8) ^ (position >>> 16) ^ (position >>> 24)) & 0xff;
}

/**
 * The start is the position within the whole file, so chunks made with consecutive starts join
 * into one unbroken pattern.
 */
function patternChunk(start: number, length: number): Uint8Array<ArrayBuffer> {
  const chunk = new Uint8Array(length);
  for (let i = 0; i < length; i++) chunk[i] = patternByte(start + i);
  return chunk;
}

/** Reads the stream to its end, comparing each byte against the pattern; returns the length. */
async function readPattern(stream: ReadableStream<Uint8Array>): Promise<number> {
  const reader = stream.getReader();
  let position = 0;
  for (;;) {
    const { done, value } = await reader.read();
    // A stream cut short still matches the pattern up to its end, so callers must compare the
    // returned length as well.
    if (done) return position;
    // The position runs on across reads, so the implementation may split the stream into chunks of
    // whatever size it likes.
    for (let i = 0; i < value.length; i++, position++) {
      if (value[i] !== patternByte(position)) {
        throw new ContractViolation(`streamed byte ${position} differs`);
      }
    }
  }
}

/**
 * An error without a code yields undefined, which then fails the comparison with the expected
 * code.
 */
function errorCode(error: unknown): unknown {
  return (error as { code?: unknown }).code;
}

/**
 * The odd 123 bytes make the last chunk a partial one: 48 full chunks of 256 KiB, then 123 bytes,
 * 12,583,035 in all.
 */
const streamedSize = 12 * 1024 * 1024 + 123;
const streamedChunk = 256 * 1024;

const checks: Record<string, Check> = {
  'the temporary and cache directories exist once asked for': async (fs) => {
    for (const directory of [await fs.getTemporaryDirectory(), await fs.getCacheDirectory()]) {
      // Stat gives undefined for an absent path, so a missing directory is reported as a violation
      // here, not as a TypeError.
      expectEqual((await fs.stat(directory))?.isDirectory, true, `${directory} is a directory`);
    }
  },
  'writes and reads a file as bytes and as a Blob': async (fs) => {
    const path = `${await fs.getTemporaryDirectory()}/note.txt`;
    await fs.writeFile(path, encoder.encode('hello, 世界'));
    expectEqual(decoder.decode(await fs.readFile(path)), 'hello, 世界', 'bytes read back');
    const blob = await fs.readBlob(path);
    // Size counts UTF-8 bytes, not characters: the text has 9 characters but takes 13 bytes, 7 for
    // the ASCII part and 3 for each of the two others.
    expectEqual(blob.size, encoder.encode('hello, 世界').length, 'Blob size');
    expectEqual(await blob.text(), 'hello, 世界', 'Blob text');
    expectEqual(await fs.exists(path), true, 'exists');
  },
  'writes a Blob': async (fs) => {
    const path = `${await fs.getCacheDirectory()}/picked.bin`;
    // The length passes 65,536, the first position at which the pattern's third term matters.
    await fs.writeFile(path, new Blob([patternChunk(0, 70_000)]));
    expectEqual(await readPattern(await fs.openRead(path)), 70_000, 'length of the written Blob');
  },
  'writes exactly the bytes of a view, also one on shared memory': async (fs) => {
    // Without shared memory the case fails instead of being skipped, so a wrongly set up page
    // cannot pass unnoticed.
    if (typeof SharedArrayBuffer === 'undefined') {
      throw new ContractViolation('SharedArrayBuffer is unavailable: the page is not isolated');
    }
    const shared = new Uint8Array(new SharedArrayBuffer(1000));
    shared.set(patternChunk(0, 1000));
    // The view covers 600 of the buffer's 1000 bytes; writing the whole buffer would show as a
    // length of 1000.
    await fs.writeFile('/tmp/shared.bin', shared.subarray(0, 600));
    const writer = (await fs.openWrite('/tmp/streamed.bin')).getWriter();
    await writer.write(shared.subarray(0, 300));
    // This view starts at offset 300 of the same buffer. If the offset were ignored, the first 300
    // bytes would be written again and byte 300 would be 0 instead of 45.
    await writer.write(shared.subarray(300, 600));
    await writer.close();
    const plain = patternChunk(0, 900);
    await fs.writeFile('/tmp/plain.bin', plain.subarray(0, 600));
    for (const path of ['/tmp/shared.bin', '/tmp/streamed.bin', '/tmp/plain.bin']) {
      expectEqual(await readPattern(await fs.openRead(path)), 600, `length of ${path}`);
    }
  },
  'a write replaces the whole earlier content': async (fs) => {
    const path = `${await fs.getTemporaryDirectory()}/clip_converted.mp4`;
    await fs.writeFile(path, patternChunk(0, 5000));
    // Five bytes over 5000: if the old tail survived, it would show up in the decoded text.
    await fs.writeFile(path, encoder.encode('short'));
    expectEqual(decoder.decode(await fs.readFile(path)), 'short', 'content after overwrite');
    const stream = await fs.openWrite(path);
    const writer = stream.getWriter();
    await writer.write(encoder.encode('ab'));
    await writer.close();
    expectEqual(decoder.decode(await fs.readFile(path)), 'ab', 'content after streamed overwrite');
  },
  'missing parent directories are created': async (fs) => {
    await fs.writeFile('/tmp/pdf_pages_1/a/b/page_1.png', encoder.encode('png'));
    const stream = await fs.openWrite('/cache/x/y/z.bin');
    // Closing without a single write must still leave a file behind; its size of 0 is checked at
    // the end of the case.
    await stream.getWriter().close();
    await fs.createDirectory('/tmp/docx_images_2/nested');
    // Repeated on purpose: creating a directory that already exists must not fail.
    await fs.createDirectory('/tmp/docx_images_2/nested');
    for (const directory of ['/tmp/pdf_pages_1/a/b', '/cache/x/y', '/tmp/docx_images_2/nested']) {
      expectEqual((await fs.stat(directory))?.isDirectory, true, `${directory} is a directory`);
    }
    expectEqual((await fs.stat('/cache/x/y/z.bin'))?.size, 0, 'size of an empty file');
  },
  'stat describes files and directories': async (fs) => {
    const before = Date.now();
    await fs.writeFile('/tmp/sized/data.bin', patternChunk(0, 4321));
    const file = await fs.stat('/tmp/sized/data.bin');
    expectEqual(file?.size, 4321, 'file size');
    expectEqual(file?.isDirectory, false, 'a file is no directory');
    expectEqual(file?.isSymbolicLink, false, 'a file is no link');
    // A missing time becomes 0, which falls outside the window below and fails the check.
    const modified = file?.modifiedMs ?? 0;
    // Five seconds of slack on both sides allow for coarse file times and small clock differences.
    expectTrue(
      modified > before - 5000 && modified < Date.now() + 5000,
      'modification time is now',
    );
    const directory = await fs.stat('/tmp/sized');
    expectEqual(directory?.isDirectory, true, 'directory');
    expectEqual((await fs.stat('/'))?.isDirectory, true, 'the root is a directory');
  },
  'list names the entries of a directory': async (fs) => {
    await fs.writeFile('/tmp/out/a.txt', encoder.encode('a'));
    await fs.writeFile('/tmp/out/b.txt', encoder.encode('b'));
    await fs.writeFile('/tmp/out/sub/c.txt', encoder.encode('c'));
    // Only direct children count, by bare name, so c.txt inside sub must not appear. Sorting
    // leaves the implementation free to list in its own order.
    expectEqual((await fs.list('/tmp/out')).sort(), ['a.txt', 'b.txt', 'sub'], 'entries');
    await fs.createDirectory('/tmp/empty');
    expectEqual(await fs.list('/tmp/empty'), [], 'entries of an empty directory');
  },
  'delete removes a file, and a directory with all its content': async (fs) => {
    await fs.writeFile('/tmp/photos/2024/a.jpg', encoder.encode('a'));
    await fs.writeFile('/tmp/photos/b.jpg', encoder.encode('b'));
    await fs.writeFile('/tmp/keep.txt', encoder.encode('k'));
    await fs.delete('/tmp/photos/b.jpg');
    expectEqual(await fs.exists('/tmp/photos/b.jpg'), false, 'deleted file');
    expectEqual(await fs.exists('/tmp/photos/2024/a.jpg'), true, 'sibling kept');
    await fs.delete('/tmp/photos');
    expectEqual(await fs.exists('/tmp/photos'), false, 'deleted directory');
    // An exact match is possible because the case began with an empty file system and put nothing
    // else in /tmp.
    expectEqual((await fs.list('/tmp')).sort(), ['keep.txt'], 'what is left');
    // Deleting what is already gone, or never had a parent directory, must resolve quietly; a
    // rejection here would fail the case.
    await fs.delete('/tmp/photos');
    await fs.delete('/nowhere/at/all');
  },
  'clearing the directories and asking again gives them back empty': async (fs) => {
    const temporary = await fs.getTemporaryDirectory();
    const cache = await fs.getCacheDirectory();
    await fs.writeFile(`${temporary}/old.mp3`, encoder.encode('x'));
    await fs.writeFile(`${cache}/picked/old.mov`, encoder.encode('y'));
    await fs.delete(temporary);
    await fs.delete(cache);
    // Has to be checked before the directory is asked for again, since asking creates it anew.
    expectEqual(await fs.exists(temporary), false, 'temporary directory deleted');
    expectEqual(await fs.list(await fs.getTemporaryDirectory()), [], 'new temporary directory');
    expectEqual(await fs.list(await fs.getCacheDirectory()), [], 'new cache directory');
  },
  'absent paths are reported as such': async (fs) => {
    // Makes /tmp exist, so /tmp/none.bin lacks only its last part, while /tmp/missing/none.bin
    // lacks its parent as well.
    await fs.getTemporaryDirectory();
    const absent = '/tmp/missing/none.bin';
    expectEqual(await fs.stat(absent), undefined, 'stat of an absent path');
    expectEqual(await fs.stat('/tmp/none.bin'), undefined, 'stat of an absent file');
    await fs.writeFile('/tmp/plain.txt', encoder.encode('p'));
    // The parent is a file here, not a directory; the answer must be false and not an error.
    expectEqual(await fs.exists('/tmp/plain.txt/inner'), false, 'a path through a file');
    expectEqual(await fs.exists(absent), false, 'exists of an absent path');
    // Kept as functions so that each operation starts inside expectRejects, which catches its
    // failure.
    const reads: Record<string, () => Promise<unknown>> = {
      readFile: () => fs.readFile(absent),
      readBlob: () => fs.readBlob('/tmp/none.bin'),
      openRead: () => fs.openRead('/tmp/none.bin'),
      list: () => fs.list(absent),
    };
    for (const [operation, read] of Object.entries(reads)) {
      // For openRead this means the call itself must reject; handing out a stream that fails on
      // its first read breaks the contract.
      const error = await expectRejects(read, `${operation} of an absent path`);
      expectEqual(errorCode(error), 'ENOENT', `${operation} error code`);
    }
  },
  'streams a multi-MiB file in and out': async (fs) => {
    const path = '/tmp/big/clip.mkv';
    const writer = (await fs.openWrite(path)).getWriter();
    for (let start = 0; start < streamedSize; start += streamedChunk) {
      // The minimum trims the final chunk to the 123 bytes that remain.
      await writer.write(patternChunk(start, Math.min(streamedChunk, streamedSize - start)));
    }
    await writer.close();
    expectEqual((await fs.stat(path))?.size, streamedSize, 'size on disk');
    expectEqual(await readPattern(await fs.openRead(path)), streamedSize, 'streamed length');
    const blob = await fs.readBlob(path);
    expectEqual(await readPattern(blob.stream()), streamedSize, 'Blob stream length');
    expectEqual((await fs.readFile(path)).length, streamedSize, 'whole read length');
  },
  'names with spaces and non-ASCII characters': async (fs) => {
    // The double space in the last name shows whether whitespace is kept exactly.
    const names = ['视频 片段 (1).mp4', 'ファイル名.txt', '한국어 문서.docx', 'a b  c.tar.gz'];
    for (const name of names)
      await fs.writeFile(`/tmp/여러 언어 目录/${name}`, encoder.encode(name));
    expectEqual((await fs.list('/tmp/여러 언어 目录')).sort(), [...names].sort(), 'listed names');
    for (const name of names) {
      const bytes = await fs.readFile(`/tmp/여러 언어 目录/${name}`);
      expectEqual(decoder.decode(bytes), name, `content of ${name}`);
    }
    await fs.delete('/tmp/여러 언어 目录');
    expectEqual(await fs.exists('/tmp/여러 언어 目录'), false, 'deleted');
  },
};

/** The file-system contract; `open` gives every case a fresh, empty file system. */
export function fileSystemContract(open: () => Promise<FileSystem>): ContractCase[] {
  return Object.entries(checks).map(([name, check]) => ({
    name,
    // Opening happens when the case runs, not when the list is built, so no case sees files left
    // by another.
    run: async () => check(await open()),
  }));
}
