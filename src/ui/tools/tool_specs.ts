import type { FeatureKey } from '../../config/format_config.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import type { ProgressCallback } from '../../models/progress.ts';
import { fileStem, joinPath } from '../../platform/file_system.ts';
import type { ConverterService } from '../../services/converter_service.ts';
import { documentSpecs } from './document_specs.ts';

/** One target format: the lower-case extension and its chip label. */
export interface FormatOption {
  readonly value: string;
  readonly label: string;
}

/** Which of the picking layer's pickers a screen asks for its input. */
export type PickerRequest =
  | { readonly kind: 'image' | 'video' | 'audio' | 'any' }
  | { readonly kind: 'custom'; readonly allowedExtensions: readonly string[] };

export type QualityKind = 'resolution' | 'bitrate';

export interface QualitySpec {
  readonly kind: QualityKind;
  readonly default: string;
}

/** What the service call of a run receives. `option` is the quality argument ("" when none). */
export interface ServiceCall {
  readonly service: ConverterService;
  readonly inputPath: string;
  readonly format: string;
  readonly option: string;
  /** Whether the output keeps where a photo or video was taken. */
  readonly keepLocation: boolean;
  readonly onProgress: ProgressCallback;
}

/**
 * When the history record is written: before the result card shows (the media and archive
 * screens), or after the success card has shown (the document screens).
 */
export type RecordTiming = 'beforeCard' | 'afterCard';

/** The actions of the success card: preview + save a file or a document, or save a folder. */
export type OutputKind = 'file' | 'directory' | 'document';

/** The texts of one screen, taken from the message set on display. */
export interface ToolTexts {
  readonly title: string;
  /** Heading of the empty file card. */
  readonly emptyHeading: string;
  readonly hint: string;
  readonly selectLabel: string;
  /** When set, the pick button stays under a chosen file with this label. */
  readonly reselectLabel?: string;
  readonly formatHeading: string;
  readonly qualityHeading: string;
  readonly startLabel: string;
  /** Followed directly by the percentage. */
  readonly progressLabel: string;
  readonly successTitle: string;
  successLine(resultPath: string): string;
}

/** Everything one tool screen does differently from the others. */
export interface ToolSpec {
  readonly picker: PickerRequest;
  /** Extensions (text after the last "." of the whole path) a picked file must have. */
  readonly acceptedExtensions?: readonly string[];
  /** The format card's chips in display order; none means no format card. */
  readonly formats: readonly FormatOption[];
  readonly defaultFormat: string;
  /** Set when a pick follows the input's extension: the format used when it is not offered. */
  readonly followInputFallback?: string;
  /** Set when the file card's close button resets the target format: the format it sets. */
  readonly formatOnClose?: string;
  /** None means no quality card. */
  readonly quality?: QualitySpec;
  /** Set where the output keeps a photo's or video's metadata: the "Keep location" switch. */
  readonly offersKeepLocation?: boolean;
  readonly startNeedsFormat: boolean;
  readonly run: (call: ServiceCall) => Promise<string>;
  readonly functionType: string;
  /** Whether the record keeps the output's size (0 otherwise). */
  readonly recordsOutputSize: boolean;
  readonly recordTiming: RecordTiming;
  readonly output: OutputKind;
  texts(l10n: AppLocalizations): ToolTexts;
}

export const resolutionEntries = ['原画', '1080p', '720p', '480p', '360p'] as const;
export const bitrateEntries = ['320kbps', '192kbps', '128kbps', '96kbps'] as const;

const imageFormats: readonly FormatOption[] = [
  { value: 'jpg', label: 'JPG' },
  { value: 'png', label: 'PNG' },
  { value: 'webp', label: 'WebP' },
  { value: 'gif', label: 'GIF' },
  { value: 'bmp', label: 'BMP' },
  { value: 'tiff', label: 'TIFF' },
];

const audioFormats: readonly FormatOption[] = [
  { value: 'mp3', label: 'MP3' },
  { value: 'wav', label: 'WAV' },
  { value: 'aac', label: 'AAC' },
  { value: 'flac', label: 'FLAC' },
  { value: 'm4a', label: 'M4A' },
];

const videoFormats: readonly FormatOption[] = [
  { value: 'mp4', label: 'MP4' },
  { value: 'mkv', label: 'MKV' },
  { value: 'avi', label: 'AVI' },
  { value: 'mov', label: 'MOV' },
  { value: 'webm', label: 'WEBM' },
  { value: 'flv', label: 'FLV' },
  { value: 'wmv', label: 'WMV' },
];

