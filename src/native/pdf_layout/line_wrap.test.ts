/*
 * Checks where lines break and which spaces survive, counting one unit per character.
 */
import { describe, expect, it } from 'vitest';
import { wrapLine } from './line_wrap.ts';

/** Every character one unit wide, so widths read as character counts. */
const measure = (text: string): number => [...text].length;

describe('wrapLine', () => {
  it.each([
    ['Latin at spaces, trailing space dropped', 'aaa bbb ccc', 7, ['aaa bbb', 'ccc']],
    ['CJK between any two characters', '一二三四五', 3, ['一二三', '四五']],
    [
      'no full stop or comma at a line start',
      '一二。三四、五',
      2,
      ['一', '二。', '三', '四、', '五'],
    ],
    ['no opening bracket at a line end', '一二「三」', 3, ['一二', '「三」']],
    ['Korean between syllables', '가나다라', 2, ['가나', '다라']],
    ['a word wider than the line cut between characters', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['leading tab spaces kept', '    ab cd', 20, ['    ab cd']],
    ['an empty line as one empty line', '', 10, ['']],
  ])('breaks %s', (_case, text, width, lines) => {
    // At width 7, "aaa " takes 4 and "bbb" brings the line to exactly 7, which fits because the
    // space after "bbb" is left out of the comparison; "ccc" then starts a new line.
    expect(wrapLine(text, measure, width)).toEqual(lines);
  });
});
