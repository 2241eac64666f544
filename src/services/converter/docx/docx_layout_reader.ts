import type { Element } from '@xmldom/xmldom';
import type {
  Border,
  CellBorders,
  FloatingImage,
  HeaderFooterSet,
  Inline,
  ParagraphBlock,
  RunStyle,
  SectionBlock,
  StyledBlock,
  TableBlock,
  TableCell,
  TableRow,
} from '../../../models/styled_blocks.ts';
import { extensionOf, joinPath } from '../../../platform/file_system.ts';
import { platform } from '../../../platform/platform.ts';
import { DocxPackage, picturePartLimit, xmlPartLimit } from './docx_package.ts';
import { DocxNumbering, roman } from './docx_numbering.ts';
import {
  child,
  children,
  borderOf,
  DocxStyles,
  mergeTabs,
  readParagraphProps,
  readRunProps,
  twips,
  wAttr,
  type ParagraphProps,
  type ThemeFonts,
} from './docx_styles.ts';
import { readMath } from './omml_reader.ts';
import { decodeUtf8, parseXml } from './docx_xml.ts';

const emuPerPoint = 12700;
/** Tables nested deeper than this are read as their cells' paragraphs. */
const maxTableDepth = 12;

interface Relationship {
  type: string;
  target: string;
  external: boolean;
}

/** One XML part of the package with its relationships. */
interface Part {
  name: string;
  relationships: Map<string, Relationship>;
}

function partXml(docx: DocxPackage, name: string): Element | undefined {
  const bytes = docx.read(name, xmlPartLimit);
  if (!bytes) return undefined;
  try {
    return parseXml(decodeUtf8(bytes)).documentElement ?? undefined;
  } catch {
    return undefined;
  }
}

function relationshipsOf(docx: DocxPackage, partName: string): Map<string, Relationship> {
  const slash = partName.lastIndexOf('/');
  const relsName = `${partName.slice(0, slash + 1)}_rels/${partName.slice(slash + 1)}.rels`;
  const map = new Map<string, Relationship>();
  const root = partXml(docx, relsName);
  if (!root) return map;
  for (const rel of Array.from(root.getElementsByTagName('Relationship'))) {
    const id = rel.getAttribute('Id');
    const target = rel.getAttribute('Target');
    if (!id || target === null) continue;
    map.set(id, {
      type: rel.getAttribute('Type') ?? '',
      target,
      external: rel.getAttribute('TargetMode') === 'External',
    });
  }
  return map;
}

/** A relationship target as a part name ("media/a.png" beside word/document.xml → word/media/a.png). */
function resolveTarget(partName: string, target: string): string {
  if (target.startsWith('/')) return target.slice(1);
  const parts = partName.split('/').slice(0, -1);
  for (const piece of target.split('/')) {
    if (piece === '..') parts.pop();
    else if (piece !== '.' && piece !== '') parts.push(piece);
  }
  return parts.join('/');
}

function readTheme(docx: DocxPackage): ThemeFonts {
  const root = partXml(docx, 'word/theme/theme1.xml');
  if (!root) return {};
  const typeface = (name: string): string | undefined => {
    const font = root.getElementsByTagName(name)[0];
    const latin = font?.getElementsByTagName('a:latin')[0];
    return latin?.getAttribute('typeface') || undefined;
  };
  return { major: typeface('a:majorFont'), minor: typeface('a:minorFont') };
}

function drawingAttr(element: Element | undefined, name: string): string | undefined {
  const value = element?.getAttribute(name);
  return value === null || value === undefined || value === '' ? undefined : value;
}

function emu(value: string | undefined): number {
  const number = Number(value);
  return Number.isFinite(number) ? number / emuPerPoint : 0;
}

/** A VML length ("100pt", "1.5in", "96px") in points. */
function vmlLength(text: string | undefined): number {
  const match = /^([\d.]+)(pt|in|px|cm|mm)?$/.exec(text?.trim() ?? '');
  if (!match) return 0;
  const value = Number(match[1]);
  const factors: Record<string, number> = { pt: 1, in: 72, px: 0.75, cm: 72 / 2.54, mm: 72 / 25.4 };
  return value * factors[match[2] ?? 'px'];
}

type TableBorders = Partial<
  Record<'top' | 'bottom' | 'left' | 'right' | 'insideH' | 'insideV', Border | null>
>;

function readBorders(element: Element | undefined, into: TableBorders): void {
  if (!element) return;
  for (const side of ['top', 'bottom', 'left', 'right', 'insideH', 'insideV'] as const) {
    const alias = side === 'left' ? 'start' : side === 'right' ? 'end' : side;
    const found = borderOf(child(element, side) ?? child(element, alias));
    if (found !== undefined) into[side] = found;
  }
}

