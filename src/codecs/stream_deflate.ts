import { crc32 } from './crc32.ts';
import {
  deflateChunk,
  type ChunkDeflater,
  type DeflateJob,
  type DeflateLevel,
} from './raw_deflate.ts';

const windowSize = 32768;
/**
 * Small enough that a thread's leftovers stay small (larger pieces raised peak memory by about
 * 100 MB a thread), large enough that priming each piece with its window costs little.
 */
export const pieceSize = 4 << 20;

/** What one raw Deflate stream came to. */
export interface DeflatedStream {
  crc: number;
  /** Bytes read from the input. */
  size: number;
  /** Bytes written for the Deflate stream. */
  compressedLength: number;
}

/** Deflates pieces one after another on this thread. */
export const localDeflater: ChunkDeflater = async (jobs) => jobs.map(deflateChunk);

/** Cuts a stream into pieces of pieceSize bytes (the last one shorter, possibly empty). */
async function* piecesOf(input: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  let piece = new Uint8Array(pieceSize);
  let filled = 0;
  for await (const chunk of input) {
    for (let offset = 0; offset < chunk.length;) {
      const taken = Math.min(pieceSize - filled, chunk.length - offset);
      piece.set(chunk.subarray(offset, offset + taken), filled);
      filled += taken;
      offset += taken;
      if (filled === pieceSize) {
        yield piece;
        piece = new Uint8Array(pieceSize);
        filled = 0;
      }
    }
  }
  yield piece.subarray(0, filled);
}

/**
 * Deflates the input as one raw Deflate stream, handing the output to `write` in order. The
 * input is read in pieces; `threads` pieces at a time go to `deflater` while the next ones are
 * read, so memory stays at a few pieces per thread whatever the input's size.
 */
export async function deflateStream(
  input: ReadableStream<Uint8Array>,
  level: DeflateLevel,
  write: (part: Uint8Array) => Promise<void>,
  deflater: ChunkDeflater = localDeflater,
  threads = 1,
): Promise<DeflatedStream> {
  const result: DeflatedStream = { crc: 0, size: 0, compressedLength: 0 };
  let dictionary: Uint8Array | undefined;
  let batch: DeflateJob[] = [];
  let inFlight: Promise<Uint8Array[][]> | undefined;
  const drain = async (): Promise<void> => {
    for (const parts of (await inFlight) ?? []) {
      for (const part of parts) {
        result.compressedLength += part.length;
        await write(part);
      }
    }
    inFlight = undefined;
  };
  const submit = async (): Promise<void> => {
    await drain();
    inFlight = deflater(batch);
    batch = [];
  };
  // A piece is known not to be the last only once the next one has been read.
  let held: Uint8Array | undefined;
  for await (const piece of piecesOf(input)) {
    if (held) {
      batch.push({ data: held, dictionary, level, last: false });
      dictionary = held.subarray(held.length - windowSize);
      if (batch.length === threads) await submit();
    }
    result.crc = crc32(piece, result.crc);
    result.size += piece.length;
    held = piece;
  }
  batch.push({ data: held ?? new Uint8Array(0), dictionary, level, last: true });
  await submit();
  await drain();
  return result;
}
