/*
 * Turns one paragraph into a list of line boxes and break marks that a page builder can place. The
 * inlines are joined into one text so that break opportunities are found across style changes,
 * then cut into measured pieces, which are gathered greedily into lines. Each line gets its height
 * and baseline from its pieces and the paragraph's spacing rule, and becomes a box whose closure
 * draws it later. Borders, outer spacing, footnotes, floats and keep rules are then added to those
 * boxes, in an order that matters. Widths are fixed during layout; alignment, justification and
 * page numbers are settled only while drawing.
 */
import { LineBreaker } from 'linebreak';
import type {
  Border,
  Inline,
  ParagraphBlock,
  RunStyle,
  PageField,
  StyledBlock,
  TabStop,
} from '../../models/styled_blocks.ts';
import { familyFor } from './face_catalog.ts';
import type { Box, FlowItem, LayoutContext, Painter, PlacedFloat } from './layout_context.ts';
import { imageBox } from './image_box.ts';
import { layoutMath, type MathBox } from './math_layout.ts';
import type { OpenedImage } from './pdf_page_writer.ts';
import type { Face, LineMetrics } from './styled_fonts.ts';

/** Size and rise of superscript and subscript text, as fractions of the run's size. */
const scriptScale = 0.65;
/**
 * Applied to the size before shrinking: 12 point superscript is drawn at 7.8 points and raised by
 * 12 * 0.35 = 4.2.
 */
const superscriptRise = 0.35;
const subscriptDrop = 0.14;
/**
 * Half an inch in points, used when the paragraph gives no positive distance of its own.
 */
const defaultTabStop = 36;

/**
 * One object is shared by all the pieces cut from an inline; coalesce compares it by identity, so
 * it must not be copied for each piece.
 */
export interface ResolvedStyle {
  face: Face;
  size: number;
  /** Baseline shift, up positive. */
  rise: number;
  style: RunStyle;
}

export function resolveStyle(
  style: RunStyle | undefined,
  text: string,
  context: LayoutContext,
): ResolvedStyle {
  const given = style ?? {};
  // A size of 0 counts as not given and falls back to the default.
  const baseSize = given.size && given.size > 0 ? given.size : context.defaultSize;
  const scripted = given.verticalAlign !== undefined;
  const size = scripted ? baseSize * scriptScale : baseSize;
  const rise =
    given.verticalAlign === 'superscript'
      ? baseSize * superscriptRise
      : given.verticalAlign === 'subscript'
        ? -baseSize * subscriptDrop
        : 0;
  return {
    face: {
      family: familyFor(given.font),
      bold: given.bold === true,
      italic: given.italic === true,
      script: context.scriptOf(text),
    },
    size,
    rise,
    style: given,
  };
}

/** One measured piece of a line. */
interface Piece {
  /**
   * The kind decides which optional fields matter and how drawPiece draws the piece.
   */
  kind: 'text' | 'tab' | 'image' | 'math';
  text: string;
  resolved: ResolvedStyle;
  /**
   * For a tab this is 0 until breakLines knows where the tab starts; alignTabs may change it once
   * more.
   */
  width: number;
  /**
   * For a picture this is also its drawn height, since pictures stand on the baseline.
   */
  ascent: number;
  descent: number;
  lineHeight: number;
  link?: string;
  image?: OpenedImage;
  math?: MathBox;
  /** The footnote whose reference mark this piece is. */
  note?: StyledBlock[];
  /** The set stop a tab goes to, whose leader fills it. */
  stop?: TabStop;
  /** A PAGE or NUMPAGES field, drawn with the number of the page it lands on. */
  field?: PageField;
}

interface Line {
  pieces: Piece[];
  /**
   * Without the trailing spaces of its last piece, so that right, centred and justified lines
   * align by what is visible.
   */
  width: number;
  /**
   * Distance from the column's left edge, with the first line's indent included.
   */
  startX: number;
  available: number;
  last: boolean;
}

/** Text of the object replacement character, which breaks like an ideograph. */
const objectMark = '\uFFFC';

/**
 * The style and metrics are filled in by the first measurement and reused by the later pieces of
 * the same inline.
 */
interface Unit {
  text: string;
  inline: Inline;
  /** The inline's style and line metrics, the same for every piece of it. */
  resolved?: ResolvedStyle;
  metrics?: LineMetrics;
}