interface FieldState {
  instruction: string;
  /** Inside the field's shown result, which is dropped when the field is drawn live. */
  inResult: boolean;
  live: boolean;
}

/**
 * Reads a DOCX package into styled blocks: paragraphs with their runs' fonts and the styles'
 * look, lists, tables, pictures in place, sections with headers and footers, notes and
 * equations. Pictures are copied into `imageDirectory`.
 */
export class DocxLayoutReader {
  private readonly styles: DocxStyles;
  private readonly numbering: DocxNumbering;
  private readonly theme: ThemeFonts;
  private readonly pictureFiles = new Map<string, string>();
  private readonly footnotes = new Map<string, Element>();
  private readonly endnotes = new Map<string, Element>();
  private readonly endnoteBlocks: StyledBlock[] = [];
  private noteCount = 0;
  private endnoteCount = 0;
  private evenAndOdd = false;
  private tabStop = 36;
  private bodyWidth = 451;
  private readonly pending: Promise<void>[] = [];
  private tableDepth = 0;
  /** What the table style's conditional formats give the text of the cell being read. */
  private tableRun: RunStyle = {};
  private inNote = false;
  private previousParagraph:
    | {
        block: ParagraphBlock;
        styleId: string | undefined;
        contextual: boolean;
        autoAfter: boolean;
      }
    | undefined;

  constructor(
    private readonly docx: DocxPackage,
    private readonly imageDirectory: string,
  ) {
    this.theme = readTheme(docx);
    this.styles = new DocxStyles(partXml(docx, 'word/styles.xml'), this.theme);
    this.numbering = new DocxNumbering(partXml(docx, 'word/numbering.xml'), this.theme);
    const settings = partXml(docx, 'word/settings.xml');
    this.evenAndOdd = child(settings, 'evenAndOddHeaders') !== undefined;
    this.tabStop = twips(wAttr(child(settings, 'defaultTabStop'), 'val')) ?? 36;
    for (const [name, map] of [
      ['word/footnotes.xml', this.footnotes],
      ['word/endnotes.xml', this.endnotes],
    ] as const) {
      const root = partXml(docx, name);
      for (const note of children(root)) {
        const id = wAttr(note, 'id');
        const type = wAttr(note, 'type');
        if (id !== undefined && (type === undefined || type === 'normal')) map.set(id, note);
      }
    }
  }

  async read(documentRoot: Element, partName: string): Promise<StyledBlock[]> {
    const part: Part = { name: partName, relationships: relationshipsOf(this.docx, partName) };
    const body = child(documentRoot, 'body');
    const finalSection = child(body, 'sectPr');
    if (finalSection) {
      const geometry = this.section(finalSection, part, undefined);
      this.bodyWidth = geometry.width - geometry.margins.left - geometry.margins.right;
    }
    const sections: { blocks: StyledBlock[]; sectPr?: Element }[] = [{ blocks: [] }];
    this.readContainer(body, part, sections);
    const blocks: StyledBlock[] = [];
    let previous: SectionBlock | undefined;
    sections.forEach((section, index) => {
      const sectPr =
        index === sections.length - 1 ? (section.sectPr ?? finalSection) : section.sectPr;
      const block = sectPr ? this.section(sectPr, part, previous) : (previous ?? undefined);
      if (block) blocks.push(block);
      blocks.push(...section.blocks);
      if (block) previous = block;
    });
    blocks.push(...this.endnoteBlocks);
    await Promise.all(this.pending);
    return blocks;
  }

  private readContainer(
    container: Element | undefined,
    part: Part,
    sections: { blocks: StyledBlock[]; sectPr?: Element }[],
  ): void {
    for (const element of children(container)) {
      const current = sections[sections.length - 1];
      switch (element.localName) {
        case 'p': {
          current.blocks.push(...this.paragraph(element, part));
          const sectPr = child(child(element, 'pPr'), 'sectPr');
          if (sectPr) {
            current.sectPr = sectPr;
            sections.push({ blocks: [] });
          }
          break;
        }
        case 'tbl':
          this.previousParagraph = undefined;
          if (this.tableDepth >= maxTableDepth) {
            // Deeper tables keep their text, as paragraphs in the cell around them.
            this.readContainer(element, part, sections);
            break;
          }
          this.tableDepth++;
          try {
            current.blocks.push(this.table(element, part));
          } finally {
            this.tableDepth--;
          }
          break;
        case 'tr':
        case 'tc':
          this.readContainer(element, part, sections);
          break;
        case 'sdt':
          this.readContainer(child(element, 'sdtContent'), part, sections);
          break;
        case 'customXml':
        case 'ins':
          this.readContainer(element, part, sections);
          break;
      }
    }
  }

