/*
 * Draws small PDFs with known text at known positions, converts them with `pdfToEditableWord` over
 * an in-process PDF channel, and compares the parsed DOCX with what was drawn. Most tests go from
 * `draw` to `convert` and on to `docxBody` or the unzipped XML; two take a ready corpus file or
 * picture as well. The failure tests call the converter directly, because `convert` expects
 * success. The fixture is shared through a module variable and replaced before each test.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InProcessPdfChannel } from '../../native/node/in_process_pdf_channel.ts';
import { installPlatform } from '../../platform/platform.ts';
import { corpusDir } from '../../testing/corpus.ts';
import { docxBody, paragraphsOf, type BodyTable } from '../../testing/docx_body.ts';
import {
  cjkFonts,
  flowed,
  line,
  words,
  writeDrawnPdf,
} from '../../testing/editable_pdf_fixtures.ts';
import {
  setUpNodePlatform,
  type NodePlatformFixture,
} from '../../testing/node_platform_fixture.ts';
import { pdfCorpus, writeInflatingPdf } from '../../testing/pdf_fixtures.ts';
import { pdfToEditableWord } from './pdf_to_editable_word.ts';

let fixture: NodePlatformFixture;

// The channel needs the fixture's file system, so the fixture comes first. Installing a new
// channel each time also undoes the low memory ceiling that one test below sets.
beforeEach(async () => {
  fixture = await setUpNodePlatform();
  installPlatform({ pdfChannel: new InProcessPdfChannel(fixture.fileSystem) });
});
afterEach(() => fixture.dispose());

interface Converted {
  docx: Uint8Array;
  progress: number[];
  /**
   * One entry per call of the callback, each a count of pages and not a page number: `[0]` means
   * it was called once and reported no picture pages.
   */
  picturePages: number[];
}

async function convert(pdfPath: string): Promise<Converted> {
  const progress: number[] = [];
  const picturePages: number[] = [];
  // Conversions within one test write to the same path, so the bytes are read into memory before
  // the next one can replace them.
  const outputPath = join(fixture.tempDir, 'out.docx');
  const result = await pdfToEditableWord(
    pdfPath,
    (value) => progress.push(value),
    outputPath,
    (count) => picturePages.push(count),
  );
  expect(result).toBe(outputPath);
  return { docx: new Uint8Array(await readFile(outputPath)), progress, picturePages };
}

/**
 * Each function in `pages` draws one page, in order. The parameter type is taken from
 * `writeDrawnPdf`, so the two can't drift apart.
 */
const draw = (name: string, pages: Parameters<typeof writeDrawnPdf>[1]): Promise<string> =>
  writeDrawnPdf(join(fixture.workDir, name), pages);

/**
 * Text inside tables is not part of this: `paragraphsOf` gives the paragraphs outside them, as the
 * aligned-table test relies on.
 */
const allText = (docx: Uint8Array): string =>
  paragraphsOf(docxBody(docx))
    .map((paragraph) => paragraph.text)
    .join('\n');

