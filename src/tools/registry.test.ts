/*
 * Holds the catalogue to a fixed list of cards and checks that category names from outside it
 * yield nothing.
 */
import { describe, expect, it } from 'vitest';
import { categories } from '../models/category.ts';
import { catalogue, featureKey } from './registry.ts';

describe('the catalogue', () => {
  it('lists the eleven features in catalogue order', () => {
    // An entry that featureKey could not resolve would read "undefined:…" here, so the lookup by
    // key is tested along with the order.
    const keys = categories.flatMap((category) =>
      catalogue(category).map((tool) => `${featureKey(category, tool.target)}:${tool.icon}`),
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

  // Names such as toString would find inherited members in a plain object lookup.
  it.each(['pdf', '', 'toString', '__proto__', 'Image'])(
    'gives an empty list for the unknown category %j',
    (category) => {
      expect(catalogue(category)).toEqual([]);
    },
  );
});
