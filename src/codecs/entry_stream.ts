import type { FileSystem } from '../platform/file_system.ts';
import { crc32 } from './crc32.ts';
import type { ExpansionBudget } from './expansion_limit.ts';

/** What an entry's content must come to; checked once it has all been read. */
export interface EntryCheck {
  name: string;
  size: number;
  crc?: number;
}

/** Fails as soon as the content passes its declared size, so no entry inflates beyond it. */
function sizeGuard(check: EntryCheck): TransformStream<Uint8Array, Uint8Array> {
  let length = 0;
  let crc = 0;
  return new TransformStream({
    transform(chunk, controller) {
      length += chunk.length;
      if (length > check.size) {
        throw new Error(`invalid zip data: ${check.name} inflates beyond its declared size`);
      }
      if (check.crc !== undefined) crc = crc32(chunk, crc);
      controller.enqueue(chunk);
    },
    flush() {
      if (length !== check.size)
        throw new Error(`invalid zip data: size mismatch in ${check.name}`);
      if (check.crc !== undefined && crc !== check.crc) {
        throw new Error(`invalid zip data: crc32 mismatch in ${check.name}`);
      }
    },
  });
}

/**
 * Content is gathered up to this size before it is written: an entry up to it is written in one
 * go, a larger one streamed in writes of about this size (each write has a cost of its own).
 */
const gatherLength = 1 << 20;

function joined(parts: readonly Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const whole = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.length;
  }
  return whole;
}

/** Writes the content into the file at path as it comes; a failure leaves no file. */
async function writeContent(
  fileSystem: FileSystem,
  path: string,
  content: ReadableStream<Uint8Array>,
): Promise<void> {
  const reader = content.getReader();
  let gathered: Uint8Array[] = [];
  let length = 0;
  let writer: WritableStreamDefaultWriter<Uint8Array> | undefined;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      gathered.push(value);
      length += value.length;
      if (length >= gatherLength) {
        writer ??= (await fileSystem.openWrite(path)).getWriter();
        await writer.write(joined(gathered, length));
        gathered = [];
        length = 0;
      }
    }
    if (writer) {
      if (length > 0) await writer.write(joined(gathered, length));
      await writer.close();
    } else {
      await fileSystem.writeFile(path, joined(gathered, length));
    }
  } catch (error) {
    await reader.cancel(error).catch(() => undefined);
    await writer?.abort(error).catch(() => undefined);
    await fileSystem.delete(path).catch(() => undefined);
    throw error;
  }
}

/**
 * Streams an entry's content into the file at path (undefined: read and checked, not written),
 * counting it against the budget. A failed entry leaves no file.
 */
export async function writeEntryStream(
  fileSystem: FileSystem,
  path: string | undefined,
  content: ReadableStream<Uint8Array>,
  budget: ExpansionBudget,
  check?: EntryCheck,
): Promise<void> {
  const checked = check ? content.pipeThrough(sizeGuard(check)) : content;
  const counted = checked.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        budget.take(chunk.length);
        controller.enqueue(chunk);
      },
    }),
  );
  if (path === undefined) {
    for await (const chunk of counted) void chunk;
    return;
  }
  await writeContent(fileSystem, path, counted);
}