describe('pdfToEditableWord: reading order and paragraphs', () => {
  it('reads a two-column page column by column, each flowed paragraph as one', async () => {
    const pdf = await draw('columns.pdf', [
      (document) => {
        line(document, 'Field notes', 72, 72, 'Helvetica-Bold', 20);
        // The left column spans x 72 to 292 and the right one starts at 320, leaving a gutter of
        // 28 points. Both start at y 120, so reading straight across the page would mix their
        // lines.
        flowed(document, words('left', 90), 72, 120, 220);
        flowed(document, words('right', 90), 320, 120, 220);
      },
    ]);
    const { docx, progress, picturePages } = await convert(pdf);

    const paragraphs = paragraphsOf(docxBody(docx)).map((paragraph) => paragraph.text);
    expect(paragraphs).toEqual(['Field notes', words('left', 90), words('right', 90)]);
    // 0.1 comes before and after the check of the input, 0.6 and 0.7 once the channel has
    // answered, and 1 after the output is found to exist.
    expect(progress).toEqual([0.1, 0.1, 0.6, 0.7, 1]);
    expect(picturePages).toEqual([0]);
  });

  it('keeps justified lines whose spaces are stretched wide lines of their paragraph', async () => {
    const stretched = [
      ['these', 'words', 'were', 'spread', 'across', 'the', 'measure'],
      ['over', 'a', 'narrow', 'column', 'of', 'justified', 'text'],
    ];
    const pdf = await draw('justified.pdf', [
      (document) => {
        // Each line's spaces stretched alike so that it ends at the right margin.
        stretched.forEach((words, row) => {
          // `widthOfString` measures in the current font and size, so both are set before the
          // widths are added up.
          document.font('Helvetica').fontSize(11);
          const inked = words.reduce((sum, word) => sum + document.widthOfString(word), 0);
          // Seven words have six gaps, which share what the ink leaves of 360 points; the last
          // word of each row then ends at 72 + 360 = 432.
          const gap = (360 - inked) / (words.length - 1);
          let x = 72;
          for (const word of words) {
            // Words are placed one by one with no space character drawn between them, so the
            // spaces expected in the result have to come from the gaps.
            line(document, word, x, 72 + row * 14);
            x += document.widthOfString(word) + gap;
          }
        });
        // y 100 is 72 + 2 × 14, the next line at the same leading, so nothing but the line's
        // length sets it apart from the stretched ones.
        line(document, 'and it ends here.', 72, 100);
      },
    ]);
    const paragraphs = paragraphsOf(docxBody((await convert(pdf)).docx)).map((p) => p.text);
    expect(paragraphs).toEqual([`${stretched.flat().join(' ')} and it ends here.`]);
  });

  it('keeps paragraphs apart where the spacing or a short last line says so', async () => {
    const pdf = await draw('paragraphs.pdf', [
      (document) => {
        // `flowed` returns the y at which following text can start. The second paragraph adds 12
        // points to it, so spacing marks that break; the third adds nothing, which leaves only the
        // short last line of the second to mark the other.
        let y = flowed(document, words('first', 40), 72, 72, 468);
        y = flowed(document, words('second', 25), 72, y + 12, 468);
        flowed(document, words('third', 40), 72, y, 468);
      },
    ]);
    const paragraphs = paragraphsOf(docxBody((await convert(pdf)).docx)).map((p) => p.text);
    expect(paragraphs).toEqual([words('first', 40), words('second', 25), words('third', 40)]);
  });
});

