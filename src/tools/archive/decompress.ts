/*
 * Describes the tool that unpacks a zip, tar or gz archive into a directory. It offers no formats,
 * so a start does not wait for one.
 */
import type { Tool } from '../tool.ts';
import { archiveFamily } from '../history_families.ts';
import { screenTexts } from '../screen_parts.ts';

export const decompressFile = {
  key: 'compress/decompress',
  category: 'compress',
  target: 'decompress',
  icon: 'zip',
  family: archiveFamily,
  picker: { kind: 'any' },
  acceptedExtensions: ['zip', 'tar', 'gz'],
  formats: [],
  defaultFormat: '',
  startNeedsFormat: false,
  // The target directory is worked out before unpacking begins; onSkipped goes straight through to
  // the service.
  run: async ({ service, inputPath, onProgress, onSkipped }) =>
    service.decompress(inputPath, onProgress, await service.decompressedPath(inputPath), onSkipped),
  recordsOutputSize: false,
  recordTiming: 'beforeCard',
  output: 'directory',
  texts: (l10n) =>
    screenTexts(l10n, {
      title: l10n.decompressFileTitle,
      hint: l10n.decompressFileHint,
      startLabel: l10n.startDecompression,
      progressLabel: l10n.decompressing,
      successTitle: l10n.decompressionSuccessful,
      // The result path is appended directly, so any separator must already be in the translated
      // text.
      successLine: (resultPath) => l10n.extractedToTemporaryDirectory + resultPath,
    }),
} satisfies Tool;
