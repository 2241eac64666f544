import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { GlobalL10n } from '../l10n/global_l10n.ts';
import { AppException, errorText } from '../models/app_exception.ts';
import type { ProgressCallback } from '../models/progress.ts';
import type { SkippedEntry } from '../platform/archive_codec.ts';
import { cancellable, RunCancelled } from '../platform/cancellation.ts';
import type { FfmpegRunner, FfmpegSession } from '../platform/ffmpeg_runner.ts';
import { fileStem, joinPath } from '../platform/file_system.ts';
import { optionalPlatform, platform } from '../platform/platform.ts';
import type { VideoTranscodeJob } from '../platform/video_transcoder.ts';
import * as archive from './converter/archive_converter.ts';
import { removeWritten } from './converter/cancelled_output.ts';
import { inputPathOf, splitCommand } from './converter/ffmpeg_command.ts';
import { parseDuration, progressFraction } from './converter/ffmpeg_progress.ts';
import { imageInputFor } from './converter/heif_input.ts';
import { carryPictureMetadata, type MetadataOptions } from './converter/metadata_step.ts';
import { videoMetadataArgs } from './converter/video_metadata.ts';
import {
  audioCopyCodecs,
  copiesAudio,
  parseSourceAudio,
  type SourceAudio,
} from './converter/media_commands.ts';
import {
  audioJob,
  commandText,
  extractionJob,
  imageJob,
  parseResolution,
  videoJob,
  videoTranscodeJob,
  type MediaJob,
  type Resolution,
} from './converter/media_job.ts';
import { pdfToEditableWord, type PicturePagesReport } from './converter/pdf_to_editable_word.ts';
import { pdfToWord } from './converter/pdf_to_word.ts';
import {
  mediaInfoProbeArgs,
  parseMediaInfo,
  parsePictureSize,
  pictureSizeProbeArgs,
  type MediaInfo,
  type PictureSize,
} from './converter/picture_size.ts';
import { wordToPdf } from './converter/word_to_pdf.ts';

const logLabel = '[FFmpeg] ';
const transcoderLabel = '[VideoTranscoder] ';
const statisticsLabel = '[FFmpeg frame] ';

/** FFmpeg's own words when no packet reached the output. */
const nothingEncodedWarning = 'Output file is empty, nothing was encoded';

/** The probe that prints the codec and bitrate of the first audio stream. */
const audioProbeArgs = [
  '-v',
  'error',
  '-select_streams',
  'a:0',
  '-show_entries',
  'stream=codec_name,bit_rate',
  '-of',
  'default=noprint_wrappers=1',
];

/** The probe that prints a container's duration in seconds. */
const durationProbeArgs = [
  '-v',
  'error',
  '-show_entries',
  'format=duration',
  '-of',
  'default=noprint_wrappers=1:nokey=1',
];

export interface ConvertOptions {
  bitrate?: string;
  resolution?: string;
  /** PDF to Word: editable text instead of page pictures. */
  editable?: boolean;
  /** PDF to Word with editable text: told how many pages stay pictures. */
  onPicturePages?: PicturePagesReport;
  /** Keep GPS in the output's metadata (image and video). */
  keepLocation?: boolean;
}

interface MediaRun {
  /** The FFmpeg command and, for a video, the fast path's job are both made from it. */
  job: MediaJob;
  /** Removes what preparing the run wrote, once it has ended either way. */
  dispose?: () => Promise<void>;
  /** A step on the output once the command has written it. */
  afterRun?: () => Promise<void>;
  /** Only the FFmpeg command can do the job as asked. */
  commandOnly?: boolean;
}

interface MediaOperation {
  /** The fixed fraction reported before the run. */
  start: number;
  probeDuration: boolean;
  /** The operation's failure message, taken from the message set at the moment of failure. */
  failed: (l10n: AppLocalizations) => (detail: string) => string;
}

/** The picture's metadata is a courtesy: a source whose metadata cannot be read still converts. */
async function keepMetadata(
  inputPath: string,
  outputPath: string,
  format: string,
  options: MetadataOptions,
): Promise<void> {
  try {
    await carryPictureMetadata(inputPath, outputPath, format, options);
  } catch (error) {
    console.debug(`[metadata] not carried over: ${errorText(error)}`);
  }
}

