import type { Box, TextPiece } from './page_content.ts';

/** Pieces on one baseline with no wide gap between them, in reading order. */
export interface TextLine extends Box {
  pieces: TextPiece[];
  baseline: number;
  /** The largest font size on the line. */
  size: number;
  rightToLeft: boolean;
}

/** Pieces on baselines this close (in ems of the larger) share a line. */
const baselineTolerance = 0.45;
/** A gap wider than this (in ems) between pieces on one baseline separates two lines. */
const separatingGap = 1.8;
/** The part of an em above and below the baseline a line's box takes. */
const ascent = 0.9;
const descent = 0.2;

function lineOf(pieces: TextPiece[]): TextLine {
  const left = Math.min(...pieces.map((piece) => piece.x));
  const right = Math.max(...pieces.map((piece) => piece.x + piece.width));
  const size = Math.max(...pieces.map((piece) => piece.size));
  const characters = (rtl: boolean) =>
    pieces
      .filter((piece) => piece.rightToLeft === rtl)
      .reduce((sum, piece) => sum + piece.text.length, 0);
  const rightToLeft = characters(true) > characters(false);
  const main = pieces.reduce((best, piece) => (piece.size > best.size ? piece : best));
  const baseline = main.y;
  const ordered = [...pieces].sort((a, b) => (rightToLeft ? b.x - a.x : a.x - b.x));
  return {
    pieces: ordered,
    baseline,
    size,
    rightToLeft,
    x: left,
    y: baseline - size * ascent,
    width: right - left,
    height: size * (ascent + descent),
  };
}

/** A justified line stretches its spaces no wider than this, in ems. */
const widestJustifiedSpace = 4;

/**
 * The widest gap a band's spaces may have been stretched to by justification: where it has
 * four gaps or more, 2.5 times their median (a justified line's spaces are all alike, a gutter
 * stands out), never over four ems; 0 where it has fewer.
 */
function justifiedGap(band: readonly TextPiece[]): number {
  const gaps: number[] = [];
  for (let index = 1; index < band.length; index++) {
    const before = band[index - 1]!;
    const gap = band[index]!.x - (before.x + before.width);
    if (gap > 0) gaps.push(gap);
  }
  if (gaps.length < 4) return 0;
  const sorted = [...gaps].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  return Math.min(2.5 * median, widestJustifiedSpace * band[0]!.size);
}

/** Single Chinese or Japanese characters set wide apart, as titles are: one line, not columns. */
function letterSpaced(before: TextPiece, after: TextPiece, gap: number): boolean {
  const single = (piece: TextPiece): boolean =>
    [...piece.text].length === 1 && isUnspaced(piece.text);
  return (
    single(before) &&
    single(after) &&
    Math.abs(before.size - after.size) < 0.1 * after.size &&
    gap < 6 * after.size
  );
}

/**
 * Groups pieces into lines: pieces on nearly the same baseline, split where the horizontal gap
 * between neighbours is wider than a column gutter would be.
 */
export function buildLines(pieces: readonly TextPiece[]): TextLine[] {
  const sorted = [...pieces].sort((a, b) => a.y - b.y || a.x - b.x);
  const bands: TextPiece[][] = [];
  for (const piece of sorted) {
    let band: TextPiece[] | undefined;
    for (let index = bands.length - 1; index >= 0; index--) {
      const first = bands[index]![0]!;
      const tolerance = baselineTolerance * Math.max(first.size, piece.size);
      if (Math.abs(first.y - piece.y) <= tolerance) {
        band = bands[index];
        break;
      }
      if (piece.y - first.y > 4 * piece.size) break;
    }
    if (band) band.push(piece);
    else bands.push([piece]);
  }
  const lines: TextLine[] = [];
  for (const band of bands) {
    band.sort((a, b) => a.x - b.x);
    const justified = justifiedGap(band);
    let current: TextPiece[] = [];
    let reach = -Infinity;
    for (const piece of band) {
      const gap = piece.x - reach;
      const last = current.at(-1);
      const separates = gap > separatingGap * piece.size && gap > justified;
      if (last && separates && !letterSpaced(last, piece, gap)) {
        lines.push(lineOf(current));
        current = [];
      }
      current.push(piece);
      reach = Math.max(reach, piece.x + piece.width);
    }
    if (current.length > 0) lines.push(lineOf(current));
  }
  return lines.sort((a, b) => a.baseline - b.baseline || a.x - b.x);
}

/** Chinese and Japanese characters and punctuation, written without spaces between words. */
const unspaced = /[\u3000-\u30ff\u3400-\u9fff\uf900-\ufaff\uff00-\uffef]/;

export const isUnspaced = (character: string): boolean => unspaced.test(character);

/** A gap wider than this (in ems) between two pieces is a space between words. */
const wordGap = 0.15;

/**
 * Whether a space goes between two neighbouring pieces of a line: where the gap between them
 * is wide enough and neither brings its own space; between Chinese or Japanese characters only
 * where the gap is as wide as a character.
 */
export function needsSpace(before: TextPiece, after: TextPiece, rightToLeft: boolean): boolean {
  if (/\s$/.test(before.text) || /^\s/.test(after.text)) return false;
  const gap = rightToLeft
    ? before.x - (after.x + after.width)
    : after.x - (before.x + before.width);
  const last = before.text.at(-1) ?? '';
  const next = after.text[0] ?? '';
  if (isUnspaced(last) && isUnspaced(next)) return false;
  return gap > wordGap * Math.min(before.size, after.size);
}
