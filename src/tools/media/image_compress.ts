/*
 * Describes the tool that shrinks a picture by converting it at a limited resolution, with jpg and
 * 1080p as the defaults. It shares convertImage with the format tool and offers to keep the
 * location.
 */
import type { Tool } from '../tool.ts';
import { convertImage } from './media_tool.ts';
import { imageFamily } from '../history_families.ts';
import { imageFormats } from './media_formats.ts';
import { fileScreen, screenTexts } from '../screen_parts.ts';

export const imageCompress = {
  key: 'image/image_compress',
  category: 'image',
  target: 'image_compress',
  icon: 'image',
  family: imageFamily,
  ...fileScreen,
  picker: { kind: 'image' },
  formats: imageFormats,
  defaultFormat: 'jpg',
  followInputFallback: 'jpg',
  formatOnClose: 'jpg',
  quality: { kind: 'resolution', default: '1080p' },
  offersKeepLocation: true,
  resultMedia: 'picture',
  compresses: true,
  startNeedsFormat: true,
  run: convertImage,
  // No qualityHeading is passed, unlike in the audio tools, which leaves that text to screenTexts.
  texts: (l10n) =>
    screenTexts(l10n, {
      title: l10n.imageCompressTitle,
      hint: l10n.qualityCompressionHint,
      startLabel: l10n.startCompression,
      progressLabel: l10n.compressing,
      successTitle: l10n.compressionSuccessful,
    }),
} satisfies Tool;
