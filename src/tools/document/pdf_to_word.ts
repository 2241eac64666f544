import { documentTool } from './document_tool.ts';

export const pdfToWord = documentTool(
  { key: 'document/pdf_to_word', target: 'pdf_to_word' },
  'pdf',
  'docx',
  (l10n) => ({
    title: l10n.pdfToWordPageTitle,
    emptyHeading: l10n.tapToSelectPdfFile,
    hint: l10n.supportsPdfFormat,
  }),
);
