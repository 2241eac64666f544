import type {
  Block,
  Margins,
  PageLayout,
  ParagraphBlock,
  PictureBlock,
  TableBlock,
  TableCell,
} from './document_model.ts';
import { buildLines, isUnspaced, type TextLine } from './lines.ts';
import type { Box, PageContent, PagePicture, TextPiece } from './page_content.ts';
import {
  groupParagraphs,
  type ColumnLine,
  type Decorations,
  type PlacedParagraph,
} from './paragraphs.ts';
import {
  readingOrder,
  type AlignedTable,
  type Placed,
  type Read,
  type TableTest,
} from './reading_order.ts';
import { findRuledGrids, type RuledGrid } from './rule_tables.ts';

/** A paragraph as laid out, with its list marker kept for the numbering pass. */
export interface LaidParagraph {
  block: ParagraphBlock;
  marker?: PlacedParagraph['marker'];
  /** The marker's distance from its column's left edge. */
  markerIndent?: number;
}

export interface LaidPage extends PageLayout {
  /** The page's paragraphs outside tables, in order, for the list and heading passes. */
  paragraphs: LaidParagraph[];
}

type Element =
  | { kind: 'line'; line: TextLine }
  | { kind: 'table'; grid: RuledGrid; pieces: TextPiece[] }
  | { kind: 'picture'; picture: PagePicture };

const centreOf = (piece: TextPiece): [number, number] => [
  piece.x + piece.width / 2,
  piece.y - piece.size * 0.3,
];

const inside = ([x, y]: [number, number], box: Box): boolean =>
  x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height;

function overlapArea(a: Box, b: Box): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? width * height : 0;
}

/** Vertical writing turned a quarter: columns read right to left become lines read top down. */
function upright(content: PageContent): PageContent {
  const turn = (box: Box): Box => ({
    x: box.y,
    y: content.width - box.x - box.width,
    width: box.height,
    height: box.width,
  });
  return {
    ...content,
    width: content.height,
    height: content.width,
    pieces: content.pieces.map((piece) => ({ ...piece, x: piece.y, y: content.width - piece.x })),
    rules: [],
    pictures: content.pictures.map((picture) => ({ ...picture, ...turn(picture) })),
    links: [],
  };
}

const characters = (pieces: readonly TextPiece[]): number =>
  pieces.reduce((sum, piece) => sum + piece.text.length, 0);

/**
 * The most bottom margin a page gets: a word processor's lines come out a little taller or
 * wider than the PDF's now and then, and room below keeps the page's text on its page.
 */
const roomBelow = 36;

function marginsOf(content: PageContent, elements: readonly Placed<Element>[]): Margins {
  if (elements.length === 0) return { top: 72, right: 72, bottom: 72, left: 72 };
  const left = Math.min(...elements.map((element) => element.box.x));
  const top = Math.min(...elements.map((element) => element.box.y));
  const right = Math.max(...elements.map((element) => element.box.x + element.box.width));
  const bottom = Math.max(...elements.map((element) => element.box.y + element.box.height));
  const clamp = (value: number, most: number): number => Math.min(most, Math.max(0, value));
  return {
    top: clamp(top, content.height * 0.3),
    bottom: Math.min(roomBelow, clamp(content.height - bottom, content.height * 0.3)),
    left: clamp(left, content.width * 0.3),
    right: clamp(content.width - right, content.width * 0.3),
  };
}

/** The room word processors leave between a cell's border and its text. */
const cellPadding = 5.5;

function tableBlock(
  grid: RuledGrid,
  pieces: readonly TextPiece[],
  decorations: Decorations,
): TableBlock {
  const cellPieces = grid.cells.map(() => [] as TextPiece[]);
  for (const piece of pieces) {
    const index = grid.cells.findIndex((cell) => inside(centreOf(piece), cell.box));
    if (index >= 0) cellPieces[index]!.push(piece);
  }
  const cells: TableCell[] = grid.cells.map((cell, index) => {
    const lines = buildLines(cellPieces[index]!);
    const column = {
      left: cell.box.x + cellPadding,
      right: cell.box.x + cell.box.width - cellPadding,
    };
    const columnLines: ColumnLine[] = lines.map((line) => ({ line, column }));
    const paragraphs = groupParagraphs(columnLines, decorations).map((placed) => placed.block);
    return {
      row: cell.row,
      column: cell.column,
      rowSpan: cell.rowSpan,
      columnSpan: cell.columnSpan,
      paragraphs,
    };
  });
  const widths = grid.xs.slice(1).map((x, index) => x - grid.xs[index]!);
  const heights = grid.ys.slice(1).map((y, index) => y - grid.ys[index]!);
  return {
    kind: 'table',
    columnWidths: widths,
    rowHeights: heights,
    cells,
    spaceBefore: 0,
    ruled: true,
  };
}

