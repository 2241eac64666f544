export interface FileStat {
  size: number;
  isDirectory: boolean;
  isSymbolicLink: boolean;
  modifiedMs: number;
}

/**
 * The device's file system as the services see it. Paths are absolute texts with "/" as the
 * separator ("/tmp/clip_converted.mkv"); each implementation maps them onto its own storage.
 */
export interface FileSystem {
  /** The application's temporary directory; every conversion output goes there. */
  getTemporaryDirectory(): Promise<string>;
  /** The application's cache directory (picked files are copied here so that they have a path). */
  getCacheDirectory(): Promise<string>;

  readFile(path: string): Promise<Uint8Array>;
  /** The file as a Blob, for handing a large file on without reading it into memory. */
  readBlob(path: string): Promise<Blob>;
  openRead(path: string): Promise<ReadableStream<Uint8Array>>;
  /** Creates or replaces the file; missing parent directories are created. */
  writeFile(path: string, data: Uint8Array | Blob): Promise<void>;
  /** Creates or replaces the file and streams into it; missing parent directories are created. */
  openWrite(path: string): Promise<WritableStream<Uint8Array>>;

  /** Describes the entry itself (a symbolic link is not followed); undefined when absent. */
  stat(path: string): Promise<FileStat | undefined>;
  exists(path: string): Promise<boolean>;
  createDirectory(path: string): Promise<void>;
  /** The names of a directory's entries. */
  list(path: string): Promise<string[]>;
  /** Deletes a file or a directory with its content; an absent path is no error. */
  delete(path: string): Promise<void>;
  /** Sets a file's modification time, where the storage keeps one that can be set. */
  setModifiedTime?(path: string, modifiedMs: number): Promise<void>;
}

/** The last path segment. */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The file name cut before its first "." (all of it when it has none). */
export function fileStem(path: string): string {
  const name = fileName(path);
  const dot = name.indexOf('.');
  return dot === -1 ? name : name.slice(0, dot);
}

/** The lower-cased text after the last "." of the file name; "" when it has none. */
export function extensionOf(path: string): string {
  const name = fileName(path);
  const dot = name.lastIndexOf('.');
  return dot === -1 ? '' : name.slice(dot + 1).toLowerCase();
}

/** As extensionOf, but a file name without "." is its own extension, as format checks read it. */
export function extensionOrName(path: string): string {
  const name = fileName(path);
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

export function parentPath(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? '/' : path.slice(0, slash);
}
