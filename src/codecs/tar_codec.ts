import { createTarPacker, type TarHeader } from 'modern-tar';
import type { ArchiveEntryKind } from '../platform/archive_codec.ts';

/** How each TAR entry type counts; only files are written out. */
export const tarEntryKinds = new Map<TarHeader['type'], ArchiveEntryKind>([
  ['file', 'file'],
  [undefined, 'file'],
  ['directory', 'directory'],
  ['link', 'link'],
  ['symlink', 'link'],
]);

/** A TAR archive holding one regular file of `size` bytes, read from input as it is written. */
export async function tarOneEntryStream(
  entry: { name: string; size: number; modifiedMs: number },
  input: ReadableStream<Uint8Array>,
  write: (part: Uint8Array) => Promise<void>,
): Promise<void> {
  const { readable, controller } = createTarPacker();
  const header: TarHeader = {
    name: entry.name,
    size: entry.size,
    mtime: new Date(entry.modifiedMs),
    mode: 0o644,
    type: 'file',
  };
  const packed = input.pipeTo(controller.add(header)).then(
    () => controller.finalize(),
    (error: unknown) => {
      controller.error(error);
      throw error;
    },
  );
  packed.catch(() => undefined);
  for await (const part of readable) await write(part);
  await packed;
}