  /** Blocks of a part that holds no sections: a header, footer, note or cell. */
  private blocksOf(container: Element | undefined, part: Part): StyledBlock[] {
    const sections: { blocks: StyledBlock[]; sectPr?: Element }[] = [{ blocks: [] }];
    this.readContainer(container, part, sections);
    return sections.flatMap((section) => section.blocks);
  }

  private section(sectPr: Element, part: Part, previous: SectionBlock | undefined): SectionBlock {
    const size = child(sectPr, 'pgSz');
    const margins = child(sectPr, 'pgMar');
    let width = twips(wAttr(size, 'w')) ?? previous?.width ?? 612;
    let height = twips(wAttr(size, 'h')) ?? previous?.height ?? 792;
    if (wAttr(size, 'orient') === 'landscape' && width < height) [width, height] = [height, width];
    const margin = (name: string, fallback: number): number =>
      Math.abs(twips(wAttr(margins, name)) ?? fallback);
    const cols = child(sectPr, 'cols');
    const count = Number(wAttr(cols, 'num') ?? 1);
    const block: SectionBlock = {
      type: 'section',
      width,
      height,
      margins: {
        top: margin('top', 72),
        right: margin('right', 72),
        bottom: margin('bottom', 72),
        left: margin('left', 72),
        header: margin('header', 36),
        footer: margin('footer', 36),
      },
      headers: this.headerFooters(sectPr, 'headerReference', part, previous?.headers),
      footers: this.headerFooters(sectPr, 'footerReference', part, previous?.footers),
    };
    if (count > 1) block.columns = { count, space: twips(wAttr(cols, 'space')) ?? 36 };
    const grid = child(sectPr, 'docGrid');
    const pitch = twips(wAttr(grid, 'linePitch'));
    if (pitch && ['lines', 'linesAndChars', 'snapToChars'].includes(wAttr(grid, 'type') ?? '')) {
      block.linePitch = pitch;
    }
    if (child(sectPr, 'titlePg') && wAttr(child(sectPr, 'titlePg'), 'val') !== '0')
      block.titlePage = true;
    if (this.evenAndOdd) block.evenAndOdd = true;
    if (wAttr(child(sectPr, 'type'), 'val') === 'continuous') block.continuous = true;
    const start = Number(wAttr(child(sectPr, 'pgNumType'), 'start'));
    if (Number.isInteger(start) && wAttr(child(sectPr, 'pgNumType'), 'start') !== undefined)
      block.pageNumberStart = start;
    return block;
  }

  private headerFooters(
    sectPr: Element,
    reference: string,
    part: Part,
    inherited: HeaderFooterSet | undefined,
  ): HeaderFooterSet | undefined {
    const set: HeaderFooterSet = { ...inherited };
    for (const ref of children(sectPr, reference)) {
      const kind = (wAttr(ref, 'type') ?? 'default') as keyof HeaderFooterSet;
      const id =
        ref.getAttributeNS(
          'http://schemas.openxmlformats.org/officeDocument/2006/relationships',
          'id',
        ) ?? ref.getAttribute('r:id');
      const rel = id ? part.relationships.get(id) : undefined;
      if (!rel || !['default', 'first', 'even'].includes(kind)) continue;
      const name = resolveTarget(part.name, rel.target);
      const root = partXml(this.docx, name);
      if (!root) continue;
      set[kind] = this.blocksOf(root, { name, relationships: relationshipsOf(this.docx, name) });
    }
    return Object.keys(set).length > 0 ? set : undefined;
  }

