import type { EncodeRequest } from '../platform/archive_codec.ts';
import { gzipMember } from './gzip_codec.ts';
import { rawDeflate, type ChunkDeflater } from './raw_deflate.ts';
import { tarOneEntry } from './tar_codec.ts';
import { zipOneEntry } from './zip_writer.ts';

/**
 * One archive of one file, as parts to be written one after another; `deflater` spreads Deflate
 * over `threads` threads.
 */
export async function encodeArchive(
  request: EncodeRequest,
  deflater?: ChunkDeflater,
  threads = 1,
): Promise<Uint8Array[]> {
  const { format, name, data, modifiedMs } = request;
  switch (format) {
    case 'zip':
      return zipOneEntry(
        name,
        data.length,
        await rawDeflate(data, 1, deflater, threads),
        modifiedMs,
      );
    case 'gz':
      return gzipMember(data.length, await rawDeflate(data, 6, deflater, threads), modifiedMs);
    case 'tar':
      return [await tarOneEntry(name, data, modifiedMs)];
  }
}
