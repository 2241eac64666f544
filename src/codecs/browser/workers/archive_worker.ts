/// <reference lib="webworker" />
import { compressFile } from '../../archive_encoder.ts';
import { extractArchive } from '../../archive_extract.ts';
import { blobSource, type ByteSource } from '../../byte_source.ts';
import { webInflateEngine } from '../../inflate_engine.ts';
import { extractionLimit } from '../../expansion_limit.ts';
import { faultOf } from '../../../platform/archive_codec.ts';
import { codecFaultCode, type ArchiveWorkerApi } from '../archive_worker_protocol.ts';
import { OpfsFileSystem } from '../../../platform/browser/opfs_file_system.ts';
import { pickedFiles, type PickedFileEntry } from '../../../platform/browser/picked_files.ts';
import { serveWorker, type ServedApi } from '../../../platform/browser/worker_bridge.ts';
import { DeflatePool } from './deflate_pool.ts';

const pool = new DeflatePool();
const fileSystem = new OpfsFileSystem({ syncAccess: true });

function adopt(picked: PickedFileEntry[]): void {
  for (const entry of picked) pickedFiles.adopt(entry);
}

/** A stored file (an archive, or a file to pack) read through a synchronous handle where it can be, else as a Blob. */
async function archiveSource(path: string): Promise<ByteSource> {
  return (await fileSystem.openPositionalRead(path)) ?? blobSource(await fileSystem.readBlob(path));
}

/** What the app's storage may still take: its quota less what it uses. */
async function freeSpace(): Promise<number> {
  const { quota = 0, usage = 0 } = await navigator.storage.estimate();
  return quota - usage;
}

// Packs and unpacks off the page's thread, reading and writing the app's storage directly.
const api: ServedApi<ArchiveWorkerApi> = {
  compress(request, picked) {
    adopt(picked);
    return compressFile(fileSystem, request, {
      deflater: pool.deflate,
      threads: pool.size,
      pieceSize: pool.pieceSize,
      openSource: archiveSource,
    });
  },
  async extract(request, picked, report) {
    adopt(picked);
    const archive = await fileSystem.stat(request.inputPath);
    const limit = extractionLimit(archive?.size ?? 0, await freeSpace());
    return extractArchive(fileSystem, request, limit, report, webInflateEngine, archiveSource);
  },
};

serveWorker<ArchiveWorkerApi>(api, (error) => ({
  code: codecFaultCode,
  message: String(error),
  details: faultOf(error),
}));
