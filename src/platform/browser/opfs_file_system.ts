import type { FileStat, FileSystem } from '../file_system.ts';
import { FileSystemPathError, type PathErrorCode } from './file_system_path_error.ts';
import {
  pickedFiles as sessionPickedFiles,
  type PickedFiles,
  type PickedLookup,
} from './picked_files.ts';

export interface OpfsFileSystemOptions {
  /** The directory that the path "/" stands for; the origin's private file system by default. */
  root?: () => Promise<FileSystemDirectoryHandle>;
  temporaryDirectory?: string;
  cacheDirectory?: string;
  /** The picked files answered for under "/picked"; this page's (or worker's) by default. */
  pickedFiles?: PickedFiles;
  /**
   * Files are streamed through synchronous access handles (in a dedicated worker only, where
   * they exist): new files written, stored files read. A worker that moves large files turns it
   * on.
   */
  syncAccess?: boolean;
}

/** One write at a byte offset of the file. */
export interface PositionalWrite {
  position: number;
  data: Uint8Array;
}

/** A file read by position: the bytes from start up to end (fewer only at its end). */
export interface PositionalRead {
  readonly size: number;
  read(start: number, end: number): Promise<Uint8Array>;
  /** Reads from start into target, as many bytes as fit (fewer at the end); how many were read. */
  readInto(target: Uint8Array, start: number): Promise<number>;
  close(): Promise<void>;
}

/** A dedicated worker's synchronous access to an OPFS file (the page's DOM types lack it). */
interface SyncAccess {
  read(into: Uint8Array, options: { at: number }): number;
  write(data: Uint8Array, options: { at: number }): number;
  getSize(): number;
  flush(): void;
  close(): void;
}

type SyncCapableFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(options?: { mode: 'read-only' | 'readwrite' }): Promise<SyncAccess>;
  /** Where the browser has it: moved onto an existing file's name, it replaces that file. */
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

declare const FileSystemSyncAccessHandle: unknown;

interface Located {
  parent: FileSystemDirectoryHandle;
  name: string;
}

/**
 * The file system on the Origin Private File System. Only APIs that exist both on the page and
 * in a dedicated worker are used, so the PDF worker and the FFmpeg glue can share it. Files the
 * user picked are answered for, read-only, under "/picked" without being stored.
 */
export class OpfsFileSystem implements FileSystem {
  private rootHandle?: Promise<FileSystemDirectoryHandle>;
  private readonly temporaryDirectory: string;
  private readonly cacheDirectory: string;
  private readonly picked: PickedFiles;

  constructor(private readonly options: OpfsFileSystemOptions = {}) {
    this.temporaryDirectory = options.temporaryDirectory ?? '/tmp';
    this.cacheDirectory = options.cacheDirectory ?? '/cache';
    this.picked = options.pickedFiles ?? sessionPickedFiles;
  }

  async getTemporaryDirectory(): Promise<string> {
    await this.createDirectory(this.temporaryDirectory);
    return this.temporaryDirectory;
  }

  async getCacheDirectory(): Promise<string> {
    await this.createDirectory(this.cacheDirectory);
    return this.cacheDirectory;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await this.file(path, 'open');
    return new Uint8Array(await file.arrayBuffer());
  }

  readBlob(path: string): Promise<Blob> {
    return this.file(path, 'open');
  }

  /**
   * In a dedicated worker, a file of the app's storage read by position through a read-only
   * synchronous access handle (shared with other readers): a read costs a copy, where a slice of
   * its Blob goes through the browser's process. Undefined elsewhere, for picked files, and while
   * the file is being written.
   */
  async openPositionalRead(path: string): Promise<PositionalRead | undefined> {
    if (typeof FileSystemSyncAccessHandle === 'undefined') return undefined;
    if (this.picked.lookup(segmentsOf(path))) return undefined;
    const { parent, name } = await this.fileLocation(path, false, 'open');
    let handle: SyncCapableFileHandle;
    try {
      handle = (await parent.getFileHandle(name)) as SyncCapableFileHandle;
    } catch (error) {
      throw pathError(error, 'EISDIR', 'open', path);
    }
    const access = await handle
      .createSyncAccessHandle({ mode: 'read-only' })
      .catch((error: unknown) => {
        if (isDomError(error, 'NoModificationAllowedError')) return undefined;
        throw error;
      });
    if (!access) return undefined;
    const size = access.getSize();
    return {
      size,
      async read(start, end) {
        const bytes = new Uint8Array(Math.max(0, Math.min(end, size) - start));
        const read = access.read(bytes, { at: start });
        await nextTask();
        return read === bytes.length ? bytes : bytes.subarray(0, read);
      },
      async readInto(target, start) {
        const read = access.read(target, { at: start });
        await nextTask();
        return read;
      },
      close() {
        access.close();
        return Promise.resolve();
      },
    };
  }

