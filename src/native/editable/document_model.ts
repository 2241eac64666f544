/** The editable document as the layout makes it and the writer writes it. Lengths in points. */

export interface Run {
  text: string;
  family: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  size: number;
  /** "rrggbb". */
  colour: string;
  link?: string;
}

export type Alignment = 'left' | 'center' | 'right' | 'justify';

export type NumberFormat = 'decimal' | 'lowerLetter' | 'upperLetter' | 'lowerRoman' | 'upperRoman';

export interface ListMembership {
  /** Bulleted, or numbered in this format. */
  format: 'bullet' | NumberFormat;
  level: number;
  /** The number the list starts with. */
  start: number;
  /** Items of one list share it; a new list restarts its numbering. */
  listId: number;
}

export interface ParagraphBlock {
  kind: 'paragraph';
  runs: Run[];
  /** The size most of its text has. */
  size: number;
  /** Whether most of its text is bold. */
  bold: boolean;
  alignment: Alignment;
  indentLeft: number;
  firstLineIndent: number;
  spaceBefore: number;
  /** Baseline to baseline, when it has more than one line. */
  lineSpacing?: number;
  lineCount: number;
  list?: ListMembership;
  heading?: number;
  rightToLeft: boolean;
}

export interface TableCell {
  row: number;
  column: number;
  rowSpan: number;
  columnSpan: number;
  paragraphs: ParagraphBlock[];
}

export interface TableBlock {
  kind: 'table';
  columnWidths: number[];
  rowHeights: number[];
  /** The cells in row order, each once (a merged cell at its top-left grid place). */
  cells: TableCell[];
  spaceBefore: number;
  /** Drawn with rules (else its columns were only aligned, and it gets no borders). */
  ruled: boolean;
}

export interface PictureBlock {
  kind: 'picture';
  png: Uint8Array;
  width: number;
  height: number;
  alignment: Alignment;
  spaceBefore: number;
}

export type Block = ParagraphBlock | TableBlock | PictureBlock;

export interface Margins {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface PageLayout {
  width: number;
  height: number;
  margins: Margins;
  blocks: Block[];
  /** Set when the page had no text and is kept as its picture. */
  pictureOnly: boolean;
}
