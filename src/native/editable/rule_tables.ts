import { isHorizontal, type Box, type Rule } from './page_content.ts';

/** A grid of ruled cells found on the page, before its text is placed in it. */
export interface RuledGrid {
  box: Box;
  /** Column edges, left to right; row edges, top to bottom. */
  xs: number[];
  ys: number[];
  cells: GridCell[];
  /** The rules the grid is made of, so they are not taken for underlines. */
  rules: Rule[];
}

export interface GridCell {
  row: number;
  column: number;
  rowSpan: number;
  columnSpan: number;
  box: Box;
}

/** Rules whose ends come this close (points) meet. */
const meetTolerance = 2.5;
/** Edges this close are one. */
const edgeTolerance = 2;
/** A row or column narrower than this is a doubled rule, not a cell. */
const thinnestCell = 4;

function touches(a: Rule, b: Rule): boolean {
  return (
    a.x1 - meetTolerance <= b.x2 &&
    b.x1 - meetTolerance <= a.x2 &&
    a.y1 - meetTolerance <= b.y2 &&
    b.y1 - meetTolerance <= a.y2
  );
}

/** Sets of rules that meet one another, directly or through others. */
function connectedSets(rules: readonly Rule[]): Rule[][] {
  const parent = rules.map((_, index) => index);
  const find = (index: number): number => {
    while (parent[index] !== index) {
      parent[index] = parent[parent[index]!]!;
      index = parent[index]!;
    }
    return index;
  };
  const byLeft = rules
    .map((rule, index) => ({ rule, index }))
    .sort((a, b) => a.rule.x1 - b.rule.x1);
  for (let i = 0; i < byLeft.length; i++) {
    const a = byLeft[i]!;
    for (let j = i + 1; j < byLeft.length; j++) {
      const b = byLeft[j]!;
      if (b.rule.x1 - meetTolerance > a.rule.x2) break;
      if (touches(a.rule, b.rule)) parent[find(a.index)] = find(b.index);
    }
  }
  const sets = new Map<number, Rule[]>();
  rules.forEach((rule, index) => {
    const root = find(index);
    sets.set(root, [...(sets.get(root) ?? []), rule]);
  });
  return [...sets.values()];
}

/** The distinct positions, nearby ones merged into their mean. */
function edges(values: readonly number[]): number[] {
  const sorted = [...values].sort((a, b) => a - b);
  const merged: number[][] = [];
  for (const value of sorted) {
    const last = merged.at(-1);
    if (last && value - last.at(-1)! <= edgeTolerance) last.push(value);
    else merged.push([value]);
  }
  const means = merged.map((group) => group.reduce((sum, value) => sum + value, 0) / group.length);
  return means.filter((value, index) => index === 0 || value - means[index - 1]! >= thinnestCell);
}

/** Whether rules at `position` cover most of [from, to] along their length. */
function covered(
  rules: readonly Rule[],
  horizontal: boolean,
  position: number,
  from: number,
  to: number,
): boolean {
  let length = 0;
  for (const rule of rules) {
    const at = horizontal ? rule.y1 : rule.x1;
    if (Math.abs(at - position) > edgeTolerance + 0.5) continue;
    const start = Math.max(from, horizontal ? rule.x1 : rule.y1);
    const end = Math.min(to, horizontal ? rule.x2 : rule.y2);
    if (end > start) length += end - start;
  }
  return length >= 0.6 * (to - from);
}

/** The cells of a grid: a cell spreads right and down as long as no rule separates it. */
function mergeCells(
  xs: readonly number[],
  ys: readonly number[],
  horizontals: Rule[],
  verticals: Rule[],
): GridCell[] {
  const rows = ys.length - 1;
  const columns = xs.length - 1;
  const taken = Array.from({ length: rows }, () => new Array<boolean>(columns).fill(false));
  const wallRight = (row: number, column: number): boolean =>
    column + 1 >= columns || covered(verticals, false, xs[column + 1]!, ys[row]!, ys[row + 1]!);
  const wallBelow = (row: number, column: number): boolean =>
    row + 1 >= rows || covered(horizontals, true, ys[row + 1]!, xs[column]!, xs[column + 1]!);
  const cells: GridCell[] = [];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      if (taken[row]![column]) continue;
      let columnSpan = 1;
      while (!wallRight(row, column + columnSpan - 1) && !taken[row]![column + columnSpan])
        columnSpan++;
      let rowSpan = 1;
      const openBelow = (r: number): boolean => {
        for (let c = column; c < column + columnSpan; c++) {
          if (wallBelow(r, c) || taken[r + 1]?.[c]) return false;
        }
        return true;
      };
      while (openBelow(row + rowSpan - 1)) rowSpan++;
      for (let r = row; r < row + rowSpan; r++) {
        for (let c = column; c < column + columnSpan; c++) taken[r]![c] = true;
      }
      cells.push({
        row,
        column,
        rowSpan,
        columnSpan,
        box: {
          x: xs[column]!,
          y: ys[row]!,
          width: xs[column + columnSpan]! - xs[column]!,
          height: ys[row + rowSpan]! - ys[row]!,
        },
      });
    }
  }
  return cells;
}

/**
 * Tables drawn with rules: each set of meeting horizontal and vertical rules that divides an
 * area into at least two cells. A single framed box is no table.
 */
export function findRuledGrids(rules: readonly Rule[]): RuledGrid[] {
  const grids: RuledGrid[] = [];
  for (const set of connectedSets(rules)) {
    const horizontals = set.filter(isHorizontal);
    const verticals = set.filter((rule) => !isHorizontal(rule));
    if (horizontals.length < 2 || verticals.length < 2) continue;
    const xs = edges(verticals.map((rule) => rule.x1));
    const ys = edges(horizontals.map((rule) => rule.y1));
    if (xs.length < 2 || ys.length < 2) continue;
    const cells = mergeCells(xs, ys, horizontals, verticals);
    if (cells.length < 2) continue;
    const x = xs[0]!;
    const y = ys[0]!;
    grids.push({
      box: { x, y, width: xs.at(-1)! - x, height: ys.at(-1)! - y },
      xs,
      ys,
      cells,
      rules: set,
    });
  }
  return grids;
}
