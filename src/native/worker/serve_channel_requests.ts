import { pickedFiles } from '../../platform/browser/picked_files.ts';
import {
  serveWorker,
  type BridgeError,
  type ServedApi,
} from '../../platform/browser/worker_bridge.ts';
import { PlatformException } from '../../platform/method_channel.ts';
import type { PdfWorkerApi } from '../browser/channel_protocol.ts';
import type { NativeArguments, PageReport } from '../native_context.ts';
import { nativeErrorCodes } from '../native_errors.ts';
import type { MemoryBudget } from '../render_limits.ts';

function errorOf(error: unknown): BridgeError {
  const failure =
    error instanceof PlatformException
      ? error
      : new PlatformException(nativeErrorCodes.failed, String(error));
  return { code: failure.code, message: failure.message, details: failure.details };
}

/** One method call as a worker receives it: its memory budget, and where drawn pages are told. */
export type ChannelRequestHandler = (
  method: string,
  args: NativeArguments,
  memory: MemoryBudget,
  onPageDrawn: PageReport,
) => Promise<unknown>;

/** Answers every method call posted to this worker with what handle makes of it. */
export function serveChannelRequests(handle: ChannelRequestHandler): void {
  const api: ServedApi<PdfWorkerApi> = {
    invokeMethod(method, args, picked, memory, report) {
      for (const entry of picked) pickedFiles.adopt(entry);
      return handle(method, args, memory, report);
    },
  };
  serveWorker<PdfWorkerApi>(api, errorOf);
}