  private paragraph(element: Element, part: Part): StyledBlock[] {
    const pPr = child(element, 'pPr');
    const styleId = wAttr(child(pPr, 'pStyle'), 'val');
    const own = readParagraphProps(pPr);
    const fromStyle = this.styles.paragraph(styleId);
    const numId = own.numId ?? fromStyle.numId;
    const level = own.level ?? fromStyle.level ?? 0;
    const label =
      numId !== undefined && numId !== '0' ? this.numbering.next(numId, level) : undefined;
    const props = { ...fromStyle, ...label?.paragraph, ...own };
    if (label && props.autoSpaceBefore) props.spaceBefore = 0;
    if (label && props.autoSpaceAfter) props.spaceAfter = 0;
    const baseRun = this.styles.run(styleId);
    const markStyle = { ...baseRun, ...readRunProps(child(pPr, 'rPr'), this.theme) };
    const block: ParagraphBlock = {
      type: 'paragraph',
      inlines: [],
      style: markStyle,
      tabStop: this.tabStop,
    };
    for (const key of [
      'align',
      'indentLeft',
      'indentRight',
      'indentFirstLine',
      'spaceBefore',
      'spaceAfter',
      'line',
      'keepNext',
      'keepLines',
      'pageBreakBefore',
      'widowControl',
      'borders',
      'shading',
      'heading',
    ] as const) {
      if (props[key] !== undefined) (block as unknown as Record<string, unknown>)[key] = props[key];
    }
    if (props.snapToGrid === false) block.snapToGrid = false;
    const tabs = mergeTabs([
      ...this.styles.paragraphLayers(styleId),
      ...(label ? [label.paragraph] : []),
      own,
    ]);
    if (tabs) block.tabs = tabs;
    if (label && label.text !== '')
      block.label = { text: label.text, style: { ...baseRun, ...label.style } };
    const after: StyledBlock[] = [];
    const field: FieldState = { instruction: '', inResult: false, live: false };
    this.inlines(element, part, styleId, block, after, field, undefined);
    if (block.inlines.length > 0 && block.inlines.every((inline) => inline.kind === 'math'))
      block.align ??= 'center';
    this.collapseSpacing(block, styleId, props);
    return [block, ...after];
  }

  /**
   * Paragraphs of one style with contextual spacing keep no space between them; between two
   * automatic spacings (as in HTML) only the larger one counts.
   */
  private collapseSpacing(
    block: ParagraphBlock,
    styleId: string | undefined,
    props: ParagraphProps,
  ): void {
    const contextual = props.contextualSpacing === true;
    const previous = this.previousParagraph;
    if (previous && previous.styleId === styleId && (contextual || previous.contextual)) {
      if (contextual) block.spaceBefore = 0;
      if (previous.contextual) previous.block.spaceAfter = 0;
    }
    if (previous?.autoAfter && props.autoSpaceBefore) {
      const larger = Math.max(previous.block.spaceAfter ?? 0, block.spaceBefore ?? 0);
      previous.block.spaceAfter = larger;
      block.spaceBefore = 0;
    }
    this.previousParagraph = {
      block,
      styleId,
      contextual,
      autoAfter: props.autoSpaceAfter === true,
    };
  }

  private inlines(
    container: Element,
    part: Part,
    styleId: string | undefined,
    block: ParagraphBlock,
    after: StyledBlock[],
    field: FieldState,
    link: string | undefined,
  ): void {
    for (const element of children(container)) {
      const name = element.localName;
      if (element.prefix === 'm' || element.namespaceURI?.endsWith('/math')) {
        if (name === 'oMathPara' || name === 'oMath') {
          const maths = name === 'oMathPara' ? children(element, 'oMath') : [element];
          for (const math of maths)
            block.inlines.push({
              kind: 'math',
              math: readMath(math),
              style: this.styles.run(styleId),
            });
        }
        continue;
      }
      switch (name) {
        case 'r':
          this.run(element, part, styleId, block, after, field, link);
          break;
        case 'hyperlink': {
          const id =
            element.getAttributeNS(
              'http://schemas.openxmlformats.org/officeDocument/2006/relationships',
              'id',
            ) ?? element.getAttribute('r:id');
          const rel = id ? part.relationships.get(id) : undefined;
          this.inlines(
            element,
            part,
            styleId,
            block,
            after,
            field,
            rel?.external ? rel.target : link,
          );
          break;
        }
        case 'fldSimple': {
          const instruction = (wAttr(element, 'instr') ?? '').trim().split(/\s+/)[0]?.toUpperCase();
          const kind =
            instruction === 'PAGE' ? 'page' : instruction === 'NUMPAGES' ? 'pages' : undefined;
          if (kind) {
            const run = child(element, 'r');
            block.inlines.push({ kind: 'field', field: kind, style: this.runStyle(run, styleId) });
          } else this.inlines(element, part, styleId, block, after, field, link);
          break;
        }
        case 'ins':
        case 'smartTag':
        case 'customXml':
        case 'bdo':
        case 'dir':
          this.inlines(element, part, styleId, block, after, field, link);
          break;
        case 'sdt':
          this.inlines(
            child(element, 'sdtContent') ?? element,
            part,
            styleId,
            block,
            after,
            field,
            link,
          );
          break;
      }
    }
  }

  private runStyle(run: Element | undefined, styleId: string | undefined): RunStyle {
    const rPr = child(run, 'rPr');
    const characterStyle = wAttr(child(rPr, 'rStyle'), 'val');
    return {
      ...this.styles.run(styleId, characterStyle),
      ...this.tableRun,
      ...readRunProps(rPr, this.theme),
    };
  }

