import { createReadStream, createWriteStream, mkdirSync, openAsBlob, writeFileSync } from 'node:fs';
import { lstat, mkdir, readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Readable, Writable } from 'node:stream';
import type { FileStat, FileSystem } from '../file_system.ts';
import { FileBlob, largeFileSize } from './node_file_blob.ts';

export interface NodeFileSystemOptions {
  temporaryDirectory: string;
  cacheDirectory: string;
  /** Real directory that the path "/" stands for; "/" by default, so paths are real paths. */
  root?: string;
}

export class NodeFileSystem implements FileSystem {
  private readonly root: string;

  constructor(private readonly options: NodeFileSystemOptions) {
    this.root = options.root ?? '/';
  }

  /** The real path of a path of this file system. */
  realPath(path: string): string {
    return this.root === '/' ? path : join(this.root, path);
  }

  async getTemporaryDirectory(): Promise<string> {
    await mkdir(this.realPath(this.options.temporaryDirectory), { recursive: true });
    return this.options.temporaryDirectory;
  }

  async getCacheDirectory(): Promise<string> {
    await mkdir(this.realPath(this.options.cacheDirectory), { recursive: true });
    return this.options.cacheDirectory;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const buffer = await readFile(this.realPath(path));
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async readBlob(path: string): Promise<Blob> {
    const real = this.realPath(path);
    // openAsBlob reports an absent file as an invalid argument; stat names it ENOENT.
    const { size } = await stat(real);
    return size >= largeFileSize ? new FileBlob(real, 0, size) : openAsBlob(real);
  }

  async openRead(path: string): Promise<ReadableStream<Uint8Array>> {
    const stream = createReadStream(this.realPath(path));
    await new Promise<void>((resolve, reject) => {
      stream.once('open', () => resolve());
      stream.once('error', reject);
    });
    return Readable.toWeb(stream) as ReadableStream<Uint8Array>;
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    const real = this.realPath(path);
    if (data instanceof Uint8Array) {
      // Bytes already in memory go out in one synchronous call: the four thread-pool round trips
      // of the asynchronous form cost about 1 ms a file, which dominated unpacking many small entries.
      // The parent is made only when it is missing: most files land in a directory that exists.
      try {
        writeFileSync(real, data);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        mkdirSync(dirname(real), { recursive: true });
        writeFileSync(real, data);
      }
      return;
    }
    await mkdir(dirname(real), { recursive: true });
    await writeFile(
      real,
      Readable.fromWeb(data.stream() as import('node:stream/web').ReadableStream),
    );
  }

  async openWrite(path: string): Promise<WritableStream<Uint8Array>> {
    const real = this.realPath(path);
    await mkdir(dirname(real), { recursive: true });
    const stream = createWriteStream(real);
    // Open before it is handed out, so a caller that deletes the file after a failed write
    // never races the file's creation.
    await new Promise<void>((resolve, reject) => {
      stream.once('open', () => resolve());
      stream.once('error', reject);
    });
    return Writable.toWeb(stream) as WritableStream<Uint8Array>;
  }

  async stat(path: string): Promise<FileStat | undefined> {
    try {
      const info = await lstat(this.realPath(path));
      return {
        size: info.size,
        isDirectory: info.isDirectory(),
        isSymbolicLink: info.isSymbolicLink(),
        modifiedMs: info.mtimeMs,
      };
    } catch (error) {
      // A path through a file (ENOTDIR) names nothing, as on every other platform.
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return undefined;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== undefined;
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(this.realPath(path), { recursive: true });
  }

  list(path: string): Promise<string[]> {
    return readdir(this.realPath(path));
  }

  async delete(path: string): Promise<void> {
    await rm(this.realPath(path), { recursive: true, force: true });
  }

  async setModifiedTime(path: string, modifiedMs: number): Promise<void> {
    const time = new Date(modifiedMs);
    await utimes(this.realPath(path), time, time);
  }
}
