/*
 * Describes the tool that shrinks an audio file by converting it at a lower bitrate. It runs the
 * same convertAudio as the format tool; what sets it apart is the 128kbps default, the compresses
 * flag and its texts.
 */
import type { Tool } from '../tool.ts';
import { audioFamily } from '../history_families.ts';
import { audioFormats } from './media_formats.ts';
import { convertAudio } from './media_tool.ts';
import { fileScreen, screenTexts } from '../screen_parts.ts';

/**
 * The satisfies check at the end verifies the shape against Tool while keeping the object's own
 * narrower type.
 */
export const audioCompress = {
  key: 'audio/audio_compress',
  category: 'audio',
  target: 'audio_compress',
  icon: 'audio',
  family: audioFamily,
  ...fileScreen,
  picker: { kind: 'audio' },
  formats: audioFormats,
  defaultFormat: 'mp3',
  followInputFallback: 'mp3',
  formatOnClose: 'mp3',
  quality: { kind: 'bitrate', default: '128kbps' },
  resultMedia: 'audio',
  compresses: true,
  startNeedsFormat: true,
  run: convertAudio,
  texts: (l10n) =>
    screenTexts(l10n, {
      title: l10n.audioCompressTitle,
      hint: l10n.audioCompressHint,
      qualityHeading: l10n.audioQuality,
      startLabel: l10n.startCompression,
      progressLabel: l10n.compressing,
      successTitle: l10n.compressionSuccessful,
    }),
} satisfies Tool;
