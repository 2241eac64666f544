import { pickedFiles } from '../../platform/browser/picked_files.ts';
import { serveWorker, type BridgeError } from '../../platform/browser/worker_bridge.ts';
import { PlatformException } from '../../platform/method_channel.ts';
import type { PdfWorkerApi } from '../channel_protocol.ts';
import type { NativeArguments } from '../native_context.ts';
import { nativeErrorCodes } from '../native_errors.ts';

function errorOf(error: unknown): BridgeError {
  const failure =
    error instanceof PlatformException
      ? error
      : new PlatformException(nativeErrorCodes.failed, String(error));
  return { code: failure.code, message: failure.message, details: failure.details };
}

/** Answers every method call posted to this worker with what handle makes of it. */
export function serveChannelRequests(
  handle: (method: string, args: NativeArguments) => Promise<unknown>,
): void {
  const api: PdfWorkerApi = {
    invokeMethod(method, args, picked) {
      for (const entry of picked) pickedFiles.adopt(entry);
      return handle(method, args);
    },
  };
  serveWorker<PdfWorkerApi>(api, errorOf);
}
