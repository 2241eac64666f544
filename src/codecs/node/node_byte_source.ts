import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { open } from 'node:fs/promises';
import type { ByteSource } from '../byte_source.ts';

/**
 * A file read by position through its own descriptor: several times faster on Node than a Blob
 * from openAsBlob, whose stream reads 64 KiB at a time.
 */
export async function nodeByteSource(path: string): Promise<ByteSource> {
  const handle = await open(path, 'r');
  const { size } = await handle.stat();
  return {
    size,
    async read(start, end) {
      const buffer = Buffer.allocUnsafe(Math.max(0, Math.min(end, size) - start));
      let filled = 0;
      while (filled < buffer.length) {
        const at = start + filled;
        const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, at);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      return new Uint8Array(buffer.buffer, buffer.byteOffset, filled);
    },
    close: () => handle.close(),
  };
}

/**
 * A file read by position with synchronous reads: while the thread pool deflates, an
 * asynchronous read would wait behind the pieces for a free thread; a read from the page cache
 * takes a fraction of a millisecond per megabyte on this thread instead.
 */
export function nodeSyncByteSource(path: string): ByteSource {
  const descriptor = openSync(path, 'r');
  const { size } = fstatSync(descriptor);
  const readInto = async (target: Uint8Array, start: number): Promise<number> => {
    let filled = 0;
    while (filled < target.length) {
      const read = readSync(descriptor, target, filled, target.length - filled, start + filled);
      if (read === 0) break;
      filled += read;
    }
    return filled;
  };
  return {
    size,
    async read(start, end) {
      const buffer = Buffer.allocUnsafe(Math.max(0, Math.min(end, size) - start));
      const bytes = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length);
      return bytes.subarray(0, await readInto(bytes, start));
    },
    readInto,
    async close() {
      closeSync(descriptor);
    },
  };
}
