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
