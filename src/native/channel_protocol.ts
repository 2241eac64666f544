import type { PickedFileEntry } from '../platform/browser/picked_files.ts';
import type { NativeArguments } from './native_context.ts';

/** What the PDF worker, and each of its page renderers, offers over the worker bridge. */
export interface PdfWorkerApi {
  /**
   * Runs one method of the PDF component; `picked` are the picked files the arguments name,
   * which the worker cannot reach by path on its own.
   */
  invokeMethod(method: string, args: NativeArguments, picked: PickedFileEntry[]): Promise<unknown>;
}
