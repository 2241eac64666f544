/*
 * Pins the content and order of the feature catalogue, and checks that a name outside it yields an
 * empty list.
 */
import { describe, expect, it } from 'vitest';
import { categories, featureKey, FormatConfig } from './format_config.ts';

describe('FormatConfig.getFeatureCards', () => {
  it('lists the eleven features in catalogue order', () => {
    // A card whose pair featureKey does not know would read "undefined:" plus its icon, so the
    // list checks both lookups.
    const keys = categories.flatMap((category) =>
      FormatConfig.getFeatureCards(category).map(
        (card) => `${featureKey(category, card.target)}:${card.icon}`,
      ),
    );
    expect(keys).toEqual([
      'image/image_format:image',
      'image/image_compress:image',
      'video/video_format:video',
      'video/compress:video',
      'video/extract:video',
      'audio/audio_format:audio',
      'audio/audio_compress:audio',
      'compress/compress:zip',
      'compress/decompress:zip',
      'document/word_to_pdf:document',
      'document/pdf_to_word:document',
    ]);
  });

  // "toString" and "__proto__" are inherited by plain objects, so a lookup without the own-key
  // check would find something.
  it.each(['pdf', '', 'toString', '__proto__', 'Image'])(
    'gives an empty list for the unknown category %j',
    (category) => {
      expect(FormatConfig.getFeatureCards(category)).toEqual([]);
    },
  );
});
