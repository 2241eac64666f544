/*
 * Turns lines that already know their column into paragraph blocks made of styled runs. The usual
 * pitch of the whole input is measured first, then neighbouring lines are compared one pair at a
 * time, so the input must be in reading order. Each finished group becomes one block: its pieces
 * are merged into runs, and its line edges decide alignment and indents. A list marker at the
 * start of a line opens a paragraph, changes how later indents are judged, and is cut from the
 * runs.
 */
import type { Alignment, ParagraphBlock, Run } from './document_model.ts';
import { isUnspaced, needsSpace, type TextLine } from './lines.ts';
import { listMarkerOf, type ListMarker } from './list_markers.ts';
import type { LinkArea, Rule, TextPiece } from './page_content.ts';

/** A line as it was read, in the column it sits in. */
export interface ColumnLine {
  line: TextLine;
  /**
   * Lines count as one column when both edges are exactly equal, so members of a column must carry
   * identical numbers.
   */
  column: { left: number; right: number };
}

/** A paragraph with where it lies, for the spacing between blocks. */
export interface PlacedParagraph {
  block: ParagraphBlock;
  firstBaseline: number;
  lastBaseline: number;
  left: number;
  /** The marker the paragraph started with, already taken off its text. */
  marker?: ListMarker;
  markerX?: number;
}

/** What runs are decorated with: underlines and links. */
export interface Decorations {
  rules: readonly Rule[];
  links: readonly LinkArea[];
}

/**
 * For an even count this takes the upper middle value, so 10 and 12 give 12. An empty list gives
 * undefined, which callers must handle.
 */
