import { generatePdf } from './generate_pdf.ts';
import type { NativeMethod } from './native_context.ts';
import { renderPdfPages } from './render_pdf_pages.ts';

/** The methods of the PDF component, by the name callers invoke them with. */
export const pdfMethods: ReadonlyMap<string, NativeMethod> = new Map<string, NativeMethod>([
  ['renderPdfPages', renderPdfPages],
  ['generatePdf', generatePdf],
]);