describe('pdfToEditableWord: structure', () => {
  it('turns sizes into Heading styles, largest first, and leaves body text plain', async () => {
    const pdf = await draw('headings.pdf', [
      (document) => {
        line(document, 'Annual report', 72, 72, 'Helvetica-Bold', 24);
        line(document, 'Introduction', 72, 120, 'Helvetica-Bold', 16);
        flowed(document, words('intro', 30), 72, 150, 468);
        line(document, 'Results', 72, 230, 'Helvetica-Bold', 16);
        flowed(document, words('result', 30), 72, 260, 468);
      },
    ]);
    const paragraphs = paragraphsOf(docxBody((await convert(pdf)).docx));
    // Heading levels follow the rank of the sizes: 24 gives `Heading1`, and both lines at 16 give
    // `Heading2`. Body text must carry no style at all, hence `undefined`.
    expect(paragraphs.map((paragraph) => [paragraph.style, paragraph.text])).toEqual([
      ['Heading1', 'Annual report'],
      ['Heading2', 'Introduction'],
      [undefined, words('intro', 30)],
      ['Heading2', 'Results'],
      [undefined, words('result', 30)],
    ]);
  });

  it('makes bulleted and numbered lists Word lists, markers taken off, nesting kept', async () => {
    const pdf = await draw('lists.pdf', [
      (document) => {
        line(document, 'Shopping', 72, 72);
        // The indent moves marker and text together. Only the 24 points of "green pears" should
        // make a deeper level; its different marker must not start another list.
        const items: [marker: string, text: string, indent: number][] = [
          ['•', 'apples', 0],
          ['•', 'pears', 0],
          ['–', 'green pears', 24],
          ['•', 'plums', 0],
        ];
        items.forEach(([marker, text, indent], index) => {
          // Marker and text are drawn as separate pieces 18 points apart, so the converter has to
          // pair them by position.
          line(document, marker, 90 + indent, 100 + index * 16);
          line(document, text, 108 + indent, 100 + index * 16);
        });
        line(document, 'Steps', 72, 180);
        ['wash', 'cut', 'cook'].forEach((text, index) => {
          line(document, `${index + 1}.`, 90, 200 + index * 16);
          line(document, text, 108, 200 + index * 16);
        });
      },
    ]);
    const { docx } = await convert(pdf);
    const paragraphs = paragraphsOf(docxBody(docx));
    // The texts come back without "•", "–" or "1.", because Word draws the marker from the
    // numbering; a marker left in the text would show twice.
    expect(paragraphs.map((paragraph) => [paragraph.text, paragraph.numbering?.level])).toEqual([
      ['Shopping', undefined],
      ['apples', 0],
      ['pears', 0],
      ['green pears', 1],
      ['plums', 0],
      ['Steps', undefined],
      ['wash', 0],
      ['cut', 0],
      ['cook', 0],
    ]);
    // Index 1 is "apples" and index 6 is "wash", the first item of each list. Adding a paragraph
    // to the drawing shifts both, and the slice below too.
    const bulletList = paragraphs[1]!.numbering!.id;
    const numberedList = paragraphs[6]!.numbering!.id;
    // Items 1 to 4 include the nested one: nesting is a level within one list, so all four share a
    // single id.
    expect(new Set(paragraphs.slice(1, 5).map((p) => p.numbering!.id))).toEqual(
      new Set([bulletList]),
    );
    expect(numberedList).not.toBe(bulletList);
    const numbering = strFromU8(unzipSync(docx)['word/numbering.xml']!);
    expect(numbering).toContain('w:val="bullet"');
    expect(numbering).toContain('w:val="decimal"');
  });

  it('rebuilds a ruled table with a merged header and a merged first column', async () => {
    // The four x and four y values bound a grid of three columns and three rows, each row 25
    // points high.
    const xs = [72, 200, 330, 460];
    const ys = [300, 325, 350, 375];
    const pdf = await draw('table.pdf', [
      (document) => {
        line(document, 'Sales by region', 72, 270);
        document.lineWidth(0.75);
        const rule = (x1: number, y1: number, x2: number, y2: number) =>
          document.moveTo(x1, y1).lineTo(x2, y2).stroke();
        rule(xs[0]!, ys[0]!, xs[3]!, ys[0]!);
        rule(xs[0]!, ys[1]!, xs[3]!, ys[1]!);
        // This rule starts at the second x, so no line divides the first column between y 325 and
        // 375; that makes "North" one cell over two rows.
        rule(xs[1]!, ys[2]!, xs[3]!, ys[2]!);
        rule(xs[0]!, ys[3]!, xs[3]!, ys[3]!);
        rule(xs[0]!, ys[0]!, xs[0]!, ys[3]!);
        // Starting at the second y leaves the header row open across the first two columns, which
        // makes "Region and quarter" span both.
        rule(xs[1]!, ys[1]!, xs[1]!, ys[3]!);
        rule(xs[2]!, ys[0]!, xs[2]!, ys[3]!);
        rule(xs[3]!, ys[0]!, xs[3]!, ys[3]!);
        line(document, 'Region and quarter', 78, 308);
        line(document, 'Total', 336, 308);
        // "North" sits at y 345, between the baselines of the Q1 and Q2 rows, so it can't be given
        // its row by matching text heights alone.
        line(document, 'North', 78, 345);
        line(document, 'Q1', 206, 333);
        line(document, '120', 336, 333);
        line(document, 'Q2', 206, 358);
        line(document, '135', 336, 358);
        line(document, 'After the table', 72, 400);
      },
    ]);
    const blocks = docxBody((await convert(pdf)).docx);
    const table = blocks.find((block): block is BodyTable => block.kind === 'table');
    // A merge across columns is one cell with `gridSpan` 2, so the header row has two cells. A
    // merge down keeps a cell in each row: `restart` holds the text, and `continue` stays empty
    // beneath it.
    expect(
      table?.rows.map((row) => row.map((cell) => [cell.text, cell.gridSpan, cell.vMerge])),
    ).toEqual([
      [
        ['Region and quarter', 2, undefined],
        ['Total', 1, undefined],
      ],
      [
        ['North', 1, 'restart'],
        ['Q1', 1, undefined],
        ['120', 1, undefined],
      ],
      [
        ['', 1, 'continue'],
        ['Q2', 1, undefined],
        ['135', 1, undefined],
      ],
    ]);
    const order = blocks.map((block) => (block.kind === 'paragraph' ? block.text : block.kind));
    // Empty paragraphs and section marks are layout and are left out. What remains shows that the
    // table keeps its place and that its cells are not repeated as paragraphs.
    expect(order.filter((entry) => entry !== '' && entry !== 'section')).toEqual([
      'Sales by region',
      'table',
      'After the table',
    ]);
  });

  it('makes aligned columns without rules a table, read row by row', async () => {
    const rows = [
      ['Name', 'Role', 'Office'],
      ['Ada', 'Engineer', 'London'],
      ['Grace', 'Admiral', 'Arlington'],
      ['Linus', 'Maintainer', 'Portland'],
    ];
    const pdf = await draw('aligned.pdf', [
      (document) => {
        line(document, 'Who is where', 72, 72, 'Helvetica-Bold', 14);
        // Columns start at x 72, 222 and 372 and rows are 20 points apart; with no rules drawn,
        // this alignment is the only sign of a table.
        rows.forEach((row, index) =>
          row.forEach((text, column) => line(document, text, 72 + column * 150, 110 + index * 20)),
        );
        flowed(document, words('after', 30), 72, 200, 468);
      },
    ]);
    const blocks = docxBody((await convert(pdf)).docx);
    const table = blocks.find((block): block is BodyTable => block.kind === 'table');
    expect(table?.rows.map((row) => row.map((cell) => cell.text))).toEqual(rows);
    // The cell texts must be missing here, otherwise the table would appear a second time as plain
    // paragraphs.
    expect(paragraphsOf(blocks).map((paragraph) => paragraph.text)).toEqual([
      'Who is where',
      words('after', 30),
    ]);
  });

  it('keeps bold, italic, colour, size, underline and links on their runs', async () => {
    const pdf = await draw('runs.pdf', [
      (document) => {
        document.font('Helvetica').fontSize(12).fillColor('#000000');
        // `continued: true` makes the next `text` call go on in the same line, so the changes of
        // style fall inside one paragraph.
        document.text('Plain ', 72, 72, { continued: true });
        document.font('Helvetica-Bold').text('strong ', { continued: true });
        document.font('Helvetica-Oblique').text('slanted ', { continued: true });
        document.font('Helvetica').fillColor('#c00000').text('red ', { continued: true });
        document.fillColor('#000000').text('lined', { continued: true, underline: true });
        // Options carry over between continued calls, so the underline has to be switched off
        // explicitly or it would run on through the link.
        document.text(' and ', { continued: true, underline: false });
        document
          .fillColor('#0000ee')
          .text('a link', { link: 'https://example.com/page', continued: false });
        document.fillColor('#000000').font('Helvetica').fontSize(18).text('Larger line', 72, 120);
      },
    ]);
    const paragraphs = paragraphsOf(docxBody((await convert(pdf)).docx));
    const runs = paragraphs[0]!.runs;
    // Runs are found by a piece of their text, because where the converter puts the spaces between
    // neighbouring runs is left open.
    const runWith = (text: string) => runs.find((run) => run.text.includes(text));
    expect(paragraphs[0]!.text).toBe('Plain strong slanted red lined and a link');
    expect(runWith('strong')).toMatchObject({ bold: true, italic: false });
    expect(runWith('slanted')).toMatchObject({ bold: false, italic: true });
    expect(runWith('red')?.colour).toBe('C00000');
    expect(runWith('lined')?.underline).toBe(true);
    // Word stores sizes in half-points: 12 points read back as 24, and the 18-point line below as
    // 36.
    expect(runWith('Plain')).toMatchObject({
      bold: false,
      italic: false,
      underline: false,
      size: 24,
    });
    expect(runWith('a link')?.link).toBe('https://example.com/page');
    expect(paragraphs[1]!.runs[0]!.size).toBe(36);
  });
});

