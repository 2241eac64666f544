import type { TarHeader } from 'modern-tar';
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

/** Why a TAR entry of this type is left out; undefined for files, directories and metadata. */
export function tarSkipReason(type: string): SkipReason | undefined {
  const kind = tarEntryKinds.get(type as TarHeader['type']);
  return kind === 'link' ? 'link' : kind === 'other' ? 'special' : undefined;
}
