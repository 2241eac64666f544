import { invokeNativeMethod } from '../invoke_native_method.ts';
import { BudgetedParser } from './budgeted_parser.ts';
import { PageRenderPool } from './page_render_pool.ts';
import { serveChannelRequests } from './serve_channel_requests.ts';
import { workerNativeContext } from './worker_native_context.ts';

// The PDF component in the browser: answers method calls posted by the page's pdf channel.
const threads = navigator.hardwareConcurrency;
const parser = new BudgetedParser();
const context = workerNativeContext(Math.max(1, Math.min(4, threads - 1)), parser);

/** The methods that walk a document page by page, within the parser's memory budget. */
const pageMethods: ReadonlySet<string> = new Set(['renderPdfPages', 'writeEditableDocx']);

// Drawing, encoding and writing a page all run on the renderer's thread, so a document's pages are
// split between several renderers where there are cores for them.
const renderers = Math.max(1, Math.min(3, Math.floor(threads / 3)));
const pool =
  renderers > 1
    ? new PageRenderPool(
        renderers,
        () =>
          new Worker(new URL('./pdf_page_worker.ts', import.meta.url), {
            type: 'module',
            name: 'pdf-pages',
          }),
      )
    : undefined;

serveChannelRequests((method, args, memory, onPageDrawn) => {
  if (pool && pool.takes(method, args)) return pool.renderPdfPages(args, memory, onPageDrawn);
  if (!pageMethods.has(method)) return invokeNativeMethod(method, args, context);
  return parser.within(memory, onPageDrawn, (drawn) =>
    invokeNativeMethod(method, args, context, drawn),
  );
});
