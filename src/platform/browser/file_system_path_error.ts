export type PathErrorCode = 'ENOENT' | 'ENOTDIR' | 'EISDIR' | 'EINVAL' | 'EROFS';

const descriptions: Record<PathErrorCode, string> = {
  ENOENT: 'no such file or directory',
  ENOTDIR: 'not a directory',
  EISDIR: 'illegal operation on a directory',
  EINVAL: 'invalid argument',
  EROFS: 'read-only file system',
};

/** A failed file operation, coded and worded like Node's own so callers can treat both alike. */
export class FileSystemPathError extends Error {
  constructor(
    readonly code: PathErrorCode,
    readonly syscall: string,
    readonly path: string,
  ) {
    super(`${code}: ${descriptions[code]}, ${syscall} '${path}'`);
    this.name = 'Error';
  }
}
