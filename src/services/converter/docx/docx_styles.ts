/*
 * Turns WordprocessingML property elements into plain partial objects and layers them through
 * style inheritance. The run and paragraph readers set a key only where the element gives a usable
 * value, and DocxStyles relies on that: Object.assign can lay a later layer over an earlier one
 * without wiping what the later one leaves unsaid. Styles are read once in the constructor with
 * their own properties only, and the basedOn chain is walked anew for each query. Tab stops do not
 * merge by plain assignment, so paragraphLayers hands the separate layers to mergeTabs. Lengths
 * come out in points.
 */
import type { Element } from '@xmldom/xmldom';
import type {
  Border,
  LineSpacing,
  ParagraphBlock,
  RunStyle,
  TabStop,
} from '../../../models/styled_blocks.ts';
import { wordNamespace } from './docx_xml.ts';

/** Paragraph properties as a style or a paragraph sets them; later sources override earlier. */
export type ParagraphProps = Partial<
  Pick<
    ParagraphBlock,
    | 'align'
    | 'indentLeft'
    | 'indentRight'
    | 'indentFirstLine'
    | 'spaceBefore'
    | 'spaceAfter'
    | 'line'
    | 'keepNext'
    | 'keepLines'
    | 'pageBreakBefore'
    | 'widowControl'
    | 'snapToGrid'
    | 'borders'
    | 'shading'
    | 'heading'
  >
> & {
  /**
   * Kept as text because it is the key under which DocxNumbering looks the list up.
   */
  numId?: string;
  /**
   * Zero-based, as ilvl counts.
   */
  level?: number;
  /** Spacing chosen by the application ("auto"), which list items do without. */
  autoSpaceBefore?: boolean;
  autoSpaceAfter?: boolean;
  /** No spacing between this paragraph and a neighbour of the same style. */
  contextualSpacing?: boolean;
  /** Tab stops set (and, with `clear`, removed) here, over those of the style. */
  tabs?: (TabStop | { position: number; clear: true })[];
};

/**
 * Decimal stops are treated as right stops, so a number ends at the stop instead of lining up on
 * its decimal point.
 */
const tabAlignments: Readonly<Record<string, TabStop['align']>> = {
  left: 'left',
  start: 'left',
  center: 'center',
  right: 'right',
  end: 'right',
  decimal: 'right',
};

const tabLeaders: Readonly<Record<string, TabStop['leader']>> = {
  dot: 'dot',
  middleDot: 'dot',
  hyphen: 'hyphen',
  underscore: 'underscore',
  heavy: 'underscore',
};

/** Tab stops of a style chain and a paragraph, later ones clearing or replacing earlier ones. */
export function mergeTabs(layers: readonly ParagraphProps[]): TabStop[] | undefined {
  const stops = new Map<number, TabStop>();
  for (const layer of layers) {
    for (const tab of layer.tabs ?? []) {
      // Back to whole twips, so that a stop and the entry clearing or replacing it share a key
      // whatever fraction the division by 20 left: 709 twips is 35.45 points and returns to 709.
      const key = Math.round(tab.position * 20);
      if ('clear' in tab) stops.delete(key);
      else stops.set(key, tab);
    }
  }
  // The map keeps insertion order, which follows the layers and not the positions, hence the sort.
  // When every stop was cleared the result is undefined, not an empty list.
  return stops.size > 0 ? [...stops.values()].sort((a, b) => a.position - b.position) : undefined;
}

export interface ThemeFonts {
  major?: string;
  minor?: string;
}

/**
 * What one style sets itself, before inheritance. The element is kept so that tableStyle can hand
 * out parts not read here.
 */
interface StyleEntry {
  type: string;
  basedOn?: string;
  name: string;
  paragraph: ParagraphProps;
  run: RunStyle;
  element: Element;
}

/** The element's first child in W with this local name. */
export function child(element: Element | undefined, localName: string): Element | undefined {
  if (!element) return undefined;
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType !== node.ELEMENT_NODE) continue;
    const found = node as Element;
    // The literal prefix is accepted as well, so a document that binds "w" to another namespace
    // URI is still read.
    if (
      found.localName === localName &&
      (found.namespaceURI === wordNamespace || found.prefix === 'w')
    )
      return found;
  }
  return undefined;
}

