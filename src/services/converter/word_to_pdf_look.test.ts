/*
 * Builds small DOCX packages in memory from XML fragments, runs them through the real conversion
 * with an in-process PDF channel, and checks how the PDF looks. `docx` zips the parts and
 * `convert` writes the file and returns the path of its PDF, which the helpers then read back as
 * word boxes, page text, page sizes or pixels by way of command line PDF tools. The tests share
 * one platform fixture and its work directory. Expected positions are in points, while the XML
 * counts in twips (20 to a point), half-points for font sizes and EMU (12700 to a point) for
 * pictures.
 */
import { execFileSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { InProcessPdfChannel } from '../../native/node/in_process_pdf_channel.ts';
import { installPlatform } from '../../platform/platform.ts';
import { docxImages } from '../../testing/docx_fixtures.ts';
import {
  setUpNodePlatform,
  type NodePlatformFixture,
} from '../../testing/node_platform_fixture.ts';
import { documentXml } from './docx/test_docx.ts';
import { wordToPdf } from './word_to_pdf.ts';

const relNs = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const wordNs = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const mathNs = 'http://schemas.openxmlformats.org/officeDocument/2006/math';

let fixture: NodePlatformFixture;

beforeAll(async () => {
  fixture = await setUpNodePlatform('en');
  // The channel works on the fixture's file system, so the fixture has to be set up first.
  installPlatform({ pdfChannel: new InProcessPdfChannel(fixture.fileSystem) });
  // Silences the debug lines that each conversion logs.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterAll(async () => {
  vi.restoreAllMocks();
  await fixture.dispose();
});

/**
 * Raw XML for the inside of each part, without its root element, which `docx` adds. A part left
 * out is neither written nor related.
 */
interface Parts {
  body: string;
  styles?: string;
  numbering?: string;
  footnotes?: string;
  header?: string;
  /**
   * Keyed by full package path, such as `word/media/p.png`. Each file gets the relationship id
   * `rImg`, so a document should carry at most one.
   */
  files?: Record<string, Uint8Array>;
}

const part = (root: string, inner: string): string =>
  `<?xml version="1.0" encoding="UTF-8"?><w:${root} xmlns:w="${wordNs}" xmlns:r="${relNs}">${inner}</w:${root}>`;

/** A DOCX of the given parts, each related to the main part as Word relates them. */
function docx(parts: Parts): Uint8Array {
  const rels: string[] = [];
  const entries: Record<string, Uint8Array> = { ...parts.files };
  // Records the relationship and the zip entry together, so that neither exists without the other.
  // Targets are relative to `word/`, which is why the entry's name adds that folder.
  const add = (id: string, type: string, target: string, xml: string | undefined): void => {
    // A part that was not given comes through the `&&` in the calls below as undefined.
    if (xml === undefined) return;
    rels.push(`<Relationship Id="${id}" Type="${relNs}/${type}" Target="${target}"/>`);
    entries[`word/${target}`] = strToU8(xml);
  };
  add('rStyles', 'styles', 'styles.xml', parts.styles && part('styles', parts.styles));
  add('rNum', 'numbering', 'numbering.xml', parts.numbering && part('numbering', parts.numbering));
  add(
    'rNotes',
    'footnotes',
    'footnotes.xml',
    parts.footnotes && part('footnotes', parts.footnotes),
  );
  // The root element is `hdr` although the relationship type is `header`. The id is the one that a
  // section's `headerReference` has to name.
  add('rHeader', 'header', 'header1.xml', parts.header && part('hdr', parts.header));
  // Cuts the folder off for the target: `word/media/p.png` is related as `media/p.png`.
  for (const name of Object.keys(parts.files ?? {})) {
    rels.push(
      `<Relationship Id="rImg" Type="${relNs}/image" Target="${name.slice('word/'.length)}"/>`,
    );
  }
  entries['word/_rels/document.xml.rels'] = strToU8(
    `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels.join('')}</Relationships>`,
  );
  // Declares the `m:` prefix on the root element, without which the math test's XML would use an
  // unbound prefix. The replacement needs the root's start tag to have a space after its name.
  entries['word/document.xml'] = strToU8(
    documentXml(parts.body).replace('<w:document ', `<w:document xmlns:m="${mathNs}" `),
  );
  return zipSync(entries);
}

/**
 * Takes a random name because all tests write into the same work directory. The PDF gets the same
 * name beside its DOCX, and its path is the result.
 */
async function convert(bytes: Uint8Array): Promise<string> {
  const input = join(fixture.workDir, `look-${Math.random().toString(36).slice(2)}.docx`);
  await writeFile(input, bytes);
  return wordToPdf(input, () => undefined, input.replace(/\.docx$/, '.pdf'));
}

/**
 * Throws when the tool is not installed or exits with an error, which fails the calling test.
 */
const tool = (name: string, ...args: string[]): string =>
  execFileSync(name, args, { encoding: 'utf8' });

interface Word {
  text: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
  page: number;
}

/** Every word of the PDF with its box in points (top-left origin) and its page. */
function wordBoxes(pdf: string): Word[] {
  const html = tool('pdftotext', '-bbox', pdf, '-');
  const words: Word[] = [];
  // Goes up at each page's start tag, so a word belongs to the page opened last and pages count
  // from 1.
  let page = 0;
  for (const line of html.split('\n')) {
    if (line.includes('<page ')) page++;
    // Matches a word only when its whole element is on one line. The numbers take no minus sign,
    // so a word that starts left of the page or above it is left out.
    const match =
      /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/.exec(
        line,
      );
    if (match) {
      const [, xMin, yMin, xMax, yMax, text] = match;
      words.push({ text, xMin: +xMin, yMin: +yMin, xMax: +xMax, yMax: +yMax, page });
    }
  }
  return words;
}

/**
 * Finds the first word that equals the text exactly, in the order the tool lists them. Give a page
 * for words that repeat, such as a header's. A missing word throws with the list of those found,
 * which says more than a failed comparison.
 */
function word(words: readonly Word[], text: string, page?: number): Word {
  const found = words.find((w) => w.text === text && (page === undefined || w.page === page));
  if (!found) throw new Error(`no word ${text} in ${words.map((w) => w.text).join(' ')}`);
  return found;
}

/**
 * The `-layout` option keeps words on one line in their places across the page, so a pattern can
 * match a whole line, leaders included.
 */
const pageText = (pdf: string, page: number): string =>
  tool('pdftotext', '-f', String(page), '-l', String(page), '-layout', pdf, '-');

/**
 * A size for each page is printed only when a page range is given; pages after the 99th are not
 * listed.
 */
const pageSizes = (pdf: string): [number, number][] =>
  [
    ...tool('pdfinfo', '-f', '1', '-l', '99', pdf).matchAll(
      /Page\s+\d+ size:\s+([\d.]+) x ([\d.]+)/g,
    ),
  ].map((m) => [Number(m[1]), Number(m[2])]);

/** The colour of the page at a point (in points from the top left), rendered at 72 dpi. */
function rgbAt(pdf: string, x: number, y: number): number[] {
  // At 72 dpi a pixel is a point, so the rounded point serves directly as the offset of a crop one
  // pixel wide and high. Only page 1 is rendered. With no encoding set, the result is a buffer of
  // raw bytes.
  const ppm = execFileSync('pdftoppm', [
    ...['-r', '72', '-f', '1', '-l', '1', '-x', String(Math.round(x)), '-y', String(Math.round(y))],
    ...['-W', '1', '-H', '1', pdf],
  ]);
  // The image data comes last in a PPM, so the final three bytes are the red, green and blue of
  // the single pixel.
  return [...ppm.subarray(ppm.length - 3)];
}

/**
 * The text goes into the XML unescaped. `xml:space` keeps blanks at its ends, which part the words
 * of neighbouring runs.
 */
const run = (text: string, props = ''): string =>
  `<w:r>${props ? `<w:rPr>${props}</w:rPr>` : ''}<w:t xml:space="preserve">${text}</w:t></w:r>`;
/**
 * Both arguments are raw XML. A `sectPr` given as a property makes this paragraph the last of its
 * section.
 */
const para = (content: string, props = ''): string =>
  `<w:p>${props ? `<w:pPr>${props}</w:pPr>` : ''}${content}</w:p>`;
const pageBreak = '<w:r><w:br w:type="page"/></w:r>';
/**
 * Names the font for Latin text only; CJK characters are not covered by these two attributes.
 */
const calibri = '<w:rFonts w:ascii="Calibri" w:hAnsi="Calibri"/>';

describe('Word to PDF with the document look', () => {
  it('draws bold and italic runs in the bold and italic faces of the metric twin, on one line, capitals in capitals', async () => {
    const pdf = await convert(
      docx({
        body: para(
          run('Plain ', calibri) +
            run('capitals ', `${calibri}<w:caps/>`) +
            run('Strong ', `${calibri}<w:b/>`) +
            run('Slanted', `${calibri}<w:i/>`),
        ),
      }),
    );
    const fonts = tool('pdffonts', pdf);
    for (const face of ['Carlito-Regular', 'Carlito-Bold', 'Carlito-Italic']) {
      // A subset font's name begins with six capitals and a plus sign. The three yes columns say
      // that it is embedded, is a subset and has a Unicode map.
      expect(fonts).toMatch(new RegExp(`[A-Z]{6}\\+${face}\\s.*yes\\s+yes\\s+yes`));
    }
    const words = wordBoxes(pdf);
    const [plain, strong, slanted] = ['Plain', 'Strong', 'Slanted'].map((text) =>
      word(words, text),
    );
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, here half a point. Equal tops
    // show that the faces share one line.
    expect(strong.yMin).toBeCloseTo(plain.yMin, 0);
    expect(slanted.yMin).toBeCloseTo(plain.yMin, 0);
    // The source run is in lower case, so this word is found only if `w:caps` was applied.
    expect(word(words, 'CAPITALS').yMin).toBeCloseTo(plain.yMin, 0);
    expect(plain.xMax).toBeLessThan(strong.xMin);
    expect(strong.xMax).toBeLessThan(slanted.xMin);
  });

  it('centres a heading from its style and lists it in the PDF outline', async () => {
    // A size of 32 half-points is 16 points, which the height check below relies on. Outline level
    // 0 is the topmost.
    const styles =
      '<w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/>' +
      '<w:pPr><w:jc w:val="center"/><w:outlineLvl w:val="0"/></w:pPr><w:rPr><w:b/><w:sz w:val="32"/></w:rPr></w:style>';
    const pdf = await convert(
      docx({
        styles,
        body: para(run('Report'), '<w:pStyle w:val="Heading1"/>') + para(run('Body text')),
      }),
    );
    const heading = word(wordBoxes(pdf), 'Report');
    const [[width]] = pageSizes(pdf);
    // The middle of the page is the middle of the text area only while the left and right margins
    // are equal.
    expect((heading.xMin + heading.xMax) / 2).toBeCloseTo(width / 2, 0);
    expect(heading.yMax - heading.yMin).toBeGreaterThan(14);
    // Latin-1 turns each byte into one character, so the binary file can be searched as a string.
    const raw = (await readFile(pdf)).toString('latin1');
    expect(raw).toContain('/Outlines');
    expect(raw).toMatch(/\/Title/);
  });

  it('numbers a list 1 to 3 and a restarted list from 1 again, at the hanging indent', async () => {
    // Both lists share one abstract definition; the second starts again at 1 only because of its
    // `startOverride`.
    const numbering =
      '<w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:start w:val="1"/><w:numFmt w:val="decimal"/>' +
      '<w:lvlText w:val="%1."/><w:pPr><w:ind w:left="720" w:hanging="360"/></w:pPr></w:lvl></w:abstractNum>' +
      '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>' +
      '<w:num w:numId="2"><w:abstractNumId w:val="0"/><w:lvlOverride w:ilvl="0"><w:startOverride w:val="1"/></w:lvlOverride></w:num>';
    const item = (text: string, numId: number): string =>
      para(run(text), `<w:numPr><w:ilvl w:val="0"/><w:numId w:val="${numId}"/></w:numPr>`);
    const pdf = await convert(
      docx({
        numbering,
        body:
          item('alpha', 1) +
          item('beta', 1) +
          item('gamma', 1) +
          para(run('between')) +
          item('again', 2),
      }),
    );
    const words = wordBoxes(pdf);
    const labels = words.filter((w) => /^\d\.$/.test(w.text)).map((w) => w.text);
    expect(labels).toEqual(['1.', '2.', '3.', '1.']);
    // An unnumbered paragraph begins at the margin, which gives the indents below their origin.
    const margin = word(words, 'between').xMin;
    // The left indent of 720 twips less the hanging 360 puts the number 360 twips, or 18 points,
    // from the margin. The item's text starts at the full 720, or 36 points.
    expect(word(words, '1.').xMin).toBeCloseTo(margin + 18, 0);
    expect(word(words, 'alpha').xMin).toBeCloseTo(margin + 36, 0);
  });

  it('repeats a header row on the next page and merges cells across and down', async () => {
    const cell = (text: string, props = ''): string =>
      `<w:tc><w:tcPr><w:tcW w:w="3000" w:type="dxa"/>${props}</w:tcPr>${para(run(text))}</w:tc>`;
    const header = `<w:tr><w:trPr><w:tblHeader/></w:trPr>${cell('Name')}${cell('Score')}</w:tr>`;
    // A `vMerge` of `restart` opens the tall cell and the bare one in the next row continues it,
    // still taking up its grid column.
    const merged =
      `<w:tr>${cell('Wide', '<w:gridSpan w:val="2"/>')}</w:tr>` +
      `<w:tr>${cell('Tall', '<w:vMerge w:val="restart"/>')}${cell('r1')}</w:tr>` +
      `<w:tr>${cell('', '<w:vMerge/>')}${cell('r2')}</w:tr>`;
    // Enough rows to run past one page; the page count is checked below, so the repeated header is
    // really put to the test.
    const rows = Array.from(
      { length: 70 },
      (_, i) => `<w:tr>${cell(`row${i}`)}${cell(String(i))}</w:tr>`,
    ).join('');
    const borders =
      '<w:tblBorders><w:top w:val="single" w:sz="4"/><w:bottom w:val="single" w:sz="4"/><w:insideH w:val="single" w:sz="4"/></w:tblBorders>';
    const table = `<w:tbl><w:tblPr>${borders}</w:tblPr><w:tblGrid><w:gridCol w:w="3000"/><w:gridCol w:w="3000"/></w:tblGrid>${header}${merged}${rows}</w:tbl>`;
    const pdf = await convert(docx({ body: table + para(run('after')) }));
    const words = wordBoxes(pdf);
    const pages = Math.max(...words.map((w) => w.page));
    expect(pages).toBeGreaterThanOrEqual(2);
    for (let page = 1; page <= pages; page++) {
      // Throws if this page has no header row.
      const name = word(words, 'Name', page);
      const firstRow = words.filter((w) => w.page === page && w.text.startsWith('row'));
      expect(name.yMax).toBeLessThan(Math.min(...firstRow.map((w) => w.yMin)));
    }
    const wide = word(words, 'Wide');
    const tall = word(words, 'Tall');
    const r1 = word(words, 'r1');
    const r2 = word(words, 'r2');
    expect(tall.yMin).toBeCloseTo(r1.yMin, 0);
    // Had the continued cell been dropped, `r2` would have moved into the first column.
    expect(r2.xMin).toBeCloseTo(r1.xMin, 0);
    expect(words.filter((w) => w.text === 'Tall')).toHaveLength(1);
    expect(wide.xMin).toBeLessThan(tall.xMin + 1);
  });

  it.each([
    ['stays at the foot of the page on its own', '', 1],
    ['goes to the next page with the paragraph it is kept with', '<w:keepNext/>', 2],
    ['goes to the next page with its second line under widow control', '<w:widowControl/>', 2],
  ])('a last line that fits %s', async (_case, props, page) => {
    // Five lines of 11 pt Calibri fit on this page; the fifth paragraph starts on the fifth line.
    const section =
      '<w:sectPr><w:pgSz w:w="6000" w:h="3000"/>' +
      '<w:pgMar w:top="720" w:right="720" w:bottom="720" w:left="720" w:header="0" w:footer="0"/></w:sectPr>';
    // The page's 3000 twips less two margins of 720 leave 1560, or 78 points. The four fillers use
    // up four lines, and the paragraph under test takes the last one.
    const filler = para(run('filler', calibri)).repeat(4);
    // The widow case needs a paragraph of two lines, made with a line break inside it. Only the
    // first would fit on the page, and widow control does not let it stand there alone, so both
    // move. In the `keepNext` case it is the paragraph `next` that does not fit and draws the
    // heading along.
    const twoLines = props === '<w:widowControl/>';
    const last = twoLines
      ? run('Heading', calibri) + '<w:r><w:br/></w:r>' + run('more', calibri)
      : run('Heading', calibri);
    const pdf = await convert(
      docx({ body: filler + para(last, props) + para(run('next', calibri)) + section }),
    );
    expect(word(wordBoxes(pdf), 'Heading').page).toBe(page);
  });

  it('ends text at a right tab stop and fills a dotted leader up to it', async () => {
    // Tab positions count from the margin: 3000 twips are 150 points and 6000 are 300.
    const tabs =
      '<w:tabs><w:tab w:val="center" w:pos="3000"/><w:tab w:val="right" w:leader="dot" w:pos="6000"/></w:tabs>';
    const line =
      run('Chapter') + '<w:r><w:tab/></w:r>' + run('Mid') + '<w:r><w:tab/></w:r>' + run('17');
    const pdf = await convert(docx({ body: para(line, tabs) + para(run('margin')) }));
    const words = wordBoxes(pdf);
    const margin = word(words, 'margin').xMin;
    const mid = word(words, 'Mid');
    // A centre tab puts the middle of the text on the stop, whereas the right tab checked next
    // puts its end there.
    expect((mid.xMin + mid.xMax) / 2).toBeCloseTo(margin + 150, 0);
    expect(word(words, '17').xMax).toBeCloseTo(margin + 300, 0);
    expect(pageText(pdf, 1)).toMatch(/Mid\s*\.{10,}\s*17/);
  });

  // The pitch of 312 twips is 15.6 points. A Latin line at 12 points fits in one pitch, but a CJK
  // line of 17.4 points does not and is rounded up to two, 31.2. With snapping off the line keeps
  // its 17.4.
  it.each([
    ['Latin lines one pitch apart', 'alpha', 'beta', '', 15.6],
    ['CJK lines, taller than a pitch, two pitches apart', '甲乙', '丙丁', '', 31.2],
    [
      'lines that do not snap at their own height',
      '甲乙',
      '丙丁',
      '<w:snapToGrid w:val="0"/>',
      17.4,
    ],
  ])('sets %s on a section line grid', async (_case, first, second, props, distance) => {
    const section =
      '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:docGrid w:type="lines" w:linePitch="312"/></w:sectPr>';
    const size = '<w:sz w:val="24"/>' + calibri;
    const pdf = await convert(
      docx({ body: para(run(first, size), props) + para(run(second, size), props) + section }),
    );
    const words = wordBoxes(pdf);
    // Both lines have the same font and size, so the distance between their bottoms is the
    // distance between the lines.
    expect(word(words, second).yMax - word(words, first).yMax).toBeCloseTo(distance, 0);
  });

  it("takes a table style's first row and banded rows: fill, bold white text", async () => {
    const styles =
      '<w:style w:type="table" w:styleId="Grid4"><w:name w:val="Grid Table 4"/>' +
      '<w:tblPr><w:tblBorders><w:insideH w:val="single" w:sz="4" w:color="8EAADB"/></w:tblBorders></w:tblPr>' +
      '<w:tblStylePr w:type="firstRow"><w:rPr><w:b/><w:color w:val="FFFFFF"/></w:rPr>' +
      '<w:tcPr><w:shd w:val="clear" w:fill="4472C4"/></w:tcPr></w:tblStylePr>' +
      '<w:tblStylePr w:type="band1Horz"><w:tcPr><w:shd w:val="clear" w:fill="D9E2F3"/></w:tcPr></w:tblStylePr>' +
      '</w:style>';
    // The run asks for the font but not for bold, so the bold face checked below can come only
    // from the table style.
    const cell = (text: string): string =>
      `<w:tc><w:tcPr><w:tcW w:w="4000" w:type="dxa"/></w:tcPr>${para(run(text, calibri))}</w:tc>`;
    const row = (text: string): string => `<w:tr>${cell(text)}</w:tr>`;
    const table =
      '<w:tbl><w:tblPr><w:tblStyle w:val="Grid4"/><w:tblLook w:val="04A0"/></w:tblPr>' +
      `<w:tblGrid><w:gridCol w:w="4000"/></w:tblGrid>${row('Head')}${row('odd')}${row('even')}</w:tbl>`;
    const pdf = await convert(docx({ styles, body: table }));
    expect(tool('pdffonts', pdf)).toMatch(/\+Carlito-Bold\s/);
    const words = wordBoxes(pdf);
    // Reads the first page only, so the table has to stay on it.
    const pixel = (text: string): number[] => {
      const box = word(words, text);
      // A point of the cell left of its text, inside the cell's padding.
      return rgbAt(pdf, box.xMin - 3, (box.yMin + box.yMax) / 2);
    };
    expect(pixel('Head')).toEqual([0x44, 0x72, 0xc4]);
    // Banding starts after the header row: `odd` is the first banded row and takes the fill, while
    // `even` has no style of its own and stays white.
    expect(pixel('odd')).toEqual([0xd9, 0xe2, 0xf3]);
    expect(pixel('even')).toEqual([0xff, 0xff, 0xff]);
  });

  it.each([
    ['square wrap: the text goes on below it', '<wp:wrapSquare wrapText="bothSides"/>', '0', true],
    ['behind the text: the text stays where it is', '<wp:wrapNone/>', '1', false],
  ])('places an anchored picture at its offsets, %s', async (_case, wrap, behind, below) => {
    // The offset of 635000 EMU is 50 points and the extent of 1270000 is 100 points each way.
    const anchor =
      `<w:r><w:drawing><wp:anchor behindDoc="${behind}">` +
      '<wp:positionH relativeFrom="margin"><wp:posOffset>635000</wp:posOffset></wp:positionH>' +
      '<wp:positionV relativeFrom="paragraph"><wp:posOffset>0</wp:posOffset></wp:positionV>' +
      `<wp:extent cx="1270000" cy="1270000"/>${wrap}<a:graphic><a:graphicData>` +
      '<a:blip r:embed="rImg"/></a:graphicData></a:graphic></wp:anchor></w:drawing></w:r>';
    const pdf = await convert(
      docx({
        body: para(run('anchored') + anchor) + para(run('next')),
        files: { 'word/media/p.png': await readFile(docxImages.png) },
      }),
    );
    const words = wordBoxes(pdf);
    const top = 70.87;
    // The picture starts level with its paragraph and is 100 points high, so `top + 100` is its
    // lower edge. One comparison serves both cases: wrapped text must start below that edge, text
    // over a picture behind it must not.
    expect(word(words, 'anchored').yMin > top + 100).toBe(below);
    expect(word(words, 'next').yMin).toBeGreaterThan(word(words, 'anchored').yMax);
    // The row starts with the page number, so this asks for an image on page 1.
    expect(tool('pdfimages', '-list', pdf)).toMatch(/^\s+1\s+\d+\s+image\s/m);
  });

  it.each([
    ['a PNG', 'p.png', docxImages.png],
    ['a GIF, decoded', 'p.gif', docxImages.gif],
  ])('sets %s picture in the line between two words', async (_case, name, file) => {
    // The extent is 50 by 25 points.
    const picture =
      '<w:r><w:drawing><wp:inline><wp:extent cx="635000" cy="317500"/><a:graphic><a:graphicData>' +
      '<a:blip r:embed="rImg"/></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>';
    const pdf = await convert(
      docx({
        body: para(run('before ') + picture + run(' after')),
        files: { [`word/media/${name}`]: await readFile(file) },
      }),
    );
    const words = wordBoxes(pdf);
    const before = word(words, 'before');
    const after = word(words, 'after');
    expect(after.yMax).toBeCloseTo(before.yMax, 0);
    // The gap holds the 50-point picture and the blanks on both sides of it, hence between 50 and
    // 60.
    expect(after.xMin - before.xMax).toBeGreaterThan(50);
    expect(after.xMin - before.xMax).toBeLessThan(60);
    // Matching the type `image` leaves out rows of other types, such as a soft mask that belongs
    // to the picture.
    expect(
      tool('pdfimages', '-list', pdf)
        .split('\n')
        .filter((row) => /^\s+1\s+\d+\s+image/.test(row)),
    ).toHaveLength(1);
  });

  it('writes a header with "Page N of M" on each page', async () => {
    // A field in its long form: begin, instruction, separator, stored result, end. The stored 9 is
    // wrong on all three pages, so showing it instead of the computed number fails the test.
    const field = (name: string): string =>
      `<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText> ${name} </w:instrText></w:r>` +
      '<w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>9</w:t></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r>';
    // The page count uses the short `fldSimple` form, so the header covers both ways of writing a
    // field.
    const header = para(
      run('Page ') +
        field('PAGE') +
        run(' of ') +
        `<w:fldSimple w:instr=" NUMPAGES "><w:r><w:t>9</w:t></w:r></w:fldSimple>`,
    );
    // The reference must name the id that `docx` gives to the header part.
    const section =
      '<w:sectPr><w:headerReference w:type="default" r:id="rHeader"/><w:pgSz w:w="11906" w:h="16838"/></w:sectPr>';
    const pdf = await convert(
      docx({
        header,
        body:
          para(run('one') + pageBreak + run('two') + pageBreak + run('three at ') + field('PAGE')) +
          section,
      }),
    );
    for (const page of [1, 2, 3]) expect(pageText(pdf, page)).toContain(`Page ${page} of 3`);
    // A field in the body shows the page it lands on.
    expect(pageText(pdf, 3)).toMatch(/three at 3\b/);
    const words = wordBoxes(pdf);
    // The header repeats its words, so the page is given to compare it with the body text of the
    // same page.
    expect(word(words, 'Page', 2).yMax).toBeLessThan(word(words, 'two').yMin);
  });

  it('puts a footnote at the foot of its page, under a mark in the text', async () => {
    // The id ties the note to the reference in the body, and `footnoteRef` is the place of the
    // mark inside the note itself.
    const footnotes = `<w:footnote w:id="1">${para('<w:r><w:footnoteRef/></w:r>' + run(' Footnote words.'))}</w:footnote>`;
    const pdf = await convert(
      docx({
        footnotes,
        body: para(
          run('Claim') + '<w:r><w:footnoteReference w:id="1"/></w:r>' + run(' continues.'),
        ),
      }),
    );
    const words = wordBoxes(pdf);
    const [[, height]] = pageSizes(pdf);
    const note = word(words, 'Footnote');
    expect(note.yMin).toBeGreaterThan(height * 0.75);
    // The note's first line must start at least 71 points above the page's lower edge, and by the
    // check before it in the lowest quarter of the page.
    expect(note.yMin).toBeLessThan(height - 72 + 1);
    // The mark may be read as part of the word beside it, as in `Claim1`, so a 1 at either end of
    // a word counts.
    const marks = words.filter((w) => w.text.startsWith('1') || w.text.endsWith('1'));
    expect(marks.length).toBeGreaterThanOrEqual(1);
  });

  it('lays a fraction out as numerator over denominator and a square root beside it', async () => {
    // The root has an empty degree that `degHide` hides, which makes it a plain square root.
    const math =
      '<m:oMathPara><m:oMath><m:f><m:num><m:r><m:t>a</m:t></m:r></m:num><m:den><m:r><m:t>b</m:t></m:r></m:den></m:f>' +
      '<m:r><m:t>=</m:t></m:r><m:rad><m:radPr><m:degHide m:val="1"/></m:radPr><m:deg/><m:e><m:r><m:t>x</m:t></m:r></m:e></m:rad></m:oMath></m:oMathPara>';
    const pdf = await convert(docx({ body: para(math) }));
    const words = wordBoxes(pdf);
    const a = word(words, 'a');
    const b = word(words, 'b');
    const x = word(words, 'x');
    expect(a.yMax).toBeLessThan(b.yMin);
    // Numerator and denominator are centred on each other.
    expect((a.xMin + a.xMax) / 2).toBeCloseTo((b.xMin + b.xMax) / 2, 0);
    // The 8 points leave room for the equals sign and the radical before the `x`.
    expect(x.xMin).toBeGreaterThan(Math.max(a.xMax, b.xMax) + 8);
    // Lying between the top of `a` and the bottom of `b` puts the root beside the fraction,
    // neither above nor below it.
    expect(x.yMin).toBeGreaterThan(a.yMin);
    expect(x.yMax).toBeLessThan(b.yMax);
  });

  it('balances two columns before a continuous section break and goes on below them', async () => {
    // Gives the properties of the section that ends here, not of one that starts. Being
    // continuous, the section begins on the page where the one before it stopped.
    const sectionEnd = (columns: number): string =>
      '<w:sectPr><w:type w:val="continuous"/><w:pgSz w:w="11906" w:h="16838"/>' +
      `<w:cols w:num="${columns}" w:space="720"/></w:sectPr>`;
    // Three sections: `intro` in one column, `w1` to `w4` in two, since the properties sit in the
    // paragraph of `w4`, and `after` in one again. The last `sectPr` stands directly in the body.
    const body =
      para(run('intro'), sectionEnd(1)) +
      ['w1', 'w2', 'w3'].map((text) => para(run(text))).join('') +
      para(run('w4'), sectionEnd(2)) +
      para(run('after')) +
      sectionEnd(1);
    const words = wordBoxes(await convert(docx({ body })));
    const [intro, w1, w2, w3, w4, after] = ['intro', 'w1', 'w2', 'w3', 'w4', 'after'].map((text) =>
      word(words, text),
    );
    expect(w1.yMin).toBeGreaterThan(intro.yMax);
    // Balanced, the four lines split two and two: `w1` and `w2` on the left, `w3` and `w4` level
    // with them on the right. Unbalanced, all four would fit in the first column.
    expect(w3.xMin).toBeGreaterThan(w1.xMin + 100);
    expect(w3.yMin).toBeCloseTo(w1.yMin, 0);
    expect(w4.yMin).toBeCloseTo(w2.yMin, 0);
    expect(after.yMin).toBeGreaterThan(w2.yMax);
    expect(after.xMin).toBeCloseTo(w1.xMin, 0);
  });

  it('turns the page for a landscape section and keeps the portrait one before it', async () => {
    const portrait = '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/></w:sectPr>';
    // Width and height are already given the landscape way round; `orient` is set besides.
    const landscape =
      '<w:sectPr><w:pgSz w:w="16838" w:h="11906" w:orient="landscape"/><w:pgMar w:top="720" w:right="720" w:bottom="720" w:left="720" w:header="360" w:footer="360"/></w:sectPr>';
    const pdf = await convert(
      docx({ body: para(run('upright'), portrait) + para(run('wide')) + landscape }),
    );
    expect(pageSizes(pdf).map(([w, h]) => Math.round(w) > Math.round(h))).toEqual([false, true]);
    // The left margin of 720 twips is 36 points. Asking for page 2 also shows that the section
    // starts a new page.
    expect(word(wordBoxes(pdf), 'wide', 2).xMin).toBeCloseTo(36, 0);
  });

  // Wraps the paragraph in the given number of one-cell tables, each inside the cell of the one
  // around it; depth 0 is the bare paragraph.
  const nested = (depth: number): string =>
    depth === 0
      ? para(run('innermost'))
      : `<w:tbl><w:tblGrid><w:gridCol w:w="2000"/></w:tblGrid><w:tr><w:tc>${nested(depth - 1)}</w:tc></w:tr></w:tbl>`;

  // Inputs that could exhaust the stack, loop without end or leave no room for text. Each holds
  // the words `innermost` and `end`, which the shared checks look for.
  it.each([
    ['tables nested 400 deep', { body: nested(400) + para(run('end')) }],
    [
      'a footnote that refers to itself',
      {
        footnotes: `<w:footnote w:id="1">${para(run('note') + '<w:r><w:footnoteReference w:id="1"/></w:r>')}</w:footnote>`,
        body:
          para(run('innermost') + '<w:r><w:footnoteReference w:id="1"/></w:r>') + para(run('end')),
      },
    ],
    [
      'a page of no width with a thousand columns and margins past its edges',
      {
        body:
          para(run('innermost')) +
          para(run('end')) +
          '<w:sectPr><w:pgSz w:w="0" w:h="0"/><w:pgMar w:top="99999" w:right="99999" w:bottom="-5" ' +
          'w:left="99999" w:header="0" w:footer="0"/><w:cols w:num="1000" w:space="720"/></w:sectPr>',
      },
    ],
  ])('still converts %s with its look and its words', async (_case, parts) => {
    // Finishing is not proof enough, because the conversion also succeeds with plain blocks when
    // no styled layout is available; the font check tells the two apart.
    const pdf = await convert(docx(parts));
    // The document's own faces, not the plain blocks' fallback.
    expect(tool('pdffonts', pdf)).toMatch(/\+Tinos-Regular\s/);
    // Columns this narrow break words between letters.
    const text = tool('pdftotext', pdf, '-').replace(/\s+/g, '');
    expect(text).toContain('innermost');
    expect(text).toContain('end');
  });
});
