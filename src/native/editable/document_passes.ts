import type { ListMembership, ParagraphBlock } from './document_model.ts';
import type { LaidParagraph } from './layout_page.ts';

const textLength = (block: ParagraphBlock): number =>
  block.runs.reduce((sum, run) => sum + run.text.length, 0);

/** The size most of the document's text has. */
export function bodySize(paragraphs: readonly ParagraphBlock[]): number {
  const totals = new Map<number, number>();
  for (const paragraph of paragraphs) {
    totals.set(paragraph.size, (totals.get(paragraph.size) ?? 0) + textLength(paragraph));
  }
  let best = 0;
  let bestWeight = -1;
  for (const [size, weight] of totals) {
    if (weight > bestWeight) [best, bestWeight] = [size, weight];
  }
  return best;
}

/** Larger than the body text by this much is a heading. */
const headingRatio = 1.15;
const deepestHeading = 6;

/**
 * Headings: short paragraphs set larger than the body text, level 1 for the largest size; a bold
 * short line at a size between two heading sizes takes the level below.
 */
export function markHeadings(paragraphs: readonly ParagraphBlock[]): void {
  const body = bodySize(paragraphs);
  const isCandidate = (paragraph: ParagraphBlock): boolean =>
    paragraph.list === undefined &&
    paragraph.size >= body * headingRatio &&
    paragraph.lineCount <= 3 &&
    textLength(paragraph) > 0 &&
    textLength(paragraph) <= 200;
  const candidates = paragraphs.filter(isCandidate);
  const sizes = [...new Set(candidates.map((paragraph) => paragraph.size))].sort((a, b) => b - a);
  for (const paragraph of candidates) {
    paragraph.heading = Math.min(deepestHeading, sizes.indexOf(paragraph.size) + 1);
  }
}

interface OpenList {
  id: number;
  indents: number[];
  formats: ListMembership['format'][];
  next: number[];
}

/** Markers this close (points) stand at the same level. */
const levelTolerance = 6;
const deepestLevel = 8;

/**
 * Lists: consecutive paragraphs that start with a marker form one list, their levels from the
 * markers' indents; a list breaks at other text, or where numbering does not go on.
 */
export function markLists(paragraphs: readonly LaidParagraph[]): number {
  let lists = 0;
  let open: OpenList | undefined;
  for (const { block, marker, markerIndent } of paragraphs) {
    if (!marker) {
      open = undefined;
      continue;
    }
    const indent = markerIndent ?? 0;
    let level = open
      ? open.indents.findIndex((known) => Math.abs(known - indent) <= levelTolerance)
      : -1;
    if (open && level < 0) {
      if (indent > open.indents.at(-1)! && open.indents.length <= deepestLevel) {
        open.indents.push(indent);
        open.formats.push(marker.format);
        open.next.push(marker.number);
        level = open.indents.length - 1;
      } else if (indent < open.indents[0]!) {
        open = undefined;
      }
    }
    const continues =
      open !== undefined &&
      level >= 0 &&
      open.formats[level] === marker.format &&
      (marker.format === 'bullet' || open.next[level] === marker.number);
    if (!open || !continues) {
      if (!open || level <= 0) {
        open = { id: ++lists, indents: [indent], formats: [marker.format], next: [marker.number] };
        level = 0;
      } else {
        open.formats[level] = marker.format;
        open.next[level] = marker.number;
        open.indents.length = level + 1;
      }
    }
    open.indents.length = level + 1;
    open.formats.length = level + 1;
    open.next.length = level + 1;
    const start = open.next[level]!;
    open.next[level] = marker.number + 1;
    block.list = { format: marker.format, level, start, listId: open.id };
  }
  return lists;
}
