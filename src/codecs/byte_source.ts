/** An archive file read by position: ZIP jumps to its directory, TAR from header to header. */
export interface ByteSource {
  readonly size: number;
  /** The bytes from start up to end (fewer only at the end of the file). */
  read(start: number, end: number): Promise<Uint8Array>;
  /**
   * Where the source can, reads into a buffer the caller reuses: the bytes from start, as many
   * as fit (fewer only at the end of the file); resolves to how many were read.
   */
  readInto?(target: Uint8Array, start: number): Promise<number>;
  close(): Promise<void>;
}

/** Read at once when a range is streamed: large enough that each read's own cost stays small. */
export const sourceChunkLength = 4 << 20;

/** A file as a Blob (the browser's File of the app's storage) read by position. */
export function blobSource(blob: Blob): ByteSource {
  return {
    size: blob.size,
    async read(start, end) {
      return new Uint8Array(await blob.slice(start, end).arrayBuffer());
    },
    close: () => Promise.resolve(),
  };
}

/**
 * The bytes of source from start to end in chunks; the next chunk is read while the one before
 * is worked on.
 */
export async function* sourceChunks(
  source: ByteSource,
  start = 0,
  end = source.size,
): AsyncGenerator<Uint8Array> {
  const readAt = (at: number): Promise<Uint8Array> | undefined =>
    at < end ? source.read(at, Math.min(end, at + sourceChunkLength)) : undefined;
  let at = start;
  let reading = readAt(at);
  try {
    while (reading) {
      const chunk = await reading;
      reading = undefined;
      if (chunk.length === 0) return;
      at += chunk.length;
      reading = readAt(at);
      yield chunk;
    }
  } finally {
    // A read still running when the consumer stops early must not fail unobserved.
    reading?.catch(() => undefined);
  }
}

/** The bytes of source from start to end as a stream of chunks. */
export function sourceStream(
  source: ByteSource,
  start = 0,
  end = source.size,
): ReadableStream<Uint8Array> {
  const chunks = sourceChunks(source, start, end);
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const { done, value } = await chunks.next();
        if (done) controller.close();
        else controller.enqueue(value);
      },
      async cancel() {
        await chunks.return(undefined);
      },
    },
    { highWaterMark: 0 },
  );
}