  private run(
    run: Element,
    part: Part,
    styleId: string | undefined,
    block: ParagraphBlock,
    after: StyledBlock[],
    field: FieldState,
    link: string | undefined,
  ): void {
    const rPr = child(run, 'rPr');
    if (child(rPr, 'vanish') && wAttr(child(rPr, 'vanish'), 'val') !== '0') return;
    const style = this.runStyle(run, styleId);
    const push = (inline: Inline): void => {
      if (field.inResult && field.live) return;
      block.inlines.push(inline);
    };
    const text = (value: string): void => {
      if (value === '') return;
      const last = block.inlines[block.inlines.length - 1];
      if (
        !(field.inResult && field.live) &&
        last?.kind === 'text' &&
        last.link === link &&
        sameStyle(last.style, style)
      )
        last.text += value;
      else
        push(
          link ? { kind: 'text', text: value, style, link } : { kind: 'text', text: value, style },
        );
    };
    for (const element of children(run)) {
      switch (element.localName) {
        case 't':
          text(element.textContent ?? '');
          break;
        case 'tab':
          push({ kind: 'tab', style });
          break;
        case 'br': {
          const type = wAttr(element, 'type');
          push({
            kind: 'break',
            break: type === 'page' ? 'page' : type === 'column' ? 'column' : 'line',
          });
          break;
        }
        case 'cr':
          push({ kind: 'break', break: 'line' });
          break;
        case 'noBreakHyphen':
          text('\u2011');
          break;
        case 'sym': {
          const code = Number.parseInt(wAttr(element, 'char') ?? '', 16);
          if (Number.isFinite(code)) text(code >= 0xf000 ? '•' : String.fromCodePoint(code));
          break;
        }
        case 'fldChar': {
          const type = wAttr(element, 'fldCharType');
          if (type === 'begin')
            Object.assign(field, { instruction: '', inResult: false, live: false });
          else if (type === 'separate' || (type === 'end' && !field.inResult)) {
            const instruction = field.instruction.trim().split(/\s+/)[0]?.toUpperCase();
            const kind =
              instruction === 'PAGE'
                ? 'page'
                : instruction === 'NUMPAGES' || instruction === 'SECTIONPAGES'
                  ? 'pages'
                  : undefined;
            if (kind) block.inlines.push({ kind: 'field', field: kind, style });
            field.live = kind !== undefined;
            field.inResult = type === 'separate';
          }
          if (type === 'end')
            Object.assign(field, { instruction: '', inResult: false, live: false });
          break;
        }
        case 'instrText':
          field.instruction += element.textContent ?? '';
          break;
        case 'footnoteReference':
        case 'endnoteReference':
          this.noteReference(element, style, block);
          break;
        case 'footnoteRef':
        case 'endnoteRef':
          break;
        case 'drawing':
          this.drawing(element, part, block, after);
          break;
        case 'pict':
        case 'object':
          this.vml(element, part, block, after);
          break;
        case 'ruby': {
          // The reading in small raised text, then the base text it reads.
          const from = block.inlines.length;
          this.inlines(child(element, 'rt') ?? element, part, styleId, block, after, field, link);
          for (const inline of block.inlines.slice(from)) {
            if (inline.kind === 'text')
              inline.style = { ...inline.style, verticalAlign: 'superscript' };
          }
          this.inlines(
            child(element, 'rubyBase') ?? element,
            part,
            styleId,
            block,
            after,
            field,
            link,
          );
          break;
        }
        case 'AlternateContent': {
          const choice =
            children(element).find((c) => c.localName === 'Choice') ??
            children(element).find((c) => c.localName === 'Fallback');
          if (choice) this.run(choice, part, styleId, block, after, field, link);
          break;
        }
      }
    }
  }

  private noteReference(element: Element, style: RunStyle, block: ParagraphBlock): void {
    const endnote = element.localName === 'endnoteReference';
    const id = wAttr(element, 'id');
    // A note read inside a note (or itself) would never end.
    if (this.inNote) return;
    const source =
      id === undefined ? undefined : (endnote ? this.endnotes : this.footnotes).get(id);
    if (!source) return;
    const markStyle: RunStyle = { ...style, verticalAlign: style.verticalAlign ?? 'superscript' };
    const mark = endnote ? roman(++this.endnoteCount) : String(++this.noteCount);
    const partName = endnote ? 'word/endnotes.xml' : 'word/footnotes.xml';
    const notePart: Part = { name: partName, relationships: relationshipsOf(this.docx, partName) };
    this.inNote = true;
    let note: StyledBlock[];
    try {
      note = this.blocksOf(source, notePart);
    } finally {
      this.inNote = false;
    }
    const first = note.find((b): b is ParagraphBlock => b.type === 'paragraph');
    if (first)
      first.inlines.unshift({
        kind: 'text',
        text: `${mark} `,
        style: { ...(first.style ?? {}), verticalAlign: 'superscript' },
      });
    block.inlines.push({
      kind: 'note',
      mark,
      style: markStyle,
      note,
      ...(endnote ? { endnote: true } : {}),
    });
    if (endnote) this.endnoteBlocks.push(...note);
  }

