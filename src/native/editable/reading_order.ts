import type { Box } from './page_content.ts';

/** Something laid out on the page: a line of text, a table or a picture. */
export interface Placed<T> {
  box: Box;
  item: T;
}

/** Where an element was read: the column it sits in, and its cell when the columns are a table. */
export interface Read<T> extends Placed<T> {
  column: { left: number; right: number };
  cell?: AlignedCell;
}

/** A place in a table made of aligned columns without rules. */
export interface AlignedCell {
  /** The same object for every cell of one table. */
  table: AlignedTable;
  row: number;
  column: number;
}

export interface AlignedTable {
  /** Column edges, left to right. */
  edges: number[];
  rows: number;
}

/** Whether columns whose cells hold these items, row by row, are a table rather than text. */
export type TableTest<T> = (rows: readonly (readonly T[])[][]) => boolean;

interface Reading<T> {
  rightToLeft: boolean;
  isTable: TableTest<T>;
}

interface Interval {
  from: number;
  to: number;
}

/** The narrowest empty stretch between columns, in points. */
const gutterWidth = 9;

const right = (box: Box): number => box.x + box.width;
const bottom = (box: Box): number => box.y + box.height;

/** Horizontal strips: runs of elements whose vertical extents overlap (or touch). */
function strips<T>(elements: readonly Placed<T>[]): Placed<T>[][] {
  const sorted = [...elements].sort((a, b) => a.box.y - b.box.y || a.box.x - b.box.x);
  const result: Placed<T>[][] = [];
  let reach = -Infinity;
  for (const element of sorted) {
    if (result.length === 0 || element.box.y >= reach) result.push([]);
    result.at(-1)!.push(element);
    reach = Math.max(reach, bottom(element.box));
  }
  return result;
}

/** The empty stretches of [left, right] that no element of the strip covers. */
function freeIntervals<T>(
  strip: readonly Placed<T>[],
  left: number,
  rightEdge: number,
): Interval[] {
  const covered = strip
    .map((element) => ({ from: element.box.x, to: right(element.box) }))
    .sort((a, b) => a.from - b.from);
  const free: Interval[] = [];
  let cursor = left;
  for (const span of covered) {
    if (span.from > cursor) free.push({ from: cursor, to: span.from });
    cursor = Math.max(cursor, span.to);
  }
  if (rightEdge > cursor) free.push({ from: cursor, to: rightEdge });
  return free;
}

/** The gutters both sets leave open that are still wide enough. */
function intersect(gutters: readonly Interval[], free: readonly Interval[]): Interval[] {
  const result: Interval[] = [];
  for (const gutter of gutters) {
    for (const open of free) {
      const from = Math.max(gutter.from, open.from);
      const to = Math.min(gutter.to, open.to);
      if (to - from >= gutterWidth) result.push({ from, to });
    }
  }
  return result;
}

/** Gaps strictly between elements of the strip: candidate gutters. */
function innerGaps<T>(strip: readonly Placed<T>[], left: number, rightEdge: number): Interval[] {
  return freeIntervals(strip, left, rightEdge).filter(
    (gap) => gap.from > left && gap.to < rightEdge && gap.to - gap.from >= gutterWidth,
  );
}

interface Group<T> {
  elements: Placed<T>[];
  strips: Placed<T>[][];
  gutters: Interval[];
}

/**
 * The order a reader takes: strips from top to bottom; where consecutive strips share a gutter
 * (an empty vertical stretch), the columns it divides are read one after the other, each in the
 * same way. `rightToLeft` reads columns from the right.
 */
export function readingOrder<T>(
  elements: readonly Placed<T>[],
  pageWidth: number,
  rightToLeft = false,
  isTable: TableTest<T> = () => false,
): Read<T>[] {
  if (elements.length === 0) return [];
  const left = Math.min(...elements.map((element) => element.box.x));
  const rightEdge = Math.max(...elements.map((element) => right(element.box)));
  const ordered = orderRegion(elements, left, rightEdge, { rightToLeft, isTable });
  // Where no two lines reach the right edge, it is only the longest short line's end: a margin
  // as wide as the left one is the likelier measure, so that short lines read as paragraphs' ends.
  const reaching = elements.filter((element) => right(element.box) >= rightEdge - 12).length;
  const measureRight = reaching >= 2 ? rightEdge : Math.max(rightEdge, pageWidth - left);
  return ordered.map((element) =>
    element.column.left === left && element.column.right === rightEdge
      ? { ...element, column: { left, right: measureRight } }
      : element,
  );
}