/**
 * Direct children in document order, matched by local name alone, without the namespace test that
 * child makes. A missing element gives an empty list, so callers can loop without checking.
 */
export function children(element: Element | undefined, localName?: string): Element[] {
  const found: Element[] = [];
  if (!element) return found;
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType !== node.ELEMENT_NODE) continue;
    const each = node as Element;
    if (localName === undefined || each.localName === localName) found.push(each);
  }
  return found;
}

/** A W attribute by local name, whatever prefix the document gave the namespace. */
export function wAttr(element: Element | undefined, localName: string): string | undefined {
  if (!element) return undefined;
  const value =
    element.getAttributeNS(wordNamespace, localName) ?? element.getAttribute(`w:${localName}`);
  // An empty attribute counts as absent, which lets callers supply their defaults with ??.
  return value === null || value === '' ? undefined : value;
}

/**
 * Twentieths of a point to points: "720" gives 36. Text that does not begin with a number gives
 * undefined, so the property stays unset.
 */
export function twips(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const number = Number.parseFloat(value);
  return Number.isFinite(number) ? number / 20 : undefined;
}

/** An on/off property: present means on unless its value says off. */
function flag(element: Element | undefined, name: string): boolean | undefined {
  const found = child(element, name);
  // Absent is not the same as off: undefined leaves an inherited value standing, while false
  // overrides it.
  if (!found) return undefined;
  const value = wAttr(found, 'val');
  return !(value === '0' || value === 'false' || value === 'off' || value === 'none');
}

const highlightColours: Readonly<Record<string, string>> = {
  yellow: 'FFFF00',
  green: '00FF00',
  cyan: '00FFFF',
  magenta: 'FF00FF',
  blue: '0000FF',
  red: 'FF0000',
  darkBlue: '000080',
  darkCyan: '008080',
  darkGreen: '008000',
  darkMagenta: '800080',
  darkRed: '800000',
  darkYellow: '808000',
  darkGray: '808080',
  lightGray: 'C0C0C0',
  black: '000000',
  white: 'FFFFFF',
};

const hexColour = /^[0-9A-Fa-f]{6}$/;

/**
 * Holds only what this rPr states, so the result can serve as one layer over others.
 */
export function readRunProps(rPr: Element | undefined, theme: ThemeFonts): RunStyle {
  const style: RunStyle = {};
  if (!rPr) return style;
  const fonts = child(rPr, 'rFonts');
  if (fonts) {
    // A theme name such as majorHAnsi picks the major font and any other name the minor one. The
    // theme's font is used only when neither ascii nor hAnsi names a font.
    const themeName = wAttr(fonts, 'asciiTheme') ?? wAttr(fonts, 'hAnsiTheme');
    const fromTheme = themeName?.startsWith('major')
      ? theme.major
      : themeName
        ? theme.minor
        : undefined;
    const font = wAttr(fonts, 'ascii') ?? wAttr(fonts, 'hAnsi') ?? fromTheme;
    if (font) style.font = font;
    const eastAsia = wAttr(fonts, 'eastAsia');
    if (eastAsia) style.eastAsiaFont = eastAsia;
  }
  // sz counts half-points, so 24 becomes 12. A missing size turns into NaN, which fails the
  // comparison and leaves the key unset.
  const size = Number(wAttr(child(rPr, 'sz'), 'val'));
  if (size > 0) style.size = size / 2;
  for (const [name, key] of [
    ['b', 'bold'],
    ['i', 'italic'],
    ['strike', 'strike'],
  ] as const) {
    const value = flag(rPr, name);
    if (value !== undefined) style[key] = value;
  }
  // Small capitals share the caps key, and smallCaps is consulted only where caps is absent.
  const caps = flag(rPr, 'caps') ?? flag(rPr, 'smallCaps');
  if (caps !== undefined) style.caps = caps;
  const double = flag(rPr, 'dstrike');
  // Only "on" is written, because a dstrike that is off must not undo the strike set by the loop
  // above.
  if (double) style.strike = true;
  const underline = child(rPr, 'u');
  // Any underline kind other than none becomes a plain underline. An explicit none is stored as
  // false, so it can cancel one inherited from a style.
  if (underline) style.underline = wAttr(underline, 'val') !== 'none';
  const colour = wAttr(child(rPr, 'color'), 'val');
  // The value "auto" fails the test and leaves the colour unset.
  if (colour && hexColour.test(colour)) style.color = colour.toUpperCase();
  const highlight = wAttr(child(rPr, 'highlight'), 'val');
  if (highlight && highlightColours[highlight]) style.highlight = highlightColours[highlight];
  const shading = wAttr(child(rPr, 'shd'), 'fill');
  // A run's background fill stands in for a highlight, but a real highlight wins and a white fill
  // is ignored.
  if (!style.highlight && shading && hexColour.test(shading) && shading.toUpperCase() !== 'FFFFFF')
    style.highlight = shading.toUpperCase();
  const vertical = wAttr(child(rPr, 'vertAlign'), 'val');
  if (vertical === 'superscript' || vertical === 'subscript') style.verticalAlign = vertical;
  return style;
}

