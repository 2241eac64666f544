import { OpfsFileSystem } from '../../platform/browser/opfs_file_system.ts';
import { PlatformException } from '../../platform/pdf_channel.ts';
import type { ChannelRequest, ChannelResponse } from '../channel_protocol.ts';
import { invokeNativeMethod } from '../invoke_native_method.ts';
import { nativeAssetUrlPath } from '../native_assets.ts';
import type { NativeContext } from '../native_context.ts';
import { nativeErrorCodes } from '../native_errors.ts';
import { workerPdfEnvironment } from './worker_pdf_environment.ts';

// The PDF component in the browser: answers method calls posted by the page's pdf channel.
const assetBase = new URL(`${import.meta.env.BASE_URL}${nativeAssetUrlPath}`, self.location.href);

async function loadAsset(modulePath: string): Promise<Uint8Array> {
  const response = await fetch(new URL(modulePath, assetBase));
  if (!response.ok) throw new Error(`asset ${modulePath}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

const context: NativeContext = {
  fileSystem: new OpfsFileSystem(),
  loadAsset,
  pdf: workerPdfEnvironment(assetBase),
};

async function answer(request: ChannelRequest): Promise<ChannelResponse> {
  try {
    return {
      id: request.id,
      result: await invokeNativeMethod(request.method, request.args, context),
    };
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

self.addEventListener('message', (event: MessageEvent<ChannelRequest>) => {
  void answer(event.data).then((response) => self.postMessage(response));
});
