/*
 * Builds the specs of the two document conversions, PDF to DOCX and DOCX to PDF, from one shared
 * template. Each row supplies its input type, its target and its own three texts; the template
 * adds the common labels and a `run` that forwards to the service's `convert` under the 'document'
 * type.
 */
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import type { ToolSpec, ToolTexts } from './tool_specs.ts';

type DocumentFormat = 'pdf' | 'docx';

interface DocumentTexts {
  title: string;
  emptyHeading: string;
  hint: string;
}

/**
 * A document screen: one input type, one fixed target, no format or quality card; the success
 * card shows before the record is stored.
 */
function documentSpec(
  input: DocumentFormat,
  target: DocumentFormat,
  own: (l10n: AppLocalizations) => DocumentTexts,
): ToolSpec {
  return {
    picker: { kind: 'custom', allowedExtensions: [input] },
    formats: [],
    defaultFormat: target,
    startNeedsFormat: false,
    run: ({ service, inputPath, onProgress, format }) =>
      service.convert('document', inputPath, onProgress, format),
    functionType: 'document',
    recordsOutputSize: true,
    recordTiming: 'afterCard',
    output: 'document',
    // The texts are a function of the localizations, so they are looked up when it is called and
    // not when this module loads.
    texts: (l10n): ToolTexts => ({
      ...own(l10n),
      selectLabel: l10n.selectFile,
      reselectLabel: l10n.reselect,
      formatHeading: '',
      qualityHeading: '',
      startLabel: l10n.startConversion,
      progressLabel: l10n.converting,
      successTitle: l10n.conversionSuccessful,
      successLine: () => l10n.savedToTemporaryDirectory,
    }),
  };
}

/**
 * `as const satisfies` checks each row against `ToolSpec` yet keeps the two literal keys, so
 * `keyof typeof documentSpecs` rejects an unknown row name.
 */
export const documentSpecs = {
  'document/pdf_to_word': documentSpec('pdf', 'docx', (l10n) => ({
    title: l10n.pdfToWordPageTitle,
    emptyHeading: l10n.tapToSelectPdfFile,
    hint: l10n.supportsPdfFormat,
  })),
  'document/word_to_pdf': documentSpec('docx', 'pdf', (l10n) => ({
    title: l10n.wordToPdfPageTitle,
    emptyHeading: l10n.tapToSelectWordFile,
    hint: l10n.supportsDocxFormat,
  })),
} as const satisfies Record<string, ToolSpec>;
