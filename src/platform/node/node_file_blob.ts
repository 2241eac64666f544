import { createReadStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { Readable } from 'node:stream';

/**
 * Node's own file Blob (fs.openAsBlob) reports the size of a file past 4 GiB modulo 4 GiB and
 * slices across 2 GiB come back empty (nodejs/node#52585), so files from this size on are read
 * through FileBlob instead.
 */
export const largeFileSize = 2 ** 31;

/** A position as Blob.slice reads it: negative counts from the end, clamped to [0, size]. */
function clampPosition(position: number, size: number): number {
  return position < 0 ? Math.max(size + position, 0) : Math.min(position, size);
}

/** A range of a file on disk as a Blob, read by positional reads only when its bytes are asked. */
export class FileBlob extends Blob {
  constructor(
    private readonly path: string,
    private readonly start: number,
    private readonly end: number,
    type = '',
  ) {
    super([], { type });
  }

  override get size(): number {
    return this.end - this.start;
  }

  override slice(start = 0, end = this.size, contentType = ''): FileBlob {
    const from = this.start + clampPosition(start, this.size);
    const to = Math.max(from, this.start + clampPosition(end, this.size));
    return new FileBlob(this.path, from, to, contentType);
  }

  override async bytes(): Promise<Uint8Array<ArrayBuffer>> {
    const bytes = new Uint8Array(this.size);
    const handle = await open(this.path, 'r');
    try {
      for (let filled = 0; filled < bytes.length;) {
        const { bytesRead } = await handle.read(
          bytes,
          filled,
          bytes.length - filled,
          this.start + filled,
        );
        if (bytesRead === 0) throw new Error(`${this.path} ended before its last byte was read`);
        filled += bytesRead;
      }
    } finally {
      await handle.close();
    }
    return bytes;
  }

  override async arrayBuffer(): Promise<ArrayBuffer> {
    return (await this.bytes()).buffer;
  }

  override async text(): Promise<string> {
    return new TextDecoder().decode(await this.bytes());
  }

  override stream(): ReadableStream<Uint8Array<ArrayBuffer>> {
    if (this.size === 0) return new ReadableStream({ start: (controller) => controller.close() });
    const file = createReadStream(this.path, { start: this.start, end: this.end - 1 });
    return Readable.toWeb(file) as ReadableStream<Uint8Array<ArrayBuffer>>;
  }
}