  async openRead(path: string): Promise<ReadableStream<Uint8Array>> {
    const positional = this.options.syncAccess ? await this.openPositionalRead(path) : undefined;
    if (positional) return positionalStream(positional);
    const file = await this.file(path, 'open');
    return file.stream();
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    const direct = data instanceof Blob ? undefined : await this.directWrite(path);
    if (direct) {
      const writer = direct.getWriter();
      await writer.write(data as Uint8Array);
      await writer.close();
      return;
    }
    const { stream, discard } = await this.writable(path);
    try {
      await stream.write(data instanceof Blob ? data : toBufferSource(data));
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      await discard();
      throw error;
    }
  }

  async openWrite(path: string): Promise<WritableStream<Uint8Array>> {
    return (await this.directWrite(path)) ?? this.guardedWrite(path, toBufferSource);
  }

  /**
   * With syncAccess in a dedicated worker, a file is written through a synchronous access handle:
   * each write lands in the file at once, where a writable stream copies its data into a swap
   * file and the swap file into place on close. A file that exists stays whole until its new
   * content is complete: the new one is written beside it and moved over it on close. A failed or
   * aborted write removes what it wrote, so it still leaves no trace. Undefined where neither
   * applies (a file that exists, where handles cannot be moved, keeps the writable stream).
   */
  private async directWrite(path: string): Promise<WritableStream<Uint8Array> | undefined> {
    if (!this.options.syncAccess || typeof FileSystemSyncAccessHandle === 'undefined') {
      return undefined;
    }
    if (this.picked.lookup(segmentsOf(path))) throw new FileSystemPathError('EROFS', 'open', path);
    const { parent, name } = await this.fileLocation(path, true, 'open');
    const existing = await parent.getFileHandle(name).then(
      (found) => found as SyncCapableFileHandle,
      (error: unknown) => {
        if (isDomError(error, 'NotFoundError')) return undefined;
        throw pathError(error, 'EISDIR', 'open', path);
      },
    );
    const existed = existing !== undefined;
    if (existing && typeof existing.move !== 'function') return undefined;
    const written = existed ? `.${name}.${crypto.randomUUID()}.partial` : name;
    const handle = (await parent.getFileHandle(written, { create: true })) as SyncCapableFileHandle;
    let access: SyncAccess;
    try {
      access = await handle.createSyncAccessHandle();
    } catch (error) {
      await parent.removeEntry(written).catch(() => undefined);
      throw error;
    }
    let position = 0;
    let open = true;
    const discard = async (): Promise<void> => {
      if (open) access.close();
      open = false;
      await parent.removeEntry(written).catch(() => undefined);
    };
    return new WritableStream<Uint8Array>({
      write: async (chunk) => {
        try {
          const written = access.write(chunk, { at: position });
          if (written !== chunk.length) {
            throw new DOMException(
              `wrote ${written} of ${chunk.length} bytes`,
              'QuotaExceededError',
            );
          }
          position += written;
        } catch (error) {
          await discard();
          throw error;
        }
      },
      close: async () => {
        try {
          access.flush();
          access.close();
          open = false;
          if (existed) await handle.move!(parent, name);
        } catch (error) {
          await discard();
          throw error;
        }
      },
      abort: discard,
    });
  }

  /**
   * As openWrite, but each write says where it goes (a muxer going back to fill in sizes). When
   * `signal` aborts, what was written is discarded, even once the stream is locked to a writer.
   */
  async openPositionalWrite(
    path: string,
    signal: AbortSignal,
  ): Promise<WritableStream<PositionalWrite>> {
    return this.guardedWrite(
      path,
      ({ position, data }) => ({ type: 'write', position, data: toBufferSource(data) }),
      signal,
    );
  }

