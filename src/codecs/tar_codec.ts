import { createTarDecoder, createTarPacker, type TarHeader } from 'modern-tar';
import {
  faultOf,
  type ArchiveEntry,
  type ArchiveEntryKind,
  type DecodedTar,
} from '../platform/archive_codec.ts';
import { copyParts } from './raw_deflate.ts';

const kinds = new Map<TarHeader['type'], ArchiveEntryKind>([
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

async function readBody(body: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let total = 0;
  for await (const part of body) {
    parts.push(part);
    total += part.length;
  }
  if (parts.length === 1) return parts[0];
  const data = new Uint8Array(total);
  copyParts(parts, data, 0);
  return data;
}

/**
 * Reads a TAR archive strictly (header checksums, end-of-archive blocks). Entries read before a
 * fault are kept; the input comes back with the result.
 */
export async function decodeTar(source: Uint8Array): Promise<DecodedTar> {
  const entries: ArchiveEntry[] = [];
  const decoder = createTarDecoder({ strict: true });
  const writer = decoder.writable.getWriter();
  const written = writer.write(source).then(() => writer.close());
  written.catch(() => undefined);
  try {
    for await (const entry of decoder.readable) {
      const kind = kinds.get(entry.header.type) ?? 'other';
      const data = await readBody(entry.body);
      entries.push({
        name: entry.header.name,
        kind,
        data: kind === 'file' ? data : new Uint8Array(0),
      });
    }
    await written;
  } catch (error) {
    return { entries, failure: faultOf(error), source };
  }
  return { entries, source };
}
