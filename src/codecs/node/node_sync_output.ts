import { closeSync, mkdirSync, openSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * A file created or replaced and written with synchronous writes, for the same reason as
 * nodeSyncByteSource: asynchronous writes would queue behind Deflate on the thread pool. Each
 * write has been copied into the page cache when it returns.
 */
export function nodeSyncOutput(path: string): WritableStream<Uint8Array> {
  mkdirSync(dirname(path), { recursive: true });
  const descriptor = openSync(path, 'w');
  let open = true;
  const close = (): void => {
    if (open) closeSync(descriptor);
    open = false;
  };
  return new WritableStream<Uint8Array>({
    write(chunk) {
      for (let written = 0; written < chunk.length;) {
        written += writeSync(descriptor, chunk, written, chunk.length - written);
      }
    },
    close,
    abort: close,
  });
}
