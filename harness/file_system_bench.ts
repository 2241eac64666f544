/*
 * Measures how long a synthetic file takes to stream into browser storage and back, either through
 * the app's OpfsFileSystem or through bare OPFS calls. Both ways share one prebuilt chunk, the
 * same write loop and the same drain, so their times differ by the storage layer. Building the
 * chunk and deleting the directory afterwards stay outside the timed parts.
 */
import { OpfsFileSystem } from '../src/platform/browser/opfs_file_system.ts';

export interface StreamTimes {
  writeMs: number;
  readMs: number;
}

declare global {
  interface Window {
    fileSystemBench: {
      /** Streams `bytes` into a file and back out, through OpfsFileSystem or the bare OPFS API. */
      run(
        way: 'opfsFileSystem' | 'bareOpfs',
        bytes: number,
        chunkBytes: number,
      ): Promise<StreamTimes>;
    };
  }
}

async function drain(stream: ReadableStream<Uint8Array>): Promise<number> {
  const reader = stream.getReader();
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return total;
    total += value.length;
  }
}

function chunkOf(bytes: number): Uint8Array<ArrayBuffer> {
  const chunk = new Uint8Array(bytes);
  // The pattern repeats every 256 bytes: index 255 holds 255 and index 256 holds 0 again.
  for (let i = 0; i < bytes; i++) chunk[i] = i & 0xff;
  return chunk;
}

async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

const fileSystem = new OpfsFileSystem();

async function throughOpfsFileSystem(bytes: number, chunk: Uint8Array<ArrayBuffer>) {
  const path = '/bench/wrapped/clip.mkv';
  const writeMs = await timed(async () => {
    const writer = (await fileSystem.openWrite(path)).getWriter();
    // Whole chunks are written, so the file may exceed the requested size: 10 bytes in chunks of 4
    // writes at 0, 4 and 8 and leaves 12. The chunk must not be empty, or the counter never
    // advances.
    for (let written = 0; written < bytes; written += chunk.length) await writer.write(chunk);
    await writer.close();
  });
  const readMs = await timed(async () => drain(await fileSystem.openRead(path)));
  await fileSystem.delete('/bench');
  return { writeMs, readMs };
}

async function throughBareOpfs(bytes: number, chunk: Uint8Array<ArrayBuffer>) {
  const root = await navigator.storage.getDirectory();
  const directory = await root.getDirectoryHandle('bench-bare', { create: true });
  const writeMs = await timed(async () => {
    const handle = await directory.getFileHandle('clip.mkv', { create: true });
    const writable = await handle.createWritable();
    for (let written = 0; written < bytes; written += chunk.length) await writable.write(chunk);
    // Written data replaces the file's contents on close, so the read below depends on it.
    await writable.close();
  });
  const readMs = await timed(async () => {
    const file = await (await directory.getFileHandle('clip.mkv')).getFile();
    return drain(file.stream());
  });
  await root.removeEntry('bench-bare', { recursive: true });
  return { writeMs, readMs };
}

window.fileSystemBench = {
  run(way, bytes, chunkBytes) {
    const chunk = chunkOf(chunkBytes);
    return way === 'opfsFileSystem'
      ? throughOpfsFileSystem(bytes, chunk)
      : throughBareOpfs(bytes, chunk);
  },
};
