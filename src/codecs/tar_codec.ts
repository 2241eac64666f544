import { createTarPacker, type TarHeader } from 'modern-tar';
import type { ArchiveEntryKind, SkipReason } from '../platform/archive_codec.ts';

/** How each TAR entry type counts; only files are written out. */
export const tarEntryKinds = new Map<TarHeader['type'], ArchiveEntryKind>([
  ['file', 'file'],
  [undefined, 'file'],
  ['directory', 'directory'],
  ['link', 'link'],
  ['symlink', 'link'],
  ['character-device', 'other'],
  ['block-device', 'other'],
  ['fifo', 'other'],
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

/** Why a TAR entry of this type is left out; undefined for files, directories and metadata. */
export function tarSkipReason(type: string): SkipReason | undefined {
  const kind = tarEntryKinds.get(type as TarHeader['type']);
  return kind === 'link' ? 'link' : kind === 'other' ? 'special' : undefined;
}
