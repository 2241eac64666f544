/*
 * Turns laid-out pages into the bytes of a Word file through the docx library. Each page becomes
 * its own section, built block by block, while a separate walk over the same pages collects the
 * list definitions. Paragraphs point at those definitions by a name made from the list id, so both
 * sides must derive it the same way. List membership and headings must be set on the blocks
 * beforehand, as they are read here and not worked out.
 */
import {
  AlignmentType,
  Document,
  ExternalHyperlink,
  HeadingLevel,
  ImageRun,
  LevelFormat,
  LineRuleType,
  Packer,
  Paragraph,
  SectionType,
  Table,
  TableBorders,
  TableCell,
  TableLayoutType,
  TableRow,
  TextRun,
  WidthType,
  type ILevelsOptions,
  type INumberingOptions,
  type ISectionOptions,
  type ParagraphChild,
} from 'docx';
import type {
  Alignment,
  ListMembership,
  PageLayout,
  ParagraphBlock,
  PictureBlock,
  Run,
  TableBlock,
} from './document_model.ts';

/** Points to twentieths of a point, the unit of page and paragraph lengths. */
const twips = (points: number): number => Math.max(0, Math.round(points * 20));
/** Points to the pixels (at 96 per inch) picture sizes are given in. */
const pixels = (points: number): number => Math.max(1, Math.round((points * 96) / 72));

const alignments: Readonly<Record<Alignment, (typeof AlignmentType)[keyof typeof AlignmentType]>> =
  {
    left: AlignmentType.LEFT,
    center: AlignmentType.CENTER,
    right: AlignmentType.RIGHT,
    justify: AlignmentType.JUSTIFIED,
  };

/**
 * Indexed by heading number minus one, so headings run from 1 to 6; the position also gives the
 * outline level of the matching style.
 */
const headingLevels = [
  HeadingLevel.HEADING_1,
  HeadingLevel.HEADING_2,
  HeadingLevel.HEADING_3,
  HeadingLevel.HEADING_4,
  HeadingLevel.HEADING_5,
  HeadingLevel.HEADING_6,
] as const;

const levelFormats: Readonly<
  Record<ListMembership['format'], (typeof LevelFormat)[keyof typeof LevelFormat]>
> = {
  bullet: LevelFormat.BULLET,
  decimal: LevelFormat.DECIMAL,
  lowerLetter: LevelFormat.LOWER_LETTER,
  upperLetter: LevelFormat.UPPER_LETTER,
  lowerRoman: LevelFormat.LOWER_ROMAN,
  upperRoman: LevelFormat.UPPER_ROMAN,
};

/**
 * Deeper levels reuse these in turn: level 3 gets the first symbol again.
 */
const bulletSymbols = ['•', '◦', '▪'] as const;

function textRun(run: Run): TextRun {
  // Sizes are in half-points, so 10.5 points becomes 21. Black is left out, which leaves the
  // colour to the style or the default.
  return new TextRun({
    text: run.text,
    bold: run.bold,
    italics: run.italic,
    underline: run.underline ? {} : undefined,
    size: Math.round(run.size * 2),
    color: run.colour === '000000' ? undefined : run.colour.toUpperCase(),
    font: { ascii: run.family, hAnsi: run.family, eastAsia: run.family, cs: run.family },
    style: run.link ? 'Hyperlink' : undefined,
  });
}

/** Runs, with neighbouring runs of one link inside one hyperlink. */
function paragraphChildren(runs: readonly Run[]): ParagraphChild[] {
  const children: ParagraphChild[] = [];
  // The loop header has no step because both branches advance the index. Links A, A, none, B give
  // one hyperlink of two runs, a plain run, then a second hyperlink.
  for (let index = 0; index < runs.length;) {
    const link = runs[index]!.link;
    if (!link) {
      children.push(textRun(runs[index++]!));
      continue;
    }
    const linked: TextRun[] = [];
    while (index < runs.length && runs[index]!.link === link) linked.push(textRun(runs[index++]!));
    children.push(new ExternalHyperlink({ link, children: linked }));
  }
  return children;
}

const listReference = (listId: number): string => `list-${listId}`;

function paragraphOf(block: ParagraphBlock): Paragraph {
  const { list } = block;
  // A list paragraph gets no indent of its own, since a direct one would override that of its
  // numbering level. Line spacing is a minimum, so taller text still fits: 14 points gives 280.
  return new Paragraph({
    children: paragraphChildren(block.runs),
    heading: block.heading ? headingLevels[block.heading - 1] : undefined,
    alignment: alignments[block.alignment],
    bidirectional: block.rightToLeft || undefined,
    indent: list
      ? undefined
      : { left: twips(block.indentLeft), firstLine: twips(block.firstLineIndent) },
    spacing: {
      before: twips(block.spaceBefore),
      after: 0,
      ...(block.lineSpacing
        ? { line: twips(block.lineSpacing), lineRule: LineRuleType.AT_LEAST }
        : {}),
    },
    numbering: list ? { reference: listReference(list.listId), level: list.level } : undefined,
  });
}

function pictureOf(block: PictureBlock): Paragraph {
  // The picture sits inline in its own paragraph, so alignment and space before work as for text.
  // A width of 72 points becomes 96 pixels.
  return new Paragraph({
    alignment: alignments[block.alignment],
    spacing: { before: twips(block.spaceBefore), after: 0 },
    children: [
      new ImageRun({
        type: 'png',
        data: block.png,
        transformation: { width: pixels(block.width), height: pixels(block.height) },
      }),
    ],
  });
}