/** The inlines as the text the line breaker reads, each with the stretch it covers. */
function units(inlines: readonly Inline[], context: LayoutContext): Unit[] {
  return inlines.flatMap((inline): Unit[] => {
    switch (inline.kind) {
      case 'text': {
        if (inline.text === '') return [];
        // Capitals are made here, before offsets are counted, because upper case can change the
        // length: 'ß' becomes 'SS'.
        return [{ text: inline.style?.caps ? inline.text.toUpperCase() : inline.text, inline }];
      }
      case 'tab':
        return [{ text: '\t', inline }];
      case 'break':
        return [{ text: '\n', inline }];
      case 'field':
        // Laid out with the context's number, which fixes the width; drawPiece puts in the number
        // of the page the field lands on.
        return [{ text: String(context.fields[inline.field]), inline }];
      case 'note':
        return [{ text: inline.mark, inline }];
      case 'image':
      case 'math':
        return [{ text: objectMark, inline }];
      default:
        return [];
    }
  });
}

function styleOf(inline: Inline): RunStyle | undefined {
  return 'style' in inline ? inline.style : undefined;
}

function metricsOf(resolved: ResolvedStyle, text: string, context: LayoutContext): LineMetrics {
  const latin = context.fonts.metrics(resolved.face, resolved.size);
  // Text with CJK characters or full-width forms gets the larger of both fonts' measures, so that
  // neither kind of glyph is cut short. Other text keeps the plain metrics.
  if (!/[\u2e80-\u9fff\uac00-\ud7ff\uf900-\ufaff\uff00-\uffef]/.test(text)) return latin;
  const cjk = context.fonts.cjkMetrics(resolved.size);
  return {
    ascent: Math.max(latin.ascent, cjk.ascent),
    descent: Math.max(latin.descent, cjk.descent),
    lineHeight: Math.max(latin.lineHeight, cjk.lineHeight),
  };
}

function measurePiece(unit: Unit, text: string, context: LayoutContext): Piece {
  const { inline } = unit;
  // Resolved from the whole inline and not from this slice, so that the words of one inline share
  // one script and one line height.
  unit.resolved ??= resolveStyle(styleOf(inline), unit.text, context);
  const resolved = unit.resolved;
  unit.metrics ??= metricsOf(resolved, unit.text, context);
  const metrics = unit.metrics;
  // A raised run adds its rise to the ascent and a lowered run adds its drop to the descent, so
  // the line makes room for it.
  const piece: Piece = {
    kind: 'text',
    text,
    resolved,
    width: 0,
    ascent: metrics.ascent + Math.max(resolved.rise, 0),
    descent: metrics.descent + Math.max(-resolved.rise, 0),
    lineHeight: metrics.lineHeight,
  };
  if (inline.kind === 'image') {
    const image = context.images.get(inline.path);
    // A picture that was not opened counts as 0 by 0 pixels, yet a size given in the document
    // still reserves its room; drawPiece then draws nothing there.
    const pixels = { width: image?.width ?? 0, height: image?.height ?? 0 };
    const room = context.pictureRoom ?? { width: Infinity, height: Infinity };
    const { width, height } = imageBox(inline, pixels, room.width, room.height);
    return { ...piece, kind: 'image', image, width, ascent: height, descent: 0, lineHeight: 0 };
  }
  if (inline.kind === 'math') {
    const math = layoutMath(inline.math, resolved, context);
    return {
      ...piece,
      kind: 'math',
      math,
      width: math.width,
      ascent: math.ascent,
      descent: math.descent,
      lineHeight: math.ascent + math.descent,
    };
  }
  if (inline.kind === 'tab') return { ...piece, kind: 'tab', text: '' };
  if (inline.kind === 'text') piece.link = inline.link;
  // Only footnotes travel with the line to the foot of its page; an endnote leaves just its mark.
  if (inline.kind === 'note' && !inline.endnote) piece.note = inline.note;
  if (inline.kind === 'field') piece.field = inline.field;
  piece.width = context.fonts.width(text, resolved.face, resolved.size);
  return piece;
}

/** Atoms between break opportunities, each cut into pieces of one inline. */
interface Atom {
  pieces: Piece[];
  required: boolean;
}

/**
 * For the inlines "a" and "b cd" the joined text is "ab cd", with breaks after 3 and 5 characters.
 * The first atom holds the pieces "a" and "b ", the second "cd", so a change of style inside a
 * word does not allow a wrap there.
 */
