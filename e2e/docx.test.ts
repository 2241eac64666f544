/*
 * Converts Word documents to PDF in a Chromium page and examines the results in Node with the
 * Poppler command-line tools, which report text, pictures and fonts independently of the code
 * under test. Documents go into the page as base64 and PDFs come back the same way, to be written
 * into a temporary directory the tools can read. One page serves all tests, and the addresses it
 * requests are collected from the start, so a test can also check where fonts were loaded from.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildDocx } from '../src/services/converter/docx/test_docx.ts';
import { docxCorpus, docxImages } from '../src/testing/docx_fixtures.ts';
import { launchChromium } from './support/chromium.ts';

let browser: Browser;
let page: Page;
let workDir: string;
const requests: string[] = [];

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'quillbox-docx-e2e-'));
  browser = await launchChromium();
  const context = await browser.newContext();
  // The listener is attached before the page is created, so the loading of the harness itself is
  // recorded too.
  context.on('request', (request) => requests.push(request.url()));
  page = await context.newPage();
  await page.goto(`${inject('baseUrl')}/harness/docx.html`);
  await page.waitForFunction(() => 'docxHarness' in window);
});

afterAll(async () => {
  await browser?.close();
  await rm(workDir, { recursive: true, force: true });
});

const base64 = async (name: string): Promise<string> =>
  (await readFile(join(docxCorpus, name))).toString('base64');

/**
 * A tool that exits with an error makes this throw, so a PDF it cannot process fails the test
 * without a separate check.
 */
const tool = (name: string, ...args: string[]): string =>
  execFileSync(name, args, { encoding: 'utf8' });

describe('Word to PDF in Chromium through the PDF worker', () => {
  it('converts a Chinese document with a picture into a PDF with its text and picture', async () => {
    const docx = await base64('poi-stress009-zh-images.docx');
    const outcome = await page.evaluate(
      ([data]) => window.docxHarness.convert(data, 'zh-images.docx'),
      [docx],
    );
    expect(outcome.progress).toEqual([0.1, 0.3, 0.5, 1.0]);
    const pdf = join(workDir, 'zh-images.pdf');
    await writeFile(pdf, Buffer.from(outcome.pdfBase64, 'base64'));

    // Extracted text is broken into lines where the page breaks them, which could split the phrase
    // looked for; removing all white space joins it again.
    const text = tool('pdftotext', '-raw', pdf, '-').replace(/\s+/g, '');
    expect(text).toContain('微型固态硬盘设计方案');
    expect(text).toMatch(/[\u4e00-\u9fff]{20}/);
    // The listing starts with two heading lines, which are cut off, and the filter drops the empty
    // string left after the final line break.
    const images = tool('pdfimages', '-list', pdf).split('\n').slice(2).filter(Boolean);
    // The banner in the body, and the header's logo on each of the two pages.
    expect(images).toHaveLength(3);
    // A row begins with the page number, the picture's index, its type, width and height, so this
    // asks for a JPEG of 615 by 160 pixels on page 1.
    expect(images.some((row) => /^\s*1\s+\d+\s+image\s+615\s+160\s.*jpeg/.test(row))).toBe(true);
    // The plus sign follows the prefix of a subset font, and the three columns of yes say that it
    // is embedded, reduced to a subset and has a map back to Unicode.
    expect(tool('pdffonts', pdf)).toMatch(/\+NotoSansHans-Regular\s.*yes\s+yes\s+yes/);
    // Nothing looks at the pictures drawn here; the step fails only if the tool exits with an
    // error. The low resolution keeps it quick.
    execFileSync('pdftoppm', ['-r', '20', '-png', pdf, join(workDir, 'page')]);

    const origin = new URL(inject('baseUrl')).origin;
    // Addresses starting with blob: are exempt because they point to data the browser already
    // holds, not to another server.
    expect(requests.filter((url) => !url.startsWith(origin) && !url.startsWith('blob:'))).toEqual(
      [],
    );
    expect(requests.some((url) => url.includes('NotoSansHans-Regular.otf'))).toBe(true);
    // The document's Latin text is drawn in a shipped face, fetched from the app itself.
    expect(requests.some((url) => /@fontsource\/\w+\/files\/.*\.woff$/.test(url))).toBe(true);
  });

  it('draws a GIF picture, decoded in the worker, in its line', async () => {
    const gif = await readFile(docxImages.gif);
    // The extent is given in EMU, 12,700 to a point, so 635,000 makes a picture 50 points wide and
    // high.
    const drawing =
      '<w:r><w:drawing><wp:inline><wp:extent cx="635000" cy="635000"/><a:graphic><a:graphicData>' +
      '<a:blip r:embed="rId1"/></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>';
    // The picture is found through a chain that has to match: the drawing names rId1, rId1 points
    // to media/anim.gif, and that path is relative to the word folder where the bytes are stored.
    const docx = buildDocx(
      `<w:p><w:r><w:t xml:space="preserve">before </w:t></w:r>${drawing}<w:r><w:t> after</w:t></w:r></w:p>`,
      { rId1: 'media/anim.gif' },
      { 'word/media/anim.gif': gif },
    );
    const outcome = await page.evaluate(
      ([data]) => window.docxHarness.convert(data, 'gif.docx'),
      [Buffer.from(docx).toString('base64')],
    );
    const pdf = join(workDir, 'gif.pdf');
    await writeFile(pdf, Buffer.from(outcome.pdfBase64, 'base64'));
    const images = tool('pdfimages', '-list', pdf).split('\n').slice(2).filter(Boolean);
    // Only rows of type image on page 1 count, so a separate transparency mask, listed as smask,
    // would not disturb the number.
    expect(images.filter((row) => /^\s*1\s+\d+\s+image\s/.test(row))).toHaveLength(1);
    expect(tool('pdftotext', pdf, '-')).toMatch(/before\s+after/);
  });

  it('reports a file that is not a ZIP with the conversion message', async () => {
    const failure = await page.evaluate(
      ([data]) => window.docxHarness.convertFailure(data, 'lock.docx'),
      [await base64('docx2python-word-owner-lock-file.docx')],
    );
    // The input is a Word lock file that only carries the docx extension, so the ZIP reader's
    // error has to come through with the conversion prefix in front.
    expect(failure).toBe(
      'Exception: Word to PDF failed: Error: invalid zip data: end of central directory not found',
    );
  });
});
