import type {
  CompressRequest,
  ExtractRequest,
  ExtractResult,
} from '../../platform/archive_codec.ts';
import type { PickedFileEntry } from '../../platform/browser/picked_files.ts';

/**
 * What the archive worker offers over the worker bridge. `picked` are the picked files a request
 * names, which the worker cannot reach by path on its own.
 */
export interface ArchiveWorkerApi {
  compress(request: CompressRequest, picked: PickedFileEntry[]): Promise<void>;
  /** Reports the progress values of the unpacking steps. */
  extract(request: ExtractRequest, picked: PickedFileEntry[]): Promise<ExtractResult>;
}

/** The code a codec failure crosses the bridge with; its CodecFault travels as the details. */
export const codecFaultCode = 'CODEC_FAULT';
