/*
 * Describes the tool that takes the sound out of a video. Its input side is video, while its
 * formats, bitrate quality and result are audio, and it is filed under the audio extraction
 * family.
 */
import { bitrateOf } from '../quality.ts';
import type { Tool } from '../tool.ts';
import { audioExtractionFamily } from '../history_families.ts';
import { extractFormats } from './media_formats.ts';
import { fileScreen, screenTexts } from '../screen_parts.ts';

export const videoExtract = {
  key: 'video/extract',
  category: 'video',
  target: 'extract',
  icon: 'video',
  family: audioExtractionFamily,
  ...fileScreen,
  picker: { kind: 'video' },
  formats: extractFormats,
  defaultFormat: 'mp3',
  quality: { kind: 'bitrate', default: '320kbps' },
  resultMedia: 'audio',
  startNeedsFormat: false,
  // No output path is requested here, unlike in the conversion tools; the service gets the bitrate
  // first and the format last.
  run: ({ service, inputPath, onProgress, format, quality }) =>
    service.extract(bitrateOf(quality), inputPath, onProgress, format),
  texts: (l10n) =>
    screenTexts(l10n, {
      title: l10n.videoExtractTitle,
      emptyHeading: l10n.selectVideoFile,
      hint: l10n.videoExtractHint,
      formatHeading: l10n.selectOutputFormat,
      qualityHeading: l10n.audioQuality,
      startLabel: l10n.startExtraction,
      progressLabel: l10n.extracting,
      successTitle: l10n.extractionSuccessful,
    }),
} satisfies Tool;
