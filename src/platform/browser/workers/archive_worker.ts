/// <reference lib="webworker" />
import type {
  ArchiveWorkerReply,
  ArchiveWorkerRequest,
  ArchiveWorkerResult,
} from '../archive_worker_protocol.ts';
import { transferables } from '../archive_worker_protocol.ts';
import { encodeArchive } from '../../../codecs/archive_encoder.ts';
import { gunzipBounded } from '../../../codecs/gzip_codec.ts';
import { decodeTar } from '../../../codecs/tar_codec.ts';
import { faultOf } from '../../archive_codec.ts';
import { decodeZip } from '../../../codecs/zip_reader.ts';
import { DeflatePool } from './deflate_pool.ts';

declare const self: DedicatedWorkerGlobalScope;

const pool = new DeflatePool();

async function perform(message: ArchiveWorkerRequest): Promise<ArchiveWorkerResult> {
  switch (message.operation) {
    case 'encode':
      return encodeArchive(message.request, pool.deflate, pool.size);
    case 'decodeZip':
      return decodeZip(message.data, message.limit);
    case 'decodeTar':
      return decodeTar(message.data);
    case 'gunzip':
      return gunzipBounded(message.data, message.limit);
  }
}

/** Runs the archive codec off the page's thread; requests are answered in the order they finish. */
self.onmessage = async (event: MessageEvent<ArchiveWorkerRequest>) => {
  const { id } = event.data;
  try {
    const result = await perform(event.data);
    const reply: ArchiveWorkerReply = { id, result };
    self.postMessage(reply, transferables(result));
  } catch (error) {
    const reply: ArchiveWorkerReply = { id, fault: faultOf(error) };
    self.postMessage(reply);
  }
};
