/*
 * Builds the tool descriptions for document conversion from a card, an input and target format,
 * and the few texts that differ per screen. The rest, from picker to labels, is shared here, so a
 * change reaches each screen made by documentTool.
 */
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import type { FeatureKey } from '../../l10n/messages/home_messages.ts';
import { documentFamily } from '../history_families.ts';
import type { OutputChoiceSpec, Tool, ToolTexts } from '../tool.ts';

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
export function documentTool<Key extends FeatureKey>(
  card: { key: Key; target: string },
  input: DocumentFormat,
  target: DocumentFormat,
  own: (l10n: AppLocalizations) => DocumentTexts,
  outputChoice?: OutputChoiceSpec,
): Tool & { key: Key } {
  // The card is spread first, so the fields below win on an equal name.
  return {
    ...card,
    category: 'document',
    icon: 'document',
    family: documentFamily,
    picker: { kind: 'custom', allowedExtensions: [input] },
    formats: [],
    defaultFormat: target,
    startNeedsFormat: false,
    outputChoice,
    // Conversion starts after convertedPath resolves. Only the exact choice 'editable' sets the
    // flag: 'pages' or no choice at all gives false.
    run: async (call) =>
      call.service.convertDocument(
        call.inputPath,
        call.onProgress,
        call.format,
        await call.service.convertedPath(call.inputPath, call.format),
        { editable: call.outputChoice === 'editable', onPicturePages: call.onPicturePages },
      ),
    recordsOutputSize: true,
    recordTiming: 'afterCard',
    output: 'document',
    // Shared labels follow the spread of own, so they win should both define one.
    texts: (l10n): ToolTexts => ({
      ...own(l10n),
      selectLabel: l10n.selectFile,
      reselectLabel: l10n.reselect,
      formatHeading: '',
      qualityHeading: '',
      startLabel: l10n.startConversion,
      progressLabel: l10n.converting,
      successTitle: l10n.conversionSuccessful,
      // The result path is ignored here; the line is the same for each document.
      successLine: () => l10n.savedToTemporaryDirectory,
    }),
  };
}
