/*
 * Checks page rendering at two levels: the pure size calculation against worked numbers, and the
 * whole path from a method call through the in-process channel to PNG files on disk. Each test of
 * the second kind gets a new fixture and channel, and results are judged by the returned count,
 * the file names and, where the drawing matters, decoded pixels. Two kinds of failure are told
 * apart: a page that cannot be drawn is merely missing from the files, while a bad document or
 * argument rejects the call.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InProcessPdfChannel } from './node/in_process_pdf_channel.ts';
import { PlatformException } from '../platform/method_channel.ts';
import { pngPixelSize } from '../services/converter/pdf_to_word_package.ts';
import { setUpNodePlatform, type NodePlatformFixture } from '../testing/node_platform_fixture.ts';
import { a4Page, pdfCorpus, writeFixturePdf } from '../testing/pdf_fixtures.ts';
import { decodePng, inkShare, type DecodedPng } from '../testing/png_pixels.ts';
import { softMaskPdf } from '../testing/soft_mask_pdf.ts';
import { fitPageRaster, maxCanvasPixels } from './render_size.ts';

const raster = { width: 1240, height: 1754 };

/**
 * Pixels are four bytes each, row after row, so whole rows are one slice. `to` is exclusive: 140
 * to 260 gives 120 rows.
 */
function rowsOf(image: DecodedPng, from: number, to: number): DecodedPng {
  const data = image.data.slice(from * image.width * 4, to * image.width * 4);
  return { width: image.width, height: to - from, data };
}

describe('fitPageRaster', () => {
  // The smaller of the two side ratios wins and sizes are rounded down: for A4, 1240 / 595.28 =
  // 2.0831 is below 1754 / 841.89 = 2.0834, and 841.89 at that scale is about 1753.7, which gives
  // 1753. The scale is not listed, which toMatchObject permits.
  it.each([
    ['A4 portrait fills the width', 595.28, 841.89, { width: 1240, height: 1753 }],
    ['Letter is bounded by the width', 612, 792, { width: 1240, height: 1604 }],
    ['landscape keeps its aspect', 842, 595, { width: 1240, height: 876 }],
    ['a tall strip is bounded by the height', 100, 1000, { width: 175, height: 1754 }],
    ['a tiny page is scaled up', 60, 60, { width: 1240, height: 1240 }],
  ])('%s', (_name, pageWidth, pageHeight, expected) => {
    expect(fitPageRaster(pageWidth, pageHeight, raster.width, raster.height)).toMatchObject(
      expected,
    );
  });

  it('keeps a huge raster within the canvas pixel limit', () => {
    // Fitting alone would give about 40000 × 56605 pixels, so the scale is reduced again by a
    // square root, as it acts on both sides. The lower bound below shows that the limit is nearly
    // used up; rounding down costs less than one pixel a side.
    const size = fitPageRaster(595, 842, 40000, 60000);
    expect(size).toBeDefined();
    expect(size!.width * size!.height).toBeLessThanOrEqual(maxCanvasPixels);
    expect(size!.width * size!.height).toBeGreaterThan(maxCanvasPixels * 0.99);
  });

  // NaN compares false with everything, so it fails the `> 0` test just as a zero side does.
  it.each([
    [0, 842],
    [595, 0],
    [Number.NaN, 842],
  ])('refuses a page of %s × %s points', (width, height) => {
    expect(fitPageRaster(width, height, raster.width, raster.height)).toBeUndefined();
  });
});

