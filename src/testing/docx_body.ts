/*
 * Unpacks a DOCX and turns its main document part into a flat list of plain objects that are easy
 * to compare. The relationships part is read first, because hyperlinks in the body carry only an
 * id that has to be looked up there. The body's direct children are then walked in order, and
 * paragraphs and tables are each reduced to their text and direct formatting; styles are named but
 * not resolved. The closing filter keeps only paragraphs that have text.
 */
import { DOMParser, type Element } from '@xmldom/xmldom';
import { unzipSync } from 'fflate';

const w = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

export interface BodyRun {
  text: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  /**
   * The value as written on the run itself, undefined when the run sets none.
   */
  colour?: string;
  /** Half points. */
  size?: number;
  link?: string;
}

export interface BodyParagraph {
  kind: 'paragraph';
  style?: string;
  numbering?: { id: string; level: number };
  text: string;
  runs: BodyRun[];
  pictures: number;
}

export interface BodyCell {
  text: string;
  gridSpan: number;
  /** "restart", "continue" or undefined. */
  vMerge?: string;
}

export interface BodyTable {
  kind: 'table';
  rows: BodyCell[][];
}

export type BodyBlock = BodyParagraph | BodyTable | { kind: 'section' };

/**
 * Looks at direct children only and compares names without their prefix, so elements nested
 * deeper, such as the rows of an inner table, aren't picked up.
 */
const children = (element: Element, name: string): Element[] =>
  Array.from(element.childNodes).filter(
    (node): node is Element => node.nodeType === 1 && (node as Element).localName === name,
  );
/**
 * Accepts undefined, so lookups can be chained through an optional element without a check at each
 * step.
 */
const child = (element: Element | undefined, name: string): Element | undefined =>
  element ? children(element, name)[0] : undefined;
const value = (element: Element | undefined): string | undefined =>
  element?.getAttributeNS(w, 'val') ?? undefined;

/** An on/off property: present and not set to false. */
const isOn = (element: Element | undefined): boolean =>
  element !== undefined && !['false', '0', 'none'].includes(value(element) ?? '');

function runOf(run: Element, link?: string): BodyRun {
  const properties = child(run, 'rPr');
  // Only text elements count: a tab or line break inside the run adds nothing to the text.
  const text = Array.from(run.getElementsByTagNameNS(w, 't'))
    .map((node) => node.textContent ?? '')
    .join('');
  // Kept undefined when absent, because Number(undefined) would give NaN. A stored 24 stays 24,
  // meaning 12 points.
  const size = value(child(properties, 'sz'));
  return {
    text,
    bold: isOn(child(properties, 'b')),
    italic: isOn(child(properties, 'i')),
    underline: isOn(child(properties, 'u')),
    colour: value(child(properties, 'color')),
    size: size === undefined ? undefined : Number(size),
    link,
  };
}

function paragraphOf(paragraph: Element, relationships: Map<string, string>): BodyParagraph {
  const properties = child(paragraph, 'pPr');
  const numbering = child(properties, 'numPr');
  const runs: BodyRun[] = [];
  // Takes runs that sit directly in the paragraph or in a hyperlink, in document order; runs
  // inside other wrappers are left out of both runs and text.
  for (const node of Array.from(paragraph.childNodes)) {
    const element = node as Element;
    if (element.localName === 'r') runs.push(runOf(element));
    if (element.localName === 'hyperlink') {
      const id =
        element.getAttributeNS(
          'http://schemas.openxmlformats.org/officeDocument/2006/relationships',
          'id',
        ) ?? '';
      // Every run of a hyperlink gets the same target, or undefined when its id has no
      // relationship, as with a link to a place inside the document.
      for (const run of children(element, 'r')) runs.push(runOf(run, relationships.get(id)));
    }
  }
  return {
    kind: 'paragraph',
    style: value(child(properties, 'pStyle')),
    numbering: numbering
      ? {
          id: value(child(numbering, 'numId')) ?? '',
          level: Number(value(child(numbering, 'ilvl'))),
        }
      : undefined,
    text: runs.map((run) => run.text).join(''),
    runs,
    pictures: paragraph.getElementsByTagNameNS(w, 'drawing').length,
  };
}

function tableOf(table: Element, relationships: Map<string, string>): BodyTable {
  return {
    kind: 'table',
    rows: children(table, 'tr').map((row) =>
      children(row, 'tc').map((cell) => {
        // A cell's text comes from its own paragraphs, joined by line breaks; a table nested in
        // the cell is left out.
        const properties = child(cell, 'tcPr');
        // A merge element without a value means the cell continues the one above, while no element
        // at all means it isn't merged. The two must stay distinct, hence the check on the element
        // before its value.
        const merge = child(properties, 'vMerge');
        return {
          text: children(cell, 'p')
            .map((paragraph) => paragraphOf(paragraph, relationships).text)
            .join('\n'),
          gridSpan: Number(value(child(properties, 'gridSpan')) ?? 1),
          vMerge: merge ? (value(merge) ?? 'continue') : undefined,
        };
      }),
    ),
  };
}

/** The body of a DOCX as paragraphs, tables and section ends, in order. */
export function docxBody(docx: Uint8Array): BodyBlock[] {
  const files = unzipSync(docx);
  const parse = (name: string): Element =>
    new DOMParser().parseFromString(new TextDecoder().decode(files[name]), 'text/xml')
      .documentElement as unknown as Element;
  // Maps relationship id to target and has to be filled before the walk below, which resolves
  // links as it meets them.
  const relationships = new Map<string, string>();
  for (const relationship of Array.from(
    parse('word/_rels/document.xml.rels').getElementsByTagName('Relationship'),
  )) {
    relationships.set(
      relationship.getAttribute('Id') ?? '',
      relationship.getAttribute('Target') ?? '',
    );
  }
  const body = child(parse('word/document.xml'), 'body')!;
  const blocks: BodyBlock[] = [];
  for (const node of Array.from(body.childNodes)) {
    const element = node as Element;
    if (element.localName === 'p') {
      blocks.push(paragraphOf(element, relationships));
      // A section that ends before the last one is marked in the properties of its final
      // paragraph, so its block follows that paragraph. The last section's mark is a direct child
      // of the body and is handled below.
      if (child(child(element, 'pPr'), 'sectPr')) blocks.push({ kind: 'section' });
    }
    if (element.localName === 'tbl') blocks.push(tableOf(element, relationships));
    if (element.localName === 'sectPr') blocks.push({ kind: 'section' });
  }
  return blocks;
}

/** The paragraphs of a body, tables left out. */
export const paragraphsOf = (blocks: readonly BodyBlock[]): BodyParagraph[] =>
  blocks.filter((block): block is BodyParagraph => block.kind === 'paragraph' && block.text !== '');
