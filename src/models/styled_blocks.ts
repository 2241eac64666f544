/**
 * The styled blocks of a laid-out document: what a page needs beyond the plain text and picture
 * blocks. Every field but the kind is optional; lengths are in points, colours RRGGBB hex.
 */

export interface RunStyle {
  /** The family the document names ("Calibri"); the generator picks a face for it. */
  font?: string;
  /** The family for CJK characters, where the document names one. */
  eastAsiaFont?: string;
  size?: number;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strike?: boolean;
  color?: string;
  highlight?: string;
  verticalAlign?: 'superscript' | 'subscript';
  /** Drawn in capitals, whatever the letters' case in the text. */
  caps?: boolean;
}

export type PageField = 'page' | 'pages';

export type MathNode =
  | { m: 'text'; text: string; italic?: boolean }
  | { m: 'row'; items: MathNode[] }
  | { m: 'fraction'; numerator: MathNode; denominator: MathNode; bar?: boolean }
  | { m: 'scripts'; base: MathNode; sub?: MathNode; sup?: MathNode }
  | { m: 'radical'; body: MathNode; degree?: MathNode }
  | { m: 'nary'; operator: string; body: MathNode; sub?: MathNode; sup?: MathNode }
  | { m: 'delimited'; open: string; close: string; body: MathNode }
  | { m: 'matrix'; rows: MathNode[][] }
  | { m: 'accent'; body: MathNode; accent: string };

export type Inline =
  | { kind: 'text'; text: string; style?: RunStyle; link?: string }
  | { kind: 'tab'; style?: RunStyle }
  | { kind: 'break'; break: 'line' | 'page' | 'column' }
  | { kind: 'field'; field: PageField; style?: RunStyle }
  | { kind: 'image'; path: string; width: number; height: number }
  | { kind: 'note'; mark: string; style?: RunStyle; note: StyledBlock[]; endnote?: boolean }
  | { kind: 'math'; math: MathNode; style?: RunStyle };

/** A picture anchored to its paragraph, placed on the page by its offsets. */
export interface FloatingImage {
  path: string;
  width: number;
  height: number;
  /** Offset from the left edge of `fromX` and from the top of `fromY`. */
  x: number;
  y: number;
  fromX: 'page' | 'margin' | 'column';
  fromY: 'page' | 'margin' | 'paragraph';
  /** Text does not run beside the picture: it goes on below it. */
  blocksText?: boolean;
}

export interface LineSpacing {
  /** auto: a multiple of the font's line height; exact and atLeast: points. */
  rule: 'auto' | 'exact' | 'atLeast';
  value: number;
}

export interface ParagraphBlock {
  type: 'paragraph';
  inlines: Inline[];
  align?: 'left' | 'center' | 'right' | 'justify';
  indentLeft?: number;
  indentRight?: number;
  /** Negative for a hanging indent. */
  indentFirstLine?: number;
  spaceBefore?: number;
  spaceAfter?: number;
  line?: LineSpacing;
  keepNext?: boolean;
  keepLines?: boolean;
  /** No first line alone at a page's foot, no last line alone at a page's head. */
  widowControl?: boolean;
  /** False: the lines keep their own height where the section has a line grid. */
  snapToGrid?: boolean;
  /** Rules around the paragraph's text, each with its distance from the text. */
  borders?: Partial<Record<'top' | 'bottom' | 'left' | 'right', Border & { space: number }>>;
  shading?: string;
  pageBreakBefore?: boolean;
  /** Outline level from 1 for headings. */
  heading?: number;
  /** A list item's number or bullet, set at the first line's indent. */
  label?: { text: string; style?: RunStyle };
  /** The paragraph mark's style, which gives an empty paragraph its height. */
  style?: RunStyle;
  floats?: FloatingImage[];
  /** Distance between default tab stops. */
  tabStop?: number;
  /** Set tab stops, from the column's left edge, in order. */
  tabs?: TabStop[];
}

export interface TabStop {
  position: number;
  align: 'left' | 'center' | 'right';
  leader?: 'dot' | 'hyphen' | 'underscore';
}

export interface Border {
  width: number;
  color: string;
}

export interface CellBorders {
  top?: Border;
  bottom?: Border;
  left?: Border;
  right?: Border;
}

export interface TableCell {
  blocks: StyledBlock[];
  /** Grid columns the cell covers. */
  span?: number;
  /** Vertical merge: a cell going on from the one above has no content of its own. */
  merge?: 'restart' | 'continue';
  fill?: string;
  borders?: CellBorders;
  verticalAlign?: 'top' | 'center' | 'bottom';
}

export interface TableRow {
  cells: TableCell[];
  /** Repeated at the top of each page the table goes on to. */
  header?: boolean;
  height?: number;
  exactHeight?: boolean;
  cantSplit?: boolean;
}

export interface TableBlock {
  type: 'table';
  /** Grid column widths. */
  columns: number[];
  rows: TableRow[];
  indent?: number;
  align?: 'left' | 'center' | 'right';
  /** Cell padding left and right, top and bottom. */
  cellMargin?: { left: number; right: number; top: number; bottom: number };
}

export interface HeaderFooterSet {
  default?: StyledBlock[];
  first?: StyledBlock[];
  even?: StyledBlock[];
}

/** Starts a section: the pages from here on have this size, margins, columns and headers. */
export interface SectionBlock {
  type: 'section';
  width: number;
  height: number;
  margins: {
    top: number;
    right: number;
    bottom: number;
    left: number;
    header: number;
    footer: number;
  };
  columns?: { count: number; space: number };
  headers?: HeaderFooterSet;
  footers?: HeaderFooterSet;
  titlePage?: boolean;
  evenAndOdd?: boolean;
  /** A continuous section goes on on the same page. */
  continuous?: boolean;
  /** Page numbers start again at this number. */
  pageNumberStart?: number;
  /** The line grid of East Asian layout: a line takes a whole number of these heights. */
  linePitch?: number;
}

export type StyledBlock = ParagraphBlock | TableBlock | SectionBlock;

export const styledBlockTypes: ReadonlySet<string> = new Set(['paragraph', 'table', 'section']);
