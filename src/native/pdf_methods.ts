import { generatePdf } from './generate_pdf.ts';
import type { NativeMethod } from './native_context.ts';
import { renderPdfPages } from './render_pdf_pages.ts';

/** The methods of the PDF component, by the name callers invoke them with. */
export const pdfMethods: ReadonlyMap<string, NativeMethod> = new Map<string, NativeMethod>([
  ['renderPdfPages', renderPdfPages],
  ['generatePdf', generatePdf],
  // Loaded on first use: the layout and the DOCX writer are large and most calls never need them.
  [
    'writeEditableDocx',
    async (args, context, onPageDrawn) =>
      (await import('./editable/write_editable_docx.ts')).writeEditableDocx(
        args,
        context,
        onPageDrawn,
      ),
  ],
]);
