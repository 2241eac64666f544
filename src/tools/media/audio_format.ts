/*
 * Describes the tool that converts an audio file to another format. The chosen format and quality
 * reach convertAudio through the tool call, starting from mp3 and 320kbps.
 */
import type { Tool } from '../tool.ts';
import { audioFamily } from '../history_families.ts';
import { audioFormats } from './media_formats.ts';
import { convertAudio } from './media_tool.ts';
import { fileScreen, screenTexts } from '../screen_parts.ts';

/**
 * Three fields name mp3 separately, so changing the preset format means deciding on each; the
 * value should stay one of audioFormats.
 */
export const audioFormat = {
  key: 'audio/audio_format',
  category: 'audio',
  target: 'audio_format',
  icon: 'audio',
  family: audioFamily,
  ...fileScreen,
  picker: { kind: 'audio' },
  formats: audioFormats,
  defaultFormat: 'mp3',
  followInputFallback: 'mp3',
  formatOnClose: 'mp3',
  quality: { kind: 'bitrate', default: '320kbps' },
  resultMedia: 'audio',
  startNeedsFormat: true,
  run: convertAudio,
  texts: (l10n) =>
    screenTexts(l10n, {
      title: l10n.audioFormatConvertTitle,
      hint: l10n.audioFormatHint,
      qualityHeading: l10n.audioQuality,
      startLabel: l10n.startConversion,
      progressLabel: l10n.converting,
      successTitle: l10n.conversionSuccessful,
    }),
} satisfies Tool;
