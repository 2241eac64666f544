import type { CompressRequest, DecodedArchive, DecodedTar } from '../archive_codec.ts';
import type { PickedFileEntry } from './picked_files.ts';

/** What the archive worker offers over the worker bridge. */
export interface ArchiveWorkerApi {
  /** `picked` are the picked files the request names, which the worker cannot reach by path. */
  compress(request: CompressRequest, picked: PickedFileEntry[]): Promise<void>;
  decodeZip(data: Uint8Array, limit: number): DecodedArchive;
  decodeTar(data: Uint8Array): Promise<DecodedTar>;
  gunzip(data: Uint8Array, limit: number): Uint8Array;
}

/** The code a codec failure crosses the bridge with; its CodecFault travels as the details. */
export const codecFaultCode = 'CODEC_FAULT';

export type ArchiveWorkerResult = Uint8Array | DecodedArchive | DecodedTar;

/** The buffers a result holds, each once, so they move to the other thread instead of being copied. */
export function transferables(result: ArchiveWorkerResult): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  const add = (bytes: Uint8Array): void => {
    if (bytes.buffer instanceof ArrayBuffer) buffers.add(bytes.buffer);
  };
  if (result instanceof Uint8Array) {
    add(result);
  } else {
    for (const entry of result.entries) add(entry.data);
    if ('source' in result) add(result.source);
  }
  return [...buffers];
}