function tableOf(block: TableBlock): Table {
  // A merged cell is emitted only in the row where it starts. Filtering makes a new array, so the
  // sort leaves the block's own cells in their order.
  const rows: TableRow[] = block.rowHeights.map((height, row) => {
    const cells = block.cells
      .filter((cell) => cell.row === row)
      .sort((a, b) => a.column - b.column)
      .map((cell) => {
        // With columns of 50, 60 and 70 points, a cell at column 1 spanning two is 130 points
        // wide, written as 2600.
        const width = block.columnWidths
          .slice(cell.column, cell.column + cell.columnSpan)
          .reduce((sum, value) => sum + value, 0);
        const children = cell.paragraphs.map(paragraphOf);
        // The format requires a paragraph in each cell, so an empty one gets a blank paragraph.
        return new TableCell({
          children: children.length > 0 ? children : [new Paragraph({})],
          columnSpan: cell.columnSpan > 1 ? cell.columnSpan : undefined,
          rowSpan: cell.rowSpan > 1 ? cell.rowSpan : undefined,
          width: { size: twips(width), type: WidthType.DXA },
        });
      });
    return new TableRow({ children: cells, height: { value: twips(height), rule: 'atLeast' } });
  });
  const total = block.columnWidths.reduce((sum, value) => sum + value, 0);
  // Fixed layout holds the columns to the given widths instead of fitting them to their text.
  return new Table({
    rows,
    borders: block.ruled ? undefined : TableBorders.NONE,
    columnWidths: block.columnWidths.map(twips),
    width: { size: twips(total), type: WidthType.DXA },
    layout: TableLayoutType.FIXED,
  });
}

/** The numbering of each list: its levels' formats and where each starts. */
function numberingOf(pages: readonly PageLayout[]): INumberingOptions['config'] {
  const lists = new Map<number, Map<number, ListMembership>>();
  const visit = (block: ParagraphBlock): void => {
    const { list } = block;
    if (!list) return;
    const levels = lists.get(list.listId) ?? new Map<number, ListMembership>();
    // The first member met at a level defines it, because later items carry their own number as
    // start: a list from 3 has starts 3, 4, 5 and must begin at 3.
    if (!levels.has(list.level)) levels.set(list.level, list);
    lists.set(list.listId, levels);
  };
  for (const page of pages) {
    for (const block of page.blocks) {
      if (block.kind === 'paragraph') visit(block);
      if (block.kind === 'table') block.cells.forEach((cell) => cell.paragraphs.forEach(visit));
    }
  }
  // Levels count from 0 but placeholders from 1, so level 1 shows "%2.", its own number alone. Its
  // text is indented 720 twentieths of a point, with the marker hanging 360 to the left.
  return [...lists.entries()].map(([listId, levels]) => ({
    reference: listReference(listId),
    levels: [...levels.values()].map((member): ILevelsOptions => ({
      level: member.level,
      format: levelFormats[member.format],
      text:
        member.format === 'bullet'
          ? bulletSymbols[member.level % bulletSymbols.length]!
          : `%${member.level + 1}.`,
      start: member.start,
      alignment: AlignmentType.LEFT,
      style: { paragraph: { indent: { left: 360 * (member.level + 1), hanging: 360 } } },
    })),
  }));
}

function sectionOf(page: PageLayout, index: number): ISectionOptions {
  const children = page.blocks.map((block) => {
    if (block.kind === 'paragraph') return paragraphOf(block);
    if (block.kind === 'picture') return pictureOf(block);
    return tableOf(block);
  });
  // A section must hold a paragraph, and a table may not end one.
  if (children.length === 0 || children.at(-1) instanceof Table) children.push(new Paragraph({}));
  // Sections after the first start on a new page, which keeps one source page to a section.
  const { margins } = page;
  return {
    properties: {
      type: index === 0 ? undefined : SectionType.NEXT_PAGE,
      page: {
        size: { width: twips(page.width), height: twips(page.height) },
        margin: {
          top: twips(margins.top),
          right: twips(margins.right),
          bottom: twips(margins.bottom),
          left: twips(margins.left),
          header: 0,
          footer: 0,
        },
      },
    },
    children,
  };
}

/** The heading styles carry no look of their own: each run says how it looks. */
const headingStyles = headingLevels.map((id, level) => ({
  id,
  name: `heading ${level + 1}`,
  basedOn: 'Normal',
  next: 'Normal',
  quickFormat: true,
  paragraph: { outlineLevel: level, keepNext: true },
}));

/** The DOCX of the laid-out pages, one section (with its own size and margins) per page. */
export async function writeDocx(pages: readonly PageLayout[]): Promise<Uint8Array> {
  // Spacing after is zero and lines are single by default, so gaps between blocks come from their
  // space before.
  const document = new Document({
    sections: pages.map(sectionOf),
    numbering: { config: numberingOf(pages) },
    styles: {
      paragraphStyles: headingStyles,
      default: { document: { paragraph: { spacing: { after: 0, line: 240 } } } },
    },
  });
  return new Uint8Array(await Packer.toArrayBuffer(document));
}
