/** Sets how many bytes of large buffers the parser worker may hold (pdf.js ignores it). */
export interface ParserBudget {
  parserBudgetBytes: number;
}

/** Posted by the parser worker the first time an allocation would pass its budget. */
export interface ParserBudgetExceeded {
  parserBudgetExceeded: number;
}

export const isParserBudgetMessage = (data: unknown): data is ParserBudget =>
  typeof (data as Partial<ParserBudget> | null)?.parserBudgetBytes === 'number';

export const isParserBudgetExceeded = (data: unknown): data is ParserBudgetExceeded =>
  typeof (data as Partial<ParserBudgetExceeded> | null)?.parserBudgetExceeded === 'number';

/** Tells the parser that the renderer has drawn a page and let go of its pictures. */
export interface PageDrawn {
  parserPageDrawn: true;
}

export const isPageDrawnMessage = (data: unknown): data is PageDrawn =>
  (data as Partial<PageDrawn> | null)?.parserPageDrawn === true;