/**
 * The conversion engine. Keeps no state: create one per conversion. Every operation takes an
 * input path and yields the output path in the temporary directory, reporting progress. Once
 * `signal` aborts, the operation under way stops its engine, removes what it wrote and rejects
 * with RunCancelled.
 */
export class ConverterService {
  constructor(private readonly signal?: AbortSignal) {}

  /** Sends every FFmpeg log line and statistics report to the debug console. */
  static async init(): Promise<void> {
    const runner = platform('ffmpegRunner');
    runner.setLogObserver((message) => console.debug(`${logLabel}${message}`));
    runner.setStatisticsObserver((statistics) =>
      console.debug(`${statisticsLabel}${statistics.videoFrameNumber}`),
    );
  }

  async convert(
    type: string,
    inputPath: string,
    onProgress: ProgressCallback,
    format: string,
    options: ConvertOptions = {},
  ): Promise<string> {
    const outputPath = await this.convertedPath(inputPath, format);
    const resolution = parseResolution(options.resolution);
    switch (type) {
      case 'image':
        return this.convertImage(inputPath, outputPath, format, onProgress, resolution, {
          keepLocation: options.keepLocation,
        });
      case 'video':
        return this.convertVideo(inputPath, outputPath, format, onProgress, resolution, {
          keepLocation: options.keepLocation,
        });
      case 'audio':
        return this.convertAudio(inputPath, outputPath, format, onProgress, options.bitrate);
      case 'compress':
        return this.compress(format, inputPath, onProgress, outputPath);
      case 'document':
        return this.convertDocument(inputPath, onProgress, format, outputPath, options);
      default:
        throw new AppException(GlobalL10n.instance.unsupportedConversionType(type));
    }
  }

  /** Where a conversion of the input to `format` writes: temporary directory/stem_converted.format. */
  async convertedPath(inputPath: string, format: string): Promise<string> {
    return joinPath(await this.getTempDir(), `${fileStem(inputPath)}_converted.${format}`);
  }

  /** Where unpacking the input writes by default: temporary directory/stem. */
  async decompressedPath(inputPath: string): Promise<string> {
    return joinPath(await this.getTempDir(), fileStem(inputPath));
  }

  /** A document to the target format: "pdf" from a Word file, "docx" from a PDF. */
  convertDocument(
    inputPath: string,
    onProgress: ProgressCallback,
    format: string,
    outputPath: string,
    options: Pick<ConvertOptions, 'editable' | 'onPicturePages'> = {},
  ): Promise<string> {
    switch (format) {
      case 'pdf':
        return this.wordToPdf(inputPath, onProgress, outputPath);
      case 'docx':
        return options.editable
          ? this.pdfToEditableWord(inputPath, onProgress, outputPath, options.onPicturePages)
          : this.pdfToWord(inputPath, onProgress, outputPath);
      default:
        return Promise.reject(
          new AppException(GlobalL10n.instance.unsupportedDocumentFormat(format)),
        );
    }
  }

  getTempDir(): Promise<string> {
    return platform('fileSystem').getTemporaryDirectory();
  }

  /** What a media file's first video stream and container tell; undefined when it cannot be read. */
  async probeMedia(path: string): Promise<MediaInfo | undefined> {
    try {
      return parseMediaInfo(await platform('ffmpegRunner').probe([...mediaInfoProbeArgs, path]));
    } catch {
      return undefined;
    }
  }

  async convertImage(
    inputPath: string,
    outputPath: string,
    format: string,
    onProgress: ProgressCallback,
    resolution?: Resolution,
    metadata: MetadataOptions = {},
  ): Promise<string> {
    return this.runMedia(
      { start: 0.1, probeDuration: false, failed: (l10n) => l10n.imageConversionFailed },
      onProgress,
      async () => {
        const input = await imageInputFor(inputPath);
        const source = await this.sourceSize(input.path, resolution);
        return {
          job: imageJob(input.path, outputPath, format, resolution, source),
          dispose: input.dispose,
          afterRun: () => keepMetadata(inputPath, outputPath, format, metadata),
        };
      },
    );
  }

  async convertVideo(
    inputPath: string,
    outputPath: string,
    format: string,
    onProgress: ProgressCallback,
    resolution?: Resolution,
    metadata: MetadataOptions = {},
  ): Promise<string> {
    return this.runMedia(
      { start: 0.05, probeDuration: true, failed: (l10n) => l10n.videoConversionFailed },
      onProgress,
      async () => {
        const source = await this.sourceSize(inputPath, resolution);
        return {
          job: videoJob(
            inputPath,
            outputPath,
            format,
            resolution,
            source,
            videoMetadataArgs(metadata.keepLocation === true),
          ),
          // The browser's own codecs carry the creation time alone of the source's tags.
          commandOnly: metadata.keepLocation === true,
        };
      },
    );
  }

