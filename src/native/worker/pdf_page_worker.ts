import { invokeNativeMethod } from '../invoke_native_method.ts';
import { BudgetedParser } from './budgeted_parser.ts';
import { pageRendererEncodes } from './page_render_pool.ts';
import { serveChannelRequests } from './serve_channel_requests.ts';
import { workerNativeContext } from './worker_native_context.ts';

// One of the PDF worker's page renderers: renders the share of pages each call names.
const parser = new BudgetedParser();
const context = workerNativeContext(pageRendererEncodes, parser);

serveChannelRequests((method, args, memory, onPageDrawn) =>
  parser.within(memory, onPageDrawn, (drawn) => invokeNativeMethod(method, args, context, drawn)),
);