function orderRegion<T>(
  elements: readonly Placed<T>[],
  left: number,
  rightEdge: number,
  reading: Reading<T>,
): Read<T>[] {
  const groups: Group<T>[] = [];
  let open: Group<T> | undefined;
  for (const strip of strips(elements)) {
    if (open) {
      const narrowed = intersect(open.gutters, freeIntervals(strip, left, rightEdge));
      if (narrowed.length > 0) {
        open.gutters = narrowed;
        open.elements.push(...strip);
        open.strips.push(strip);
        continue;
      }
    }
    const gaps = innerGaps(strip, left, rightEdge);
    open = gaps.length > 0 ? { elements: [...strip], strips: [strip], gutters: gaps } : undefined;
    groups.push(open ?? { elements: [...strip], strips: [strip], gutters: [] });
  }

  const result: Read<T>[] = [];
  for (const group of groups) {
    if (group.gutters.length === 0) {
      const ordered = [...group.elements].sort((a, b) => a.box.y - b.box.y || a.box.x - b.box.x);
      for (const element of ordered)
        result.push({ ...element, column: { left, right: rightEdge } });
      continue;
    }
    const columns = splitColumns(group, left, rightEdge);
    const table = alignedTable(group, columns, reading.isTable);
    if (table) {
      result.push(...table);
      continue;
    }
    if (reading.rightToLeft) columns.reverse();
    for (const column of columns) {
      // A column that could not be split further is read strip by strip.
      if (column.elements.length === group.elements.length) {
        const ordered = [...column.elements].sort((a, b) => a.box.y - b.box.y || a.box.x - b.box.x);
        for (const element of ordered) {
          result.push({ ...element, column: { left: column.left, right: column.right } });
        }
        continue;
      }
      result.push(...orderRegion(column.elements, column.left, column.right, reading));
    }
  }
  return result;
}

interface Column<T> {
  left: number;
  right: number;
  elements: Placed<T>[];
}

function splitColumns<T>(group: Group<T>, left: number, rightEdge: number): Column<T>[] {
  const cuts = [...group.gutters].sort((a, b) => a.from - b.from);
  const bounds: Interval[] = [];
  let from = left;
  for (const cut of cuts) {
    bounds.push({ from, to: cut.from });
    from = cut.to;
  }
  bounds.push({ from, to: rightEdge });
  const columns = bounds.map((bound): Column<T> => ({
    left: bound.from,
    right: bound.to,
    elements: [],
  }));
  for (const element of group.elements) {
    const centre = element.box.x + element.box.width / 2;
    const column = columns.find((candidate) => centre <= candidate.right) ?? columns.at(-1)!;
    column.elements.push(element);
  }
  return columns
    .filter((column) => column.elements.length > 0)
    .map((column) => ({
      ...column,
      left: Math.min(...column.elements.map((element) => element.box.x)),
      right: Math.max(...column.elements.map((element) => right(element.box))),
    }));
}

/**
 * A group's columns read as a table, row by row (a row per strip), when the test says their
 * cells are a table's: each element gets its cell.
 */
function alignedTable<T>(
  group: Group<T>,
  columns: readonly Column<T>[],
  isTable: TableTest<T>,
): Read<T>[] | undefined {
  if (columns.length < 2 || group.strips.length < 2) return undefined;
  const columnOf = (element: Placed<T>): number =>
    columns.findIndex((column) => column.elements.includes(element));
  const rows = group.strips.map((strip) => {
    const cells = columns.map((): T[] => []);
    for (const element of strip) cells[columnOf(element)]?.push(element.item);
    return cells;
  });
  if (!isTable(rows)) return undefined;
  const edges = [
    columns[0]!.left,
    ...columns.slice(1).map((column, index) => (columns[index]!.right + column.left) / 2),
    columns.at(-1)!.right,
  ];
  const table: AlignedTable = { edges, rows: group.strips.length };
  const result: Read<T>[] = [];
  group.strips.forEach((strip, row) => {
    const ordered = [...strip].sort((a, b) => columnOf(a) - columnOf(b) || a.box.y - b.box.y);
    for (const element of ordered) {
      const column = columnOf(element);
      result.push({
        ...element,
        column: { left: edges[column]!, right: edges[column + 1]! },
        cell: { table, row, column },
      });
    }
  });
  return result;
}