const extractFormats: readonly FormatOption[] = [
  { value: 'mp3', label: 'MP3' },
  { value: 'wav', label: 'WAV' },
  { value: 'm4a', label: 'M4A' },
  { value: 'flac', label: 'FLAC' },
  { value: 'aac', label: 'AAC' },
];

const archiveFormats: readonly FormatOption[] = [
  { value: 'zip', label: 'ZIP' },
  { value: 'tar', label: 'TAR' },
  { value: 'gz', label: 'GZ' },
];

const convertImage = ({
  service,
  inputPath,
  onProgress,
  format,
  option,
  keepLocation,
}: ServiceCall) =>
  service.convert('image', inputPath, onProgress, format, { resolution: option, keepLocation });
const convertAudio = ({ service, inputPath, onProgress, format, option }: ServiceCall) =>
  service.convert('audio', inputPath, onProgress, format, { bitrate: option });
const convertVideo = ({
  service,
  inputPath,
  onProgress,
  format,
  option,
  keepLocation,
}: ServiceCall) =>
  service.convert('video', inputPath, onProgress, format, { resolution: option, keepLocation });

/** The texts most screens share, with the ones a screen sets itself. */
function texts(
  l10n: AppLocalizations,
  own: Pick<ToolTexts, 'title' | 'hint' | 'startLabel' | 'progressLabel' | 'successTitle'> &
    Partial<ToolTexts>,
): ToolTexts {
  return {
    emptyHeading: l10n.selectFile,
    selectLabel: l10n.selectFile,
    formatHeading: l10n.selectTargetFormat,
    qualityHeading: l10n.qualitySettings,
    successLine: () => l10n.savedToTemporaryDirectory,
    ...own,
  };
}

const media = {
  recordsOutputSize: true,
  recordTiming: 'beforeCard',
  output: 'file',
} as const;

/** The catalogue cards, each with its tool screen. */
export type ToolKey = FeatureKey;

