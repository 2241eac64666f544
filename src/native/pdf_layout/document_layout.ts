/*
 * Turns styled blocks into numbered pages, then draws those pages. layoutPages measures blocks
 * into boxes with layoutBlocks, flows them down columns and records each box, picture and footnote
 * with its page; drawPages later walks that list and issues the drawing calls. The split exists
 * because the total page count is known only once layout ends, so fields are measured with
 * placeholders first and get real values at drawing. The closures in layoutPages share one cursor
 * (page, column, y, top, bottom), so the order in which they run matters. Headers and footers are
 * laid out twice: once for height, once to draw.
 */
import type { HeaderFooterSet, SectionBlock, StyledBlock } from '../../models/styled_blocks.ts';
import {
  isBreak,
  type Box,
  type FlowItem,
  type LayoutContext,
  type Painter,
  type PlacedFloat,
} from './layout_context.ts';
import { layoutParagraph } from './paragraph_layout.ts';
import { layoutTable } from './table_layout.ts';

/** A4 with margins of 2.5 cm, for blocks that come before any section. */
export const defaultSection: SectionBlock = {
  type: 'section',
  width: 595.28,
  height: 841.89,
  margins: { top: 70.87, right: 70.87, bottom: 70.87, left: 70.87, header: 35.4, footer: 35.4 },
};

/** Blocks laid out in a column of the given width; sections are no part of it. */
export function layoutBlocks(
  blocks: readonly StyledBlock[],
  width: number,
  context: LayoutContext,
): FlowItem[] {
  // A table gets a callback into this same function, so a cell's content, nested tables included,
  // is laid out at the cell's own width.
  return blocks.flatMap((block): FlowItem[] => {
    if (block.type === 'paragraph') return layoutParagraph(block, width, context);
    if (block.type === 'table') {
      return layoutTable(block, width, (cellBlocks, cellWidth) =>
        layoutBlocks(cellBlocks, cellWidth, context),
      );
    }
    return [];
  });
}

/**
 * A box with its top left corner in points, measured from the top left of the page.
 */
interface Placed {
  box: Box;
  x: number;
  y: number;
}

interface PageFloat {
  float: PlacedFloat;
  x: number;
  y: number;
}

/**
 * Holds the section that was in force when the page was opened; a continuous section starting
 * further down does not replace it, so size, header and footer come from the first.
 */
export interface LaidPage {
  section: SectionBlock;
  /** The page's number as its fields show it. */
  number: number;
  /** Which page of its section it is, from 0. */
  indexInSection: number;
  boxes: Placed[];
  floats: PageFloat[];
  notes: Box[];
  /** Where the body ends, above the footer. */
  bottom: number;
}

/**
 * Points kept free above the first footnote of a page; the rule is drawn halfway through them.
 */
const noteSeparatorGap = 6;

/** Page sizes from 1 to 200 inches, margins and columns that leave an inch of body each way. */
function saneSection(block: SectionBlock): SectionBlock {
  // NaN and infinite values become the low bound, so no later sum can turn into NaN.
  const clamp = (value: number, low: number, high: number): number =>
    Math.min(Math.max(Number.isFinite(value) ? value : low, low), high);
  const width = clamp(block.width, 72, 14400);
  const height = clamp(block.height, 72, 14400);
  // Shrinks two opposite margins in proportion when together they exceed the room. On a 595.28
  // wide page the room is 523.28, so margins of 400 and 400 are scaled by about 0.654 to 261.64
  // each, leaving 72 for the body.
  const fit = (a: number, b: number, room: number): [number, number] => {
    const first = clamp(a, 0, room);
    const second = clamp(b, 0, room);
    const scale = first + second > room ? room / (first + second) : 1;
    return [first * scale, second * scale];
  };
  const m = block.margins;
  const [left, right] = fit(m.left, m.right, width - 72);
  const [top, bottom] = fit(m.top, m.bottom, height - 72);
  const columns = block.columns && {
    count: Math.round(clamp(block.columns.count, 1, 45)),
    space: clamp(block.columns.space, 0, (width - left - right) / 2),
  };
  const margins = {
    top,
    bottom,
    left,
    right,
    header: clamp(m.header, 0, height / 2),
    footer: clamp(m.footer, 0, height / 2),
  };
  return { ...block, width, height, margins, ...(columns ? { columns } : {}) };
}

