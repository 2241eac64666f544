/*
 * Pins the texts and figures a result is told with: the size change and its percentage, picture
 * size and length, and the grouping of skipped entries. Expected strings are written out in full,
 * so a change to the message wording fails here as well as one to the arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { messagesFor } from '../../l10n/app_localizations.ts';
import {
  durationText,
  mediaText,
  notSmaller,
  sizeText,
  type ResultSummary,
} from './result_summary.ts';
import { skippedGroups } from '../../models/skipped_entry.ts';

const summary = (inputSize?: number, outputSize?: number): ResultSummary => ({
  outputName: 'a_converted.png',
  inputSize,
  outputSize,
  skipped: [],
});

describe('the result card lines', () => {
  // The first row's change is 190.8 percent, rounded to +191. An input of 0 bytes gets no text, as
  // the percentage would divide by zero, yet 20 >= 0 still counts as not smaller.
  it.each([
    [2_044_723, 5_945_426, 'Size: 1.9 MB → 5.7 MB (+191%)', true],
    [2_044_723, 612_000, 'Size: 1.9 MB → 597.7 KB (-70%)', false],
    [1000, 1000, 'Size: 1000 B → 1000 B (0%)', true],
    [0, 20, undefined, true],
    [undefined, 20, undefined, false],
  ])('%s → %s bytes reads "%s"; not smaller: %s', (before, after, text, same) => {
    expect(sizeText(summary(before, after), messagesFor('en'))).toBe(text);
    expect(notSmaller(summary(before, after))).toBe(same);
  });

  it('words the size line in each language', () => {
    expect(sizeText(summary(2048, 1024), messagesFor('zh'))).toBe('大小：2.0 KB → 1.0 KB（-50%）');
    expect(sizeText(summary(2048, 1024), messagesFor('ko'))).toBe('크기: 2.0 KB → 1.0 KB (-50%)');
  });

  // Rounding comes before splitting into units: 59.6 becomes 60 seconds and carries over to 1:00,
  // and 3723.5 becomes 3724, or 1:02:04.
  it.each([
    [{ size: { width: 1920, height: 1080 }, durationSeconds: 12.4 }, '1920 × 1080 · 0:12'],
    [{ size: { width: 720, height: 1280 } }, '720 × 1280'],
    [{ durationSeconds: 3723.5 }, '1:02:04'],
    [{ durationSeconds: 59.6 }, '1:00'],
    [{}, ''],
  ])('tells %j as "%s"', (media, text) => {
    expect(mediaText(media)).toBe(text);
  });

  // Groups follow the first appearance of their reason, even when its entries are not adjacent.
  it('counts and names the left-out entries by why', () => {
    const groups = skippedGroups([
      { name: 'a', reason: 'link' },
      { name: '../x', reason: 'outside' },
      { name: 'b', reason: 'link' },
    ]);
    expect(groups).toEqual([
      { reason: 'link', names: ['a', 'b'] },
      { reason: 'outside', names: ['../x'] },
    ]);
    const en = messagesFor('en');
    expect(en.skippedEntries('link', 2)).toBe('2 links were skipped');
    expect(en.skippedEntries('link', 1)).toBe('1 link was skipped');
    expect(messagesFor('ja').skippedEntries('link', 2)).toBe('リンクを 2 件スキップしました');
  });

  it('writes lengths to the nearest second', () => {
    expect([0.2, 0.6, 61, 600].map(durationText)).toEqual(['0:00', '0:01', '1:01', '10:00']);
  });
});
