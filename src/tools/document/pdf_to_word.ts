/*
 * Describes the PDF to Word tool and the choice of output it offers, both handed to documentTool.
 */
import type { OutputChoiceSpec } from '../tool.ts';
import { documentTool } from './document_tool.ts';

/** The page pictures (the default), or the text laid out to be edited. */
export const pdfToWordOutput: OutputChoiceSpec = {
  storageKey: 'pdf_to_word_output',
  options: [
    { value: 'pages', label: (l10n) => l10n.pdfToWordExactPages },
    { value: 'editable', label: (l10n) => l10n.pdfToWordEditableText },
  ],
  defaultValue: 'pages',
  // Headings and labels are functions of l10n, so they are resolved for the language passed in.
  heading: (l10n) => l10n.pdfToWordOutputLabel,
};

/**
 * The option value 'editable' must keep matching the comparison in documentTool's run.
 */
export const pdfToWord = documentTool(
  { key: 'document/pdf_to_word', target: 'pdf_to_word' },
  'pdf',
  'docx',
  (l10n) => ({
    title: l10n.pdfToWordPageTitle,
    emptyHeading: l10n.tapToSelectPdfFile,
    hint: l10n.supportsPdfFormat,
  }),
  pdfToWordOutput,
);
