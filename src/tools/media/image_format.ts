/*
 * Describes the tool that converts a picture to another format, with png as the default. Its work
 * is done by convertImage, which also receives the keep-location choice.
 */
import type { Tool } from '../tool.ts';
import { convertImage } from './media_tool.ts';
import { imageFamily } from '../history_families.ts';
import { imageFormats } from './media_formats.ts';
import { fileScreen, screenTexts } from '../screen_parts.ts';

/**
 * The default quality is a Chinese string used as a value, not a label from l10n, so translating
 * it here would change what resolutionOf receives.
 */
export const imageFormat = {
  key: 'image/image_format',
  category: 'image',
  target: 'image_format',
  icon: 'image',
  family: imageFamily,
  ...fileScreen,
  picker: { kind: 'image' },
  formats: imageFormats,
  defaultFormat: 'png',
  followInputFallback: 'png',
  formatOnClose: 'png',
  quality: { kind: 'resolution', default: '原画' },
  offersKeepLocation: true,
  resultMedia: 'picture',
  startNeedsFormat: true,
  run: convertImage,
  texts: (l10n) =>
    screenTexts(l10n, {
      title: l10n.imageFormatConvertTitle,
      hint: l10n.imageFormatHint,
      startLabel: l10n.startConversion,
      progressLabel: l10n.converting,
      successTitle: l10n.conversionSuccessful,
    }),
} satisfies Tool;
