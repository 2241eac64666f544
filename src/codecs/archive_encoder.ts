import type { CompressRequest } from '../platform/archive_codec.ts';
import type { FileSystem } from '../platform/file_system.ts';
import { blobSource, type ByteSource } from './byte_source.ts';
import { gzipHeader, gzipTrailer } from './gzip_codec.ts';
import type { ChunkDeflater } from './raw_deflate.ts';
import { deflateStream } from './stream_deflate.ts';
import { tarOneEntry } from './tar_writer.ts';
import { planZipEntry, zipLocalHeader, zipTrailer } from './zip_writer.ts';

export interface StreamEncodeRequest {
  format: 'zip' | 'tar' | 'gz';
  /** The entry's name (ZIP, TAR), or the original file name a GZIP member keeps. */
  name: string;
  modifiedMs: number;
}

export interface EncodeOptions {
  /** Spreads Deflate over `threads` threads, in pieces of pieceSize bytes (1 MiB unless set). */
  deflater?: ChunkDeflater;
  threads?: number;
  pieceSize?: number;
  /** Where ZIP64 fields begin; lowered only to see their layout on small files. */
  zip64Threshold?: number;
}

export interface CompressOptions extends EncodeOptions {
  /** Opens the input for reads by position; through the file system's Blob unless given. */
  openSource?: (path: string) => Promise<ByteSource>;
  /** Opens the output for writing; the file system's stream unless given. */
  openOutput?: (path: string) => Promise<WritableStream<Uint8Array>>;
}

/**
 * One archive of one file, read from source and written to output as it is made. ZIP entries
 * use Deflate level 1, GZIP level 6. Each write is awaited before its bytes are used again.
 */
export async function encodeArchiveStream(
  request: StreamEncodeRequest,
  source: ByteSource,
  output: WritableStream<Uint8Array>,
  { zip64Threshold, ...deflate }: EncodeOptions = {},
): Promise<void> {
  const writer = output.getWriter();
  const write = (part: Uint8Array): Promise<void> => writer.write(part);
  try {
    switch (request.format) {
      case 'zip': {
        const plan = planZipEntry(request, source.size, zip64Threshold);
        await write(zipLocalHeader(plan));
        const body = await deflateStream(source, 1, write, deflate);
        await write(zipTrailer(plan, body));
        break;
      }
      case 'gz': {
        await write(gzipHeader(request.modifiedMs, request.name));
        const body = await deflateStream(source, 6, write, deflate);
        await write(gzipTrailer(body.crc, body.size));
        break;
      }
      case 'tar':
        await tarOneEntry({ ...request, size: source.size }, source, write);
        break;
    }
  } catch (error) {
    await writer.abort(error).catch(() => undefined);
    throw error;
  }
  await writer.close();
}

/** Packs the request's input file into its output file; a failed run leaves no output file. */
export async function compressFile(
  fileSystem: FileSystem,
  request: CompressRequest,
  { openSource, openOutput, ...options }: CompressOptions = {},
): Promise<void> {
  const stat = await fileSystem.stat(request.inputPath);
  if (!stat || stat.isDirectory) throw new Error(`no file at ${request.inputPath}`);
  const source = openSource
    ? await openSource(request.inputPath)
    : blobSource(await fileSystem.readBlob(request.inputPath));
  try {
    const output = await (openOutput ?? ((path) => fileSystem.openWrite(path)))(request.outputPath);
    await encodeArchiveStream(request, source, output, options);
  } catch (error) {
    await fileSystem.delete(request.outputPath).catch(() => undefined);
    throw error;
  } finally {
    await source.close();
  }
}