/** A border element's rule; null where it says there is none, undefined where it is absent. */
export function borderOf(element: Element | undefined): Border | undefined | null {
  if (!element) return undefined;
  const value = wAttr(element, 'val');
  if (!value || value === 'nil' || value === 'none') return null;
  // sz counts eighths of a point: the default 4 gives 0.5, while 1 gives 0.125 and is raised to
  // the 0.25 minimum below. A colour that is not six hex digits, such as auto, becomes black.
  const size = Number(wAttr(element, 'sz') ?? 4) / 8;
  const colour = wAttr(element, 'color');
  return {
    width: Math.max(size, 0.25),
    color: colour && /^[0-9A-Fa-f]{6}$/.test(colour) ? colour.toUpperCase() : '000000',
  };
}

const alignments: Readonly<Record<string, ParagraphBlock['align']>> = {
  left: 'left',
  start: 'left',
  center: 'center',
  right: 'right',
  end: 'right',
  both: 'justify',
  distribute: 'justify',
  justify: 'justify',
};

/**
 * Like readRunProps, returns one layer: a key is missing wherever the pPr says nothing usable.
 */
export function readParagraphProps(pPr: Element | undefined): ParagraphProps {
  const props: ParagraphProps = {};
  if (!pPr) return props;
  const jc = wAttr(child(pPr, 'jc'), 'val');
  if (jc && alignments[jc]) props.align = alignments[jc];
  const ind = child(pPr, 'ind');
  if (ind) {
    const left = twips(wAttr(ind, 'left') ?? wAttr(ind, 'start'));
    const right = twips(wAttr(ind, 'right') ?? wAttr(ind, 'end'));
    const first = twips(wAttr(ind, 'firstLine'));
    const hanging = twips(wAttr(ind, 'hanging'));
    if (left !== undefined) props.indentLeft = left;
    if (right !== undefined) props.indentRight = right;
    // A hanging indent wins over firstLine and is stored as negative. With left 720 and hanging
    // 360, indentLeft is 36 and indentFirstLine is -18, so the first line starts at 18 points.
    if (hanging !== undefined) props.indentFirstLine = -hanging;
    else if (first !== undefined) props.indentFirstLine = first;
  }
  const spacing = child(pPr, 'spacing');
  if (spacing) {
    // Automatic spacing replaces any stated distance with 14 points. The separate auto flags set
    // below let a caller tell it from a real 14-point setting.
    const before =
      wAttr(spacing, 'beforeAutospacing') === '1' ? 14 : twips(wAttr(spacing, 'before'));
    const after = wAttr(spacing, 'afterAutospacing') === '1' ? 14 : twips(wAttr(spacing, 'after'));
    if (before !== undefined) props.spaceBefore = before;
    if (after !== undefined) props.spaceAfter = after;
    if (wAttr(spacing, 'beforeAutospacing') === '1') props.autoSpaceBefore = true;
    if (wAttr(spacing, 'afterAutospacing') === '1') props.autoSpaceAfter = true;
    const line = Number(wAttr(spacing, 'line'));
    if (line > 0) {
      const rule = wAttr(spacing, 'lineRule') ?? 'auto';
      // The unit of line depends on the rule. For exact and atLeast it is twips, so 276 is 13.8
      // points; for auto it is 240ths of a line, so 276 is 1.15 lines.
      const spacingRule: LineSpacing =
        rule === 'exact'
          ? { rule: 'exact', value: line / 20 }
          : rule === 'atLeast'
            ? { rule: 'atLeast', value: line / 20 }
            : { rule: 'auto', value: line / 240 };
      props.line = spacingRule;
    }
  }
  for (const [name, key] of [
    ['keepNext', 'keepNext'],
    ['keepLines', 'keepLines'],
    ['pageBreakBefore', 'pageBreakBefore'],
    ['widowControl', 'widowControl'],
    ['snapToGrid', 'snapToGrid'],
  ] as const) {
    const value = flag(pPr, name);
    // False is stored too, so a paragraph can switch off what its style switched on.
    if (value !== undefined) props[key] = value;
  }
  const tabs = children(child(pPr, 'tabs'), 'tab').flatMap(
    (tab): NonNullable<ParagraphProps['tabs']> => {
      const position = twips(wAttr(tab, 'pos'));
      const kind = wAttr(tab, 'val') ?? 'left';
      if (position === undefined || kind === 'bar') return [];
      // A clear is kept as an entry, because the stop it removes usually sits in an earlier layer
      // and is only found when mergeTabs runs.
      if (kind === 'clear') return [{ position, clear: true as const }];
      const leader = tabLeaders[wAttr(tab, 'leader') ?? ''];
      return [{ position, align: tabAlignments[kind] ?? 'left', ...(leader ? { leader } : {}) }];
    },
  );
  if (tabs.length > 0) props.tabs = tabs;
  const frame = child(pPr, 'pBdr');
  if (frame) {
    // Set even if no side below yields a border, so that a pBdr replaces the borders of earlier
    // layers as a whole.
    props.borders = {};
    for (const side of ['top', 'bottom', 'left', 'right'] as const) {
      const element = child(frame, side);
      const border = borderOf(element);
      if (border) props.borders[side] = { ...border, space: Number(wAttr(element, 'space') ?? 0) };
    }
  }
  const fill = wAttr(child(pPr, 'shd'), 'fill');
  if (fill && /^[0-9A-Fa-f]{6}$/.test(fill) && fill.toUpperCase() !== 'FFFFFF')
    props.shading = fill.toUpperCase();
  const contextual = flag(pPr, 'contextualSpacing');
  if (contextual !== undefined) props.contextualSpacing = contextual;
  const outline = Number(wAttr(child(pPr, 'outlineLvl'), 'val'));
  // Outline levels 0 to 8 become headings 1 to 9. Level 9 and a missing value, which is NaN here,
  // set no heading.
  if (Number.isInteger(outline) && outline >= 0 && outline < 9) props.heading = outline + 1;
  const numPr = child(pPr, 'numPr');
  if (numPr) {
    const numId = wAttr(child(numPr, 'numId'), 'val');
    // A numId of 0 is stored like any other, so a paragraph can override the list its style
    // belongs to.
    if (numId !== undefined) props.numId = numId;
    const level = Number(wAttr(child(numPr, 'ilvl'), 'val'));
    if (Number.isInteger(level)) props.level = level;
  }
  return props;
}