describe('pdfToEditableWord: pages', () => {
  it('gives each PDF page its own section with the page size', async () => {
    const pdf = await draw('pages.pdf', [
      (document) => line(document, 'Page one', 72, 72),
      (document) => line(document, 'Page two', 72, 72),
    ]);
    const { docx } = await convert(pdf);
    const xml = strFromU8(unzipSync(docx)['word/document.xml']!);
    // Page sizes are in twentieths of a point: 612 × 20 = 12240 and 792 × 20 = 15840. Two matches
    // mean one section for each page.
    expect(xml.match(/<w:pgSz w:w="12240" w:h="15840"/g)).toHaveLength(2);
    expect(allText(docx)).toBe('Page one\nPage two');
  });

  it('keeps a page without text as its picture and tells how many there are', async () => {
    const picture = await readFile(join(corpusDir('media'), 'filetype-fixture.png'));
    const pdf = await draw('scan.pdf', [
      (document) => line(document, 'Cover text', 72, 72),
      (document) => {
        // The second page gets an image and no text, which is what makes it a picture page; the
        // cover shows that text pages in the same file stay editable.
        document.image(picture, 36, 36, { width: 540 });
      },
    ]);
    const { docx, picturePages } = await convert(pdf);
    expect(picturePages).toEqual([1]);
    const paragraphs = docxBody(docx).filter((block) => block.kind === 'paragraph');
    expect(paragraphs.map((p) => [p.text, p.pictures])).toEqual([
      ['Cover text', 0],
      ['', 1],
    ]);
  });

  it('counts a real scanned page (a CCITT fax bitmap) as a picture page', async () => {
    const { docx, picturePages } = await convert(
      join(pdfCorpus, 'pypdf-imagemagick-CCITTFaxDecode.pdf'),
    );
    expect(picturePages).toEqual([1]);
    // Pictures of a DOCX are stored under `word/media/`, so one entry there means the page was
    // embedded once.
    const media = Object.keys(unzipSync(docx)).filter((name) => name.startsWith('word/media/'));
    expect(media).toHaveLength(1);
  });

  // Each language needs a font with its glyphs. The samples also hold full-width punctuation, and
  // the Korean one real word spaces, neither of which may be changed.
  it.each([
    ['zh', '中文段落：可编辑的文字。', cjkFonts.zh],
    ['ja', '日本語の段落：編集できる文字です。', cjkFonts.ja],
    ['ko', '한국어 문단: 편집할 수 있는 글자입니다.', cjkFonts.ko],
  ])('round-trips %s text', async (_, text, font) => {
    const pdf = await draw('cjk.pdf', [(document) => line(document, text, 72, 72, font, 14)]);
    expect(allText((await convert(pdf)).docx)).toBe(text);
  });
  it('keeps a title of widely spaced Chinese characters one line', async () => {
    const pdf = await draw('spaced.pdf', [
      (document) => {
        // At size 20, steps of 60 points leave about 40 points between the two characters, twice
        // their own width. That gap must yield neither a space nor two separate blocks.
        [...'目录'].forEach((character, index) =>
          line(document, character, 250 + index * 60, 72, cjkFonts.zh, 20),
        );
        line(document, '第一章', 72, 120, cjkFonts.zh, 12);
      },
    ]);
    expect(allText((await convert(pdf)).docx)).toBe('目录\n第一章');
  });
});

