import type { Resolution } from '../services/converter/media_job.ts';

/** A resolution chip: the height it scales to, none for the entry that keeps the input's size. */
export interface ResolutionChoice {
  readonly entry: string;
  readonly height?: number;
}

/** A bitrate chip and the bit rate it asks for. */
export interface BitrateChoice {
  readonly entry: string;
  readonly kbps: number;
}

export const resolutionChoices: readonly ResolutionChoice[] = [
  { entry: '原画' },
  { entry: '1080p', height: 1080 },
  { entry: '720p', height: 720 },
  { entry: '480p', height: 480 },
  { entry: '360p', height: 360 },
];

/** In chip order, tagged "Very High", "High", "Standard" and "Low". */
export const bitrateChoices: readonly BitrateChoice[] = [
  { entry: '320kbps', kbps: 320 },
  { entry: '192kbps', kbps: 192 },
  { entry: '128kbps', kbps: 128 },
  { entry: '96kbps', kbps: 96 },
];

export const resolutionEntries = resolutionChoices.map((choice) => choice.entry);
export const bitrateEntries = bitrateChoices.map((choice) => choice.entry);

export type QualityKind = 'resolution' | 'bitrate';

/** A screen's quality card: which chips it shows and the one chosen when it opens. */
export interface QualitySpec {
  readonly kind: QualityKind;
  readonly default: string;
}

/** The chosen chip as a typed value; undefined for a screen without a quality card. */
export type QualityChoice =
  | { readonly kind: 'resolution'; readonly choice: ResolutionChoice }
  | { readonly kind: 'bitrate'; readonly choice: BitrateChoice }
  | undefined;

/** The typed value of the chip `entry` of a quality card of `kind`. */
export function qualityChoice(kind: QualityKind | undefined, entry: string): QualityChoice {
  switch (kind) {
    case 'resolution':
      return { kind, choice: resolutionChoices.find((c) => c.entry === entry) ?? { entry } };
    case 'bitrate': {
      const choice = bitrateChoices.find((c) => c.entry === entry);
      return choice && { kind, choice };
    }
    case undefined:
      return undefined;
  }
}

/** The size the chosen resolution chip asks for; none keeps the input's size. */
export function resolutionOf(quality: QualityChoice): Resolution | undefined {
  return quality?.kind === 'resolution' && quality.choice.height !== undefined
    ? { height: quality.choice.height }
    : undefined;
}

/** The bit rate the chosen chip asks for, as the converter takes it ("320k"); "" without one. */
export function bitrateOf(quality: QualityChoice): string {
  return quality?.kind === 'bitrate' ? `${quality.choice.kbps}k` : '';
}
