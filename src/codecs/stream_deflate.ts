import type { ByteSource } from './byte_source.ts';
import { crc32Combine } from './crc32.ts';
import {
  deflateChunk,
  type ChunkDeflater,
  type DeflatedPiece,
  type DeflateLevel,
} from './raw_deflate.ts';

const windowSize = 32768;
/**
 * Small enough that the last pieces, which leave threads idle, end soon and that a few pieces a
 * thread stay small in memory; large enough that priming each with its window costs little.
 * A deflater with a larger fixed cost per piece asks for larger ones.
 */
export const defaultPieceSize = 1 << 20;
/** Pieces read and handed out per thread ahead of the one being written. */
const piecesAheadPerThread = 2;

/** What one raw Deflate stream came to. */
export interface DeflatedStream {
  crc: number;
  /** Bytes read from the input. */
  size: number;
  /** Bytes written for the Deflate stream. */
  compressedLength: number;
}

/** Deflates pieces one after another on this thread. */
export const localDeflater: ChunkDeflater = async (job) => deflateChunk(job);

export interface DeflateStreamOptions {
  deflater?: ChunkDeflater;
  /** Pieces deflated at once. */
  threads?: number;
  pieceSize?: number;
}

/**
 * Deflates the source as one raw Deflate stream, handing the output to `write` in order. Each
 * piece is read once, by position, and handed to `deflater` as soon as it is read; pieces are
 * written as soon as they and those before them are done, while up to two pieces per thread are
 * read ahead, so memory stays at a few pieces per thread whatever the input's size. The CRC-32
 * of each piece comes with its output, computed where it was deflated.
 */
export async function deflateStream(
  source: ByteSource,
  level: DeflateLevel,
  write: (part: Uint8Array) => Promise<void>,
  {
    deflater = localDeflater,
    threads = 1,
    pieceSize = defaultPieceSize,
  }: DeflateStreamOptions = {},
): Promise<DeflatedStream> {
  const result: DeflatedStream = { crc: 0, size: 0, compressedLength: 0 };
  const pieceCount = Math.max(1, Math.ceil(source.size / pieceSize));
  const ahead = Math.max(1, threads) * piecesAheadPerThread;
  let stopped = false;
  const takeOut = async ({ parts, crc }: DeflatedPiece, length: number): Promise<void> => {
    if (stopped) return;
    result.crc = crc32Combine(result.crc, crc, length);
    result.size += length;
    for (const part of parts) {
      result.compressedLength += part.length;
      await write(part);
    }
  };
  // Each piece's promise settles once it and every piece before it are written.
  const written: Promise<void>[] = [];
  let writing = Promise.resolve();
  let dictionary: Uint8Array | undefined;
  try {
    for (let index = 0; index < pieceCount; index++) {
      if (index >= ahead) await written[index - ahead];
      const start = index * pieceSize;
      const end = Math.min(source.size, start + pieceSize);
      const data = await source.read(start, end);
      if (data.length !== end - start) throw new Error('the input changed while it was read');
      const last = index === pieceCount - 1;
      // Copied: the piece itself may be sent to another thread.
      const next = last ? undefined : data.slice(Math.max(0, data.length - windowSize));
      const deflated = deflater({ data, dictionary, level, last });
      // A piece that fails while earlier ones are written fails the chain when its turn comes.
      deflated.catch(() => undefined);
      dictionary = next;
      writing = writing.then(async () => takeOut(await deflated, end - start));
      writing.catch(() => undefined);
      written[index] = writing;
    }
    await writing;
  } catch (error) {
    // Nothing more is written once the stream has failed, and nothing is left running.
    stopped = true;
    await writing.catch(() => undefined);
    throw error;
  }
  return result;
}
