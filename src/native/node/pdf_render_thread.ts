import { parentPort } from 'node:worker_threads';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format } from 'node:util';
import { NodeFileSystem } from '../../platform/node/node_file_system.ts';
import { PlatformException } from '../../platform/method_channel.ts';
import { invokeNativeMethod } from '../invoke_native_method.ts';
import type { NativeArguments, NativeContext } from '../native_context.ts';
import { nativeErrorCodes } from '../native_errors.ts';
import { loadNodeAsset } from './node_assets.ts';
import { nodePdfEnvironment } from './node_pdf_environment.ts';
import { warmUpPdf } from './warm_up_pdf.ts';

// A thread of its own for rendering PDF pages, so that its memory can be bounded and the thread
// ended when a document needs more. The callers' paths are absolute, so any root will do.
const context: NativeContext = {
  fileSystem: new NodeFileSystem({ temporaryDirectory: tmpdir(), cacheDirectory: tmpdir() }),
  loadAsset: loadNodeAsset,
  pdf: nodePdfEnvironment(),
};

async function answer(request: RenderRequest): Promise<RenderResponse> {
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
    return { id: request.id, error: { code: failure.code, message: failure.message } };
  }
}

/** One call of a page-walking method handed to the thread. */
export interface RenderRequest {
  id: number;
  method: string;
  args: NativeArguments;
}

/** The answer to the call with the same id. */
export type RenderResponse =
  { id: number; result: unknown } | { id: number; error: { code: string; message: string } };

/** A diagnostic line, handed to the parent's console (the thread's own would reach stdout). */
export interface RenderThreadLog {
  log: string;
}

const forward = (...values: unknown[]): void =>
  parentPort?.postMessage({ log: format(...values) } satisfies RenderThreadLog);
console.debug = forward;
console.log = forward;
console.info = forward;
console.warn = forward;

/** Renders the warm-up page once, in a directory of its own that is removed afterwards. */
async function warmUp(): Promise<void> {
  const directory = await mkdtemp(join(tmpdir(), 'quillbox-warm-up-'));
  try {
    const pdfPath = join(directory, 'warm_up.pdf');
    await writeFile(pdfPath, warmUpPdf());
    await invokeNativeMethod(
      'renderPdfPages',
      { pdfPath, outputDir: directory, width: 1240, height: 1754 },
      context,
    );
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}

/** Posted once a first page is drawn, so that the memory a document takes is measured from there. */
export interface RenderThreadReady {
  ready: true;
}

await warmUp();
parentPort?.on('message', (request: RenderRequest) => {
  void answer(request).then((response) => parentPort?.postMessage(response));
});
parentPort?.postMessage({ ready: true } satisfies RenderThreadReady);
