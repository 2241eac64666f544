/*
 * Answers method calls by running the native PDF code directly in the calling process. The
 * constructor builds one context from the given file system, the Node asset loader and a PDF
 * environment, and every call shares it.
 */
import { invokeNativeMethod } from '../../native/invoke_native_method.ts';
import type { NativeContext } from '../../native/native_context.ts';
import { loadNodeAsset } from '../../native/node/node_assets.ts';
import { nodePdfEnvironment } from '../../native/node/node_pdf_environment.ts';
import type { FileSystem } from '../file_system.ts';
import type { MethodChannel } from '../method_channel.ts';
import { pdfChannelName } from '../pdf_channel.ts';

/** The PDF component run in this process, on the given file system. */
export class InProcessPdfChannel implements MethodChannel {
  readonly name = pdfChannelName;
  private readonly context: NativeContext;

  constructor(fileSystem: FileSystem) {
    this.context = { fileSystem, loadAsset: loadNodeAsset, pdf: nodePdfEnvironment() };
  }

  async invokeMethod<Result>(method: string, args: Record<string, unknown>): Promise<Result> {
    // The cast is unchecked: the caller must name the Result type that the method really returns.
    return (await invokeNativeMethod(method, args, this.context)) as Result;
  }
}