function atoms(inlines: readonly Inline[], context: LayoutContext): Atom[] {
  const parts = units(inlines, context);
  const text = parts.map((part) => part.text).join('');
  const found: Atom[] = [];
  const starts: number[] = [];
  let offset = 0;
  for (const part of parts) {
    starts.push(offset);
    offset += part.text.length;
  }
  let previous = 0;
  let first = 0;
  const breaker = new LineBreaker(text);
  for (let next = breaker.nextBreak(); next; next = breaker.nextBreak()) {
    const pieces: Piece[] = [];
    // Inlines that end before this atom are skipped for good, since the breaks only move forward.
    // The inline that spans the break is kept for the next atom.
    while (first < parts.length && starts[first] + parts[first].text.length <= previous) first++;
    for (let index = first; index < parts.length && starts[index] < next.position; index++) {
      const part = parts[index];
      // A line feed has no width and no glyph; its effect is carried by the atom's required flag.
      if (part.text === '\n') continue;
      const from = Math.max(previous, starts[index]);
      const to = Math.min(next.position, starts[index] + part.text.length);
      if (from >= to) continue;
      const slice = part.text.slice(from - starts[index], to - starts[index]);
      if (slice !== '') pieces.push(measurePiece(part, slice, context));
    }
    found.push({ pieces, required: next.required });
    previous = next.position;
  }
  return found;
}

const trailingSpaces = / +$/;

/**
 * Spaces at the end hang past the margin, so they are left out when testing whether something
 * fits. Spaces before a tab, picture or formula still count.
 */
function visibleWidth(pieces: readonly Piece[], context: LayoutContext): number {
  let width = pieces.reduce((sum, piece) => sum + piece.width, 0);
  const last = pieces[pieces.length - 1];
  if (last?.kind === 'text' && trailingSpaces.test(last.text)) {
    const spaces = last.text.match(trailingSpaces)?.[0] ?? '';
    width -= context.fonts.width(spaces, last.resolved.face, last.resolved.size);
  }
  return width;
}

/** Splits an atom wider than a whole line between its characters. */
function splitWide(atom: Atom, available: number, context: LayoutContext): Atom[] {
  const out: Atom[] = [];
  let current: Piece[] = [];
  let width = 0;
  for (const piece of atom.pieces) {
    // Tabs, pictures and formulas cannot be cut, so they move to the next part whole.
    if (piece.kind !== 'text') {
      if (width + piece.width > available && current.length > 0) {
        out.push({ pieces: current, required: false });
        current = [];
        width = 0;
      }
      current.push(piece);
      width += piece.width;
      continue;
    }
    let text = '';
    // Iterates by code point, so a character stored as a surrogate pair stays in one piece.
    for (const char of piece.text) {
      const charWidth = context.fonts.width(char, piece.resolved.face, piece.resolved.size);
      // A part is closed only when it already holds something, so a character wider than the line
      // still gets placed and the loop moves on.
      if (width + charWidth > available && (text !== '' || current.length > 0)) {
        if (text !== '') current.push(withText(piece, text, context));
        out.push({ pieces: current, required: false });
        current = [];
        width = 0;
        text = '';
      }
      text += char;
      width += charWidth;
    }
    if (text !== '') current.push(withText(piece, text, context));
  }
  // Only the last part inherits the forced break; an earlier one would otherwise end its line
  // twice.
  out.push({ pieces: current, required: atom.required });
  return out;
}

function withText(piece: Piece, text: string, context: LayoutContext): Piece {
  return {
    ...piece,
    text,
    width: context.fonts.width(text, piece.resolved.face, piece.resolved.size),
  };
}

/**
 * Joins neighbouring text pieces of one inline on a line, so each run of a line is drawn with
 * one text operation instead of one per word or character.
 */
function coalesce(pieces: readonly Piece[]): Piece[] {
  const joined: Piece[] = [];
  for (const piece of pieces) {
    const last = joined[joined.length - 1];
    // The style is compared by identity, so only pieces of the same inline join. Note marks and
    // fields stay apart: the first carry their footnote, the second are drawn with a text that may
    // differ from the measured one.
    if (
      last?.kind === 'text' &&
      piece.kind === 'text' &&
      last.resolved === piece.resolved &&
      last.link === piece.link &&
      last.note === undefined &&
      piece.note === undefined &&
      last.field === undefined &&
      piece.field === undefined
    ) {
      // Builds a new piece instead of changing the old one, which an atom may still hold.
      joined[joined.length - 1] = {
        ...last,
        text: last.text + piece.text,
        width: last.width + piece.width,
      };
    } else joined.push(piece);
  }
  return joined;
}

