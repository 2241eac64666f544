import type { AppLocalizations } from '../l10n/app_localizations.ts';
import type { Tool, ToolTexts } from './tool.ts';

/** The texts most media and archive screens share, with the ones a screen sets itself. */
export function screenTexts(
  l10n: AppLocalizations,
  own: Pick<ToolTexts, 'title' | 'hint' | 'startLabel' | 'progressLabel' | 'successTitle'> &
    Partial<ToolTexts>,
): ToolTexts {
  return {
    emptyHeading: l10n.selectFile,
    selectLabel: l10n.selectFile,
    formatHeading: l10n.selectTargetFormat,
    qualityHeading: l10n.qualitySettings,
    successLine: () => l10n.savedToTemporaryDirectory,
    ...own,
  };
}

/** Screens whose result is one file: its size is recorded, and the record is stored first. */
export const fileScreen = {
  recordsOutputSize: true,
  recordTiming: 'beforeCard',
  output: 'file',
} as const satisfies Partial<Tool>;
