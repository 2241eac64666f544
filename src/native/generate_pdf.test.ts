/*
 * Runs generatePdf against a real Node file system and judges the PDFs by what command-line tools
 * (pdftotext, pdfimages, pdffonts, pdfinfo and stat) report about them, so those programs must be
 * on the PATH. The setup fills one work folder with sample pictures; the rendering helper writes
 * its PDFs into the same folder, and small parsers turn the tools' text output into numbers to
 * compare. The argument checks at the end call generatePdf directly, since a rejected call leaves
 * no file to inspect.
 */
import { execFileSync } from 'node:child_process';
import { copyFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../platform/method_channel.ts';
import { docxImages } from '../testing/docx_fixtures.ts';
import { setUpNodePlatform, type NodePlatformFixture } from '../testing/node_platform_fixture.ts';
import { generatePdf } from './generate_pdf.ts';
import type { NativeContext } from './native_context.ts';
import { loadNodeAsset } from './node/node_assets.ts';
import { nodePdfEnvironment } from './node/node_pdf_environment.ts';

let fixture: NodePlatformFixture;
let context: NativeContext;

beforeAll(async () => {
  // The order matters: the context borrows the fixture's file system, and the copies below need
  // its work folder.
  fixture = await setUpNodePlatform('en');
  context = { fileSystem: fixture.fileSystem, loadAsset: loadNodeAsset, pdf: nodePdfEnvironment() };
  await copyFile(docxImages.png, join(fixture.workDir, 'small.png'));
  await copyFile(docxImages.jpeg, join(fixture.workDir, 'photo.jpg'));
  await copyFile(docxImages.gif, join(fixture.workDir, 'anim.gif'));
});

afterAll(() => fixture.dispose());

type TestBlock =
  | { type: 'text'; content: string }
  | { type: 'image'; path: string; width: number; height: number };

async function render(blocks: TestBlock[]): Promise<string> {
  const pdf = await generatePdf({ blocks: JSON.stringify(blocks), fontSize: 12 }, context);
  // The random suffix keeps a test's PDF from overwriting one written earlier, as the whole suite
  // shares this folder.
  const path = join(fixture.workDir, `out-${Math.random().toString(36).slice(2)}.pdf`);
  await writeFile(path, pdf);
  return path;
}

const tool = (name: string, ...args: string[]): string =>
  execFileSync(name, args, { encoding: 'utf8' });

/**
 * Without a "Pages:" line this gives NaN, which fails the comparisons below instead of passing as
 * a count.
 */
const pages = (pdf: string): number => Number(/Pages:\s+(\d+)/.exec(tool('pdfinfo', pdf))?.[1]);

/** pdfimages -list rows: page, pixel width, horizontal ppi, image object number. */
function images(pdf: string): { page: number; width: number; ppi: number; object: number }[] {
  // The first two lines are the column heads and a rule. Rows of another type, such as the "smask"
  // of a transparent picture, are dropped so that one drawn picture counts as one row.
  return tool('pdfimages', '-list', pdf)
    .split('\n')
    .slice(2)
    .filter((line) => line.trim() !== '')
    .map((line) => line.trim().split(/\s+/))
    .filter((cells) => cells[2] === 'image')
    .map((cells) => ({
      page: Number(cells[0]),
      width: Number(cells[3]),
      ppi: Number(cells[12]),
      object: Number(cells[10]),
    }));
}

const image = (name: string, width: number, height: number): TestBlock => ({
  type: 'image',
  path: join(fixture.workDir, name),
  width,
  height,
});

describe('generatePdf', () => {
  it('writes Chinese, Japanese, Korean and Latin text with embedded font subsets, small', async () => {
    const texts = [
      '尊敬的客户：感谢您一直以来的支持。我们将于下月起提供新的服务。',
      'いつもお世話になっております。来月から新しいサービスを開始いたします。',
      '고객님께 감사드립니다. 다음 달부터 새로운 서비스를 시작합니다.',
      'Dear customer, thank you for your continued support.',
    ];
    const pdf = await render(texts.map((content) => ({ type: 'text', content })));

    // Whitespace goes from both sides of the comparison, because a sentence wrapped in the PDF is
    // extracted with a line break inside it.
    const text = tool('pdftotext', pdf, '-').replace(/\s+/g, '');
    for (const line of texts) expect(text).toContain(line.replace(/\s+/g, ''));
    const fonts = tool('pdffonts', pdf).split('\n').slice(2).filter(Boolean);
    expect(fonts.length).toBeGreaterThanOrEqual(2);
    // Six capitals and a plus sign are the name prefix of a subset font; the three "yes" columns
    // say embedded, subset and with a Unicode map.
    for (const font of fonts) expect(font).toMatch(/^[A-Z]{6}\+\S+\s.*\byes\s+yes\s+yes\b/);
    expect(pages(pdf)).toBe(1);
    expect(statSize(pdf)).toBeLessThan(200_000);
  });

  it('wraps long paragraphs inside the margins and keeps line feeds and tab runs', async () => {
    // The first half can break at spaces, while the 1200 Chinese characters after it offer none,
    // so both ways of wrapping are exercised.
    const long = 'word '.repeat(400) + '中文'.repeat(600);
    const pdf = await render([{ type: 'text', content: `first\n    indented\n${long}` }]);
    const layout = tool('pdftotext', '-layout', pdf, '-');
    const lines = layout.split('\n');
    expect(lines[0].trim()).toBe('first');
    expect(lines[1]).toMatch(/^\s{3,}indented$/);
    expect(pages(pdf)).toBeGreaterThan(1);
    const bbox = tool('pdftotext', '-bbox', pdf, '-');
    const right = Math.max(...[...bbox.matchAll(/xMax="([\d.]+)"/g)].map((m) => Number(m[1])));
    // The limit is A4's width less the right margin, in points: 595.28 - 70.87 = 524.41, plus half
    // a point for rounding.
    expect(right).toBeLessThanOrEqual(595.28 - 70.87 + 0.5);
  });

  it('draws pictures at their size, scaled to the text width, at 96 dpi when unsized', async () => {
    const pdf = await render([
      image('small.png', 64, 64),
      image('photo.jpg', 2000, 1000),
      image('small.png', 0, 0),
    ]);
    const [given, wide, unsized] = images(pdf);
    // A picture's ppi is its pixels times 72 over its drawn width in points. The second one asks
    // for 2000 points and is held to the text width, 595.28 - 141.74 = 453.54.
    expect(given.ppi).toBe(Math.round((given.width * 72) / 64));
    expect(wide.ppi).toBe(Math.round((wide.width * 72) / (595.28 - 2 * 70.87)));
    expect(unsized.ppi).toBe(96);
  });

  it('embeds a picture shown on every page once', async () => {
    // Two pictures 600 points high cannot share an A4 page of about 842, so each one takes its own
    // page.
    const shown = Array.from({ length: 40 }, () => image('photo.jpg', 400, 600));
    const pdf = await render(shown);
    const rows = images(pdf);
    expect(rows).toHaveLength(40);
    expect(new Set(rows.map((row) => row.page)).size).toBe(40);
    expect(new Set(rows.map((row) => row.object)).size).toBe(1);
    expect(statSize(pdf)).toBeLessThan(statSize(join(fixture.workDir, 'photo.jpg')) + 100_000);
  });

  it('moves a picture that does not fit below the text to the next page', async () => {
    const filler: TestBlock[] = Array.from({ length: 30 }, () => ({ type: 'text', content: 'x' }));
    const pdf = await render([...filler, image('small.png', 300, 300)]);
    expect(pages(pdf)).toBe(2);
    expect(images(pdf).map((row) => row.page)).toEqual([2]);
  });

  it('skips a picture that is neither PNG nor JPEG, or is gone, with a log line', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const pdf = await render([
      image('anim.gif', 50, 50),
      image('missing.png', 50, 50),
      { type: 'text', content: 'still here' },
    ]);
    expect(tool('pdftotext', pdf, '-')).toContain('still here');
    expect(images(pdf)).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('anim.gif'));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('missing.png'));
    log.mockRestore();
  });

  // Apart from the flaw it is named for, each case is well formed: the last passes an empty but
  // valid block list, so only the font size can be refused.
  it.each([
    ['blocks that are not JSON', { blocks: '[{', fontSize: 12 }],
    ['a block of no known type', { blocks: '[{"type":"chart"}]', fontSize: 12 }],
    ['a table without rows', { blocks: '[{"type":"table","columns":[]}]', fontSize: 12 }],
    [
      'a section without margins',
      { blocks: '[{"type":"section","width":595,"height":842}]', fontSize: 12 },
    ],
    ['a missing font size', { blocks: '[]' }],
  ])('rejects %s as bad arguments', async (_case, args) => {
    await expect(generatePdf(args, context)).rejects.toSatisfy(
      (error) => error instanceof PlatformException && error.code === 'BAD_ARGUMENTS',
    );
  });
});

function statSize(path: string): number {
  return Number(tool('stat', '-c', '%s', path).trim());
}