interface ParagraphGeometry {
  width: number;
  indentLeft: number;
  indentRight: number;
  indentFirstLine: number;
  tabStop: number;
  tabs: readonly TabStop[];
}

function nextStop(x: number, first: boolean, geometry: ParagraphGeometry): TabStop {
  // The first match wins, so the stops have to be in ascending order. The tolerance makes a tab
  // that already stands on a stop go on to the next.
  const set = geometry.tabs.find((tab) => tab.position > x + 0.01);
  if (set) return set;
  // In a hanging first line the left indent acts as a stop. With an indent of 36 and a first line
  // indent of -18, a label 10 wide ends at 28 and its tab goes to 36.
  if (first && geometry.indentFirstLine < 0 && x < geometry.indentLeft - 0.01) {
    return { position: geometry.indentLeft, align: 'left' };
  }
  // Default stops are multiples of the tab distance counted from the column's edge: with 36, a tab
  // at 50 goes to 72, and one exactly at 36 also goes to 72.
  return {
    position: (Math.floor(x / geometry.tabStop + 1e-6) + 1) * geometry.tabStop,
    align: 'left',
  };
}

function tabWidth(x: number, first: boolean, geometry: ParagraphGeometry): number {
  return nextStop(x, first, geometry).position - x;
}

/**
 * Sets a finished line's tabs at their stops: a right or centred stop ends or centres the text
 * that follows it (up to the next tab) there.
 */
function alignTabs(
  pieces: Piece[],
  startX: number,
  first: boolean,
  geometry: ParagraphGeometry,
): void {
  // Changes the pieces in place, from left to right, because the start of each tab depends on the
  // final widths before it.
  let x = startX;
  pieces.forEach((piece, index) => {
    if (piece.kind !== 'tab') {
      x += piece.width;
      return;
    }
    const stop = nextStop(x, first, geometry);
    let following = 0;
    for (let next = index + 1; next < pieces.length && pieces[next].kind !== 'tab'; next++) {
      following += pieces[next].width;
    }
    const shift = stop.align === 'right' ? following : stop.align === 'center' ? following / 2 : 0;
    // A right stop at 400 with the tab at 100 and 40 of text after it gives 400 - 100 - 40 = 260.
    // Text too wide for the room makes the tab 0 wide and runs past the stop.
    piece.width = Math.max(stop.position - x - shift, 0);
    // Kept for drawPiece, which takes the leader from it.
    piece.stop = stop;
    x += piece.width;
  });
}

function breakLines(
  found: readonly Atom[],
  geometry: ParagraphGeometry,
  context: LayoutContext,
): Line[] {
  const lines: Line[] = [];
  let pieces: Piece[] = [];
  let width = 0;
  const startOf = (first: boolean): number =>
    geometry.indentLeft + (first ? geometry.indentFirstLine : 0);
  let startX = startOf(true);
  let available = geometry.width - startX - geometry.indentRight;
  const push = (last: boolean): void => {
    // Must come before the width is taken and the pieces are joined, as it changes tab widths. An
    // empty list of lines marks the paragraph's first line, which alone may have a hanging indent.
    if (geometry.tabs.length > 0) alignTabs(pieces, startX, lines.length === 0, geometry);
    lines.push({
      pieces: coalesce(pieces),
      width: visibleWidth(pieces, context),
      startX,
      available,
      last,
    });
    pieces = [];
    width = 0;
    startX = startOf(false);
    available = geometry.width - startX - geometry.indentRight;
  };
  // A copy, because atoms are taken off the front and unplaced ones put back.
  const queue = [...found];
  while (queue.length > 0) {
    const atom = queue.shift() as Atom;
    // Tab stops are measured from the column's edge, so the position includes the line's start and
    // not just the width used so far.
    let at = startX + width;
    const placed = atom.pieces.map((piece) => {
      const sized =
        piece.kind === 'tab'
          ? { ...piece, width: tabWidth(at, lines.length === 0, geometry) }
          : piece;
      at += sized.width;
      return sized;
    });
    const atomWidth = placed.reduce((sum, piece) => sum + piece.width, 0);
    const atomVisible = visibleWidth(placed, context);
    // The original atom goes back and not the placed copy, because its tabs have to be measured
    // again from the start of the new line. On an empty line this test is skipped, which keeps the
    // loop from repeating forever.
    if (pieces.length > 0 && width + atomVisible > available) {
      push(false);
      queue.unshift(atom);
      continue;
    }
    if (pieces.length === 0 && atomVisible > available && placed.length > 0) {
      const [head, ...rest] = splitWide(
        { pieces: placed, required: atom.required },
        available,
        context,
      );
      // A single part means nothing could be cut, for example one picture or character wider than
      // the line; it is then placed as it is and overflows.
      if (rest.length > 0) {
        pieces = head.pieces;
        width = visibleWidth(pieces, context);
        push(false);
        queue.unshift(...rest);
        continue;
      }
    }
    pieces.push(...placed);
    width += atomWidth;
    // A line ended by a break is justified too, as Word does; only the paragraph's last is not.
    if (atom.required) push(false);
  }
  // The lines pushed in the loop are not marked last, so the closing line is made here, even
  // without pieces. An empty paragraph therefore still takes up one line.
  if (pieces.length > 0 || lines.length === 0 || !lines[lines.length - 1].last) push(true);
  return lines;
}