/**
 * The step is the distance from one column's left edge to the next. A body of 453.54 with two
 * columns and a space of 36 gives a width of 208.77 and a step of 244.77.
 */
function columnGeometry(section: SectionBlock): { width: number; step: number; count: number } {
  const body = section.width - section.margins.left - section.margins.right;
  const count = Math.max(section.columns?.count ?? 1, 1);
  const space = count > 1 ? (section.columns?.space ?? 36) : 0;
  // The floor of 18 keeps the width positive when many wide gaps would use up the whole body.
  const width = Math.max((body - space * (count - 1)) / count, 18);
  return { width, step: width + space, count };
}

/**
 * The title page wins over the even page: page 2, when it opens a section with both settings,
 * takes 'first'.
 */
function headerKind(
  section: SectionBlock,
  indexInSection: number,
  number: number,
): keyof HeaderFooterSet {
  if (section.titlePage && indexInSection === 0) return 'first';
  if (section.evenAndOdd && number % 2 === 0) return 'even';
  return 'default';
}

function chromeBlocks(
  set: HeaderFooterSet | undefined,
  kind: keyof HeaderFooterSet,
): StyledBlock[] | undefined {
  // A missing even header falls back to the default one, but a missing first header stays empty,
  // so a title page can go without.
  return set?.[kind] ?? (kind === 'first' ? undefined : set?.default);
}

function stackHeight(items: readonly FlowItem[]): number {
  return items.reduce((sum, item) => sum + (isBreak(item) ? 0 : item.height), 0);
}

