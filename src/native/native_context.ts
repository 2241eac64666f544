import type { FileSystem } from '../platform/file_system.ts';
import type { PdfRenderEnvironment } from './pdf_render_environment.ts';

/** What a method of the PDF component may use of the place it runs in. */
export interface NativeContext {
  /** The file system the callers' paths belong to. */
  fileSystem: FileSystem;
  /**
   * Reads a file the component ships with, named by its path inside node_modules
   * ("pdfjs-dist/cmaps/GBK-EUC-H.bcmap"); only folders listed in native_assets.ts are shipped.
   */
  loadAsset(modulePath: string): Promise<Uint8Array>;
  /** pdf.js as this environment loads and draws it. */
  pdf: PdfRenderEnvironment;
}

/** The arguments of one method call, as they came over the channel. */
export type NativeArguments = Record<string, unknown>;

/** Told the number of each page once it is drawn (or has failed): a sign of progress. */
export type PageReport = (pageNumber: number) => void;

export type NativeMethod = (
  args: NativeArguments,
  context: NativeContext,
  onPageDrawn?: PageReport,
) => Promise<unknown>;
