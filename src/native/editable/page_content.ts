/**
 * What the layout of one page is made from, in points from the page's top-left corner (y grows
 * downwards), with the page's rotation applied.
 */

/** A run of text as pdf.js hands it out: one font, one baseline. */
export interface TextPiece {
  text: string;
  /** Left end of the baseline. */
  x: number;
  /** The baseline. */
  y: number;
  width: number;
  /** Font size in points. */
  size: number;
  font: FontStyle;
  /** "#rrggbb". */
  colour: string;
  rightToLeft: boolean;
  /** Set for vertical (top-to-bottom) writing. */
  vertical: boolean;
}

export interface FontStyle {
  /** The family written into the document. */
  family: string;
  bold: boolean;
  italic: boolean;
}

/** An axis-aligned stroke or thin filled bar: a table rule or an underline. */
export interface Rule {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A picture drawn on the page, with its PNG encoding. */
export interface PagePicture extends Box {
  /** The same key for the same picture drawn again, on this page or another. */
  key: string;
  png: Uint8Array;
  pixelWidth: number;
  pixelHeight: number;
}

export interface LinkArea extends Box {
  url: string;
}

export interface PageContent {
  width: number;
  height: number;
  pieces: TextPiece[];
  rules: Rule[];
  pictures: PagePicture[];
  links: LinkArea[];
}

export const isHorizontal = (rule: Rule): boolean => rule.y1 === rule.y2;