function lineHeight(
  line: Line,
  block: ParagraphBlock,
  markMetrics: LineMetrics,
  linePitch: number | undefined,
): { height: number; ascent: number } {
  let ascent = 0;
  let descent = 0;
  let natural = 0;
  for (const piece of line.pieces) {
    ascent = Math.max(ascent, piece.ascent);
    descent = Math.max(descent, piece.descent);
    natural = Math.max(natural, piece.lineHeight);
  }
  // A line with nothing but tabs, or with no pieces, takes its height from the paragraph's own
  // style.
  if (line.pieces.every((piece) => piece.kind === 'tab' || piece.text === '')) {
    ascent = Math.max(ascent, markMetrics.ascent);
    descent = Math.max(descent, markMetrics.descent);
    natural = Math.max(natural, markMetrics.lineHeight);
  }
  natural = Math.max(natural, ascent + descent);
  const rule = block.line;
  if (linePitch && block.snapToGrid !== false && (!rule || rule.rule === 'auto')) {
    // Rounds up to whole grid steps with a little tolerance: at a pitch of 18 a height of 20
    // becomes 36, but 18.1 stays at 18.
    natural = linePitch * Math.max(1, Math.ceil(natural / linePitch - 0.01));
  }
  if (!rule || rule.rule === 'auto') {
    const multiple = rule ? rule.value : 1;
    // With ascent 9, descent 3, natural height 14 and a multiple of 1.5 the line is 21 high and
    // its baseline lies at 9 + 1 = 10. Half of the natural leading goes above the text, while the
    // extra from the multiple goes below it.
    const textHeight = natural * multiple;
    return {
      height: Math.max(textHeight, ascent + descent),
      ascent: ascent + (natural - ascent - descent) / 2,
    };
  }
  // The height stays as given even when the glyphs are taller; the baseline lies at most 0.8 of it
  // down, so at 10 points an ascent of 9 is placed at 8.
  if (rule.rule === 'exact')
    return { height: rule.value, ascent: Math.min(ascent, rule.value * 0.8) };
  // Here the given value is a minimum, and the room it adds goes above the text: at 20, with
  // ascent 9, descent 3 and natural height 14, the baseline lies at 20 - 3 - 1 = 16.
  return {
    height: Math.max(rule.value, natural),
    ascent: Math.max(rule.value, natural) - descent - (natural - ascent - descent) / 2,
  };
}

/** The inlines cut at page and column breaks, which end the paragraph's lines there. */
function segments(
  inlines: readonly Inline[],
): { inlines: Inline[]; breakAfter?: 'page' | 'column' }[] {
  // A break at the very end leaves an empty segment after it, which still yields one line behind
  // the break. Plain line breaks stay in their segment as line feeds.
  const out: { inlines: Inline[]; breakAfter?: 'page' | 'column' }[] = [{ inlines: [] }];
  for (const inline of inlines) {
    if (inline.kind === 'break' && inline.break !== 'line') {
      out[out.length - 1].breakAfter = inline.break;
      out.push({ inlines: [] });
    } else out[out.length - 1].inlines.push(inline);
  }
  return out;
}

function outlineTitle(block: ParagraphBlock): string {
  // Reads the inlines as written, so capitals from the style and the paragraph's label do not
  // appear in the title.
  return block.inlines
    .map((inline) => (inline.kind === 'text' ? inline.text : inline.kind === 'tab' ? ' ' : ''))
    .join('')
    .trim();
}

/**
 * Lays a paragraph out in a column `width` wide: its lines as boxes (the first carrying the
 * space before, the last the space after), with page and column breaks between them.
 */