  /** The data lands in the file only when the stream is closed; an aborted stream leaves no trace. */
  private async guardedWrite<Chunk>(
    path: string,
    toWrite: (chunk: Chunk) => FileSystemWriteChunkType,
    signal?: AbortSignal,
  ): Promise<WritableStream<Chunk>> {
    const { stream, discard } = await this.writable(path);
    const writer = stream.getWriter();
    let discarded: Promise<void> | undefined;
    const fail = (reason: unknown): Promise<void> => {
      discarded ??= writer
        .abort(reason)
        .catch(() => undefined)
        .then(discard);
      return discarded;
    };
    signal?.addEventListener('abort', () => void fail(signal.reason), { once: true });
    return new WritableStream<Chunk>({
      write: async (chunk) => {
        try {
          await writer.write(toWrite(chunk));
        } catch (error) {
          await fail(error);
          throw error;
        }
      },
      close: async () => {
        if (signal?.aborted) {
          await fail(signal.reason);
          throw signal.reason;
        }
        try {
          await writer.close();
        } catch (error) {
          await discard();
          throw error;
        }
      },
      abort: fail,
    });
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const segments = segmentsOf(path);
    if (segments.length === 0) return directoryStat();
    const picked = this.picked.lookup(segments);
    if (picked) return pickedStat(picked);
    let located: Located;
    try {
      located = await this.locate(segments, false);
    } catch (error) {
      if (isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError')) {
        return undefined;
      }
      throw error;
    }
    try {
      const file = await (await located.parent.getFileHandle(located.name)).getFile();
      return {
        size: file.size,
        isDirectory: false,
        isSymbolicLink: false,
        modifiedMs: file.lastModified,
      };
    } catch (error) {
      if (isDomError(error, 'NotFoundError')) return undefined;
      if (!isDomError(error, 'TypeMismatchError')) throw error;
    }
    await located.parent.getDirectoryHandle(located.name);
    return directoryStat();
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== undefined;
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(path, true, 'mkdir');
  }

  async list(path: string): Promise<string[]> {
    const picked = this.picked.lookup(segmentsOf(path));
    if (picked) return this.pickedList(picked, path);
    const directory = await this.directory(path, false, 'scandir');
    const names: string[] = [];
    for await (const name of directory.keys()) names.push(name);
    return names;
  }

  async delete(path: string): Promise<void> {
    const segments = segmentsOf(path);
    if (segments.length === 0) {
      const root = await this.root();
      for (const name of await this.list('/')) await root.removeEntry(name, { recursive: true });
      return;
    }
    if (this.picked.lookup(segments)) {
      // Only the app's path goes; the user's own file is never touched.
      this.picked.forget(segments);
      return;
    }
    try {
      const { parent, name } = await this.locate(segments, false);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError')) return;
      throw error;
    }
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= this.options.root ? this.options.root() : navigator.storage.getDirectory();
    return this.rootHandle;
  }

  /** The directory holding the last segment, and that segment. */
  private async locate(segments: string[], create: boolean): Promise<Located> {
    let parent = await this.root();
    for (const name of segments.slice(0, -1)) {
      parent = await parent.getDirectoryHandle(name, { create });
    }
    return { parent, name: segments[segments.length - 1] };
  }

  private async directory(
    path: string,
    create: boolean,
    operation: string,
  ): Promise<FileSystemDirectoryHandle> {
    if (this.picked.lookup(segmentsOf(path))) {
      throw new FileSystemPathError('EROFS', operation, path);
    }
    let directory = await this.root();
    try {
      for (const name of segmentsOf(path)) {
        directory = await directory.getDirectoryHandle(name, { create });
      }
    } catch (error) {
      throw pathError(error, 'ENOTDIR', operation, path);
    }
    return directory;
  }

  private async file(path: string, operation: string): Promise<File> {
    const picked = this.picked.lookup(segmentsOf(path));
    if (picked) return pickedFile(picked, operation, path);
    const { parent, name } = await this.fileLocation(path, false, operation);
    try {
      return await (await parent.getFileHandle(name)).getFile();
    } catch (error) {
      throw pathError(error, 'EISDIR', operation, path);
    }
  }

