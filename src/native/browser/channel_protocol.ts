import type { PickedFileEntry } from '../../platform/browser/picked_files.ts';
import type { NativeArguments } from '../native_context.ts';
import type { MemoryBudget } from '../render_limits.ts';

/** What the PDF worker, and each of its page renderers, offers over the worker bridge. */
export interface PdfWorkerApi {
  /**
   * Runs one method of the PDF component; `picked` are the picked files the arguments name,
   * which the worker cannot reach by path on its own. Rendering pages keeps within `memory` and
   * reports each page number as the page is drawn.
   */
  invokeMethod(
    method: string,
    args: NativeArguments,
    picked: PickedFileEntry[],
    memory: MemoryBudget,
  ): Promise<unknown>;
}