  async convertAudio(
    inputPath: string,
    outputPath: string,
    format: string,
    onProgress: ProgressCallback,
    bitrate?: string,
  ): Promise<string> {
    return this.runMedia(
      { start: 0.05, probeDuration: true, failed: (l10n) => l10n.audioConversionFailed },
      onProgress,
      async () => {
        const copy = copiesAudio(format, await this.sourceAudio(inputPath, format), bitrate, true);
        return { job: audioJob(inputPath, outputPath, format, bitrate, copy) };
      },
    );
  }

  /** Writes the audio track of a video to temporary directory/stem_extracted.format. */
  async extract(
    bitrate: string,
    inputPath: string,
    onProgress: ProgressCallback,
    format: string,
  ): Promise<string> {
    return this.runMedia(
      { start: 0.1, probeDuration: true, failed: (l10n) => l10n.audioExtractionFailed },
      onProgress,
      async () => {
        const tempDir = await this.getTempDir();
        const outputPath = joinPath(tempDir, `${fileStem(inputPath)}_extracted.${format}`);
        const copy = copiesAudio(format, await this.sourceAudio(inputPath, format), bitrate, false);
        return { job: extractionJob(inputPath, outputPath, format, bitrate, copy) };
      },
    );
  }

  compress(
    format: string,
    inputPath: string,
    onProgress: ProgressCallback,
    outputPath: string,
  ): Promise<string> {
    return this.cancelling([outputPath, `${outputPath}.${format.toLowerCase()}`], () =>
      archive.compress(format, inputPath, onProgress, outputPath, this.signal),
    );
  }

  decompress(
    inputPath: string,
    onProgress: ProgressCallback,
    outputDir: string,
    onSkipped?: (skipped: readonly SkippedEntry[]) => void,
  ): Promise<string> {
    return this.cancelling([outputDir], () =>
      archive.decompress(inputPath, onProgress, outputDir, onSkipped, this.signal),
    );
  }

  pdfToWord(inputPath: string, onProgress: ProgressCallback, outputPath: string): Promise<string> {
    return this.cancelling([outputPath], () =>
      pdfToWord(inputPath, onProgress, outputPath, this.signal),
    );
  }

  pdfToEditableWord(
    inputPath: string,
    onProgress: ProgressCallback,
    outputPath: string,
    onPicturePages?: PicturePagesReport,
  ): Promise<string> {
    return this.cancelling([outputPath], () =>
      pdfToEditableWord(inputPath, onProgress, outputPath, onPicturePages, this.signal),
    );
  }

  wordToPdf(inputPath: string, onProgress: ProgressCallback, outputPath: string): Promise<string> {
    return this.cancelling([outputPath], () =>
      wordToPdf(inputPath, onProgress, outputPath, this.signal),
    );
  }

  /** A file that cannot be removed must not turn the stop into a failure. */
  private async removeCancelled(outputs: readonly string[]): Promise<void> {
    try {
      await removeWritten(outputs);
    } catch (error) {
      console.debug(`[cancel] output not removed: ${errorText(error)}`);
    }
  }

  /** Runs `work`, and once the run is cancelled removes what it wrote at `outputs`. */
  private async cancelling<T>(outputs: readonly string[], work: () => Promise<T>): Promise<T> {
    try {
      return await cancellable(work(), this.signal);
    } catch (error) {
      if (!this.signal?.aborted) throw error;
      await this.removeCancelled(outputs);
      throw new RunCancelled();
    }
  }