/** Lays the document's blocks out on pages, section by section. */
export function layoutPages(blocks: readonly StyledBlock[], context: LayoutContext): LaidPage[] {
  const pages: LaidPage[] = [];
  let section = defaultSection;
  let page: LaidPage | undefined;
  let column = 0;
  let y = 0;
  let top = 0;
  /** The lowest any column of this page has reached, and where this section's boxes begin. */
  let lowest = 0;
  // Index into the page's boxes, not a height: balanceColumns may move only the boxes from here
  // on.
  let sectionStart = 0;
  // Height taken by the notes already on this page, over all its columns; it is subtracted from
  // the room for body boxes.
  let notesHeight = 0;
  /** The areas of this page's pictures that text goes on below. */
  let exclusions: { top: number; bottom: number; left: number; right: number }[] = [];
  let pageNumber = 0;
  let indexInSection = 0;

  const chrome = (kind: 'headers' | 'footers', on: LaidPage): number => {
    const blocksOf = chromeBlocks(
      on.section[kind],
      headerKind(on.section, on.indexInSection, on.number),
    );
    if (!blocksOf || blocksOf.length === 0) return 0;
    const width = on.section.width - on.section.margins.left - on.section.margins.right;
    return stackHeight(
      layoutBlocks(blocksOf, width, { ...context, fields: { page: on.number, pages: 99 } }),
    );
  };
  // A tall header pushes the body down: with a header margin of 35.4 and 60 of content the body
  // starts at 95.4 rather than at a top margin of 70.87.
  const bodyTop = (on: LaidPage): number =>
    Math.max(on.section.margins.top, on.section.margins.header + chrome('headers', on));
  const bodyBottom = (on: LaidPage): number =>
    on.section.height -
    Math.max(on.section.margins.bottom, on.section.margins.footer + chrome('footers', on));

  let bottom = 0;
  // The page object must exist before bodyTop and bodyBottom run, since they choose the header and
  // footer from its section, number and index. Its bottom is therefore 0 at first and filled in
  // afterwards.
  const newPage = (): void => {
    pageNumber++;
    page = {
      section,
      number: pageNumber,
      indexInSection,
      boxes: [],
      floats: [],
      notes: [],
      bottom: 0,
    };
    indexInSection++;
    pages.push(page);
    column = 0;
    top = bodyTop(page);
    bottom = bodyBottom(page);
    page.bottom = bottom;
    y = top;
    lowest = top;
    sectionStart = 0;
    notesHeight = 0;
    exclusions = [];
  };
  const current = (): LaidPage => {
    if (!page) newPage();
    return page as LaidPage;
  };
  // Within a page only the column and y change; notes, picture areas and the lowest point belong
  // to the whole page and carry over.
  const nextColumn = (): void => {
    const { count } = columnGeometry(section);
    if (column + 1 < count) {
      column++;
      y = top;
    } else newPage();
  };
  const columnX = (): number => section.margins.left + column * columnGeometry(section).step;
  // The tolerance absorbs rounding in summed heights. A box at the top is placed even if it is too
  // tall, because moving it on would gain no room.
  const atTop = (): boolean => y <= top + 0.01;

  // Notes span the full body width even when the text runs in columns, matching where drawNotes
  // puts them.
  const noteBoxes = (box: Box): Box[] =>
    (box.notes ?? []).flatMap((note) =>
      layoutBlocks(
        note,
        section.width - section.margins.left - section.margins.right,
        context,
      ).filter((item): item is Box => !isBreak(item)),
    );

  const placeFloats = (box: Box, on: LaidPage): void => {
    for (const float of box.floats ?? []) {
      const x =
        (float.fromX === 'page' ? 0 : float.fromX === 'column' ? columnX() : section.margins.left) +
        float.x;
      // Otherwise the offset counts from y, the top of the anchoring box, so this must run before
      // y moves past that box.
      const fy =
        (float.fromY === 'page' ? 0 : float.fromY === 'margin' ? section.margins.top : y) + float.y;
      on.floats.push({ float, x, y: fy });
      if (float.blocksText) {
        exclusions.push({ top: fy, bottom: fy + float.height, left: x, right: x + float.width });
      }
    }
  };
  /** Moves below every picture that text does not run past where the next box would go. */
  const clearPictures = (height: number): void => {
    const left = columnX();
    const right = left + columnGeometry(section).width;
    // Repeats until a pass moves nothing, since clearing one picture can run into another already
    // checked. With areas 100–200 and 50–120 and a box of 12 at 60, the first pass moves to 120
    // and the second to 200.
    for (let moved = true; moved;) {
      moved = false;
      for (const area of exclusions) {
        const across = area.left < right && area.right > left;
        if (across && area.top < y + height && area.bottom > y) {
          y = area.bottom;
          moved = true;
        }
      }
    }
  };

  // Puts one box at the cursor, first moving on or splitting it if it and its notes do not fit.
  const place = (box: Box): void => {
    let on = current();
    clearPictures(box.height);
    const notes = noteBoxes(box);
    const notesNeed =
      notes.reduce((sum, note) => sum + note.height, 0) +
      (notes.length > 0 && on.notes.length === 0 ? noteSeparatorGap : 0);
    // A line must fit together with its notes. With bottom at 771.02, y at 740, a line of 14 and a
    // first note of 20 plus the gap of 6, the sum is 780, so the line moves although it would fit
    // alone.
    if (y + box.height + notesHeight + notesNeed > bottom && !atTop()) {
      const room = bottom - notesHeight - y;
      // Boxes with notes are not split; they move whole.
      const parts = notes.length === 0 ? box.split?.(room) : undefined;
      if (parts && parts[0].height <= room) {
        place(parts[0]);
        // The rest goes through place again, so it can split once more over further columns.
        nextColumn();
        placeRepeated(parts[1]);
        place(parts[1]);
        return;
      }
      nextColumn();
      placeRepeated(box);
      // nextColumn may have opened a page, so the target is fetched again.
      on = current();
    }
    placeFloats(box, on);
    // The box's own pictures are now among the exclusions, so it may have to move below them.
    clearPictures(box.height);
    if (y + box.height > bottom && !atTop() && (box.floats?.length ?? 0) > 0) {
      nextColumn();
      on = current();
    }
    on.boxes.push({ box, x: columnX(), y });
    y += box.height;
    lowest = Math.max(lowest, y);
    if (notes.length > 0) {
      // Judged on the page the box landed on, which may differ from the one checked above.
      if (on.notes.length === 0) notesHeight += noteSeparatorGap;
      on.notes.push(...notes);
      notesHeight += notes.reduce((sum, note) => sum + note.height, 0);
    }
  };
  // Puts the repeated boxes, without any fit check, above a box that continues in a new column,
  // and moves y so that it lands below them.
  const placeRepeated = (box: Box): void => {
    if (!box.repeatAbove) return;
    const on = current();
    for (const header of box.repeatAbove) {
      on.boxes.push({ box: header, x: columnX(), y });
      y += header.height;
    }
  };

  const flow = (items: readonly FlowItem[]): void => {
    items.forEach((item, index) => {
      if (isBreak(item)) {
        // Keeps a paragraph with a page break before it from leaving an empty page when it already
        // starts one.
        if (item.unlessAtTop && (atTop() || !page)) return;
        if (item.break === 'column') nextColumn();
        else newPage();
        return;
      }
      // A chain of boxes kept together is judged once, at its first box.
      const previous = index > 0 ? items[index - 1] : undefined;
      const chainStart = !previous || isBreak(previous) || !previous.keepWithNext;
      // Adds up the chain's height through the first box that is not kept with its next. A heading
      // of 20 before a line of 14 needs 34.
      if (item.keepWithNext && chainStart && !atTop()) {
        let chain = 0;
        for (let i = index; i < items.length; i++) {
          const next = items[i];
          if (isBreak(next)) break;
          chain += next.height;
          if (!next.keepWithNext) break;
        }
        const fresh = bottom - top;
        // A chain taller than a whole column stays where it is, as it would not fit in the next
        // one either.
        if (y + chain + notesHeight > bottom && chain <= fresh) nextColumn();
      }
      place(item);
    });
  };

  /**
   * Before a continuous section break, the ending section's boxes on this page are shared out
   * over its columns, each as high as the fewest lines allow, as Word balances them.
   */
  const balanceColumns = (ending: SectionBlock): void => {
    const { count, step } = columnGeometry(ending);
    if (!page || count < 2 || page.boxes.length <= sectionStart) return;
    // Takes this section's boxes off the page, to be put back below in the same order with new
    // positions.
    const placed = page.boxes.splice(sectionStart);
    const heights = placed.map((entry) => entry.box.height);
    const columnsFor = (limit: number): number => {
      let columns = 1;
      let used = 0;
      for (const height of heights) {
        if (used > 0 && used + height > limit + 0.01) {
          columns++;
          used = 0;
        }
        used += height;
      }
      return columns;
    };
    // Starts from an even share, but no lower than the tallest box, and grows by a point until the
    // boxes fit. Five boxes of 14 in two columns start at 35, which needs three columns; at 42
    // they fall into three and two.
    let limit = heights.reduce((sum, height) => sum + height, 0) / count;
    const tallest = Math.max(...heights);
    limit = Math.max(limit, tallest);
    while (columnsFor(limit) > count) limit += 1;
    let at = 0;
    let used = 0;
    // Measured anew, because the columns before balancing may have reached further down.
    lowest = top;
    for (const entry of placed) {
      if (used > 0 && used + entry.box.height > limit + 0.01) {
        at++;
        used = 0;
      }
      page.boxes.push({ ...entry, x: ending.margins.left + at * step, y: top + used });
      used += entry.box.height;
      lowest = Math.max(lowest, top + used);
    }
  };

  // The blocks of a section flow as one list, so a paragraph kept with the next one sees it.
  let started = false;
  let pending: FlowItem[] = [];
  const flush = (): void => {
    flow(pending);
    pending = [];
  };
  for (const block of blocks) {
    if (block.type === 'section') {
      // Must run before the section changes, because flow takes its columns from the current
      // section.
      flush();
      // A section that comes before any content only sets the geometry; it opens no page.
      const continuous = block.continuous === true && started;
      const ending = section;
      section = saneSection(block);
      indexInSection = 0;
      // One less, because newPage adds one before using it; a start of 5 is stored as 4.
      if (block.pageNumberStart !== undefined) pageNumber = block.pageNumberStart - 1;
      if (continuous && page) {
        balanceColumns(ending);
        column = 0;
        // The new section's columns all begin below the deepest column of the old one.
        top = lowest;
        y = top;
        sectionStart = page.boxes.length;
      } else if (started) newPage();
      continue;
    }
    started = true;
    if (block.type === 'paragraph' && block.pageBreakBefore) {
      pending.push({ break: 'page', unlessAtTop: true });
    }
    const width = columnGeometry(section).width;
    pending.push(
      ...layoutBlocks([block], width, {
        ...context,
        // Measured as two digits: the page a field lands on is known only when it is drawn.
        fields: { page: 99, pages: 99 },
        linePitch: section.linePitch,
        pictureRoom: {
          width,
          height: section.height - section.margins.top - section.margins.bottom,
        },
      }),
    );
  }
  flush();
  // A document without content still gets one blank page.
  if (pages.length === 0) newPage();
  return pages;
}

