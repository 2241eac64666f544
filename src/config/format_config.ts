/** The five catalogue categories, in tab order. */
export const categories = ['image', 'video', 'audio', 'compress', 'document'] as const;

export type Category = (typeof categories)[number];

/** One catalogue entry: the feature's key within its category and the icon key of its card. */
export interface FeatureCard {
  readonly target: string;
  readonly icon: string;
}

const catalogue = {
  image: [
    { target: 'image_format', icon: 'image' },
    { target: 'image_compress', icon: 'image' },
  ],
  video: [
    { target: 'video_format', icon: 'video' },
    { target: 'compress', icon: 'video' },
    { target: 'extract', icon: 'video' },
  ],
  audio: [
    { target: 'audio_format', icon: 'audio' },
    { target: 'audio_compress', icon: 'audio' },
  ],
  compress: [
    { target: 'compress', icon: 'zip' },
    { target: 'decompress', icon: 'zip' },
  ],
  document: [
    { target: 'word_to_pdf', icon: 'document' },
    { target: 'pdf_to_word', icon: 'document' },
  ],
} as const satisfies Record<Category, readonly FeatureCard[]>;

type Catalogue = typeof catalogue;

/** Category + "/" + target: selects a card's texts and its tool page. */
export type FeatureKey = {
  [C in Category]: `${C}/${Catalogue[C][number]['target']}`;
}[Category];

const featureKeys: ReadonlySet<string> = new Set(
  categories.flatMap((category) =>
    catalogue[category].map((card: FeatureCard) => `${category}/${card.target}`),
  ),
);

function isFeatureKey(key: string): key is FeatureKey {
  return featureKeys.has(key);
}

/** The key of a catalogue entry; undefined when the pair is not in the catalogue. */
export function featureKey(category: string, target: string): FeatureKey | undefined {
  const key = `${category}/${target}`;
  return isFeatureKey(key) ? key : undefined;
}

export const FormatConfig = {
  /** The category's entries in display order; an unknown category has none. */
  getFeatureCards(category: string): readonly FeatureCard[] {
    return Object.hasOwn(catalogue, category) ? catalogue[category as Category] : [];
  },
};