/** The document's styles, resolved through basedOn onto the document defaults. */
export class DocxStyles {
  /**
   * By styleId, with paragraph, character and table styles together; a repeated id keeps the last
   * definition.
   */
  private readonly entries = new Map<string, StyleEntry>();
  private readonly defaultRun: RunStyle;
  private readonly defaultParagraph: ParagraphProps;
  private defaultParagraphStyle: string | undefined;
  private defaultTableStyle: string | undefined;

  constructor(
    root: Element | undefined,
    readonly theme: ThemeFonts,
  ) {
    // With no root, child and children yield nothing, so the defaults are empty and no style is
    // known.
    const defaults = child(root, 'docDefaults');
    this.defaultRun = readRunProps(child(child(defaults, 'rPrDefault'), 'rPr'), theme);
    this.defaultParagraph = readParagraphProps(child(child(defaults, 'pPrDefault'), 'pPr'));
    for (const style of children(root, 'style')) {
      const id = wAttr(style, 'styleId');
      if (id === undefined) continue;
      const type = wAttr(style, 'type') ?? 'paragraph';
      const name = wAttr(child(style, 'name'), 'val') ?? id;
      const paragraph = readParagraphProps(child(style, 'pPr'));
      // A style called "heading 2" gets heading 2 from its name, in any letter case, but an
      // outline level of its own takes precedence. A title counts as heading 1 on the same
      // condition.
      const heading = /^heading (\d)$/i.exec(name);
      if (paragraph.heading === undefined && heading) paragraph.heading = Number(heading[1]);
      if (/^title$/i.test(name) && paragraph.heading === undefined) paragraph.heading = 1;
      this.entries.set(id, {
        type,
        basedOn: wAttr(child(style, 'basedOn'), 'val'),
        name,
        paragraph,
        run: readRunProps(child(style, 'rPr'), theme),
        element: style,
      });
      if (wAttr(style, 'default') === '1' && type === 'paragraph') this.defaultParagraphStyle = id;
      if (wAttr(style, 'default') === '1' && type === 'table') this.defaultTableStyle = id;
    }
  }