describe('pdfToEditableWord: failures', () => {
  // A string matches anywhere in the message, while the pattern is anchored at its start. The
  // missing input is an `AppException` thrown inside the `try`, so it is caught and wrapped as
  // well, and its own text follows the prefix.
  it.each([
    ['a missing input', 'missing.pdf', 'PDF to Word failed: Exception: Input file does not exist'],
    ['a file that is no PDF', 'not-a.pdf', /^PDF to Word failed: PlatformException\(INVALID_PDF, /],
  ])('wraps %s in the conversion failure', async (_, name, expected) => {
    const path = join(fixture.workDir, name);
    // Only the second case gets a file; it passes the existence check and fails in the channel,
    // whereas the first never reaches it.
    if (name === 'not-a.pdf')
      await fixture.fileSystem.writeFile(path, new TextEncoder().encode('hello'));
    const failure = pdfToEditableWord(path, () => {}, join(fixture.tempDir, 'out.docx'));
    await expect(failure).rejects.toThrow(expected);
  });

  it('stops a PDF whose streams inflate past the memory ceiling, and converts the next one', async () => {
    // This replaces the channel from `beforeEach` for the rest of the test, so the second
    // conversion below runs under the same ceiling of 96 MB.
    installPlatform({
      pdfChannel: new InProcessPdfChannel(fixture.fileSystem, { renderCeilingMb: 96 }),
    });
    // 512 × 2^20 is 536,870,912 bytes, more than five times the ceiling.
    const bomb = await writeInflatingPdf(join(fixture.workDir, 'bomb.pdf'), 512 * 2 ** 20);
    const progress: number[] = [];
    const failure = pdfToEditableWord(
      bomb,
      (value) => progress.push(value),
      join(fixture.tempDir, 'b.docx'),
    );
    await expect(failure).rejects.toThrow(
      /^PDF to Word failed: PlatformException\(OUT_OF_MEMORY, Rendering the PDF needed more than 96 MB/,
    );
    // 0.6 is reported only after the channel has answered, so progress stops at the two values
    // that come before the call.
    expect(progress).toEqual([0.1, 0.1]);

    // The channel is the same instance that has just failed, so this checks that running out of
    // memory does not leave it unusable.
    const pdf = await draw('after.pdf', [(document) => line(document, 'Still converts', 72, 72)]);
    expect(allText((await convert(pdf)).docx)).toBe('Still converts');
  });
});
