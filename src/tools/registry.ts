import type { FeatureKey } from '../l10n/messages/home_messages.ts';
import type { LanguageCode } from '../l10n/messages/translations.ts';
import type { Category } from '../models/category.ts';
import { compressFile } from './archive/compress.ts';
import { decompressFile } from './archive/decompress.ts';
import { pdfToWord } from './document/pdf_to_word.ts';
import { wordToPdf } from './document/word_to_pdf.ts';
import type { HistoryFamily, ToolFamilyIcon } from './history_families.ts';
import { audioCompress } from './media/audio_compress.ts';
import { audioFormat } from './media/audio_format.ts';
import { imageCompress } from './media/image_compress.ts';
import { imageFormat } from './media/image_format.ts';
import { videoCompress } from './media/video_compress.ts';
import { videoExtract } from './media/video_extract.ts';
import { videoFormat } from './media/video_format.ts';
import type { Tool } from './tool.ts';

const registered = [
  imageFormat,
  imageCompress,
  videoFormat,
  videoCompress,
  videoExtract,
  audioFormat,
  audioCompress,
  compressFile,
  decompressFile,
  wordToPdf,
  pdfToWord,
] as const;

/** Every tool, in catalogue order. */
export const tools: readonly Tool[] = registered;

// A card whose texts are in the message tables but which has no tool here fails the type check.
const _everyCardHasATool: Record<
  Exclude<FeatureKey, (typeof registered)[number]['key']>,
  never
> = {};

export type ToolKey = FeatureKey;

const toolsByKey = new Map<string, Tool>(tools.map((tool) => [tool.key, tool]));

/** The tool of a catalogue card; undefined for a key that names none. */
export function toolByKey(key: string): Tool | undefined {
  return toolsByKey.get(key);
}

/** The key of a catalogue entry; undefined when the pair is not in the catalogue. */
export function featureKey(category: string, target: string): ToolKey | undefined {
  return toolByKey(`${category}/${target}`)?.key;
}

/** A category's tools in display order; an unknown category has none. */
export function catalogue(category: string): readonly Tool[] {
  return tools.filter((tool) => tool.category === category);
}

/** Every card's tool by its key; a card whose texts have no tool fails the type check. */
export const toolSpecs = Object.fromEntries(tools.map((tool) => [tool.key, tool])) as Readonly<
  Record<ToolKey, Tool>
>;

/** The document screens. */
export const documentSpecs = Object.fromEntries(
  catalogue('document' satisfies Category).map((tool) => [tool.key, tool]),
) as Readonly<Record<Extract<ToolKey, `document/${string}`>, Tool>>;

/** The families history records belong to, in the order of their first tool. */
export const historyFamilies: readonly HistoryFamily[] = [
  ...new Set(tools.map((tool) => tool.family)),
];

const familiesByKey = new Map<string, HistoryFamily>(
  historyFamilies.flatMap((family) => [
    [family.key, family],
    [family.alias, family],
  ]),
);

/** How a record's family is shown: a known key or alias by its table row, any other text as itself. */
export function describeToolFamily(
  functionType: string,
  language: LanguageCode,
): { displayName: string; icon: ToolFamilyIcon } {
  const family = familiesByKey.get(functionType);
  if (!family) return { displayName: functionType, icon: 'transform' };
  return { displayName: family.names[language], icon: family.icon };
}