  /**
   * The style and its ancestors, base first: if C is based on B and B on A, the result is A, B, C,
   * so spreading it into Object.assign lets the nearest style win. The seen set ends a basedOn
   * loop, and an unknown id ends the walk with what was found so far.
   */
  private chain(id: string | undefined): StyleEntry[] {
    const found: StyleEntry[] = [];
    const seen = new Set<string>();
    for (let at = id; at !== undefined && !seen.has(at);) {
      seen.add(at);
      const entry = this.entries.get(at);
      if (!entry) break;
      found.unshift(entry);
      at = entry.basedOn;
    }
    return found;
  }

  /**
   * A missing or unknown id falls back to the default paragraph style. That can be undefined too,
   * and then only the document defaults apply.
   */
  paragraphStyleId(id: string | undefined): string | undefined {
    return id !== undefined && this.entries.has(id) ? id : this.defaultParagraphStyle;
  }

  /** The property layers of a paragraph style, defaults first, for merging tab stops. */
  paragraphLayers(id: string | undefined): ParagraphProps[] {
    return [
      this.defaultParagraph,
      ...this.chain(this.paragraphStyleId(id)).map((e) => e.paragraph),
    ];
  }

  /** Paragraph properties of a paragraph style, defaults first. */
  paragraph(id: string | undefined): ParagraphProps {
    // The outer object is new, but nested values such as borders and tabs are shared with the
    // stored styles and must not be changed in place. Its tabs are those of the last layer that
    // has them, not the merged set.
    return Object.assign(
      {},
      this.defaultParagraph,
      ...this.chain(this.paragraphStyleId(id)).map((e) => e.paragraph),
    );
  }

  /** Run properties of a paragraph style and a character style, defaults first. */
  run(paragraphStyle: string | undefined, characterStyle?: string): RunStyle {
    // Later sources win, so the character style overrides the paragraph style. An unknown
    // character style adds nothing, as it has no default to fall back on.
    return Object.assign(
      {},
      this.defaultRun,
      ...this.chain(this.paragraphStyleId(paragraphStyle)).map((e) => e.run),
      ...this.chain(characterStyle).map((e) => e.run),
    );
  }

  /** A table style's element chain (for borders and cell margins), base first. */
  tableStyle(id: string | undefined): Element[] {
    // Only a missing id falls back to the default table style; an unknown one gives an empty list.
    return this.chain(id ?? this.defaultTableStyle).map((entry) => entry.element);
  }
}
