/*
 * Builds the docx to pdf tool through documentTool, without an output choice.
 */
import { documentTool } from './document_tool.ts';

export const wordToPdf = documentTool(
  { key: 'document/word_to_pdf', target: 'word_to_pdf' },
  'docx',
  'pdf',
  (l10n) => ({
    title: l10n.wordToPdfPageTitle,
    emptyHeading: l10n.tapToSelectWordFile,
    hint: l10n.supportsDocxFormat,
  }),
);
