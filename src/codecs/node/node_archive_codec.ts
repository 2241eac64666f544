import { statfs } from 'node:fs/promises';
import { dirname } from 'node:path';
import { compressFile } from '../archive_encoder.ts';
import { extractArchive } from '../archive_extract.ts';
import { extractionLimit } from '../expansion_limit.ts';
import type {
  ArchiveCodec,
  CompressRequest,
  ExtractRequest,
  ExtractResult,
} from '../../platform/archive_codec.ts';
import type { FileSystem } from '../../platform/file_system.ts';
import { platform } from '../../platform/platform.ts';
import { nodeByteSource, nodeSyncByteSource } from './node_byte_source.ts';
import { NodeFileSystem } from '../../platform/node/node_file_system.ts';
import { NodeDeflatePool } from './node_deflate_pool.ts';
import { nodeInflateEngine } from './node_inflate_engine.ts';
import { nodeSyncOutput } from './node_sync_output.ts';

export interface NodeArchiveCodecOptions {
  /** The most one extraction may write; by default chosen from the free space and the archive. */
  expansionLimit?: number;
  /** Pieces of a large input deflated side by side; one per spare core, at most 4; 0 for none. */
  threads?: number;
}

/** The free bytes of the volume that holds path (or its nearest existing parent). */
async function freeSpace(path: string): Promise<number> {
  for (let at = path; ; at = dirname(at)) {
    try {
      const volume = await statfs(at);
      return volume.bavail * volume.bsize;
    } catch (error) {
      if (at === dirname(at)) throw error;
    }
  }
}

/**
 * The archive codec in this process (Node has no user-interface thread to keep free); large
 * inputs are deflated in pieces on the runtime's thread pool.
 */
export class NodeArchiveCodec implements ArchiveCodec {
  private readonly pool?: NodeDeflatePool;

  constructor(private readonly options: NodeArchiveCodecOptions = {}) {
    if (options.threads !== 0) this.pool = new NodeDeflatePool(options.threads);
  }

  compress(request: CompressRequest): Promise<void> {
    const fileSystem = platform('fileSystem');
    // A file system of its own (a test's) is gone through; the real one is read and written here.
    const direct = fileSystem instanceof NodeFileSystem ? fileSystem : undefined;
    return compressFile(fileSystem, request, {
      deflater: this.pool?.deflate,
      threads: this.pool?.size,
      openSource: direct && (async (path) => nodeSyncByteSource(direct.realPath(path))),
      openOutput: direct && (async (path) => nodeSyncOutput(direct.realPath(path))),
    });
  }

  async extract(
    request: ExtractRequest,
    onProgress: (value: number) => void,
  ): Promise<ExtractResult> {
    const fileSystem = platform('fileSystem');
    const limit = this.options.expansionLimit ?? (await this.limitFor(fileSystem, request));
    // A file system of its own (a test's) is read through it; the real one by position.
    const openSource =
      fileSystem instanceof NodeFileSystem
        ? (path: string) => nodeByteSource(fileSystem.realPath(path))
        : undefined;
    return extractArchive(fileSystem, request, limit, onProgress, nodeInflateEngine, openSource);
  }

  private async limitFor(fileSystem: FileSystem, request: ExtractRequest): Promise<number> {
    const archive = await fileSystem.stat(request.inputPath);
    const target =
      fileSystem instanceof NodeFileSystem
        ? fileSystem.realPath(request.outputDir)
        : request.outputDir;
    return extractionLimit(archive?.size ?? 0, await freeSpace(target));
  }
}
