import { AppException, errorText } from '../../models/app_exception.ts';
import { RunCancelled } from '../../platform/cancellation.ts';
import type { ProgressCallback } from '../../models/progress.ts';
import { GlobalL10n } from '../../l10n/global_l10n.ts';
import { sevenZipUnsupportedMessage } from '../../l10n/messages/archive_messages.ts';
import {
  CodecError,
  type CodecFault,
  type ExtractRequest,
  type CompressRequest,
  type SkippedEntry,
} from '../../platform/archive_codec.ts';
import { extensionOrName, fileName } from '../../platform/file_system.ts';
import { platform } from '../../platform/platform.ts';

type CompressFormat = CompressRequest['format'];

/** Progress reported after reading the input and after building the entry, per format. */
const compressSteps = new Map<string, { read: number; built?: number; format: CompressFormat }>([
  ['zip', { read: 0.3, built: 0.5, format: 'zip' }],
  ['tar', { read: 0.3, built: 0.6, format: 'tar' }],
  ['gz', { read: 0.4, format: 'gz' }],
]);

/** A byte count as the limit's message shows it ("2.0 GiB"). */
function formatByteSize(bytes: number): string {
  const units = ['bytes', 'KiB', 'MiB', 'GiB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return unit === 0 ? `${value} ${units[0]}` : `${value.toFixed(1)} ${units[unit]}`;
}

function faultText(fault: CodecFault): string {
  if ('text' in fault) return fault.text;
  const limit = formatByteSize(fault.expansionLimit);
  return new AppException(GlobalL10n.instance.archiveExpansionLimit(limit)).toString();
}

function causeText(error: unknown): string {
  return error instanceof CodecError ? faultText(error.fault) : errorText(error);
}

async function requireFile(inputPath: string): Promise<void> {
  const stat = await platform('fileSystem').stat(inputPath);
  if (!stat || stat.isDirectory) throw new AppException(GlobalL10n.instance.archiveInputMissing);
}

/** Packs one file into a ZIP or TAR archive, or GZIP-compresses it; returns the archive's path. */
export async function compress(
  format: string,
  inputPath: string,
  onProgress: ProgressCallback,
  outputPath: string,
  signal?: AbortSignal,
): Promise<string> {
  try {
    onProgress(0.1);
    await requireFile(inputPath);
    const extension = format.toLowerCase();
    const target = outputPath.endsWith(`.${extension}`) ? outputPath : `${outputPath}.${extension}`;
    const steps = compressSteps.get(extension);
    if (!steps) {
      throw new AppException(GlobalL10n.instance.archiveUnsupportedCompressionFormat(format));
    }
    // Reading, encoding and writing are one streamed step: its steps are reported as it starts.
    onProgress(steps.read);
    if (steps.built !== undefined) onProgress(steps.built);
    await platform('archiveCodec').compress(
      {
        format: steps.format,
        name: fileName(inputPath),
        modifiedMs: Date.now(),
        inputPath,
        outputPath: target,
      },
      signal,
    );
    onProgress(0.8);
    onProgress(1.0);
    return target;
  } catch (error) {
    if (error instanceof RunCancelled) throw error;
    throw new AppException(GlobalL10n.instance.archiveCompressionFailed(causeText(error)));
  }
}

type ExtractFormat = ExtractRequest['format'];

const extractFormats = new Map<string, ExtractFormat>([
  ['zip', 'zip'],
  ['tar', 'tar'],
  ['gz', 'gz'],
]);

/** Refused formats, with the message each ends in. */
const refusals = new Map<string, () => string>([
  ['7z', () => sevenZipUnsupportedMessage],
  ['rar', () => GlobalL10n.instance.archiveRarUnsupported],
]);

/**
 * Unpacks a ZIP, TAR or GZIP file into outputDir (a plain GZIP payload becomes the file
 * outputDir). `onSkipped` hears of the entries left out (links, special files, names leading
 * outside outputDir) once the archive is unpacked.
 */
export async function decompress(
  inputPath: string,
  onProgress: ProgressCallback,
  outputDir: string,
  onSkipped?: (skipped: readonly SkippedEntry[]) => void,
  signal?: AbortSignal,
): Promise<string> {
  try {
    onProgress(0.1);
    await requireFile(inputPath);
    // The archive is read as a stream while it is unpacked; reading it starts here.
    onProgress(0.3);
    const extension = extensionOrName(inputPath);
    const refusal = refusals.get(extension);
    if (refusal) throw new AppException(refusal());
    const format = extractFormats.get(extension);
    if (!format) {
      throw new AppException(GlobalL10n.instance.archiveUnsupportedDecompressionFormat(extension));
    }
    const language = GlobalL10n.instance.localeName;
    const request = { format, inputPath, outputDir, language };
    const { skipped } = await platform('archiveCodec').extract(request, onProgress, signal);
    onSkipped?.(skipped);
    onProgress(1.0);
    return outputDir;
  } catch (error) {
    if (error instanceof RunCancelled) throw error;
    throw new AppException(GlobalL10n.instance.archiveDecompressionFailed(causeText(error)));
  }
}
