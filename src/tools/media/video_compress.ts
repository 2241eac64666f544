/*
 * Describes the tool that shrinks a video by converting it at a limited resolution, 1080p by
 * default. The work goes to convertVideo, along with the keep-location choice.
 */
import type { Tool } from '../tool.ts';
import { convertVideo } from './media_tool.ts';
import { fileScreen, screenTexts } from '../screen_parts.ts';
import { videoFamily } from '../history_families.ts';
import { videoFormats } from './media_formats.ts';

/**
 * The target 'compress' is also used by the archive tool, so only key or category tells the two
 * apart.
 */
export const videoCompress = {
  key: 'video/compress',
  category: 'video',
  target: 'compress',
  icon: 'video',
  family: videoFamily,
  ...fileScreen,
  picker: { kind: 'video' },
  formats: videoFormats,
  defaultFormat: '',
  followInputFallback: 'mp4',
  formatOnClose: '',
  quality: { kind: 'resolution', default: '1080p' },
  offersKeepLocation: true,
  resultMedia: 'video',
  compresses: true,
  startNeedsFormat: true,
  run: convertVideo,
  texts: (l10n) =>
    screenTexts(l10n, {
      title: l10n.videoCompressTitle,
      hint: l10n.qualityCompressionHint,
      startLabel: l10n.startCompression,
      progressLabel: l10n.compressing,
      successTitle: l10n.compressionSuccessful,
    }),
} satisfies Tool;
