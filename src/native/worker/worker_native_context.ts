import { OpfsFileSystem } from '../../platform/browser/opfs_file_system.ts';
import { nativeAssetUrlPath } from '../native_assets.ts';
import type { NativeContext } from '../native_context.ts';
import type { BudgetedParser } from './budgeted_parser.ts';
import { workerPdfEnvironment } from './worker_pdf_environment.ts';

const assetBase = new URL(`${import.meta.env.BASE_URL}${nativeAssetUrlPath}`, self.location.href);

async function loadAsset(modulePath: string): Promise<Uint8Array> {
  const response = await fetch(new URL(modulePath, assetBase));
  if (!response.ok) throw new Error(`asset ${modulePath}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * What the PDF component uses inside a worker, with this many pages encoded at once and pdf.js
 * parsing in the given parser.
 */
export function workerNativeContext(
  parallelEncodes: number,
  parser: BudgetedParser,
): NativeContext {
  return {
    fileSystem: new OpfsFileSystem(),
    loadAsset,
    pdf: workerPdfEnvironment(assetBase, parallelEncodes, parser),
  };
}
