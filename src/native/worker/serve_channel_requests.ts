import { pickedFiles } from '../../platform/browser/picked_files.ts';
import { PlatformException } from '../../platform/method_channel.ts';
import type { ChannelRequest, ChannelResponse } from '../channel_protocol.ts';
import { nativeErrorCodes } from '../native_errors.ts';

async function answer(
  request: ChannelRequest,
  handle: (request: ChannelRequest) => Promise<unknown>,
): Promise<ChannelResponse> {
  try {
    return { id: request.id, result: await handle(request) };
  } catch (error) {
    const failure =
      error instanceof PlatformException
        ? error
        : new PlatformException(nativeErrorCodes.failed, String(error));
    return {
      id: request.id,
      error: { code: failure.code, message: failure.message, details: failure.details },
    };
  }
}

/** Answers every method call posted to this worker with what handle makes of it. */
export function serveChannelRequests(handle: (request: ChannelRequest) => Promise<unknown>): void {
  self.addEventListener('message', (event: MessageEvent<ChannelRequest>) => {
    for (const entry of event.data.pickedFiles ?? []) pickedFiles.adopt(entry);
    void answer(event.data, handle).then((response) => self.postMessage(response));
  });
}