  /**
   * The shape every media operation shares: report the starting fraction, build the command, run
   * it, and wrap any failure on the way in the operation's own message.
   */
  private async runMedia(
    operation: MediaOperation,
    onProgress: ProgressCallback,
    prepare: () => Promise<MediaRun>,
  ): Promise<string> {
    let run: MediaRun | undefined;
    try {
      onProgress(operation.start);
      run = await prepare();
      if (this.signal?.aborted) throw new RunCancelled();
      const transcodeJob = run.commandOnly ? undefined : videoTranscodeJob(run.job);
      if (transcodeJob && (await this.transcodeVideo(transcodeJob, onProgress))) {
        return run.job.output;
      }
      const output = await this.executeWithProgress(
        commandText(run.job),
        run.job.output,
        onProgress,
        operation.probeDuration,
      );
      await run.afterRun?.();
      return output;
    } catch (error) {
      if (this.signal?.aborted) {
        if (run) await this.removeCancelled([run.job.output]);
        throw new RunCancelled();
      }
      throw new AppException(operation.failed(GlobalL10n.instance)(errorText(error)));
    } finally {
      await run?.dispose?.().catch(() => undefined);
    }
  }

  /**
   * Runs the job on the platform's video transcoder when it has one that takes the job. False
   * when none does, or when its run failed: the FFmpeg command is then run instead.
   */
  private async transcodeVideo(
    job: VideoTranscodeJob,
    onProgress: ProgressCallback,
  ): Promise<boolean> {
    const transcoder = optionalPlatform('videoTranscoder');
    if (!transcoder) return false;
    try {
      const plan = await transcoder.plan(job);
      if (!plan) return false;
      await transcoder.run(
        plan,
        (statistics) => onProgress(progressFraction(statistics, plan.durationSeconds)),
        this.signal,
      );
    } catch (error) {
      if (error instanceof RunCancelled) throw error;
      console.debug(`${transcoderLabel}failed, FFmpeg runs the command: ${errorText(error)}`);
      return false;
    }
    onProgress(1.0);
    return true;
  }

  /** Runs one FFmpeg command; progress comes from its statistics, 1.0 on success. */
  private async executeWithProgress(
    command: string,
    outputPath: string,
    onProgress: ProgressCallback,
    probeDuration: boolean,
  ): Promise<string> {
    const runner = platform('ffmpegRunner');
    const args = splitCommand(command);
    const duration = probeDuration ? await this.probeDuration(runner, args) : undefined;
    return new Promise<string>((resolve, reject) => {
      const complete = async (session: FfmpegSession): Promise<string> => {
        if (session.returnCode === 0 && (await this.producedOutput(session, outputPath))) {
          onProgress(1.0);
          return outputPath;
        }
        const log = await session.getAllLogs();
        throw new AppException(GlobalL10n.instance.conversionFailed(String(log)));
      };
      runner
        .executeAsync(args, {
          signal: this.signal,
          onStatistics: (statistics) => onProgress(progressFraction(statistics, duration)),
          onComplete: (session) => complete(session).then(resolve, reject),
        })
        .catch(reject);
    });
  }

  /**
   * FFmpeg ends with success when it could decode nothing of the input (a codec it cannot read),
   * leaving an empty or missing output: that is a failed conversion.
   */
  private async producedOutput(session: FfmpegSession, outputPath: string): Promise<boolean> {
    const log = (await session.getAllLogs()) ?? '';
    if (log.includes(nothingEncodedWarning)) return false;
    return platform('fileSystem').exists(outputPath);
  }

  /**
   * The input's first audio stream, probed only where the target could take it unchanged; a
   * failed probe means encoding, as the command always did.
   */
  private async sourceAudio(inputPath: string, format: string): Promise<SourceAudio | undefined> {
    if (!audioCopyCodecs.has(format.toLowerCase())) return undefined;
    try {
      return parseSourceAudio(await platform('ffmpegRunner').probe([...audioProbeArgs, inputPath]));
    } catch {
      return undefined;
    }
  }

  /**
   * The input's shown size, probed only where a resolution could scale it; a failed probe leaves
   * the resolution as given.
   */
  private async sourceSize(
    inputPath: string,
    resolution: Resolution | undefined,
  ): Promise<PictureSize | undefined> {
    if (resolution === undefined || !('height' in resolution)) return undefined;
    try {
      return parsePictureSize(
        await platform('ffmpegRunner').probe([...pictureSizeProbeArgs, inputPath]),
      );
    } catch {
      return undefined;
    }
  }

  /** The input's duration in seconds; a failed probe only means no duration. */
  private async probeDuration(
    runner: FfmpegRunner,
    args: readonly string[],
  ): Promise<number | undefined> {
    const input = inputPathOf(args);
    if (input === undefined) return undefined;
    try {
      return parseDuration(await runner.probe([...durationProbeArgs, input]));
    } catch {
      return undefined;
    }
  }
}