  private picture(part: Part, id: string | undefined): string | undefined {
    const rel = id ? part.relationships.get(id) : undefined;
    if (!rel || rel.external || !rel.type.includes('/image')) return undefined;
    const partName = resolveTarget(part.name, rel.target);
    const known = this.pictureFiles.get(partName);
    if (known) return known;
    if (!this.docx.has(partName)) return undefined;
    const content = this.docx.read(partName, picturePartLimit);
    if (!content) return undefined;
    const extension = extensionOf(partName);
    const path = joinPath(
      this.imageDirectory,
      `img_${this.pictureFiles.size}.${/^[a-z0-9]+$/.test(extension) ? extension : 'bin'}`,
    );
    this.pictureFiles.set(partName, path);
    this.pending.push(platform('fileSystem').writeFile(path, content));
    return path;
  }

  private drawing(drawing: Element, part: Part, block: ParagraphBlock, after: StyledBlock[]): void {
    for (const holder of children(drawing)) {
      const extent = holder.getElementsByTagName('wp:extent')[0];
      const width = emu(drawingAttr(extent, 'cx'));
      const height = emu(drawingAttr(extent, 'cy'));
      // A picture inside a text box belongs to the box's own paragraphs.
      const blip = Array.from(holder.getElementsByTagName('a:blip')).find(
        (b) => b.hasAttribute('r:embed') && !insideTextBox(b, holder),
      );
      const path = this.picture(part, blip?.getAttribute('r:embed') ?? undefined);
      if (holder.localName === 'inline') {
        if (path) block.inlines.push({ kind: 'image', path, width, height });
      } else if (holder.localName === 'anchor' && path) {
        block.floats = [...(block.floats ?? []), this.floating(holder, path, width, height)];
      }
      const boxes = Array.from(holder.getElementsByTagName('w:txbxContent'));
      for (const box of boxes.slice(0, 1)) after.push(...this.blocksOf(box, part));
    }
  }

  private floating(anchor: Element, path: string, width: number, height: number): FloatingImage {
    const axis = (name: string): { from: string; offset: number; align?: string } => {
      const position = anchor.getElementsByTagName(name)[0];
      const offset = position?.getElementsByTagName('wp:posOffset')[0]?.textContent;
      const align = position?.getElementsByTagName('wp:align')[0]?.textContent ?? undefined;
      return {
        from: drawingAttr(position, 'relativeFrom') ?? 'column',
        offset: emu(offset ?? '0'),
        align,
      };
    };
    const h = axis('wp:positionH');
    const v = axis('wp:positionV');
    const fromX: FloatingImage['fromX'] =
      h.from === 'page' ? 'page' : h.from === 'margin' ? 'margin' : 'column';
    const fromY: FloatingImage['fromY'] =
      v.from === 'page'
        ? 'page'
        : v.from === 'margin' || v.from === 'topMargin'
          ? 'margin'
          : 'paragraph';
    let x = h.offset;
    if (h.align === 'center') x = (this.bodyWidth - width) / 2;
    else if (h.align === 'right') x = this.bodyWidth - width;
    const wrapNone = anchor.getElementsByTagName('wp:wrapNone').length > 0;
    const behind = anchor.getAttribute('behindDoc') === '1';
    return { path, width, height, x, y: v.offset, fromX, fromY, blocksText: !wrapNone && !behind };
  }

  private vml(element: Element, part: Part, block: ParagraphBlock, after: StyledBlock[]): void {
    const data = Array.from(element.getElementsByTagName('v:imagedata')).find((d) =>
      d.hasAttribute('r:id'),
    );
    const path = this.picture(part, data?.getAttribute('r:id') ?? undefined);
    const shape = data?.parentNode as Element | null | undefined;
    const style = shape?.getAttribute?.('style') ?? '';
    const dimension = (name: string): number =>
      vmlLength(new RegExp(`(?:^|;)\\s*${name}:([^;]+)`).exec(style)?.[1]);
    if (path)
      block.inlines.push({
        kind: 'image',
        path,
        width: dimension('width'),
        height: dimension('height'),
      });
    const boxes = Array.from(element.getElementsByTagName('w:txbxContent'));
    for (const box of boxes.slice(0, 1)) after.push(...this.blocksOf(box, part));
  }

