import type { StyledBlock } from '../../models/styled_blocks.ts';
import type { OpenedImage } from './pdf_page_writer.ts';
import type { CjkScript } from './scripts.ts';
import type { StyledFonts } from './styled_fonts.ts';

/** The page number and page count, as the PAGE and NUMPAGES fields show them. */
export interface FieldValues {
  page: number;
  pages: number;
}

/** What drawing one page's boxes may use: the PDF, its fonts and the outline. */
export interface Painter {
  doc: PDFKit.PDFDocument;
  fonts: StyledFonts;
  /** Adds a heading to the PDF's outline, at the page being drawn. */
  outline(level: number, title: string): void;
  /** The number and count the page being drawn shows in its PAGE and NUMPAGES fields. */
  fields: FieldValues;
}

/** A laid-out piece of a column: it is drawn with its top left corner at (x, y). */
export interface Box {
  height: number;
  draw(painter: Painter, x: number, y: number): void;
  /** Footnotes whose references this box holds: they go to the foot of its page. */
  notes?: StyledBlock[][];
  /** Stays on the page of the box after it. */
  keepWithNext?: boolean;
  /** Pictures placed on the box's page by their own offsets. */
  floats?: PlacedFloat[];
  /** A heading's outline entry, added on the page it lands on. */
  outline?: { level: number; title: string };
  /** Cuts the box so its first part is at most `room` high; undefined when it cannot be cut. */
  split?(room: number): [Box, Box] | undefined;
  /** A table's header rows, drawn again above this row when it starts a page. */
  repeatAbove?: Box[];
}

export interface PlacedFloat {
  image: OpenedImage;
  width: number;
  height: number;
  x: number;
  y: number;
  fromX: 'page' | 'margin' | 'column';
  fromY: 'page' | 'margin' | 'paragraph';
  blocksText: boolean;
}

/** A forced break between boxes. */
export interface BreakMark {
  break: 'page' | 'column';
  /** A paragraph's page break before it, which a page that has just begun needs not. */
  unlessAtTop?: boolean;
}

export type FlowItem = Box | BreakMark;

export const isBreak = (item: FlowItem): item is BreakMark => 'break' in item;

/** What laying blocks out needs besides the blocks. */
export interface LayoutContext {
  fonts: StyledFonts;
  /** The size of text whose style gives none. */
  defaultSize: number;
  scriptOf(text: string): CjkScript;
  images: ReadonlyMap<string, OpenedImage>;
  fields: FieldValues;
  /** The section's line grid, which lines of auto spacing snap to. */
  linePitch?: number;
  /** The room a picture in a line may take: the paragraph's width and the body's height. */
  pictureRoom?: { width: number; height: number };
}