export function layoutParagraph(
  block: ParagraphBlock,
  width: number,
  context: LayoutContext,
): FlowItem[] {
  const geometry: ParagraphGeometry = {
    width,
    indentLeft: block.indentLeft ?? 0,
    indentRight: block.indentRight ?? 0,
    indentFirstLine: block.indentFirstLine ?? 0,
    tabStop: block.tabStop && block.tabStop > 0 ? block.tabStop : defaultTabStop,
    tabs: block.tabs ?? [],
  };
  // A copy, so the caller's context keeps its own room. The width is at least 1, so that indents
  // wider than the column cannot give a picture a zero or negative size.
  context = {
    ...context,
    pictureRoom: {
      width: Math.max(width - geometry.indentLeft - geometry.indentRight, 1),
      height: context.pictureRoom?.height ?? Infinity,
    },
  };
  const markStyle = resolveStyle(block.style, '', context);
  const markMetrics = context.fonts.metrics(markStyle.face, markStyle.size);
  const items: FlowItem[] = [];
  const boxes: Box[] = [];
  const cut = segments(block.inlines);
  cut.forEach((segment, index) => {
    let inlines = segment.inlines;
    // The label is set as ordinary text followed by a tab, which in a hanging paragraph leads to
    // the left indent where the text begins.
    if (index === 0 && block.label) {
      inlines = [
        { kind: 'text', text: block.label.text, style: block.label.style ?? block.style },
        { kind: 'tab', style: block.label.style },
        ...inlines,
      ];
    }
    // Only the paragraph's real first line gets the first line indent; the text after a page or
    // column break starts at the left indent.
    const lines = breakLines(
      atoms(inlines, context),
      { ...geometry, indentFirstLine: index === 0 ? geometry.indentFirstLine : 0 },
      context,
    );
    for (const line of lines) {
      const { height, ascent } = lineHeight(line, block, markMetrics, context.linePitch);
      // The box is placed by its top edge, so the line's ascent is added to reach the baseline.
      const box: Box = {
        height,
        draw: (painter, x, y) => drawLine(painter, line, block, x, y + ascent),
      };
      const notes = line.pieces.flatMap((piece) => (piece.note ? [piece.note] : []));
      if (notes.length > 0) box.notes = notes;
      // Both lists hold the same objects, so what is changed through boxes below also shows in the
      // returned items.
      boxes.push(box);
      items.push(box);
    }
    if (segment.breakAfter) items.push({ break: segment.breakAfter });
  });
  // Has to run before the outer spacing is added: the frame remembers each box's height now, and
  // the space before and after then falls outside the shading and rules.
  frameLines(block, boxes, geometry);
  const first = boxes[0];
  const last = boxes[boxes.length - 1];
  const before = block.spaceBefore ?? 0;
  const after = block.spaceAfter ?? 0;
  if (first && before > 0) shiftDown(first, before);
  if (last && after > 0) last.height += after;
  if (first && block.heading) first.outline = { level: block.heading, title: outlineTitle(block) };
  if (first && block.floats?.length) first.floats = placeFloats(block, context);
  // Each line but the last is tied to the next, which holds the whole paragraph together.
  if (block.keepLines) for (const box of boxes.slice(0, -1)) box.keepWithNext = true;
  // Ties the first two lines together and the last two as well, so neither end leaves a single
  // line alone. A paragraph of three lines thus stays whole.
  if (block.widowControl && boxes.length >= 2) {
    boxes[0].keepWithNext = true;
    boxes[boxes.length - 2].keepWithNext = true;
  }
  if (last && block.keepNext) last.keepWithNext = true;
  return items;
}

