import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { formatFileSize } from '../../models/conversion_history.ts';
import type { SkippedEntry } from '../../platform/archive_codec.ts';
import { fileName } from '../../platform/file_system.ts';
import { platform } from '../../platform/platform.ts';
import type { ConverterService } from '../../services/converter_service.ts';
import type { MediaInfo } from '../../services/converter/picture_size.ts';
import type { ResultMedia } from '../../tools/tool.ts';

/** What one successful run made, as the result card and the history card tell it. */
export interface ResultSummary {
  readonly outputName: string;
  /** Bytes; absent when the input or the output is not one file. */
  readonly inputSize?: number;
  readonly outputSize?: number;
  readonly media?: MediaInfo;
  readonly skipped: readonly SkippedEntry[];
}

async function fileSize(path: string): Promise<number | undefined> {
  const stat = await platform('fileSystem').stat(path);
  return stat && !stat.isDirectory ? stat.size : undefined;
}

const probedFields: Readonly<Record<ResultMedia, (info: MediaInfo) => MediaInfo>> = {
  picture: ({ size }) => ({ size }),
  video: (info) => info,
  audio: ({ durationSeconds }) => ({ durationSeconds }),
};

/** Reads the sizes of both files and, for media, probes the output. */
export async function summarizeRun(
  service: ConverterService,
  inputPath: string,
  outputPath: string,
  media: ResultMedia | undefined,
  skipped: readonly SkippedEntry[],
): Promise<ResultSummary> {
  const [inputSize, outputSize] = await Promise.all([fileSize(inputPath), fileSize(outputPath)]);
  const probed = media && (await service.probeMedia(outputPath));
  return {
    outputName: fileName(outputPath),
    inputSize,
    outputSize: inputSize === undefined ? undefined : outputSize,
    media: media && probed ? probedFields[media](probed) : undefined,
    skipped,
  };
}

/** Whether a compression made nothing smaller, so keeping the input serves better. */
export function notSmaller(summary: ResultSummary | undefined): boolean {
  if (summary?.inputSize === undefined || summary.outputSize === undefined) return false;
  return summary.outputSize >= summary.inputSize;
}

/** The change from `before` to `after` bytes in whole percent, signed: "-63%", "+190%", "0%". */
export function sizeChangePercent(before: number, after: number): string {
  const change = Math.round(((after - before) * 100) / before);
  return `${change > 0 ? '+' : ''}${change}%`;
}

/** A length as "0:07", "12:34" or "1:02:03", to the nearest second. */
export function durationText(seconds: number): string {
  const total = Math.max(0, Math.round(seconds));
  const [hours, minutes, rest] = [
    Math.floor(total / 3600),
    Math.floor(total / 60) % 60,
    total % 60,
  ];
  const tail = `${String(rest).padStart(2, '0')}`;
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${tail}` : `${minutes}:${tail}`;
}

/** "1920 × 1080 · 0:12", or what of it is known. */
export function mediaText(media: MediaInfo): string {
  const parts = [
    media.size && `${media.size.width} × ${media.size.height}`,
    media.durationSeconds !== undefined && durationText(media.durationSeconds),
  ];
  return parts.filter((part): part is string => typeof part === 'string').join(' · ');
}

/** "Size: 1.9 MB → 620.0 KB (-68%)", when both sizes are known and the input is not empty. */
export function sizeText(summary: ResultSummary, l10n: AppLocalizations): string | undefined {
  const { inputSize, outputSize } = summary;
  if (inputSize === undefined || outputSize === undefined || inputSize === 0) return undefined;
  return l10n.sizeChange(
    formatFileSize(inputSize),
    formatFileSize(outputSize),
    sizeChangePercent(inputSize, outputSize),
  );
}
