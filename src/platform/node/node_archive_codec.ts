import { totalmem } from 'node:os';
import { compressFile } from '../../codecs/archive_encoder.ts';
import { expansionLimitFor } from '../../codecs/expansion_limit.ts';
import { gunzipBounded } from '../../codecs/gzip_codec.ts';
import { decodeTar } from '../../codecs/tar_codec.ts';
import { decodeZip } from '../../codecs/zip_reader.ts';
import type {
  ArchiveCodec,
  CompressRequest,
  DecodedArchive,
  DecodedTar,
} from '../archive_codec.ts';
import { platform } from '../platform.ts';
import { NodeDeflatePool } from './node_deflate_pool.ts';

export interface NodeArchiveCodecOptions {
  /** Defaults to the limit for this machine's memory. */
  expansionLimit?: number;
  /** Pieces of a large input deflated side by side; one per spare core, at most 4; 0 for none. */
  threads?: number;
}

/**
 * The archive codec in this process (Node has no user-interface thread to keep free); large
 * inputs are deflated in pieces on the runtime's thread pool.
 */
export class NodeArchiveCodec implements ArchiveCodec {
  readonly expansionLimit: number;
  private readonly pool?: NodeDeflatePool;

  constructor(options: NodeArchiveCodecOptions = {}) {
    this.expansionLimit = options.expansionLimit ?? expansionLimitFor(totalmem());
    if (options.threads !== 0) this.pool = new NodeDeflatePool(options.threads);
  }

  compress(request: CompressRequest): Promise<void> {
    return compressFile(platform('fileSystem'), request, this.pool?.deflate, this.pool?.size);
  }

  async decodeZip(data: Uint8Array): Promise<DecodedArchive> {
    return decodeZip(data, this.expansionLimit);
  }

  decodeTar(data: Uint8Array): Promise<DecodedTar> {
    return decodeTar(data);
  }

  async gunzip(data: Uint8Array): Promise<Uint8Array> {
    return gunzipBounded(data, this.expansionLimit);
  }
}