describe('renderPdfPages in process', () => {
  let fixture: NodePlatformFixture;
  let channel: InProcessPdfChannel;

  beforeEach(async () => {
    fixture = await setUpNodePlatform('en');
    channel = new InProcessPdfChannel(fixture.fileSystem);
  });
  afterEach(() => fixture.dispose());

  // Renders into the same pages directory on each call within a test. Leaving out the share means
  // first page 1 and step 1. Names are sorted as text, which matches page order only up to page 9.
  async function render(
    pdfPath: string,
    share: { firstPage?: number; pageStep?: number } = {},
  ): Promise<{ count: number; files: string[]; dir: string }> {
    const dir = join(fixture.workDir, 'pages');
    await fixture.fileSystem.createDirectory(dir);
    const count = await channel.invokeMethod<number>('renderPdfPages', {
      pdfPath,
      outputDir: dir,
      ...raster,
      ...share,
    });
    const files = (await readdir(dir)).sort();
    return { count, files, dir };
  }

  async function pageSize(dir: string, page: number): Promise<[number, number]> {
    const size = pngPixelSize(await readFile(join(dir, `page_${page}.png`)));
    return [size.width, size.height];
  }

  // The count is the document's page total and the names are the pages that were written, so the
  // two may differ: the last case reports 2 but has one file.
  it.each([
    ['Chinese with a font the PDF does not embed', 'pdfjs-issue2128r.pdf', 1, [1]],
    ['Japanese vertical writing', 'pdfjs-vertical.pdf', 3, [1, 2, 3]],
    ['five rotated pages', 'pdfjs-hello_world_rotated.pdf', 5, [1, 2, 3, 4, 5]],
    ['a degenerate media box on page 3', 'pdfjs-boundingBox_invalid.pdf', 3, [1, 2, 3]],
    ['encrypted with an empty user password', 'pypdf-r2-empty-password.pdf', 1, [1]],
    ['a page tree loop: page 2 is skipped', 'pdfjs-Pages-tree-refs.pdf', 2, [1]],
  ])('%s', async (_name, file, expectedCount, expectedPages) => {
    const { count, files } = await render(join(pdfCorpus, file));
    expect(count).toBe(expectedCount);
    expect(files).toEqual(expectedPages.map((page) => `page_${page}.png`));
  });

  // A share does not change the count: all three cases return 5. Starting at page 6 of 5, the page
  // loop does not run, so no file is written and no error is raised.
  it.each([
    ['every second page from page 2', { firstPage: 2, pageStep: 2 }, [2, 4]],
    ['every third page from page 1', { firstPage: 1, pageStep: 3 }, [1, 4]],
    ['a share that starts past the end', { firstPage: 6, pageStep: 2 }, []],
  ])('renders a share of the pages: %s', async (_name, share, expectedPages) => {
    const { count, files } = await render(join(pdfCorpus, 'pdfjs-hello_world_rotated.pdf'), share);
    expect(count).toBe(5);
    expect(files).toEqual(expectedPages.map((page) => `page_${page}.png`));
  });

  it('keeps each page aspect, rotation included', async () => {
    const mixed = await render(join(pdfCorpus, 'pdfjs-sizes.pdf'));
    expect(await pageSize(mixed.dir, 1)).toEqual([1240, 1604]);
    expect(await pageSize(mixed.dir, 2)).toEqual([1240, 617]);
    expect(await pageSize(mixed.dir, 3)).toEqual([1240, 958]);
    // The second render writes into the same directory, so an old page_1.png left there could be
    // measured in place of a new one that failed.
    await fixture.fileSystem.delete(mixed.dir);
    const rotated = await render(join(pdfCorpus, 'pdfjs-hello_world_rotated.pdf'));
    const [width, height] = await pageSize(rotated.dir, 1);
    expect(width).toBeGreaterThan(height);
  });

  it('draws through a luminosity soft mask: shown where the mask is white, gone where black', async () => {
    const pdfPath = join(fixture.workDir, 'soft-mask.pdf');
    await writeFile(pdfPath, softMaskPdf());
    const { dir } = await render(pdfPath);
    const page = await decodePng(await readFile(join(dir, 'page_1.png')));
    const pixel = (x: number, y: number) => {
      const at = (y * page.width + x) * 4;
      return [...page.data.slice(at, at + 3)];
    };
    const middle = Math.floor(page.height / 2);
    expect(pixel(Math.floor(page.width / 4), middle)).toEqual([255, 0, 0]);
    expect(pixel(Math.floor((page.width * 3) / 4), middle)).toEqual([255, 255, 255]);
  });

  it('draws CJK text of fonts the PDF does not embed as glyphs', async () => {
    const { dir } = await render(join(pdfCorpus, 'pdfjs-issue2128r.pdf'));
    const page = await decodePng(await readFile(join(dir, 'page_1.png')));
    const titleRows = rowsOf(page, 140, 260);
    // Missing glyphs come out as thin hollow boxes; real Hanzi strokes ink far more of the line.
    expect(inkShare(titleRows)).toBeGreaterThan(0.02);
  });

  it('renders a generated PDF page by page with its text and shapes', async () => {
    const pdf = await writeFixturePdf(join(fixture.workDir, 'two.pdf'), [
      a4Page('First page'),
      a4Page('Second page'),
    ]);
    const { count, files, dir } = await render(pdf);
    expect(count).toBe(2);
    expect(files).toEqual(['page_1.png', 'page_2.png']);
    const page = await decodePng(await readFile(join(dir, 'page_2.png')));
    expect([page.width, page.height]).toEqual([1240, 1753]);
    // The red square drawn 36 pt from the bottom-left corner.
    const scale = 1240 / 595.28;
    // PDF heights count from the bottom, image rows from the top, so 86 pt up is 755.89 pt down.
    // At about 2.083 pixels a point that is row 1575, column 179, and the byte offset is (1575 ×
    // 1240 + 179) × 4.
    const offset = (Math.round((841.89 - 86) * scale) * page.width + Math.round(86 * scale)) * 4;
    expect([...page.data.slice(offset, offset + 3)]).toEqual([208, 32, 32]);
  });

  it.each([
    [
      'needs a password',
      'pdfjs-issue6010_1.pdf',
      'PDF_ENCRYPTED',
      /encrypted and needs a password/,
    ],
    [
      'is damaged beyond repair',
      'pdfjs-REDHAT-1531897-0.pdf',
      'INVALID_PDF',
      /not a PDF or is damaged/,
    ],
  ])('fails with a clear error when the PDF %s', async (_name, file, code, message) => {
    // One promise is checked twice, so the file is opened once and both class and code belong to
    // the same rejection.
    const failure = render(join(pdfCorpus, file));
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject({ code, message: expect.stringMatching(message) });
  });

  it('fails with a clear error for a file that is not a PDF', async () => {
    const path = join(fixture.workDir, 'notes.pdf');
    await writeFile(path, 'just some text, no PDF here\n');
    await expect(render(path)).rejects.toMatchObject({
      code: 'INVALID_PDF',
      message: expect.stringMatching(/not a PDF or is damaged/),
    });
  });

  // Arguments are checked before any file is opened, so the paths need not exist. A step of 0 has
  // to be refused, as the page loop would add 0 and never end.
  it.each([
    ['an unknown method', 'renderAllTheThings', { pdfPath: '/a.pdf' }, 'NOT_IMPLEMENTED'],
    [
      'a missing path',
      'renderPdfPages',
      { outputDir: '/o', width: 10, height: 10 },
      'BAD_ARGUMENTS',
    ],
    [
      'a raster that is not a positive integer',
      'renderPdfPages',
      { pdfPath: '/a.pdf', outputDir: '/o', width: 0, height: 10 },
      'BAD_ARGUMENTS',
    ],
    [
      'a page step that is not a positive integer',
      'renderPdfPages',
      { pdfPath: '/a.pdf', outputDir: '/o', width: 10, height: 10, pageStep: 0 },
      'BAD_ARGUMENTS',
    ],
  ])('refuses %s', async (_name, method, args, code) => {
    await expect(channel.invokeMethod(method, args)).rejects.toMatchObject({ code });
  });
});
