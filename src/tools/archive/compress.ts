/*
 * Describes the tool that packs one picked file of any kind as zip, tar or gz, with zip as the
 * default. The object is plain data, apart from its run and texts functions.
 */
import type { Tool } from '../tool.ts';
import { archiveFamily } from '../history_families.ts';
import { archiveFormats } from './archive_formats.ts';
import { fileScreen, screenTexts } from '../screen_parts.ts';

export const compressFile = {
  key: 'compress/compress',
  category: 'compress',
  target: 'compress',
  icon: 'zip',
  family: archiveFamily,
  ...fileScreen,
  picker: { kind: 'any' },
  formats: archiveFormats,
  defaultFormat: 'zip',
  compresses: true,
  startNeedsFormat: true,
  // The awaited path is an argument, so compress starts only once convertedPath has resolved.
  run: async ({ service, inputPath, onProgress, format }) =>
    service.compress(format, inputPath, onProgress, await service.convertedPath(inputPath, format)),
  texts: (l10n) =>
    screenTexts(l10n, {
      title: l10n.compressFileTitle,
      hint: l10n.compressFileHint,
      startLabel: l10n.startCompression,
      progressLabel: l10n.compressing,
      successTitle: l10n.compressionSuccessful,
    }),
} satisfies Tool;