const wordCount = (line: TextLine): number => {
  const text = line.pieces.map((piece) => piece.text).join(' ');
  const unspaced = [...text].filter(isUnspaced).length;
  return Math.max(text.split(/\s+/).filter(Boolean).length, unspaced / 2);
};

/**
 * Aligned columns are a table when they hold only lines, most rows fill two cells or more, and
 * the cells are short (text set in columns runs to many words a line).
 */
const isAlignedTable: TableTest<Element> = (rows) => {
  const cells = rows.flat();
  const items = cells.flat();
  if (!items.every((item) => item.kind === 'line')) return false;
  const filledRows = rows.filter((row) => row.filter((cell) => cell.length > 0).length >= 2).length;
  if (filledRows < Math.max(2, 0.6 * rows.length)) return false;
  const lines = items.map((item) => (item as Extract<Element, { kind: 'line' }>).line);
  const words = lines.reduce((sum, line) => sum + wordCount(line), 0);
  return words / lines.length <= 4;
};

/** A table of aligned columns from its cells' lines, in the order they were read. */
function alignedTableBlock(
  table: AlignedTable,
  members: readonly Read<Element>[],
  decorations: Decorations,
): TableBlock {
  const columns = table.edges.length - 1;
  const tops = new Array<number>(table.rows).fill(Infinity);
  const bottoms = new Array<number>(table.rows).fill(-Infinity);
  const cellLines = new Map<string, ColumnLine[]>();
  for (const member of members) {
    const { row, column } = member.cell!;
    tops[row] = Math.min(tops[row]!, member.box.y);
    bottoms[row] = Math.max(bottoms[row]!, member.box.y + member.box.height);
    if (member.item.kind !== 'line') continue;
    const key = `${row}:${column}`;
    cellLines.set(key, [
      ...(cellLines.get(key) ?? []),
      { line: member.item.line, column: member.column },
    ]);
  }
  const cells: TableCell[] = [];
  for (let row = 0; row < table.rows; row++) {
    for (let column = 0; column < columns; column++) {
      const lines = cellLines.get(`${row}:${column}`) ?? [];
      const paragraphs = groupParagraphs(lines, decorations).map((placed) => placed.block);
      cells.push({ row, column, rowSpan: 1, columnSpan: 1, paragraphs });
    }
  }
  const rowHeights = tops.map((top, row) => {
    const next = tops[row + 1];
    return Number.isFinite(next) ? next! - top : bottoms[row]! - top;
  });
  return {
    kind: 'table',
    columnWidths: table.edges.slice(1).map((edge, index) => edge - table.edges[index]!),
    rowHeights: rowHeights.map((height) => (Number.isFinite(height) ? Math.max(0, height) : 0)),
    cells,
    spaceBefore: 0,
    ruled: false,
  };
}

function pictureBlock(
  picture: PagePicture,
  column: Read<Element>['column'],
  textWidth: number,
): PictureBlock {
  const scale = Math.min(1, textWidth / picture.width);
  const centre = picture.x + picture.width / 2;
  const columnCentre = (column.left + column.right) / 2;
  const centred =
    Math.abs(centre - columnCentre) < 0.05 * (column.right - column.left) &&
    picture.x - column.left > 12;
  return {
    kind: 'picture',
    png: picture.png,
    width: picture.width * scale,
    height: picture.height * scale,
    alignment: centred ? 'center' : 'left',
    spaceBefore: 0,
  };
}

interface Extent {
  top: number;
  bottom: number;
}

/** How far a font's letters reach below the baseline, in ems (a common text face's). */
const fontDescent = 0.21;
/** Ascent and natural line height of a common text face, in ems. */
const fontAscent = 0.9;
const naturalLineHeight = 1.15;

/**
 * Where a paragraph's lines lie as a word processor sets them: at least as high as its line
 * spacing, the extra height above the letters, the baseline a descent above each line's foot.
 */
function paragraphExtent(placed: PlacedParagraph): Extent {
  const { size, lineSpacing } = placed.block;
  const lineHeight = Math.max(lineSpacing ?? 0, naturalLineHeight * size);
  const aboveBaseline = lineSpacing ? lineHeight - fontDescent * size : fontAscent * size;
  return {
    top: placed.firstBaseline - aboveBaseline,
    bottom: placed.lastBaseline + lineHeight - aboveBaseline,
  };
}

