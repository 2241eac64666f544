import type { NativeContext } from '../native_context.ts';
import { loadNodeAsset } from './node_assets.ts';
import { IsolatedPdfRenderer } from './isolated_pdf_renderer.ts';
import { nodePdfEnvironment } from './node_pdf_environment.ts';
import type { MethodChannel } from '../../platform/method_channel.ts';
import { pdfChannelName } from '../../platform/pdf_channel.ts';
import type { NodeFileSystem } from '../../platform/node/node_file_system.ts';

/** The methods that walk a document page by page, run in the render thread under its ceiling. */
const pageMethods: ReadonlySet<string> = new Set(['renderPdfPages', 'writeEditableDocx']);

export interface InProcessPdfChannelOptions {
  /** How much memory rendering the pages of one PDF may take, in MB. */
  renderCeilingMb?: number;
}

/**
 * The PDF component run in this process, on the given file system. Pages are rendered, and
 * editable documents laid out, in a worker thread under a memory ceiling; the generator runs here.
 */
export class InProcessPdfChannel implements MethodChannel {
  readonly name = pdfChannelName;
  private readonly context: NativeContext;
  private readonly renderer: IsolatedPdfRenderer;

  constructor(
    private readonly fileSystem: NodeFileSystem,
    options: InProcessPdfChannelOptions = {},
  ) {
    this.context = { fileSystem, loadAsset: loadNodeAsset, pdf: nodePdfEnvironment() };
    this.renderer = new IsolatedPdfRenderer(options.renderCeilingMb);
  }

  async invokeMethod<Result>(method: string, args: Record<string, unknown>): Promise<Result> {
    if (pageMethods.has(method)) {
      return (await this.renderer.invoke(method, this.withRealPaths(args))) as Result;
    }
    // The PDF writer's libraries (fonts, layout) load only when a document is converted.
    const { invokeNativeMethod } = await import('../invoke_native_method.ts');
    return (await invokeNativeMethod(method, args, this.context)) as Result;
  }

  /** The render thread reads and writes the disk directly, so it is given real paths. */
  private withRealPaths(args: Record<string, unknown>): Record<string, unknown> {
    const real = (value: unknown): unknown =>
      typeof value === 'string' && value !== '' ? this.fileSystem.realPath(value) : value;
    return {
      ...args,
      pdfPath: real(args.pdfPath),
      outputDir: real(args.outputDir),
      outputPath: real(args.outputPath),
    };
  }
}
