/// <reference lib="webworker" />
import { compressFile } from '../../../codecs/archive_encoder.ts';
import { gunzipBounded } from '../../../codecs/gzip_codec.ts';
import { decodeTar } from '../../../codecs/tar_codec.ts';
import { decodeZip } from '../../../codecs/zip_reader.ts';
import { faultOf } from '../../archive_codec.ts';
import {
  codecFaultCode,
  transferables,
  type ArchiveWorkerApi,
  type ArchiveWorkerResult,
} from '../archive_worker_protocol.ts';
import { OpfsFileSystem } from '../opfs_file_system.ts';
import { pickedFiles } from '../picked_files.ts';
import { serveWorker, transferring } from '../worker_bridge.ts';
import { DeflatePool } from './deflate_pool.ts';

/**
 * One pool serves every compress call, so archives compressed at the same time share its workers
 * and its limit.
 */
const pool = new DeflatePool();
const fileSystem = new OpfsFileSystem();

/**
 * Registers the result's buffers under the object itself, and serveWorker looks them up by that
 * same object. A copy made after this call would lose the entry and be cloned instead of moved.
 */
function moved<T extends ArchiveWorkerResult>(result: T): T {
  return transferring(result, transferables(result));
}

// Runs the archive codec off the page's thread; calls are answered in the order they finish.
const api: ArchiveWorkerApi = {
  compress: (request, picked) => {
    for (const entry of picked) pickedFiles.adopt(entry);
    return compressFile(fileSystem, request, pool.deflate, pool.size);
  },
  decodeZip: (data, limit) => moved(decodeZip(data, limit)),
  // The await comes first because the transfer list has to belong to the decoded result, not to
  // its promise.
  decodeTar: async (data) => moved(await decodeTar(data)),
  gunzip: (data, limit) => moved(gunzipBounded(data, limit)),
};

// Turns a failure into plain fields that can be posted; WorkerClient rebuilds a PlatformException
// from them.
serveWorker(api, (error) => ({
  code: codecFaultCode,
  message: String(error),
  details: faultOf(error),
}));