/** Shading behind the paragraph's lines and its rules around them, inside its indents. */
function frameLines(block: ParagraphBlock, boxes: Box[], geometry: ParagraphGeometry): void {
  const { borders = {}, shading } = block;
  if (boxes.length === 0 || (!shading && Object.keys(borders).length === 0)) return;
  const { top, bottom, left, right } = borders;
  // Room for the top and bottom rules goes into the outer boxes first, so that the heights
  // captured below include it.
  if (top) shiftDown(boxes[0], top.space + top.width);
  if (bottom) boxes[boxes.length - 1].height += bottom.space + bottom.width;
  // Side rules stand outside the text, in the indent, so adding a border does not make the lines
  // narrower.
  const from = geometry.indentLeft - (left ? left.space + left.width : 0);
  const to = geometry.width - geometry.indentRight + (right ? right.space + right.width : 0);
  boxes.forEach((box, index) => {
    // The earlier draw function must be kept before it is replaced, or the new one would call
    // itself.
    const draw = box.draw;
    const height = box.height;
    box.draw = (painter, x, y) => {
      const { doc } = painter;
      if (shading)
        doc
          .save()
          .rect(x + from, y, to - from, height)
          .fill(`#${shading}`)
          .restore();
      // Shading comes first and rules last, so the text lies on top of the fill.
      draw(painter, x, y);
      const rule = (border: Border, x1: number, y1: number, x2: number, y2: number): void => {
        doc.save().lineWidth(border.width).strokeColor(`#${border.color}`);
        doc.moveTo(x1, y1).lineTo(x2, y2).stroke().restore();
      };
      // A stroke is centred on its path, so half its width is added to keep the rule inside the
      // box.
      if (top && index === 0) rule(top, x + from, y + top.width / 2, x + to, y + top.width / 2);
      if (bottom && index === boxes.length - 1) {
        const at = y + height - bottom.width / 2;
        rule(bottom, x + from, at, x + to, at);
      }
      // Each line draws its own stretch of the side rules, so they join up between lines and still
      // fit when the paragraph is divided over pages.
      if (left) rule(left, x + from, y, x + from, y + height);
      if (right) rule(right, x + to, y, x + to, y + height);
    };
  });
}

/**
 * Adds empty room above the content: the box grows and everything it already draws moves down by
 * the same amount.
 */
function shiftDown(box: Box, by: number): void {
  const draw = box.draw;
  box.height += by;
  box.draw = (painter, x, y) => draw(painter, x, y + by);
}

function placeFloats(block: ParagraphBlock, context: LayoutContext): PlacedFloat[] {
  return (block.floats ?? []).flatMap((float) => {
    const image = context.images.get(float.path);
    // A float whose picture is not available is dropped and reserves no room.
    if (!image) return [];
    return [
      {
        image,
        width: float.width > 0 ? float.width : image.width * 0.75,
        height: float.height > 0 ? float.height : image.height * 0.75,
        x: float.x,
        y: float.y,
        fromX: float.fromX,
        fromY: float.fromY,
        blocksText: float.blocksText === true,
      },
    ];
  });
}

function drawLine(
  painter: Painter,
  line: Line,
  block: ParagraphBlock,
  left: number,
  baseline: number,
): void {
  // Can be negative when a piece wider than the line was placed; the justified case therefore
  // checks for it.
  const free = line.available - line.width;
  const align = block.align ?? 'left';
  let x = left + line.startX;
  let extraPerSpace = 0;
  if (align === 'center') x += free / 2;
  else if (align === 'right') x += free;
  else if (align === 'justify' && !line.last && free > 0) {
    // The free room is shared equally between the spaces: 12 points over 4 spaces widen each by 3.
    // A line without inner spaces stays at the left.
    const spaces = countInnerSpaces(line.pieces);
    if (spaces > 0) extraPerSpace = free / spaces;
  }
  const lastIndex = line.pieces.length - 1;
  line.pieces.forEach((piece, index) => {
    const width = drawPiece(painter, piece, x, baseline, extraPerSpace, index === lastIndex);
    x += width;
  });
}

const leaderCharacters: Readonly<Record<NonNullable<TabStop['leader']>, string>> = {
  dot: '.',
  hyphen: '-',
  underscore: '_',
};

/** Fills a tab with its leader's character, as far as whole characters fit. */
function drawLeader(
  painter: Painter,
  piece: Piece,
  x: number,
  baseline: number,
  leader: NonNullable<TabStop['leader']>,
): void {
  const { face, size, style } = piece.resolved;
  const char = leaderCharacters[leader];
  const width = painter.fonts.width(char, face, size);
  // A tab 100 wide at size 10 with dots 2.5 wide holds floor(97 / 2.5) = 38 of them. They start
  // 3.5 after the tab's left edge and end 1.5 before its right edge, so the leaders of several
  // lines end evenly at one stop.
  const count = width > 0 ? Math.floor((piece.width - size * 0.3) / width) : 0;
  if (count <= 0) return;
  const colour = style.color ? `#${style.color}` : '#000000';
  const text = char.repeat(count);
  for (const run of painter.fonts.runs(text, face)) {
    painter.doc.font(run.id).fontSize(size).fillColor(colour);
    painter.doc.text(run.text, x + piece.width - count * width - size * 0.15, baseline, {
      lineBreak: false,
      baseline: 'alphabetic',
    });
  }
}

