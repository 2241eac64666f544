/*
 * Converts a formula to math nodes by recursive descent, keeping no state between calls. The node
 * function maps one element to a list of nodes, children joins those lists for an element's
 * content, and argument folds such a list into the single node that a fraction, script or radical
 * slot needs. Missing parts become empty rows, so an incomplete formula still yields a tree.
 */
import type { Element } from '@xmldom/xmldom';
import type { MathNode } from '../../../models/styled_blocks.ts';

/** The element's child with this local name in any namespace (OMML's "m:" names). */
function part(element: Element | undefined, localName: string): Element | undefined {
  if (!element) return undefined;
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === node.ELEMENT_NODE && (node as Element).localName === localName)
      return node as Element;
  }
  return undefined;
}

/**
 * Child elements in document order, or an empty list for a missing element; without a name, all of
 * them.
 */
function parts(element: Element | undefined, localName?: string): Element[] {
  const found: Element[] = [];
  for (let node = element?.firstChild; node; node = node.nextSibling) {
    if (node.nodeType !== node.ELEMENT_NODE) continue;
    if (localName === undefined || (node as Element).localName === localName)
      found.push(node as Element);
  }
  return found;
}

/** A property's m:val, whatever prefix it has. */
function propertyValue(props: Element | undefined, name: string): string | undefined {
  const element = part(props, name);
  if (!element) return undefined;
  const value = element.getAttribute('m:val') ?? element.getAttribute('val');
  // Callers depend on three outcomes: undefined when the property is absent, an empty string when
  // it is present without a value, and otherwise the value.
  return value === null ? '' : value;
}

/**
 * A lone item is returned unwrapped, so a row node has either no items or at least two.
 */
const row = (items: MathNode[]): MathNode => (items.length === 1 ? items[0] : { m: 'row', items });

/** Letters are variables, set in italics unless the run says plain; digits and operators are upright. */
function textNodes(run: Element): MathNode[] {
  const plain =
    propertyValue(part(run, 'rPr'), 'sty') === 'p' || part(part(run, 'rPr'), 'nor') !== undefined;
  const text = parts(run, 't')
    .map((t) => t.textContent ?? '')
    .join('');
  if (text === '') return [];
  const nodes: MathNode[] = [];
  // Splits into runs of letters and runs of everything else: "2x+y" gives "2", "x", "+", "y".
  for (const piece of text.match(/\p{L}+|[^\p{L}]+/gu) ?? []) {
    const letters = /\p{L}/u.test(piece);
    // Spaces are put around an operator only when it is the whole piece, so "+" becomes " + ".
    const spaced =
      !letters && /^[=+\-−×÷<>≤≥≠±→]$/.test(piece.trim()) ? ` ${piece.trim()} ` : piece;
    // Longer runs of letters are taken for words and stay upright: "abc" is italic, "speed" is
    // not.
    nodes.push({ m: 'text', text: spaced, italic: letters && !plain && piece.length <= 3 });
  }
  return nodes;
}

/**
 * A missing element gives an empty row, so a required slot is always filled.
 */
function argument(element: Element | undefined): MathNode {
  return row(element ? children(element) : []);
}

function children(element: Element): MathNode[] {
  return parts(element).flatMap(node);
}

/**
 * Returns a list because an element may yield no node (properties), one (a fraction) or several (a
 * wrapper's contents).
 */