/**
 * One page laid out as blocks in reading order: ruled tables, pictures and paragraphs, with the
 * page's size and the margins its content leaves.
 */
export function layoutPage(source: PageContent): LaidPage {
  const verticalShare =
    characters(source.pieces.filter((piece) => piece.vertical)) /
    Math.max(1, characters(source.pieces));
  const content = verticalShare > 0.5 ? upright(source) : source;
  const pieces = content.pieces.filter((piece) => piece.text.trim() !== '');
  const grids = findRuledGrids(content.rules);
  const gridRules = new Set(grids.flatMap((grid) => grid.rules));
  const decorations: Decorations = {
    rules: content.rules.filter((rule) => !gridRules.has(rule)),
    links: content.links,
  };

  const tablePieces = grids.map(() => [] as TextPiece[]);
  const freePieces: TextPiece[] = [];
  for (const piece of pieces) {
    const index = grids.findIndex((grid) => inside(centreOf(piece), grid.box));
    if (index >= 0) tablePieces[index]!.push(piece);
    else freePieces.push(piece);
  }
  const lines = buildLines(freePieces);
  const elements: Placed<Element>[] = [
    ...lines.map((line): Placed<Element> => ({ box: line, item: { kind: 'line', line } })),
    ...grids.map((grid, index): Placed<Element> => ({
      box: grid.box,
      item: { kind: 'table', grid, pieces: tablePieces[index]! },
    })),
  ];
  const behindText: PagePicture[] = [];
  for (const picture of content.pictures) {
    const covers = lines.some(
      (line) => overlapArea(picture, line) > 0.3 * line.width * line.height,
    );
    if (covers) behindText.push(picture);
    else elements.push({ box: picture, item: { kind: 'picture', picture } });
  }
  const margins = marginsOf(content, elements);
  const textWidth = content.width - margins.left - margins.right;
  const rightToLeft = lines.filter((line) => line.rightToLeft).length > lines.length / 2;
  const ordered = readingOrder(elements, content.width, rightToLeft, isAlignedTable);

  const blocks: Block[] = [];
  const extents: Extent[] = [];
  const paragraphs: LaidParagraph[] = [];
  for (const picture of behindText) {
    blocks.push(
      pictureBlock(
        picture,
        { left: margins.left, right: content.width - margins.right },
        textWidth,
      ),
    );
    extents.push({ top: margins.top, bottom: margins.top });
  }
  let pending: ColumnLine[] = [];
  const flush = (): void => {
    for (const placed of groupParagraphs(pending, decorations)) {
      blocks.push(placed.block);
      extents.push(paragraphExtent(placed));
      const column = pending.find(
        (member) => member.line.baseline === placed.firstBaseline,
      )?.column;
      paragraphs.push({
        block: placed.block,
        marker: placed.marker,
        markerIndent:
          placed.markerX !== undefined && column ? placed.markerX - column.left : undefined,
      });
    }
    pending = [];
  };
  for (let index = 0; index < ordered.length; index++) {
    const element = ordered[index]!;
    const item = element.item;
    const table = element.cell?.table;
    if (table) {
      flush();
      const members: Read<Element>[] = [];
      while (index < ordered.length && ordered[index]!.cell?.table === table)
        members.push(ordered[index++]!);
      index--;
      blocks.push(alignedTableBlock(table, members, decorations));
      const top = Math.min(...members.map((member) => member.box.y));
      const bottom = Math.max(...members.map((member) => member.box.y + member.box.height));
      extents.push({ top, bottom });
      continue;
    }
    if (item.kind === 'line') {
      pending.push({ line: item.line, column: element.column });
      continue;
    }
    flush();
    if (item.kind === 'table') {
      blocks.push(tableBlock(item.grid, item.pieces, decorations));
    } else {
      blocks.push(pictureBlock(item.picture, element.column, textWidth));
    }
    extents.push({ top: element.box.y, bottom: element.box.y + element.box.height });
  }
  flush();

  // The first paragraph's line sits where the word processor puts it, so the top margin ends
  // at its line's top rather than at its letters'.
  if (blocks[0]?.kind === 'paragraph' && behindText.length === 0) {
    margins.top = Math.max(0, Math.min(content.height * 0.3, extents[0]!.top));
  }
  let previousBottom = margins.top;
  for (const [index, block] of blocks.entries()) {
    const extent = extents[index]!;
    if (extent.top >= previousBottom) block.spaceBefore = Math.min(72, extent.top - previousBottom);
    previousBottom = Math.max(previousBottom, extent.bottom);
  }
  return {
    width: content.width,
    height: content.height,
    margins,
    blocks,
    pictureOnly: false,
    paragraphs,
  };
}