  private table(element: Element, part: Part): TableBlock {
    const tblPr = child(element, 'tblPr');
    const styleChain = this.styles.tableStyle(wAttr(child(tblPr, 'tblStyle'), 'val'));
    const borders: TableBorders = {};
    const cellMargin = { left: 5.4, right: 5.4, top: 0, bottom: 0 };
    for (const props of [...styleChain.map((style) => child(style, 'tblPr')), tblPr]) {
      readBorders(child(props, 'tblBorders'), borders);
      const margins = child(props, 'tblCellMar');
      for (const side of ['left', 'right', 'top', 'bottom'] as const) {
        const value = twips(
          wAttr(
            child(margins, side) ??
              child(margins, side === 'left' ? 'start' : side === 'right' ? 'end' : side),
            'w',
          ),
        );
        if (value !== undefined) cellMargin[side] = value;
      }
    }
    const columns = children(child(element, 'tblGrid'), 'gridCol').map(
      (col) => twips(wAttr(col, 'w')) ?? 0,
    );
    const rows = children(element, 'tr');
    const formats = conditionalFormats(styleChain, this.theme);
    const look = tableLook(child(tblPr, 'tblLook'));
    const headerRows = look.firstRow ? 1 : 0;
    const tableRows: TableRow[] = rows.map((tr, r) => {
      const trPr = child(tr, 'trPr');
      const row: TableRow = { cells: [] };
      if (child(trPr, 'tblHeader')) row.header = true;
      if (child(trPr, 'cantSplit')) row.cantSplit = true;
      const heightElement = child(trPr, 'trHeight');
      const height = twips(wAttr(heightElement, 'val'));
      if (height) row.height = height;
      if (wAttr(heightElement, 'hRule') === 'exact') row.exactHeight = true;
      let column = 0;
      const before = Number(wAttr(child(trPr, 'gridBefore'), 'val') ?? 0);
      if (before > 0) {
        row.cells.push({ blocks: [], span: before });
        column += before;
      }
      const cellElements = children(tr).flatMap((c) =>
        c.localName === 'tc'
          ? [c]
          : c.localName === 'sdt'
            ? children(child(c, 'sdtContent'), 'tc')
            : [],
      );
      for (const tc of cellElements) {
        const tcPr = child(tc, 'tcPr');
        const span = Math.max(Number(wAttr(child(tcPr, 'gridSpan'), 'val') ?? 1), 1);
        const kinds = cellKinds(look, {
          row: r,
          rows: rows.length,
          column,
          lastColumn: column + span >= Math.max(columns.length, 1),
          headerRows,
        });
        const format = combineFormats(kinds.map((kind) => formats.get(kind)));
        const outer = this.tableRun;
        this.tableRun = { ...outer, ...format.run };
        let blocks: StyledBlock[];
        try {
          blocks = this.blocksOf(tc, part);
        } finally {
          this.tableRun = outer;
        }
        const cell: TableCell = { blocks };
        if (format.fill) cell.fill = format.fill;
        if (span > 1) cell.span = span;
        const merge = child(tcPr, 'vMerge');
        if (merge) cell.merge = wAttr(merge, 'val') === 'restart' ? 'restart' : 'continue';
        const fill = wAttr(child(tcPr, 'shd'), 'fill');
        if (fill && /^[0-9A-Fa-f]{6}$/.test(fill)) cell.fill = fill.toUpperCase();
        const valign = wAttr(child(tcPr, 'vAlign'), 'val');
        if (valign === 'center' || valign === 'bottom') cell.verticalAlign = valign;
        const own: TableBorders = { ...format.borders };
        readBorders(child(tcPr, 'tcBorders'), own);
        const lastColumn = column + span >= Math.max(columns.length, 1);
        const pick = (
          side: keyof CellBorders,
          edge: boolean,
          inner: 'insideH' | 'insideV',
        ): void => {
          const value = own[side] !== undefined ? own[side] : borders[edge ? side : inner];
          if (value) (cell.borders ??= {})[side] = value;
        };
        pick('top', r === 0, 'insideH');
        pick('bottom', r === rows.length - 1, 'insideH');
        pick('left', column === 0, 'insideV');
        pick('right', lastColumn, 'insideV');
        row.cells.push(cell);
        column += span;
      }
      return row;
    });
    const table: TableBlock = { type: 'table', columns, rows: tableRows, cellMargin };
    const indent = twips(wAttr(child(tblPr, 'tblInd'), 'w'));
    if (indent) table.indent = indent;
    const jc = wAttr(child(tblPr, 'jc'), 'val');
    if (jc === 'center' || jc === 'right' || jc === 'end')
      table.align = jc === 'end' ? 'right' : jc;
    return table;
  }
}

