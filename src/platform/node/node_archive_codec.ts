import { totalmem } from 'node:os';
import type { ArchiveCodec, DecodedArchive, DecodedTar, EncodeRequest } from '../archive_codec.ts';
import { encodeArchive } from '../../services/converter/archive/archive_encoder.ts';
import { expansionLimitFor } from '../../services/converter/archive/expansion_limit.ts';
import { gunzipBounded } from '../../services/converter/archive/gzip_codec.ts';
import type { ChunkDeflater } from '../../services/converter/archive/raw_deflate.ts';
import { decodeTar } from '../../services/converter/archive/tar_codec.ts';
import { decodeZip } from '../../services/converter/archive/zip_reader.ts';

export interface NodeArchiveCodecOptions {
  /** Defaults to the limit for this machine's memory. */
  expansionLimit?: number;
  /** Spreads Deflate over threads; in-process when absent. */
  deflater?: ChunkDeflater;
  pieces?: number;
}

/** The archive codec running in this process (Node has no user-interface thread to keep free). */
export class NodeArchiveCodec implements ArchiveCodec {
  readonly expansionLimit: number;

  constructor(private readonly options: NodeArchiveCodecOptions = {}) {
    this.expansionLimit = options.expansionLimit ?? expansionLimitFor(totalmem());
  }

  encode(request: EncodeRequest): Promise<Uint8Array> {
    return encodeArchive(request, this.options.deflater, this.options.pieces);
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