const median = (values: readonly number[]): number | undefined => {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** The baseline-to-baseline distance most lines of these have. */
export function usualPitch(lines: readonly ColumnLine[]): number | undefined {
  const pitches: number[] = [];
  for (let index = 1; index < lines.length; index++) {
    const a = lines[index - 1]!.line;
    const b = lines[index]!.line;
    const pitch = b.baseline - a.baseline;
    // Leaves out jumps back up the page, wide breaks and size changes. With 10-point lines,
    // pitches of 12, 12 and 30 give 12, because 30 is not under 25.
    if (pitch > 0 && pitch < 2.5 * a.size && Math.abs(a.size - b.size) < 0.15 * a.size) {
      pitches.push(pitch);
    }
  }
  return median(pitches);
}

const lineText = (line: TextLine): string => line.pieces.map((piece) => piece.text).join(' ');

/** The marker a line starts with, and whether a wide gap follows it. */
function markerOf(line: TextLine): ListMarker | undefined {
  const [first, second] = line.pieces;
  if (!first) return undefined;
  const gapAfter =
    second !== undefined &&
    first.text.trim().length <= 6 &&
    second.x - (first.x + first.width) > 0.5 * first.size;
  const text = gapAfter
    ? `${first.text.trim()} ${lineText(line).slice(first.text.length).trimStart()}`
    : lineText(line);
  // The marker's length therefore counts from the first visible character, which is also where
  // runsOf starts skipping.
  return listMarkerOf(text.trimStart(), gapAfter);
}

const isBold = (line: TextLine): boolean => line.pieces.every((piece) => piece.font.bold);

/** The width the first word of a line takes. */
function firstWordWidth(line: TextLine): number {
  const piece = line.pieces[0]!;
  const word = /^\s*\S+/.exec(piece.text)?.[0] ?? piece.text;
  // Text without spaces can break after nearly any character, so one character stands for the
  // word. Otherwise the width is shared out by length: 5 of 12 characters in a piece 60 wide take
  // 25.
  const cjkWord = [...word].some(isUnspaced);
  const length = cjkWord ? 1 : word.length;
  return (piece.width * length) / Math.max(1, piece.text.length);
}

/** Whether line b starts a new paragraph after line a of the same run of lines. */
function startsParagraph(
  a: ColumnLine,
  b: ColumnLine,
  pitch: number | undefined,
  inList: boolean,
  paragraphLeft: number,
): boolean {
  if (a.column.left !== b.column.left || a.column.right !== b.column.right) return true;
  const gap = b.line.baseline - a.line.baseline;
  // Lines split from one baseline by a wide gap have no distance between them and stay separate
  // paragraphs.
  if (gap <= 0) return true;
  const expected = pitch ?? 1.3 * a.line.size;
  // A usual pitch of 12 allows gaps up to 16.6; the extra point absorbs small unevenness in tight
  // text.
  if (gap > expected * 1.3 + 1) return true;
  if (Math.abs(a.line.size - b.line.size) > 0.15 * Math.max(a.line.size, b.line.size)) return true;
  if (markerOf(b.line)) return true;
  // Going from bold to regular splits, as after a heading; going from regular to bold does not.
  if (isBold(a.line) !== isBold(b.line) && isBold(a.line)) return true;
  // If the next line's first word would have fitted here, the line ended on purpose. At 10 points
  // a word 25 wide needs more than 33 free.
  const room = a.column.right - (a.line.x + a.line.width);
  const space = 0.3 * b.line.size;
  if (!a.line.rightToLeft && room > firstWordWidth(b.line) + space + 0.5 * b.line.size) return true;
  // An indented line must stand right of both the paragraph's left edge and the line before. List
  // items are exempt because their wrapped text hangs to the right of the marker.
  if (
    !inList &&
    b.line.x > paragraphLeft + 0.8 * b.line.size &&
    b.line.x > a.line.x + 0.8 * b.line.size
  )
    return true;
  return false;
}

/** Lines into paragraphs: where spacing, size, indent, a marker or a short line says so. */
export function groupParagraphs(
  lines: readonly ColumnLine[],
  decorations: Decorations,
): PlacedParagraph[] {
  const pitch = usualPitch(lines);
  const groups: ColumnLine[][] = [];
  for (const [index, line] of lines.entries()) {
    const current = groups.at(-1);
    const previous = lines[index - 1];
    if (!current || !previous) {
      groups.push([line]);
      continue;
    }
    const inList = markerOf(current[0]!.line) !== undefined;
    const left = Math.min(...current.map((member) => member.line.x));
    // With one line so far, Infinity switches the indent test off, so a second line set further in
    // stays in the paragraph as a hanging indent.
    if (startsParagraph(previous, line, pitch, inList, current.length > 1 ? left : Infinity))
      groups.push([line]);
    else current.push(line);
  }
  return groups.map((group) => paragraphOf(group, decorations));
}

/** The link whose area holds the middle of the piece. */
function linkOf(piece: TextPiece, links: readonly LinkArea[]): string | undefined {
  const x = piece.x + piece.width / 2;
  // y grows downwards, so this point lies above the baseline, within the letters.
  const y = piece.y - piece.size * 0.3;
  return links.find(
    (link) =>
      x >= link.x && x <= link.x + link.width && y >= link.y - 1 && y <= link.y + link.height + 1,
  )?.url;
}

/**
 * Whether a horizontal rule runs just under the piece's baseline along most of it, and not far
 * past its line (a border under a line of text is no underline).
 */
function underlined(piece: TextPiece, line: TextLine, rules: readonly Rule[]): boolean {
  const slack = 0.5 * piece.size;
  return rules.some((rule) => {
    if (rule.y1 !== rule.y2) return false;
    const below = rule.y1 - piece.y;
    if (below < 0 || below > 0.25 * piece.size) return false;
    if (rule.x1 < line.x - slack || rule.x2 > line.x + line.width + slack) return false;
    // Negative when the rule and the piece do not meet, which fails the test below. A piece 40
    // wide needs 28 covered.
    const overlap = Math.min(rule.x2, piece.x + piece.width) - Math.max(rule.x1, piece.x);
    return overlap >= 0.7 * piece.width;
  });
}

/**
 * Rounds to half points, so 11.3 becomes 11.5. Slightly different measurements then compare equal
 * and their runs can merge.
 */
const roundSize = (size: number): number => Math.max(1, Math.round(size * 2) / 2);

function runOf(piece: TextPiece, line: TextLine, text: string, decorations: Decorations): Run {
  return {
    text,
    family: piece.font.family,
    bold: piece.font.bold,
    italic: piece.font.italic,
    underline: underlined(piece, line, decorations.rules),
    size: roundSize(piece.size),
    colour: piece.colour.replace('#', ''),
    link: linkOf(piece, decorations.links),
  };
}

const sameStyle = (a: Run, b: Run): boolean =>
  a.family === b.family &&
  a.bold === b.bold &&
  a.italic === b.italic &&
  a.underline === b.underline &&
  a.size === b.size &&
  a.colour === b.colour &&
  a.link === b.link;

/** Joins two lines of one paragraph: a space, unless a hyphen or Chinese or Japanese text meets the break. */
function lineJoin(before: string, after: string): string {
  // The hyphen itself stays in the text: "well-" and "known" become "well-known".
  if (/[-\u00ad]$/.test(before) || /\s$/.test(before)) return '';
  if (isUnspaced(before.at(-1) ?? '') || isUnspaced(after[0] ?? '')) return '';
  return ' ';
}

function runsOf(lines: readonly TextLine[], decorations: Decorations, skip: number): Run[] {
  const runs: Run[] = [];
  let toSkip = skip;
  const push = (piece: TextPiece, line: TextLine, text: string): void => {
    // Until a run exists, leading space is dropped, including one added after a marker that filled
    // its whole piece.
    if (runs.length === 0) text = text.trimStart();
    if (text === '') return;
    const run = runOf(piece, line, text, decorations);
    const last = runs.at(-1);
    if (last && sameStyle(last, run)) last.text += text;
    else runs.push(run);
  };
  let previousText = '';
  for (const [lineIndex, line] of lines.entries()) {
    for (const [index, piece] of line.pieces.entries()) {
      let text = piece.text;
      // A marker may span several pieces, so what one piece cannot cover carries over to the next.
      if (toSkip > 0) {
        const trimmed = text.trimStart();
        const taken = Math.min(toSkip, trimmed.length);
        toSkip -= taken;
        text = trimmed.slice(taken).trimStart();
        if (text === '') continue;
        toSkip = 0;
      } else if (index > 0 && needsSpace(line.pieces[index - 1]!, piece, line.rightToLeft)) {
        text = ` ${text}`;
      } else if (index === 0 && lineIndex > 0) {
        text = lineJoin(previousText, text) + text;
      }
      push(piece, line, text);
      previousText = text;
    }
  }
  const last = runs.at(-1);
  if (last) last.text = last.text.trimEnd();
  return runs.filter((run) => run.text !== '');
}

/**
 * Needs at least one value, since reduce has no starting entry. On a tie the value seen first
 * wins.
 */
function dominant<T>(values: readonly { value: T; weight: number }[]): T {
  const totals = new Map<T, number>();
  for (const { value, weight } of values) totals.set(value, (totals.get(value) ?? 0) + weight);
  return [...totals.entries()].reduce((best, entry) => (entry[1] > best[1] ? entry : best))[0];
}

function alignmentOf(group: readonly ColumnLine[], size: number): Alignment {
  const { left, right } = group[0]!.column;
  const width = right - left;
  const lines = group.map((member) => member.line);
  const tolerance = Math.max(2, 0.25 * size);
  const leftGap = Math.min(...lines.map((line) => line.x - left));
  const rightGaps = lines.map((line) => right - (line.x + line.width));
  const centred = lines.every(
    (line) => Math.abs(line.x + line.width / 2 - (left + width / 2)) <= Math.max(3, 0.03 * width),
  );
  // A line filling its column is centred too, so a clear left margin is also required.
  if (centred && leftGap > 1.5 * size) return 'center';
  if (rightGaps.every((gap) => gap <= tolerance) && leftGap > 0.3 * width) return 'right';
  // The last line may fall short. Three lines are needed so that at least two full ones agree on
  // the right edge.
  if (
    lines.length > 2 &&
    rightGaps.slice(0, -1).every((gap) => gap <= tolerance) &&
    !lines[0]!.rightToLeft
  ) {
    return 'justify';
  }
  return lines[0]!.rightToLeft ? 'right' : 'left';
}

function paragraphOf(group: readonly ColumnLine[], decorations: Decorations): PlacedParagraph {
  const lines = group.map((member) => member.line);
  const first = lines[0]!;
  const marker = markerOf(first);
  const runs = runsOf(lines, decorations, marker?.length ?? 0);
  const weights = lines
    .flatMap((line) => line.pieces)
    .map((piece) => ({ piece, weight: piece.text.length }));
  const size = roundSize(
    dominant(weights.map(({ piece, weight }) => ({ value: roundSize(piece.size), weight }))),
  );
  const boldWeight = weights
    .filter(({ piece }) => piece.font.bold)
    .reduce((sum, { weight }) => sum + weight, 0);
  const totalWeight = weights.reduce((sum, { weight }) => sum + weight, 0);
  const columnLeft = group[0]!.column.left;
  // With a marker in its own piece, the text begins at the second piece.
  const textLeft = marker && first.pieces.length > 1 ? first.pieces[1]!.x : first.x;
  // A single line uses its own text start, which leaves no first-line indent. With a column at 50,
  // a first line at 70 and the rest at 50, the left indent is 0 and the first-line indent 20.
  const restLeft = lines.length > 1 ? Math.min(...lines.slice(1).map((line) => line.x)) : textLeft;
  const alignment = alignmentOf(group, size);
  // Line starts here follow from each line's length, so they say nothing about indents.
  const aligned = alignment === 'center' || alignment === 'right';
  // After the slice, index points at the line before. A single line gives no pitches, so its line
  // spacing is undefined.
  const pitches = lines.slice(1).map((line, index) => line.baseline - lines[index]!.baseline);
  return {
    block: {
      kind: 'paragraph',
      runs,
      size,
      bold: boldWeight > totalWeight / 2,
      alignment,
      indentLeft: aligned ? 0 : Math.max(0, restLeft - columnLeft),
      firstLineIndent: aligned || marker ? 0 : Math.max(0, textLeft - restLeft),
      spaceBefore: 0,
      lineSpacing: median(pitches),
      lineCount: lines.length,
      rightToLeft: first.rightToLeft,
    },
    firstBaseline: first.baseline,
    lastBaseline: lines.at(-1)!.baseline,
    left: first.x,
    marker,
    markerX: marker ? first.x : undefined,
  };
}