interface ConditionalFormat {
  run: RunStyle;
  fill?: string;
  borders: TableBorders;
}

/** A table style's formats for its parts (first row, banded rows, ...), base style first. */
function conditionalFormats(
  chain: readonly Element[],
  theme: ThemeFonts,
): Map<string, ConditionalFormat> {
  const formats = new Map<string, ConditionalFormat>();
  for (const style of chain) {
    const whole = formats.get('wholeTable') ?? { run: {}, borders: {} };
    whole.run = { ...whole.run, ...readRunProps(child(style, 'rPr'), theme) };
    formats.set('wholeTable', whole);
    for (const part of children(style, 'tblStylePr')) {
      const type = wAttr(part, 'type');
      if (!type) continue;
      const format = formats.get(type) ?? { run: {}, borders: {} };
      format.run = { ...format.run, ...readRunProps(child(part, 'rPr'), theme) };
      const tcPr = child(part, 'tcPr');
      const fill = wAttr(child(tcPr, 'shd'), 'fill');
      if (fill && /^[0-9A-Fa-f]{6}$/.test(fill)) format.fill = fill.toUpperCase();
      readBorders(child(tcPr, 'tcBorders'), format.borders);
      formats.set(type, format);
    }
  }
  return formats;
}

interface TableLook {
  firstRow: boolean;
  lastRow: boolean;
  firstColumn: boolean;
  lastColumn: boolean;
  rowBands: boolean;
  columnBands: boolean;
}

/** Which of its style's parts a table shows: w:tblLook's switches, or its older bit mask. */
function tableLook(element: Element | undefined): TableLook {
  const mask = Number.parseInt(wAttr(element, 'val') ?? '04A0', 16);
  const on = (name: string, bit: number, inverted = false): boolean => {
    const value = wAttr(element, name);
    const set = value !== undefined ? value === '1' || value === 'true' : (mask & bit) !== 0;
    return inverted ? !set : set;
  };
  return {
    firstRow: on('firstRow', 0x20),
    lastRow: on('lastRow', 0x40),
    firstColumn: on('firstColumn', 0x80),
    lastColumn: on('lastColumn', 0x100),
    rowBands: on('noHBand', 0x200, true),
    columnBands: on('noVBand', 0x400, true),
  };
}

/** The style parts a cell takes, weakest first, as Word applies them. */
function cellKinds(
  look: TableLook,
  at: { row: number; rows: number; column: number; lastColumn: boolean; headerRows: number },
): string[] {
  const kinds = ['wholeTable'];
  const firstColumn = look.firstColumn && at.column === 0;
  const lastColumn = look.lastColumn && at.lastColumn;
  if (look.columnBands) kinds.push(at.column % 2 === 0 ? 'band1Vert' : 'band2Vert');
  if (look.rowBands && at.row >= at.headerRows) {
    kinds.push((at.row - at.headerRows) % 2 === 0 ? 'band1Horz' : 'band2Horz');
  }
  if (firstColumn) kinds.push('firstCol');
  if (lastColumn) kinds.push('lastCol');
  const firstRow = look.firstRow && at.row === 0;
  const lastRow = look.lastRow && at.row === at.rows - 1;
  if (firstRow) kinds.push('firstRow');
  if (lastRow) kinds.push('lastRow');
  if (firstRow && firstColumn) kinds.push('nwCell');
  if (firstRow && lastColumn) kinds.push('neCell');
  if (lastRow && firstColumn) kinds.push('swCell');
  if (lastRow && lastColumn) kinds.push('seCell');
  return kinds;
}

function combineFormats(formats: readonly (ConditionalFormat | undefined)[]): ConditionalFormat {
  const combined: ConditionalFormat = { run: {}, borders: {} };
  for (const format of formats) {
    if (!format) continue;
    combined.run = { ...combined.run, ...format.run };
    if (format.fill) combined.fill = format.fill;
    Object.assign(combined.borders, format.borders);
  }
  return combined;
}

/** Runs of the same look join into one text, however Word split them (spelling marks, edits). */
function sameStyle(a: RunStyle | undefined, b: RunStyle | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = Object.keys(a) as (keyof RunStyle)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

function insideTextBox(element: Element, within: Element): boolean {
  for (let node = element.parentNode; node && node !== within; node = node.parentNode) {
    if ((node as Element).localName === 'txbxContent') return true;
  }
  return false;
}
