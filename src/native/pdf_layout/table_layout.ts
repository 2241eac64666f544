/*
 * Turns a table block into boxes, one per row, that draw themselves when called. Column widths are
 * settled first, then each cell's blocks are laid out at its inner width and vertical merges are
 * found. Only then can row heights be fixed, because a merged cell's content is measured against
 * all the rows it covers. The draw closures read those heights later, so they must not change
 * afterwards. A row may also cut itself in two on request, and leading header rows are attached to
 * the rows after them.
 */
import type { Border, TableBlock, TableCell, TableRow } from '../../models/styled_blocks.ts';
import { isBreak, type Box, type FlowItem, type Painter } from './layout_context.ts';

export type BlockLayout = (blocks: TableCell['blocks'], width: number) => FlowItem[];

const defaultCellMargin = { left: 5.4, right: 5.4, top: 0, bottom: 0 };

interface LaidCell {
  cell: TableCell;
  x: number;
  width: number;
  boxes: Box[];
  /**
   * Includes the top and bottom margins, so it compares directly with a row height.
   */
  contentHeight: number;
  /** Rows this cell covers, itself included (vertical merge). */
  rowSpan: number;
}

interface LaidRow {
  row: TableRow;
  cells: LaidCell[];
  height: number;
}

/**
 * Columns without a width share what is left, at least 20 each, and a table wider than its room is
 * shrunk in proportion. For width 400 and columns [100, 0, 0] the two gaps get 150 each; with an
 * indent of 40 the room is 360, so the result is [90, 135, 135]. A negative indent adds no room.
 */
function columnWidths(block: TableBlock, width: number): number[] {
  const gridCount = Math.max(
    block.columns.length,
    ...block.rows.map((row) => row.cells.reduce((sum, cell) => sum + (cell.span ?? 1), 0)),
  );
  const given = Array.from({ length: gridCount }, (_, i) => block.columns[i] ?? 0);
  const known = given.reduce((sum, w) => sum + w, 0);
  const missing = given.filter((w) => w <= 0).length;
  const fill = missing > 0 ? Math.max(width - known, missing * 20) / missing : 0;
  const widths = given.map((w) => (w > 0 ? w : fill));
  const total = widths.reduce((sum, w) => sum + w, 0);
  const indent = block.indent ?? 0;
  const room = width - Math.max(indent, 0);
  return total > room && total > 0 ? widths.map((w) => (w * room) / total) : widths;
}

function gridStarts(row: TableRow): number[] {
  const starts: number[] = [];
  let column = 0;
  for (const cell of row.cells) {
    starts.push(column);
    column += Math.max(cell.span ?? 1, 1);
  }
  return starts;
}

function drawBorder(
  painter: Painter,
  border: Border | undefined,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
): void {
  if (!border || border.width <= 0) return;
  painter.doc
    .save()
    .lineWidth(border.width)
    .strokeColor(`#${border.color}`)
    .moveTo(x1, y1)
    .lineTo(x2, y2)
    .stroke()
    .restore();
}

function stackBoxes(boxes: readonly Box[], painter: Painter, x: number, y: number): void {
  let at = y;
  for (const box of boxes) {
    box.draw(painter, x, at);
    at += box.height;
  }
}

/**
 * Lays a table out as one box per row: cells side by side at the grid's widths, each row as
 * high as its tallest cell; header rows repeat on every page the table goes on to, and a row
 * too high for what is left of a page is cut between its cells' lines.
 */
