import type { AppLocalizations } from '../l10n/app_localizations.ts';
import type { FeatureKey } from '../l10n/messages/home_messages.ts';
import type { Category } from '../models/category.ts';
import type { ProgressCallback } from '../models/progress.ts';
import type { SkippedEntry } from '../models/skipped_entry.ts';
import type { ConverterService } from '../services/converter_service.ts';
import type { HistoryFamily } from './history_families.ts';
import type { QualityChoice, QualitySpec } from './quality.ts';

/** One target format: the lower-case extension and its chip label. */
export interface FormatOption {
  readonly value: string;
  readonly label: string;
}

/** Which of the picking layer's pickers a screen asks for its input. */
export type PickerRequest =
  | { readonly kind: 'image' | 'video' | 'audio' | 'any' }
  | { readonly kind: 'custom'; readonly allowedExtensions: readonly string[] };

/** The icon of a catalogue card. */
export type CardIcon = 'image' | 'video' | 'audio' | 'zip' | 'document';

/** What a tool's run receives. */
export interface ToolCall {
  readonly service: ConverterService;
  readonly inputPath: string;
  readonly format: string;
  readonly quality: QualityChoice;
  /** Whether the output keeps where a photo or video was taken. */
  readonly keepLocation: boolean;
  /** The screen's output choice ("" when it has none). */
  readonly outputChoice: string;
  readonly onProgress: ProgressCallback;
  /** Hears of the entries an unpacking left out. */
  readonly onSkipped: (skipped: readonly SkippedEntry[]) => void;
  /** Told how many pages of the input stayed pictures in the output. */
  readonly onPicturePages: (count: number) => void;
}

/** A choice between kinds of output, remembered on the device under `storageKey`. */
export interface OutputChoiceSpec {
  readonly storageKey: string;
  readonly options: readonly { readonly value: string; label(l10n: AppLocalizations): string }[];
  readonly defaultValue: string;
  heading(l10n: AppLocalizations): string;
}

/** What the result card tells of a media output: its picture size, its length, or both. */
export type ResultMedia = 'picture' | 'video' | 'audio';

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

/** One catalogue card and everything its screen does differently from the others. */
export interface Tool {
  /** Category + "/" + target; selects the card's texts. */
  readonly key: FeatureKey;
  readonly category: Category;
  /** The card's key within its category. */
  readonly target: string;
  readonly icon: CardIcon;
  /** The family its history records belong to (their `functionType`). */
  readonly family: HistoryFamily;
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
  /** None means no output choice. */
  readonly outputChoice?: OutputChoiceSpec;
  readonly startNeedsFormat: boolean;
  readonly run: (call: ToolCall) => Promise<string>;
  /** Whether the record keeps the output's size (0 otherwise). */
  readonly recordsOutputSize: boolean;
  readonly recordTiming: RecordTiming;
  readonly output: OutputKind;
  /** What the result card tells of a media output. */
  readonly resultMedia?: ResultMedia;
  /** A compression screen: an output no smaller than its input is offered to be let go. */
  readonly compresses?: boolean;
  texts(l10n: AppLocalizations): ToolTexts;
}
