/*
 * Checks how a picture's given size, pixel size and the 450 by 700 limits combine into the drawn
 * box.
 */
import { describe, expect, it } from 'vitest';
import { imageBox } from './image_box.ts';

describe('imageBox', () => {
  it.each([
    ['its given size when it fits', { width: 200, height: 100 }, { width: 200, height: 100 }],
    ['scaled to the text width', { width: 900, height: 300 }, { width: 450, height: 150 }],
    ['scaled to the page height', { width: 100, height: 1400 }, { width: 50, height: 700 }],
    ['pixels at 96 dpi when unsized', { width: 0, height: 0 }, { width: 300, height: 150 }],
    [
      'its shape kept when only the width is known',
      { width: 100, height: 0 },
      { width: 100, height: 50 },
    ],
  ])('draws a 400×200 px picture at %s', (_case, given, box) => {
    // With only a width of 100, the height is 100 × 200 / 400 = 50; unsized, 400 × 0.75 gives 300.
    expect(imageBox(given, { width: 400, height: 200 }, 450, 700)).toEqual(box);
  });
});
