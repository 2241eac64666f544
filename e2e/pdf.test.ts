/*
 * Runs PDF conversion and page rendering inside Chromium and checks the images, documents and
 * errors that come back. One harness page is opened in `beforeAll` and serves all the tests in
 * turn; each sends its PDF in as base64 text and gets plain data back. Where the right picture
 * cannot be written down as numbers, `nodeRendering` draws the same page in this process for
 * comparison. Console output is gathered from the start, so a test can also look at what was
 * logged before it ran.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { decodePng, inkShare } from '../src/testing/png_pixels.ts';
import { NodeFileSystem } from '../src/platform/node/node_file_system.ts';
import { InProcessPdfChannel } from '../src/native/node/in_process_pdf_channel.ts';
import { pngPixelSize } from '../src/services/converter/pdf_to_word_package.ts';
import { a4Page, pdfCorpus, writeFixturePdf } from '../src/testing/pdf_fixtures.ts';
import { softMaskPdf } from '../src/testing/soft_mask_pdf.ts';
import { launchChromium } from './support/chromium.ts';

/** The same page rendered by the in-process component, as the reference for the browser's. */
async function nodeRendering(pdfPath: string, workDir: string, page: number): Promise<Uint8Array> {
  const fileSystem = new NodeFileSystem({ temporaryDirectory: workDir, cacheDirectory: workDir });
  const outputDir = join(workDir, 'node_pages');
  await fileSystem.createDirectory(outputDir);
  // The call names no page; the wanted one is picked afterwards by its file name, whose number
  // starts at 1. The box of 1240 by 1754 pixels gives an image as wide as the browser's, which
  // keeps the ink shares comparable.
  await new InProcessPdfChannel(fileSystem).invokeMethod('renderPdfPages', {
    pdfPath,
    outputDir,
    width: 1240,
    height: 1754,
  });
  return new Uint8Array(await readFile(join(outputDir, `page_${page}.png`)));
}

let browser: Browser;
let page: Page;
let workDir: string;
const consoleLines: string[] = [];

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'quillbox-pdf-e2e-'));
  browser = await launchChromium();
  const context = await browser.newContext();
  // Registered before the page exists, so messages logged while it loads are caught too.
  context.on('console', (message) => consoleLines.push(message.text()));
  page = await context.newPage();
  await page.goto(`${inject('baseUrl')}/harness/pdf.html`);
  await page.waitForFunction(() => 'pdfHarness' in window);
});

afterAll(async () => {
  await browser?.close();
  await rm(workDir, { recursive: true, force: true });
});

const base64 = async (path: string): Promise<string> => (await readFile(path)).toString('base64');

describe('PDF to Word in Chromium through the PDF worker', () => {
  it('converts a Japanese vertical-writing PDF, its embedded glyphs drawn', async () => {
    const pdf = join(pdfCorpus, 'pdfjs-vertical.pdf');
    const outcome = await page.evaluate(
      ([data]) => window.pdfHarness.convert(data, 'vertical.pdf'),
      [await base64(pdf)],
    );

    // The exact steps in order, the repeated 0.1 included: an extra or missing report fails.
    expect(outcome.progress).toEqual([0.1, 0.1, 0.6, 0.7, 1.0]);
    const entries = unzipSync(Buffer.from(outcome.docxBase64, 'base64'));
    const media = Object.keys(entries).filter((name) => name.startsWith('word/media/'));
    expect(media).toEqual([
      'word/media/page_1.png',
      'word/media/page_2.png',
      'word/media/page_3.png',
    ]);
    const first = entries['word/media/page_1.png'];
    expect(pngPixelSize(first).width).toBe(1240);
    // A font the worker cannot use shows as empty boxes: far less ink than the real glyphs.
    const reference = inkShare(await decodePng(await nodeRendering(pdf, workDir, 1)));
    const share = inkShare(await decodePng(first));
    // The two renderers need not agree to the pixel, so a band is allowed: with a reference share
    // of 0.10, anything between 0.06 and 0.16 passes.
    expect(share).toBeGreaterThan(reference * 0.6);
    expect(share).toBeLessThan(reference * 1.6);
    // pdf.js speaks of a fake worker when it falls back to running the worker's code on the main
    // thread.
    expect(consoleLines.filter((line) => /fake worker/i.test(line))).toEqual([]);
  });

  it('renders every page of a generated multi-page PDF, one image per page', async () => {
    const pdf = await writeFixturePdf(join(workDir, 'four.pdf'), [
      a4Page('One'),
      { width: 842, height: 595, text: 'Two' },
      a4Page('Three'),
      a4Page('Four'),
    ]);
    const outcome = await page.evaluate(
      ([data]) => window.pdfHarness.render(data, 'four.pdf', true),
      [await base64(pdf)],
    );
    expect(outcome.count).toBe(4);
    expect(outcome.files).toEqual(['page_1.png', 'page_2.png', 'page_3.png', 'page_4.png']);
    const sizes = outcome.images.map((image) => pngPixelSize(Buffer.from(image, 'base64')));
    // The width fills 1240 pixels and the height follows the page's shape. For the 842 by 595 page
    // that is 595 × 1240 / 842 = 876.2, cut to 876.
    expect(sizes.map(({ width, height }) => [width, height])).toEqual([
      [1240, 1753],
      [1240, 876],
      [1240, 1753],
      [1240, 1753],
    ]);
  });

  it('draws through a luminosity soft mask in the worker as on Node', async () => {
    const outcome = await page.evaluate(
      ([data]) => window.pdfHarness.render(data, 'soft_mask.pdf', true),
      [Buffer.from(softMaskPdf()).toString('base64')],
    );
    expect(outcome.files).toEqual(['page_1.png']);
    const image = await decodePng(Buffer.from(outcome.images[0], 'base64'));
    const pixel = (x: number, y: number) => {
      // Four bytes a pixel, row after row: in an image 1240 wide, x 10 and y 2 start at (2 × 1240
      // + 10) × 4 = 9960. The slice leaves out the alpha byte.
      const at = (y * image.width + x) * 4;
      return [...image.data.slice(at, at + 3)];
    };
    const middle = Math.floor(image.height / 2);
    // The mask lets the red through on the left and hides it on the right, where the white page
    // shows. A renderer that ignored the mask would not give this pair.
    expect(pixel(Math.floor(image.width / 4), middle)).toEqual([255, 0, 0]);
    expect(pixel(Math.floor((image.width * 3) / 4), middle)).toEqual([255, 255, 255]);
  });

  it('leaves out a page that fails and keeps the number of every other page', async () => {
    const outcome = await page.evaluate(
      ([data]) => window.pdfHarness.render(data, 'tree_loop.pdf', false),
      [await base64(join(pdfCorpus, 'pdfjs-Pages-tree-refs.pdf'))],
    );
    // The count takes in the failed page, while `files` names the images that were written, so the
    // two may differ.
    expect(outcome.count).toBe(2);
    expect(outcome.files).toEqual(['page_1.png']);
  });

  it('ends with the component error for a PDF that needs a password', async () => {
    const failure = await page.evaluate(
      ([data]) => window.pdfHarness.convertFailure(data, 'locked.pdf'),
      [await base64(join(pdfCorpus, 'pdfjs-issue6010_1.pdf'))],
    );
    expect(failure).toMatch(
      /^Exception: PDF to Word failed: PlatformException\(PDF_ENCRYPTED, The PDF is encrypted/,
    );
  });
});