export function layoutTable(block: TableBlock, width: number, layoutBlocks: BlockLayout): Box[] {
  const margin = block.cellMargin ?? defaultCellMargin;
  const widths = columnWidths(block, width);
  const total = widths.reduce((sum, w) => sum + w, 0);
  // Has one entry more than there are columns, so a right edge can be looked up too: widths [90,
  // 135, 135] give [0, 90, 225, 360].
  const offsets = widths.reduce<number[]>((acc, w, i) => [...acc, acc[i] + w], [0]);
  const left =
    block.align === 'center'
      ? (width - total) / 2
      : block.align === 'right'
        ? width - total
        : (block.indent ?? 0);

  const laid: LaidRow[] = block.rows.map((row) => {
    const starts = gridStarts(row);
    const cells = row.cells.map((cell, i): LaidCell => {
      const span = Math.max(cell.span ?? 1, 1);
      const start = Math.min(starts[i], widths.length - 1);
      const x = offsets[start];
      const cellWidth = offsets[Math.min(start + span, widths.length)] - x;
      // Narrow cells still get a positive width: 10 less the default margins of 10.8 would be
      // -0.8, so 4 is used.
      const inner = Math.max(cellWidth - margin.left - margin.right, 4);
      const boxes =
        cell.merge === 'continue'
          ? []
          : layoutBlocks(cell.blocks, inner).filter((item): item is Box => !isBreak(item));
      const contentHeight =
        boxes.reduce((sum, box) => sum + box.height, 0) + margin.top + margin.bottom;
      return { cell, x, width: cellWidth, boxes, contentHeight, rowSpan: 1 };
    });
    return { row, cells, height: 0 };
  });

  // Vertical merges: a restarting cell spans the rows whose cell at its grid column goes on.
  laid.forEach((row, r) => {
    const starts = gridStarts(row.row);
    row.cells.forEach((cell, i) => {
      if (cell.cell.merge !== 'restart') return;
      let span = 1;
      while (r + span < laid.length) {
        const below = laid[r + span];
        // Matching goes by grid column, not cell index, since rows may group columns differently:
        // after a cell spanning 2, the second cell starts at column 2, which is index 2 in a row
        // of single cells.
        const index = gridStarts(below.row).indexOf(starts[i]);
        if (index < 0 || below.cells[index].cell.merge !== 'continue') break;
        span++;
      }
      cell.rowSpan = span;
    });
  });
  for (const row of laid) {
    // Merged cells are left out, or their whole content would stretch the first row; the next pass
    // deals with them. An exact height wins even over taller content.
    const own = row.cells.filter((cell) => cell.rowSpan === 1 && cell.cell.merge !== 'continue');
    const natural = Math.max(0, ...own.map((cell) => cell.contentHeight));
    const given = row.row.height ?? 0;
    row.height = row.row.exactHeight && given > 0 ? given : Math.max(natural, given, 1);
  }
  // Content taller than its rows pushes the shortfall into the last of them: 55 over two rows of
  // 20 makes the second 35. Going top down, later cells see the rows already grown.
  laid.forEach((row, r) => {
    for (const cell of row.cells) {
      if (cell.rowSpan <= 1) continue;
      const spanned = laid.slice(r, r + cell.rowSpan).reduce((sum, next) => sum + next.height, 0);
      if (cell.contentHeight > spanned)
        laid[r + cell.rowSpan - 1].height += cell.contentHeight - spanned;
    }
  });

  const spanHeight = (r: number, span: number): number =>
    laid.slice(r, r + span).reduce((sum, row) => sum + row.height, 0);

  const rowBox = (row: LaidRow, r: number, cells: LaidCell[], height: number): Box => ({
    height,
    keepWithNext: row.row.header === true,
    draw: (painter, x, y) => {
      const base = x + left;
      for (const cell of cells) {
        if (cell.cell.merge === 'continue') continue;
        const h = cell.rowSpan > 1 && cells === row.cells ? spanHeight(r, cell.rowSpan) : height;
        const cx = base + cell.x;
        if (cell.cell.fill)
          painter.doc.save().rect(cx, y, cell.width, h).fill(`#${cell.cell.fill}`).restore();
        // Negative when an exact height is less than the content; the clamp below then starts at
        // the top. With 50 high and 30 of content, centring shifts by 10.
        const free = h - cell.contentHeight;
        const shift =
          cell.cell.verticalAlign === 'center'
            ? free / 2
            : cell.cell.verticalAlign === 'bottom'
              ? free
              : 0;
        stackBoxes(cell.boxes, painter, cx + margin.left, y + margin.top + Math.max(shift, 0));
        const borders = cell.cell.borders ?? {};
        drawBorder(painter, borders.top, cx, y, cx + cell.width, y);
        drawBorder(painter, borders.bottom, cx, y + h, cx + cell.width, y + h);
        drawBorder(painter, borders.left, cx, y, cx, y + h);
        drawBorder(painter, borders.right, cx + cell.width, y, cx + cell.width, y + h);
      }
    },
  });

  const splittable = (row: LaidRow, r: number, cells: LaidCell[], height: number): Box => {
    const box = rowBox(row, r, cells, height);
    if (row.row.cantSplit || row.row.exactHeight) return box;
    box.split = (room: number) => {
      const firstCells: LaidCell[] = [];
      const restCells: LaidCell[] = [];
      let moved = false;
      for (const cell of cells) {
        let used = margin.top;
        const head: Box[] = [];
        const tail: Box[] = [];
        for (const line of cell.boxes) {
          // Once one line moves, all after it move too, which keeps the reading order even if a
          // later, shorter line would fit.
          if (tail.length === 0 && used + line.height <= room - margin.bottom) {
            head.push(line);
            used += line.height;
          } else tail.push(line);
        }
        if (tail.length > 0) moved = true;
        const height = (boxes: Box[]): number =>
          boxes.reduce((s, b) => s + b.height, 0) + margin.top + margin.bottom;
        firstCells.push({ ...cell, boxes: head, contentHeight: height(head), rowSpan: 1 });
        restCells.push({ ...cell, boxes: tail, contentHeight: height(tail), rowSpan: 1 });
      }
      // No cut is offered when no line has to move or when the first piece would hold no content.
      if (!moved || firstCells.every((cell) => cell.boxes.length === 0)) return undefined;
      const restHeight = Math.max(...restCells.map((cell) => cell.contentHeight));
      // The first piece fills the room, so its borders reach down that far; the rest is only as
      // high as its content and can be cut again.
      return [rowBox(row, r, firstCells, room), splittable(row, r, restCells, restHeight)];
    };
    return box;
  };

  const boxes = laid.map((row, r) => splittable(row, r, row.cells, row.height));
  // Only the unbroken run of headers at the top counts: flags true, true, false, true give 2. If
  // all rows are headers, findIndex returns -1 and nothing is repeated.
  const headerCount = laid.findIndex((row) => row.row.header !== true);
  const headers = boxes.slice(0, headerCount < 0 ? boxes.length : headerCount);
  if (headers.length > 0 && headers.length < boxes.length) {
    for (const box of boxes.slice(headers.length)) box.repeatAbove = headers;
  }
  return boxes;
}
