import type { CodecFault, DecodedArchive, DecodedTar, EncodeRequest } from '../archive_codec.ts';

export type ArchiveWorkerOperation =
  | { operation: 'encode'; request: EncodeRequest }
  | { operation: 'decodeZip'; data: Uint8Array; limit: number }
  | { operation: 'decodeTar'; data: Uint8Array }
  | { operation: 'gunzip'; data: Uint8Array; limit: number };

/** A request to the archive worker; `id` pairs it with its reply. */
export type ArchiveWorkerRequest = ArchiveWorkerOperation & { id: number };

export type ArchiveWorkerResult = Uint8Array | Uint8Array[] | DecodedArchive | DecodedTar;

export type ArchiveWorkerReply =
  { id: number; result: ArchiveWorkerResult } | { id: number; fault: CodecFault };

/** The buffers a result holds, each once, so they move to the other thread instead of being copied. */
export function transferables(result: ArchiveWorkerResult): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  const add = (bytes: Uint8Array): void => {
    if (bytes.buffer instanceof ArrayBuffer) buffers.add(bytes.buffer);
  };
  if (result instanceof Uint8Array) {
    add(result);
  } else if (Array.isArray(result)) {
    for (const part of result) add(part);
  } else {
    for (const entry of result.entries) add(entry.data);
    if ('source' in result) add(result.source);
  }
  return [...buffers];
}