function node(element: Element): MathNode[] {
  // Property elements are named after their owner, such as fPr inside f or radPr inside rad.
  const props = part(element, `${element.localName}Pr`);
  switch (element.localName) {
    case 'r':
      return textNodes(element);
    case 'f':
      return [
        {
          m: 'fraction',
          numerator: argument(part(element, 'num')),
          denominator: argument(part(element, 'den')),
          bar: propertyValue(props, 'type') !== 'noBar',
        },
      ];
    case 'sSup':
      return [
        { m: 'scripts', base: argument(part(element, 'e')), sup: argument(part(element, 'sup')) },
      ];
    case 'sSub':
      return [
        { m: 'scripts', base: argument(part(element, 'e')), sub: argument(part(element, 'sub')) },
      ];
    case 'sSubSup':
      return [
        {
          m: 'scripts',
          base: argument(part(element, 'e')),
          sub: argument(part(element, 'sub')),
          sup: argument(part(element, 'sup')),
        },
      ];
    case 'sPre':
      return [
        {
          m: 'scripts',
          base: argument(part(element, 'e')),
          sub: argument(part(element, 'sub')),
          sup: argument(part(element, 'sup')),
        },
      ];
    case 'rad': {
      // A degHide without a value means hidden, while an absent one falls back to "off" and shows
      // the degree. An empty deg is left out below as well, so a plain square root has no degree
      // key.
      const hidden = ['1', 'on', 'true', ''].includes(propertyValue(props, 'degHide') ?? 'off');
      const degree = part(element, 'deg');
      return [
        {
          m: 'radical',
          body: argument(part(element, 'e')),
          ...(hidden || !degree || parts(degree).length === 0 ? {} : { degree: argument(degree) }),
        },
      ];
    }
    case 'nary': {
      const sub = part(element, 'sub');
      const sup = part(element, 'sup');
      // Both a missing and an empty chr give the integral sign, and limits with no child elements
      // are omitted so that no blank slots are made.
      return [
        {
          m: 'nary',
          operator: propertyValue(props, 'chr') || '∫',
          body: argument(part(element, 'e')),
          ...(sub && parts(sub).length > 0 ? { sub: argument(sub) } : {}),
          ...(sup && parts(sup).length > 0 ? { sup: argument(sup) } : {}),
        },
      ];
    }
    case 'd': {
      // Here an empty value is kept, since ?? replaces only undefined: a begChr given as empty
      // means no opening sign, as with a brace on one side only.
      const open = propertyValue(props, 'begChr') ?? '(';
      const close = propertyValue(props, 'endChr') ?? ')';
      const separator = propertyValue(props, 'sepChr') ?? '|';
      const items = parts(element, 'e').map(argument);
      const body: MathNode[] = [];
      // Separators go between items only: a, b and c with the default give a|b|c.
      items.forEach((item, index) => {
        if (index > 0) body.push({ m: 'text', text: separator });
        body.push(item);
      });
      return [{ m: 'delimited', open, close, body: row(body) }];
    }
    case 'm':
      return [
        { m: 'matrix', rows: parts(element, 'mr').map((mr) => parts(mr, 'e').map(argument)) },
      ];
    case 'eqArr':
      // Stacked equations become a matrix of one column, with one row per e.
      return [{ m: 'matrix', rows: parts(element, 'e').map((e) => [argument(e)]) }];
    case 'acc':
      return [
        {
          m: 'accent',
          body: argument(part(element, 'e')),
          accent: accentText(propertyValue(props, 'chr') ?? '\u0302'),
        },
      ];
    case 'bar':
      return [{ m: 'accent', body: argument(part(element, 'e')), accent: '¯' }];
    // Limits below and above the base reuse the script slots: the lower one as sub, the upper one
    // as sup.
    case 'limLow':
      return [
        { m: 'scripts', base: argument(part(element, 'e')), sub: argument(part(element, 'lim')) },
      ];
    case 'limUpp':
      return [
        { m: 'scripts', base: argument(part(element, 'e')), sup: argument(part(element, 'lim')) },
      ];
    case 'func':
      // Name and argument stay separate siblings with a space between them, so the caller's row
      // receives three nodes.
      return [
        argument(part(element, 'fName')),
        { m: 'text', text: ' ' },
        argument(part(element, 'e')),
      ];
    case 'e':
    case 'box':
    case 'borderBox':
    case 'groupChr':
    case 'phant':
    case 'oMath':
      // These add no node of their own; their contents join the surrounding list.
      return children(element);
    default:
      // Property elements hold settings and are dropped. An unknown element is replaced by its
      // contents, so the text inside it is not lost.
      return (element.localName ?? '').endsWith('Pr') ? [] : children(element);
  }
}

/** Combining accents drawn on their own as spacing marks. */
function accentText(accent: string): string {
  const spacing: Record<string, string> = {
    '\u0302': '^',
    '\u0303': '~',
    '\u0304': '¯',
    '\u0307': '˙',
    '\u20D7': '→',
    '\u0305': '¯',
  };
  // An accent without an entry is passed on unchanged.
  return spacing[accent] ?? accent;
}

/** An OMML formula (m:oMath) as a tree of math nodes. */
export function readMath(oMath: Element): MathNode {
  // An empty formula gives a row with no items.
  return row(children(oMath));
}