function countInnerSpaces(pieces: readonly Piece[]): number {
  // Other pieces count as a letter, so a space before a picture or tab is an inner one, while
  // spaces at the line's end are ignored.
  const text = pieces.map((piece) => (piece.kind === 'text' ? piece.text : 'x')).join('');
  return (text.replace(trailingSpaces, '').match(/ /g) ?? []).length;
}

function drawPiece(
  painter: Painter,
  piece: Piece,
  x: number,
  baseline: number,
  extraPerSpace: number,
  last: boolean,
): number {
  const { doc } = painter;
  if (piece.kind === 'tab') {
    if (piece.stop?.leader) drawLeader(painter, piece, x, baseline, piece.stop.leader);
    return piece.width;
  }
  if (piece.kind === 'image') {
    if (piece.image) {
      // The cast gives the call a signature that accepts an already opened image. The picture's
      // top lies its full height above the baseline.
      (doc as unknown as { image(src: OpenedImage, x: number, y: number, o: object): void }).image(
        piece.image,
        x,
        baseline - piece.ascent,
        { width: piece.width, height: piece.ascent },
      );
    }
    return piece.width;
  }
  if (piece.kind === 'math') {
    piece.math?.draw(painter, x, baseline);
    return piece.width;
  }
  const { resolved } = piece;
  const shown = piece.field ? String(painter.fields[piece.field]) : piece.text;
  // Splitting after each space keeps the space with its word: "a b c" gives "a ", "b " and "c".
  // Without justification the piece is drawn in one go.
  const words = extraPerSpace > 0 ? shown.split(/(?<= )/) : [shown];
  let width = 0;
  // Page y grows downwards, so a positive rise is subtracted. The highlight and link stay on the
  // line's baseline, while underline and strike follow the shifted text.
  const y = baseline - resolved.rise;
  const style = resolved.style;
  const full = painter.fonts.width(piece.text, resolved.face, resolved.size);
  // Must count as countInnerSpaces does: in the last piece the trailing spaces get no extra, or
  // the line would end up wider than its room.
  const spaces =
    extraPerSpace > 0
      ? ((last ? piece.text.replace(trailingSpaces, '') : piece.text).match(/ /g) ?? []).length
      : 0;
  const drawnWidth = full + spaces * extraPerSpace;
  // Drawn before the text, which would otherwise be covered by it.
  if (style.highlight) {
    doc
      .save()
      .rect(x, baseline - resolved.size * 0.9, drawnWidth, resolved.size * 1.15)
      .fill(`#${style.highlight}`)
      .restore();
  }
  const colour = style.color ? `#${style.color}` : '#000000';
  for (const word of words) {
    let wordX = x + width;
    for (const run of painter.fonts.runs(word, resolved.face)) {
      doc.font(run.id).fontSize(resolved.size).fillColor(colour);
      const options = { lineBreak: false, baseline: 'alphabetic' as const };
      // A face without a real bold is thickened by stroking its outlines in the text's own colour;
      // save and restore keep that stroke from affecting later drawing.
      if (run.syntheticBold) {
        doc
          .save()
          .lineWidth(resolved.size * 0.03)
          .strokeColor(colour);
        doc.text(run.text, wordX, y, { ...options, fill: true, stroke: true });
        doc.restore();
      } else doc.text(run.text, wordX, y, options);
      wordX += painter.fonts.runWidth(run, resolved.size);
    }
    width = wordX - x;
    if (word.endsWith(' ')) width += extraPerSpace;
  }
  const lineWidth = Math.max(resolved.size * 0.05, 0.5);
  // Underline and strike stop at the last visible character of the line, but run on through spaces
  // between pieces.
  const visible = last
    ? drawnWidth -
      (piece.text.length - piece.text.replace(trailingSpaces, '').length > 0
        ? painter.fonts.width(
            piece.text.match(trailingSpaces)?.[0] ?? '',
            resolved.face,
            resolved.size,
          )
        : 0)
    : drawnWidth;
  if (style.underline)
    doc
      .save()
      .rect(x, y + resolved.size * 0.12, visible, lineWidth)
      .fill(colour)
      .restore();
  if (style.strike)
    doc
      .save()
      .rect(x, y - resolved.size * 0.28, visible, lineWidth)
      .fill(colour)
      .restore();
  if (piece.link)
    doc.link(x, baseline - resolved.size, drawnWidth, resolved.size * 1.2, piece.link);
  // The advance comes from the measured text, so a field showing another number than the one laid
  // out does not move the pieces after it.
  return drawnWidth;
}