/** Every tool screen of the catalogue, keyed by its card (a card without a row fails the type check). */
export const toolSpecs: Readonly<Record<ToolKey, ToolSpec>> = {
  'image/image_format': {
    ...media,
    picker: { kind: 'image' },
    formats: imageFormats,
    defaultFormat: 'png',
    followInputFallback: 'png',
    formatOnClose: 'png',
    quality: { kind: 'resolution', default: '原画' },
    startNeedsFormat: true,
    run: convertImage,
    offersKeepLocation: true,
    functionType: 'image',
    texts: (l10n) =>
      texts(l10n, {
        title: l10n.imageFormatConvertTitle,
        hint: l10n.imageFormatHint,
        startLabel: l10n.startConversion,
        progressLabel: l10n.converting,
        successTitle: l10n.conversionSuccessful,
      }),
  },
  'image/image_compress': {
    ...media,
    picker: { kind: 'image' },
    formats: imageFormats,
    defaultFormat: 'jpg',
    followInputFallback: 'jpg',
    formatOnClose: 'jpg',
    quality: { kind: 'resolution', default: '1080p' },
    startNeedsFormat: true,
    run: convertImage,
    offersKeepLocation: true,
    functionType: 'image',
    texts: (l10n) =>
      texts(l10n, {
        title: l10n.imageCompressTitle,
        hint: l10n.qualityCompressionHint,
        startLabel: l10n.startCompression,
        progressLabel: l10n.compressing,
        successTitle: l10n.compressionSuccessful,
      }),
  },
  'audio/audio_format': {
    ...media,
    picker: { kind: 'audio' },
    formats: audioFormats,
    defaultFormat: 'mp3',
    followInputFallback: 'mp3',
    formatOnClose: 'mp3',
    quality: { kind: 'bitrate', default: '320kbps' },
    startNeedsFormat: true,
    run: convertAudio,
    functionType: 'audio',
    texts: (l10n) =>
      texts(l10n, {
        title: l10n.audioFormatConvertTitle,
        hint: l10n.audioFormatHint,
        qualityHeading: l10n.audioQuality,
        startLabel: l10n.startConversion,
        progressLabel: l10n.converting,
        successTitle: l10n.conversionSuccessful,
      }),
  },
  'audio/audio_compress': {
    ...media,
    picker: { kind: 'audio' },
    formats: audioFormats,
    defaultFormat: 'mp3',
    followInputFallback: 'mp3',
    formatOnClose: 'mp3',
    quality: { kind: 'bitrate', default: '128kbps' },
    startNeedsFormat: true,
    run: convertAudio,
    functionType: 'audio',
    texts: (l10n) =>
      texts(l10n, {
        title: l10n.audioCompressTitle,
        hint: l10n.audioCompressHint,
        qualityHeading: l10n.audioQuality,
        startLabel: l10n.startCompression,
        progressLabel: l10n.compressing,
        successTitle: l10n.compressionSuccessful,
      }),
  },
  'video/video_format': {
    ...media,
    picker: { kind: 'video' },
    formats: videoFormats,
    defaultFormat: 'mp4',
    quality: { kind: 'resolution', default: '1080p' },
    startNeedsFormat: false,
    run: convertVideo,
    offersKeepLocation: true,
    functionType: 'video',
    texts: (l10n) =>
      texts(l10n, {
        title: l10n.videoFormatConvertTitle,
        hint: l10n.videoFormatHint,
        startLabel: l10n.startConversion,
        progressLabel: l10n.converting,
        successTitle: l10n.conversionSuccessful,
      }),
  },
  'video/compress': {
    ...media,
    picker: { kind: 'video' },
    formats: videoFormats,
    defaultFormat: '',
    followInputFallback: 'mp4',
    formatOnClose: '',
    quality: { kind: 'resolution', default: '1080p' },
    startNeedsFormat: true,
    run: convertVideo,
    offersKeepLocation: true,
    functionType: 'video',
    texts: (l10n) =>
      texts(l10n, {
        title: l10n.videoCompressTitle,
        hint: l10n.qualityCompressionHint,
        startLabel: l10n.startCompression,
        progressLabel: l10n.compressing,
        successTitle: l10n.compressionSuccessful,
      }),
  },
  'video/extract': {
    ...media,
    picker: { kind: 'video' },
    formats: extractFormats,
    defaultFormat: 'mp3',
    quality: { kind: 'bitrate', default: '320kbps' },
    startNeedsFormat: false,
    run: ({ service, inputPath, onProgress, format, option }) =>
      service.extract(option, inputPath, onProgress, format),
    functionType: 'video_extract',
    texts: (l10n) =>
      texts(l10n, {
        title: l10n.videoExtractTitle,
        emptyHeading: l10n.selectVideoFile,
        hint: l10n.videoExtractHint,
        formatHeading: l10n.selectOutputFormat,
        qualityHeading: l10n.audioQuality,
        startLabel: l10n.startExtraction,
        progressLabel: l10n.extracting,
        successTitle: l10n.extractionSuccessful,
      }),
  },
  'compress/compress': {
    ...media,
    picker: { kind: 'any' },
    formats: archiveFormats,
    defaultFormat: 'zip',
    startNeedsFormat: true,
    run: ({ service, inputPath, onProgress, format }) =>
      service.convert('compress', inputPath, onProgress, format),
    functionType: 'compress',
    texts: (l10n) =>
      texts(l10n, {
        title: l10n.compressFileTitle,
        hint: l10n.compressFileHint,
        startLabel: l10n.startCompression,
        progressLabel: l10n.compressing,
        successTitle: l10n.compressionSuccessful,
      }),
  },
  'compress/decompress': {
    picker: { kind: 'any' },
    acceptedExtensions: ['zip', 'tar', 'gz'],
    formats: [],
    defaultFormat: '',
    startNeedsFormat: false,
    run: async ({ service, inputPath, onProgress }) =>
      service.decompress(
        inputPath,
        onProgress,
        joinPath(await service.getTempDir(), fileStem(inputPath)),
      ),
    functionType: 'compress',
    recordsOutputSize: false,
    recordTiming: 'beforeCard',
    output: 'directory',
    texts: (l10n) =>
      texts(l10n, {
        title: l10n.decompressFileTitle,
        hint: l10n.decompressFileHint,
        startLabel: l10n.startDecompression,
        progressLabel: l10n.decompressing,
        successTitle: l10n.decompressionSuccessful,
        successLine: (resultPath) => l10n.extractedToTemporaryDirectory + resultPath,
      }),
  },
  ...documentSpecs,
};