/** Draws the laid-out pages: body, pictures, footnotes, then headers and footers with their fields. */
export function drawPages(
  pages: readonly LaidPage[],
  painter: Painter,
  context: LayoutContext,
): void {
  const total = pages.length;
  for (const page of pages) {
    const { section } = page;
    painter.doc.addPage({ size: [section.width, section.height], margin: 0 });
    const width = section.width - section.margins.left - section.margins.right;
    // The real values replace the 99s used for measuring.
    const fields = { page: page.number, pages: total };
    painter.fields = fields;
    const kind = headerKind(section, page.indexInSection, page.number);
    // Header, body, notes, footer: the order a reader of the PDF's text meets them in.
    const header = chromeBlocks(section.headers, kind);
    if (header) {
      const items = layoutBlocks(header, width, { ...context, fields });
      drawChrome(painter, items, section, section.margins.header);
    }
    // Drawn before the boxes, so text lies over a picture where they overlap.
    for (const { float, x, y } of page.floats) drawFloat(painter, float, x, y);
    for (const { box, x, y } of page.boxes) {
      if (box.outline) painter.outline(box.outline.level, box.outline.title);
      box.draw(painter, x, y);
    }
    if (page.notes.length > 0) drawNotes(painter, page, width);
    const footer = chromeBlocks(section.footers, kind);
    if (footer) {
      const items = layoutBlocks(footer, width, { ...context, fields });
      // Stacks the footer upwards from its margin: 14 of content on a page 841.89 high with a
      // margin of 35.4 starts at 792.49.
      const top = section.height - section.margins.footer - stackHeight(items);
      drawChrome(painter, items, section, top);
    }
  }
}

