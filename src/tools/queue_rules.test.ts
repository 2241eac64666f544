/*
 * Pins down the arithmetic of a file queue: how many files run at once, how long the rest will
 * take, and which names the results are saved under. The functions are pure, so each case passes
 * plain values and compares the result, with no clock or converter involved.
 */
import { describe, expect, it } from 'vitest';
import { parallelRuns, secondsLeft, uniqueNames, type QueueWork } from './queue_rules.ts';

describe('parallelRuns', () => {
  // With 8 cores, 7 would be free but the cap gives 4; a single core still gives 1, not 0. Memory
  // can only lower the count: 16 cores with 4 GB give 2.
  it.each([
    ['image', 8, undefined, 4],
    ['image', 4, 8, 3],
    ['audio', 2, undefined, 1],
    ['audio', 1, undefined, 1],
    ['image', 16, 4, 2],
    ['image', 16, 2, 1],
    ['image', 16, 0.5, 1],
    ['video', 16, 8, 1],
    ['compress', 16, 8, 1],
    ['document', 16, 8, 1],
  ] as const)('%s on %i cores, %s GB: %i', (category, cores, memory, expected) => {
    expect(parallelRuns(category, cores, memory)).toBe(expected);
  });
});

describe('secondsLeft', () => {
  // Puts the ended files first and gives all of them one size, so the ratio of bytes equals the
  // ratio of file counts.
  const files = (ended: number, waiting: number, size = 1000): QueueWork[] => [
    ...Array.from({ length: ended }, () => ({ size, ended: true, progress: 0 })),
    ...Array.from({ length: waiting }, () => ({ size, ended: false, progress: 0 })),
  ];

  it('says nothing before a file has ended or while the queue is young', () => {
    expect(secondsLeft(files(0, 10), 60_000)).toBeUndefined();
    expect(secondsLeft(files(3, 7), 1500)).toBeUndefined();
  });

  it('scales the time so far by the bytes left', () => {
    // 10 files done in 20 s, 30 left: 60 s.
    expect(secondsLeft(files(10, 30), 20_000)).toBe(60);
    // The running file's own share counts as done.
    const work = [...files(1, 1), { size: 1000, ended: false, progress: 0.5 }];
    // Done is 1000 + 500 and left is 1000 + 500, so the time left equals the 10 s already spent.
    expect(secondsLeft(work, 10_000)).toBe(10);
  });

  it('weighs files by their size and falls as the queue goes on', () => {
    const big = [
      { size: 100, ended: true, progress: 0 },
      { size: 900, ended: false, progress: 0 },
    ];
    // 900 bytes left over 100 done, times 10 s, is 90; counting files instead would give 10.
    expect(secondsLeft(big, 10_000)).toBe(90);
    const later = secondsLeft(files(20, 20), 40_000)!;
    const earlier = secondsLeft(files(10, 30), 20_000)!;
    expect(later).toBeLessThan(earlier);
  });

  it('ends with the queue', () => {
    expect(secondsLeft(files(4, 0), 10_000)).toBeUndefined();
  });
});

describe('uniqueNames', () => {
  // Numbering skips names already taken, so a second a.txt becomes "a (3).txt" when "a (2).txt"
  // came earlier. A leading dot starts no extension, and only the last dot splits a name.
  it.each([
    [
      ['a.webp', 'b.webp'],
      ['a.webp', 'b.webp'],
    ],
    [
      ['a.webp', 'a.webp', 'a.webp'],
      ['a.webp', 'a (2).webp', 'a (3).webp'],
    ],
    [
      ['A.jpg', 'a.JPG'],
      ['A.jpg', 'a (2).JPG'],
    ],
    [
      ['a (2).txt', 'a.txt', 'a.txt'],
      ['a (2).txt', 'a.txt', 'a (3).txt'],
    ],
    [
      ['notes', 'notes', '.env', '.env'],
      ['notes', 'notes (2)', '.env', '.env (2)'],
    ],
    [
      ['x.tar.gz', 'x.tar.gz'],
      ['x.tar.gz', 'x.tar (2).gz'],
    ],
  ])('%j', (names, expected) => {
    expect(uniqueNames(names)).toEqual(expected);
  });
});
