import { Gunzip } from 'fflate';
import { crc32 } from './crc32.ts';
import type { ExpansionBudget } from './expansion_limit.ts';
import { webInflateEngine, type InflateEngine } from './inflate_engine.ts';

/**
 * Input is inflated in slices this small: Deflate turns one byte into at most 1032, so no slice
 * yields more than about 4 MiB at once, however well the data compresses.
 */
const sliceLength = 4096;
/** Input bytes kept from earlier chunks, so a member's trailer can be read once the next begins. */
const historyLength = 64;

/** Reads the 8-byte trailers of GZIP members from the input as it goes by. */
class InputHistory {
  private recent: Uint8Array = new Uint8Array(0);
  private current: Uint8Array = new Uint8Array(0);
  /** Absolute offset of the first byte of `current`. */
  private currentStart = 0;

  get total(): number {
    return this.currentStart + this.current.length;
  }

  advance(chunk: Uint8Array): void {
    const kept = new Uint8Array(Math.min(historyLength, this.recent.length + this.current.length));
    const joined = new Uint8Array(this.recent.length + this.current.length);
    joined.set(this.recent);
    joined.set(this.current, this.recent.length);
    kept.set(joined.subarray(joined.length - kept.length));
    this.recent = kept;
    this.currentStart += this.current.length;
    this.current = chunk;
  }

  /** The two little-endian words at `at` (a member's CRC-32 and length). */
  trailerAt(at: number): [number, number] {
    const start = this.currentStart - this.recent.length;
    if (at < start || at + 8 > this.total) throw new Error('invalid gzip data: trailer missing');
    const bytes = new Uint8Array(8);
    for (let index = 0; index < 8; index++) {
      const offset = at + index - start;
      bytes[index] =
        offset < this.recent.length
          ? this.recent[offset]
          : this.current[offset - this.recent.length];
    }
    const view = new DataView(bytes.buffer);
    return [view.getUint32(0, true), view.getUint32(4, true)];
  }
}

/**
 * The content of every member of a GZIP stream, each checked against its CRC-32 and length, in
 * JavaScript, for engines whose own GZIP decompression stops after the first member.
 */
export function gunzipMembers(input: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
  const reader = input.getReader();
  const history = new InputHistory();
  let output: Uint8Array[] = [];
  let memberStart = 0;
  let crc = 0;
  let length = 0;
  const closeMember = (end: number): void => {
    if (end - 8 < memberStart + 10) throw new Error('invalid gzip data: trailer missing');
    const [storedCrc, storedLength] = history.trailerAt(end - 8);
    if (storedCrc !== crc) throw new Error('invalid gzip data: crc32 mismatch');
    if (storedLength !== length >>> 0) throw new Error('invalid gzip data: length mismatch');
    memberStart = end;
    crc = 0;
    length = 0;
  };
  const gunzip = new Gunzip((part) => {
    crc = crc32(part, crc);
    length += part.length;
    output.push(part);
  });
  gunzip.onmember = (offset) => closeMember(offset);
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      while (output.length === 0) {
        const { done, value } = await reader.read();
        if (done) {
          history.advance(new Uint8Array(0));
          gunzip.push(new Uint8Array(0), true);
          closeMember(history.total);
          for (const part of output) controller.enqueue(part);
          controller.close();
          return;
        }
        for (let start = 0; start < value.length; start += sliceLength) {
          const slice = value.subarray(start, start + sliceLength);
          history.advance(slice);
          gunzip.push(slice);
        }
      }
      for (const part of output) controller.enqueue(part);
      output = [];
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
}

/**
 * The engine's decompression of the stream `open` gives; when the engine refuses the data, it is
 * read again in JavaScript from where the delivered content ends. So a damaged file's fault is
 * named (and the limit counted) as the JavaScript reader finds it, and where the engine stops
 * after the first member (Chromium: "junk after the end"), the later members are still read.
 */
function nativeGunzip(
  open: () => ReadableStream<Uint8Array>,
  engine: InflateEngine,
): ReadableStream<Uint8Array> {
  let reader = engine.gzip(open()).getReader();
  let delivered = 0;
  let skipping = 0;
  let inJavaScript = false;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      for (;;) {
        let result: ReadableStreamReadResult<Uint8Array>;
        try {
          result = await reader.read();
        } catch (error) {
          if (inJavaScript) throw error;
          inJavaScript = true;
          skipping = delivered;
          reader = gunzipMembers(open()).getReader();
          continue;
        }
        if (result.done) {
          controller.close();
          return;
        }
        let chunk = result.value;
        if (skipping > 0) {
          const cut = Math.min(skipping, chunk.length);
          skipping -= cut;
          chunk = chunk.subarray(cut);
          if (chunk.length === 0) continue;
        }
        delivered += chunk.length;
        controller.enqueue(chunk);
        return;
      }
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
}

/**
 * The content of every member of the GZIP stream `open` gives, each checked against its CRC-32
 * and length, and counted against `budget` as it comes out (so a bomb is stopped before it is
 * inflated whole). The engine's own decompression, several times faster, reads as far as it can.
 */
export function gunzipStream(
  open: () => ReadableStream<Uint8Array>,
  budget?: ExpansionBudget,
  engine: InflateEngine = webInflateEngine,
): ReadableStream<Uint8Array> {
  const content = nativeGunzip(open, engine);
  if (!budget) return content;
  return content.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        budget.take(chunk.length);
        controller.enqueue(chunk);
      },
    }),
  );
}