/** The page's footnotes above its body's foot, under a short rule. */
function drawNotes(painter: Painter, page: LaidPage, width: number): void {
  const left = page.section.margins.left;
  // Starts high enough for the last note to end at the body's foot. Two notes of 10 above 771.02
  // start at 751.02, with the rule at 748.02.
  let y = page.bottom - page.notes.reduce((sum, note) => sum + note.height, 0);
  const rule = y - noteSeparatorGap / 2;
  painter.doc.save().lineWidth(0.5).strokeColor('#000000');
  painter.doc
    .moveTo(left, rule)
    .lineTo(left + width / 3, rule)
    .stroke()
    .restore();
  for (const note of page.notes) {
    note.draw(painter, left, y);
    y += note.height;
  }
}

/** A header's or footer's boxes from `top` down, with the pictures anchored in them. */
function drawChrome(
  painter: Painter,
  items: readonly FlowItem[],
  section: SectionBlock,
  top: number,
): void {
  let y = top;
  for (const item of items) {
    // Breaks are skipped here as in stackHeight, so the drawn height equals the measured one.
    if (isBreak(item)) continue;
    for (const float of item.floats ?? []) {
      // A picture set from the column counts from the left margin, since headers and footers have
      // a single column.
      const x = (float.fromX === 'page' ? 0 : section.margins.left) + float.x;
      const fy =
        (float.fromY === 'page' ? 0 : float.fromY === 'margin' ? section.margins.top : y) + float.y;
      drawFloat(painter, float, x, fy);
    }
    item.draw(painter, section.margins.left, y);
    y += item.height;
  }
}

function drawFloat(painter: Painter, float: PlacedFloat, x: number, y: number): void {
  (painter.doc as unknown as { image(src: unknown, x: number, y: number, o: object): void }).image(
    float.image,
    x,
    y,
    { width: float.width, height: float.height },
  );
}
