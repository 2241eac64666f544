import type { CompressRequest } from '../platform/archive_codec.ts';
import type { FileSystem } from '../platform/file_system.ts';
import { gzipHeader, gzipTrailer } from './gzip_codec.ts';
import type { ChunkDeflater } from './raw_deflate.ts';
import { deflateStream } from './stream_deflate.ts';
import { tarOneEntryStream } from './tar_codec.ts';
import { planZipEntry, zipLocalHeader, zipTrailer } from './zip_writer.ts';

export interface StreamEncodeRequest {
  format: 'zip' | 'tar' | 'gz';
  /** The entry's name (ZIP, TAR), or the original file name a GZIP member keeps. */
  name: string;
  /** The input's size in bytes, which a TAR header states before the data. */
  size: number;
  modifiedMs: number;
}

export interface EncodeOptions {
  /** Spreads Deflate over `threads` threads. */
  deflater?: ChunkDeflater;
  threads?: number;
  /** Where ZIP64 fields begin; lowered only to see their layout on small files. */
  zip64Threshold?: number;
}

/**
 * One archive of one file, read from input and written to output as it is made. ZIP entries use
 * Deflate level 1, GZIP level 6.
 */
export async function encodeArchiveStream(
  request: StreamEncodeRequest,
  input: ReadableStream<Uint8Array>,
  output: WritableStream<Uint8Array>,
  { deflater, threads, zip64Threshold }: EncodeOptions = {},
): Promise<void> {
  const writer = output.getWriter();
  const write = (part: Uint8Array): Promise<void> => writer.write(part);
  try {
    switch (request.format) {
      case 'zip': {
        const plan = planZipEntry(request, request.size, zip64Threshold);
        await write(zipLocalHeader(plan));
        const body = await deflateStream(input, 1, write, deflater, threads);
        await write(zipTrailer(plan, body));
        break;
      }
      case 'gz': {
        await write(gzipHeader(request.modifiedMs, request.name));
        const body = await deflateStream(input, 6, write, deflater, threads);
        await write(gzipTrailer(body.crc, body.size));
        break;
      }
      case 'tar':
        await tarOneEntryStream(request, input, write);
        break;
    }
  } catch (error) {
    await writer.abort(error).catch(() => undefined);
    await input.cancel(error).catch(() => undefined);
    throw error;
  }
  await writer.close();
}

/** Packs the request's input file into its output file; a failed run leaves no output file. */
export async function compressFile(
  fileSystem: FileSystem,
  request: CompressRequest,
  options?: EncodeOptions,
): Promise<void> {
  const stat = await fileSystem.stat(request.inputPath);
  if (!stat || stat.isDirectory) throw new Error(`no file at ${request.inputPath}`);
  const input = await fileSystem.openRead(request.inputPath);
  try {
    const output = await fileSystem.openWrite(request.outputPath);
    await encodeArchiveStream({ ...request, size: stat.size }, input, output, options);
  } catch (error) {
    await fileSystem.delete(request.outputPath).catch(() => undefined);
    throw error;
  }
}
