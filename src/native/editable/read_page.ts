import type { PDFPageProxy } from 'pdfjs-dist';
import type { TextItem, TextStyle } from 'pdfjs-dist/types/src/display/api';
import type { PdfJsModule } from '../pdf_render_environment.ts';
import { fontStyleOf } from './font_family.ts';
import type {
  Box,
  FontStyle,
  LinkArea,
  PageContent,
  PagePicture,
  Rule,
  TextPiece,
} from './page_content.ts';

/** a b c d e f, as PDF writes a transformation. */
type Matrix = readonly [number, number, number, number, number, number];

const identity: Matrix = [1, 0, 0, 1, 0, 0];

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

function apply(m: Matrix, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

function boxOf(points: readonly (readonly [number, number])[]): Box {
  const xs = points.map((point) => point[0]);
  const ys = points.map((point) => point[1]);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

/** Bars this thin or thinner are drawn rules, not shapes. */
const ruleThickness = 2.5;
/** Lines this far off the axis still count as straight. */
const straightTolerance = 0.6;

/** A picture as pdf.js's object store holds it once the page's operators are listed. */
export interface DecodedPicture {
  width: number;
  height: number;
  /** Set in a worker, where pdf.js decodes into bitmaps. */
  bitmap?: unknown;
  /** Set elsewhere: 1 bit grey, RGB or RGBA pixels, as `kind` says. */
  data?: Uint8Array | Uint8ClampedArray;
  kind?: number;
}

/** Encodes a decoded picture as PNG, at most `maxPixels` pixels (scaled down to fit). */
export type PictureEncoder = (
  picture: DecodedPicture,
) => Promise<{ png: Uint8Array; width: number; height: number } | undefined>;

interface GraphicsState {
  ctm: Matrix;
  fill: string;
}

/** Walks the operator list: fill colour per glyph shown, rules, and the pictures' places. */
class OperatorWalk {
  readonly glyphColours: string[] = [];
  readonly rules: Rule[] = [];
  readonly pictures: { objectId: string; box: Box; inline?: DecodedPicture }[] = [];
  private state: GraphicsState = { ctm: identity, fill: '#000000' };
  private readonly stack: GraphicsState[] = [];

  constructor(
    private readonly ops: PdfJsModule['OPS'],
    private readonly view: Matrix,
  ) {}

  run(fnArray: readonly number[], argsArray: readonly unknown[]): void {
    for (let index = 0; index < fnArray.length; index++) {
      this.step(fnArray[index]!, argsArray[index] as unknown[] | null);
    }
  }

  private step(fn: number, args: unknown[] | null): void {
    const ops = this.ops;
    switch (fn) {
      case ops.save:
        this.stack.push({ ...this.state });
        break;
      case ops.restore:
        this.state = this.stack.pop() ?? this.state;
        break;
      case ops.transform:
        this.state.ctm = multiply(this.state.ctm, args as unknown as Matrix);
        break;
      case ops.paintFormXObjectBegin: {
        this.stack.push({ ...this.state });
        const matrix = args?.[0] as Matrix | null | undefined;
        if (matrix) this.state.ctm = multiply(this.state.ctm, matrix);
        break;
      }
      case ops.paintFormXObjectEnd:
        this.state = this.stack.pop() ?? this.state;
        break;
      case ops.setFillRGBColor:
        if (typeof args?.[0] === 'string') this.state.fill = args[0];
        break;
      case ops.showText:
      case ops.showSpacedText:
      case ops.nextLineShowText:
      case ops.nextLineSetSpacingShowText:
        this.glyphs(args?.[args.length - 1]);
        break;
      case ops.constructPath:
        this.path(args);
        break;
      case ops.paintImageXObject:
        if (typeof args?.[0] === 'string') {
          this.pictures.push({ objectId: args[0], box: this.unitSquare() });
        }
        break;
      case ops.paintInlineImageXObject:
        this.pictures.push({
          objectId: '',
          box: this.unitSquare(),
          inline: args?.[0] as DecodedPicture,
        });
        break;
      default:
        break;
    }
  }

  private glyphs(glyphs: unknown): void {
    if (!Array.isArray(glyphs)) return;
    for (const glyph of glyphs) {
      const unicode = (glyph as { unicode?: unknown } | null)?.unicode;
      if (typeof unicode !== 'string') continue;
      for (const char of unicode.replace(/\s/g, '')) {
        void char;
        this.glyphColours.push(this.state.fill);
      }
    }
  }

  private toPage(): Matrix {
    return multiply(this.view, this.state.ctm);
  }

  private unitSquare(): Box {
    const m = this.toPage();
    return boxOf([apply(m, 0, 0), apply(m, 1, 0), apply(m, 0, 1), apply(m, 1, 1)]);
  }

  /** constructPath: [paint operator, [path data], bounds]; 0 move, 1 line, 2/3 curves, 4 close. */
  private path(args: unknown[] | null): void {
    const paint = args?.[0];
    const data = (args?.[1] as ArrayLike<number>[] | undefined)?.[0];
    if (typeof paint !== 'number' || !data) return;
    const ops = this.ops;
    const stroked = [
      ops.stroke,
      ops.closeStroke,
      ops.fillStroke,
      ops.closeFillStroke,
      ops.eoFillStroke,
      ops.closeEOFillStroke,
    ].includes(paint);
    const filled = [
      ops.fill,
      ops.eoFill,
      ops.fillStroke,
      ops.closeFillStroke,
      ops.eoFillStroke,
      ops.closeEOFillStroke,
    ].includes(paint);
    if (!stroked && !filled) return;
    const m = this.toPage();
    const subpaths: [number, number][][] = [];
    let current: [number, number][] = [];
    let curved = false;
    for (let i = 0; i < data.length;) {
      const code = data[i++];
      if (code === 0) {
        if (current.length > 0) subpaths.push(current);
        current = [apply(m, data[i]!, data[i + 1]!)];
        i += 2;
      } else if (code === 1) {
        current.push(apply(m, data[i]!, data[i + 1]!));
        i += 2;
      } else if (code === 2) {
        curved = true;
        i += 6;
      } else if (code === 3) {
        curved = true;
        i += 4;
      } else {
        if (current.length > 0) current.push(current[0]!);
      }
    }
    if (current.length > 0) subpaths.push(current);
    if (curved) return;
    for (const points of subpaths) {
      if (stroked) this.strokeRules(points);
      else this.barRule(points);
    }
  }

  private strokeRules(points: readonly [number, number][]): void {
    for (let i = 1; i < points.length; i++) {
      const [x1, y1] = points[i - 1]!;
      const [x2, y2] = points[i]!;
      if (Math.abs(y1 - y2) <= straightTolerance && Math.abs(x1 - x2) > straightTolerance) {
        const y = (y1 + y2) / 2;
        this.rules.push({ x1: Math.min(x1, x2), y1: y, x2: Math.max(x1, x2), y2: y });
      } else if (Math.abs(x1 - x2) <= straightTolerance && Math.abs(y1 - y2) > straightTolerance) {
        const x = (x1 + x2) / 2;
        this.rules.push({ x1: x, y1: Math.min(y1, y2), x2: x, y2: Math.max(y1, y2) });
      }
    }
  }

  /** A filled rectangle thin enough to be a rule becomes one along its long side. */
  private barRule(points: readonly [number, number][]): void {
    if (points.length < 4 || points.length > 6) return;
    const box = boxOf(points);
    if (box.height <= ruleThickness && box.width > box.height * 3) {
      const y = box.y + box.height / 2;
      this.rules.push({ x1: box.x, y1: y, x2: box.x + box.width, y2: y });
    } else if (box.width <= ruleThickness && box.height > box.width * 3) {
      const x = box.x + box.width / 2;
      this.rules.push({ x1: x, y1: box.y, x2: x, y2: box.y + box.height });
    }
  }
}

interface PdfFont {
  name?: string;
  bold?: boolean;
  italic?: boolean;
}

function fontOf(page: PDFPageProxy, key: string, style: TextStyle | undefined): FontStyle {
  let font: PdfFont | undefined;
  try {
    font = page.commonObjs.get(key) as PdfFont | undefined;
  } catch {
    font = undefined;
  }
  return fontStyleOf(font?.name ?? '', style?.fontFamily ?? 'serif', {
    bold: font?.bold,
    italic: font?.italic,
  });
}

const nonSpaceCount = (text: string): number => text.replace(/\s/g, '').length;

interface Segment {
  text: string;
  /** Where the segment starts and ends, in characters of the item's text. */
  from: number;
  to: number;
  colour: string;
}

/**
 * An item cut into words, and wherever the colour changes inside a word: pdf.js joins glyphs of
 * one font into one item whatever their colour, and an underline or a link may cover one word.
 */
function segments(text: string, colours: readonly string[] | undefined): Segment[] {
  const result: Segment[] = [];
  const characters = [...text];
  let glyph = 0;
  let current: Segment | undefined;
  characters.forEach((character, index) => {
    if (/\s/.test(character)) {
      current = undefined;
      return;
    }
    const colour = colours?.[glyph++] ?? '#000000';
    if (current && current.colour === colour) {
      current.text += character;
      current.to = index + 1;
      return;
    }
    current = { text: character, from: index, to: index + 1, colour };
    result.push(current);
  });
  return result;
}

/**
 * Text pieces in page space, a word (or a one-colour part of one) each, placed by their share
 * of the item's characters. Colours come from the operator walk, glyph by glyph in the order
 * both list them; where the two counts differ, the text is left black.
 */
function textPieces(
  normalize: (text: string) => string,
  page: PDFPageProxy,
  items: readonly TextItem[],
  styles: Record<string, TextStyle>,
  view: Matrix,
  glyphColours: readonly string[],
): TextPiece[] {
  const total = items.reduce((sum, item) => sum + nonSpaceCount(item.str), 0);
  const coloured = total === glyphColours.length;
  const fonts = new Map<string, FontStyle>();
  const pieces: TextPiece[] = [];
  let glyphIndex = 0;
  for (const item of items) {
    const count = nonSpaceCount(item.str);
    const colours = coloured ? glyphColours.slice(glyphIndex, glyphIndex + count) : undefined;
    glyphIndex += count;
    if (count === 0) continue;
    let font = fonts.get(item.fontName);
    if (!font) {
      font = fontOf(page, item.fontName, styles[item.fontName]);
      fonts.set(item.fontName, font);
    }
    const m = multiply(view, item.transform as unknown as Matrix);
    const vertical = styles[item.fontName]?.vertical === true;
    const size = Math.hypot(m[2], m[3]) || Math.hypot(m[0], m[1]);
    const rightToLeft = item.dir === 'rtl';
    const length = [...item.str].length;
    const base = { size, font, rightToLeft, vertical };
    if (vertical) {
      const colour = (colours?.[0] ?? '#000000').toLowerCase();
      pieces.push({
        ...base,
        text: normalize(item.str),
        x: m[4],
        y: m[5],
        width: item.height,
        colour,
      });
      continue;
    }
    for (const segment of segments(item.str, colours)) {
      const start = rightToLeft ? length - segment.to : segment.from;
      pieces.push({
        ...base,
        text: normalize(segment.text),
        x: m[4] + (item.width * start) / length,
        y: m[5],
        width: (item.width * (segment.to - segment.from)) / length,
        colour: segment.colour.toLowerCase(),
      });
    }
  }
  return pieces;
}

interface LinkAnnotation {
  subtype?: string;
  url?: string;
  rect?: number[];
}

function linkAreas(annotations: readonly LinkAnnotation[], view: Matrix): LinkArea[] {
  const links: LinkArea[] = [];
  for (const annotation of annotations) {
    const { rect, url } = annotation;
    if (annotation.subtype !== 'Link' || typeof url !== 'string' || !rect || rect.length < 4)
      continue;
    if (!/^(https?|mailto):/i.test(url)) continue;
    const box = boxOf([apply(view, rect[0]!, rect[1]!), apply(view, rect[2]!, rect[3]!)]);
    links.push({ ...box, url });
  }
  return links;
}

/** Pictures smaller than this on the page (in points) are decoration, not content. */
const smallestPicture = 4;

/**
 * Reads one page: text, rules, pictures (each encoded once per key through `encode`) and links.
 * `encoded` carries the pictures already encoded on earlier pages, by key.
 */
export async function readPage(
  pdfjs: PdfJsModule,
  page: PDFPageProxy,
  encode: PictureEncoder,
  encoded: Map<string, Omit<PagePicture, keyof Box>>,
): Promise<PageContent> {
  const viewport = page.getViewport({ scale: 1 });
  const view = viewport.transform as unknown as Matrix;
  const operators = await page.getOperatorList({ annotationMode: pdfjs.AnnotationMode.DISABLE });
  const walk = new OperatorWalk(pdfjs.OPS, view);
  walk.run(operators.fnArray, operators.argsArray);
  const text = await page.getTextContent({ disableNormalization: true });
  const items = text.items.filter((item): item is TextItem => 'str' in item);
  // Ligatures and compatibility forms as pdf.js's search reads them ("ﬁ" → "fi"), once each
  // glyph's colour is known.
  const normalize = (value: string): string => pdfjs.normalizeUnicode(value) as string;
  const pieces = textPieces(normalize, page, items, text.styles, view, walk.glyphColours);

  const pictures: PagePicture[] = [];
  for (const [index, placed] of walk.pictures.entries()) {
    if (placed.box.width < smallestPicture || placed.box.height < smallestPicture) continue;
    const key = placed.objectId.startsWith('g_')
      ? placed.objectId
      : `p${page.pageNumber}_${placed.objectId || `inline${index}`}`;
    let picture = encoded.get(key);
    if (!picture) {
      const decoded = placed.inline ?? (await objectPicture(page, placed.objectId));
      const result = decoded ? await encode(decoded) : undefined;
      if (!result) continue;
      picture = { key, png: result.png, pixelWidth: result.width, pixelHeight: result.height };
      encoded.set(key, picture);
    }
    pictures.push({ ...placed.box, ...picture });
  }
  const annotations = (await page.getAnnotations()) as LinkAnnotation[];
  return {
    width: viewport.width,
    height: viewport.height,
    pieces,
    rules: walk.rules,
    pictures,
    links: linkAreas(annotations, view),
  };
}

async function objectPicture(
  page: PDFPageProxy,
  objectId: string,
): Promise<DecodedPicture | undefined> {
  const store = objectId.startsWith('g_') ? page.commonObjs : page.objs;
  try {
    const picture = store.get(objectId) as DecodedPicture | null;
    return picture ?? undefined;
  } catch {
    return undefined;
  }
}