  /**
   * A stream replacing the file, and how to undo a failed write: the file keeps its old content
   * on its own, but one this write created (empty) must go again, so a full disk leaves nothing.
   */
  private async writable(
    path: string,
  ): Promise<{ stream: FileSystemWritableFileStream; discard: () => Promise<void> }> {
    if (this.picked.lookup(segmentsOf(path))) throw new FileSystemPathError('EROFS', 'open', path);
    const { parent, name } = await this.fileLocation(path, true, 'open');
    try {
      const existed = await parent.getFileHandle(name).then(
        () => true,
        () => false,
      );
      const stream = await (await parent.getFileHandle(name, { create: true })).createWritable();
      const discard = async (): Promise<void> => {
        if (!existed) await parent.removeEntry(name).catch(() => undefined);
      };
      return { stream, discard };
    } catch (error) {
      throw pathError(error, 'EISDIR', 'open', path);
    }
  }

  private pickedList(picked: PickedLookup, path: string): string[] {
    switch (picked.kind) {
      case 'root':
        return this.picked.ids();
      case 'directory':
        return [picked.name];
      case 'file':
        throw new FileSystemPathError('ENOTDIR', 'scandir', path);
      case 'missing':
        throw new FileSystemPathError('ENOENT', 'scandir', path);
    }
  }

  private async fileLocation(path: string, create: boolean, operation: string): Promise<Located> {
    const segments = segmentsOf(path);
    if (segments.length === 0) throw new FileSystemPathError('EISDIR', operation, path);
    try {
      return await this.locate(segments, create);
    } catch (error) {
      throw pathError(error, 'ENOTDIR', operation, path);
    }
  }
}

/** The segments of an absolute path, with "." and ".." resolved (never above the root). */
export function segmentsOf(path: string): string[] {
  if (!path.startsWith('/')) throw new FileSystemPathError('EINVAL', 'resolve', path);
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return segments;
}

/** A picked file is gone with the page that picked it: reading it afterwards fails at once. */
function pickedFile(picked: PickedLookup, operation: string, path: string): File {
  if (picked.kind === 'file') return picked.file;
  throw new FileSystemPathError(picked.kind === 'missing' ? 'ENOENT' : 'EISDIR', operation, path);
}

function pickedStat(picked: PickedLookup): FileStat | undefined {
  if (picked.kind === 'missing') return undefined;
  if (picked.kind !== 'file') return directoryStat();
  const { size, lastModified } = picked.file;
  return { size, isDirectory: false, isSymbolicLink: false, modifiedMs: lastModified };
}

function directoryStat(): FileStat {
  // OPFS keeps no times for directories.
  return { size: 0, isDirectory: true, isSymbolicLink: false, modifiedMs: 0 };
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

/** Turns OPFS's path-less DOMExceptions into errors that name the path, coded like Node's. */
function pathError(
  error: unknown,
  mismatch: PathErrorCode,
  operation: string,
  path: string,
): unknown {
  if (isDomError(error, 'NotFoundError')) return new FileSystemPathError('ENOENT', operation, path);
  if (isDomError(error, 'TypeMismatchError')) {
    return new FileSystemPathError(mismatch, operation, path);
  }
  return error;
}

/**
 * Resolves in a task of its own: work on synchronous reads and writes would otherwise run as one
 * chain of microtasks, and the worker would take no message (nor let its memory be measured)
 * until it is done.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Read at once when a file is streamed through its synchronous handle. */
const streamChunkLength = 4 << 20;

/** The whole file in chunks, read as they are asked for; the handle closes at the end. */
function positionalStream(source: PositionalRead): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const chunk = await source.read(at, Math.min(source.size, at + streamChunkLength));
        at += chunk.length;
        if (chunk.length > 0) controller.enqueue(chunk);
        if (chunk.length === 0 || at >= source.size) {
          await source.close();
          controller.close();
        }
      },
      cancel: () => source.close(),
    },
    { highWaterMark: 0 },
  );
}

function toBufferSource(data: Uint8Array): BufferSource {
  // OPFS refuses views on shared memory (the multi-threaded FFmpeg core's heap): copy those.
  return data.buffer instanceof ArrayBuffer ? (data as Uint8Array<ArrayBuffer>) : data.slice();
}
