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
  try {
    await counted.pipeTo(await fileSystem.openWrite(path));
  } catch (error) {
    await fileSystem.delete(path).catch(() => undefined);
    throw error;
  }
}
