/*
 * Describes the screen that converts a video to another format: it starts on mp4 at 1080p and
 * hands the work to convertVideo.
 */
import type { Tool } from '../tool.ts';
import { convertVideo } from './media_tool.ts';
import { fileScreen, screenTexts } from '../screen_parts.ts';
import { videoFamily } from '../history_families.ts';
import { videoFormats } from './media_formats.ts';

/**
 * The satisfies check keeps `key` a literal type, which the registry needs to prove that every
 * card has a tool.
 */
export const videoFormat = {
  key: 'video/video_format',
  category: 'video',
  target: 'video_format',
  icon: 'video',
  family: videoFamily,
  ...fileScreen,
  picker: { kind: 'video' },
  formats: videoFormats,
  defaultFormat: 'mp4',
  quality: { kind: 'resolution', default: '1080p' },
  offersKeepLocation: true,
  resultMedia: 'video',
  startNeedsFormat: false,
  run: convertVideo,
  texts: (l10n) =>
    screenTexts(l10n, {
      title: l10n.videoFormatConvertTitle,
      hint: l10n.videoFormatHint,
      startLabel: l10n.startConversion,
      progressLabel: l10n.converting,
      successTitle: l10n.conversionSuccessful,
    }),
} satisfies Tool;
