/*
 * Drives the PDF to Word card in Chromium with PDFs that cost far more to render than to store,
 * and checks that each one ends in a failure card. The limits are lowered through the page
 * address, so a small file on disk is enough to pass them. Each case converts its hostile PDF and
 * then an ordinary one on the same page, so recovery is tested together with refusal. The last
 * test goes the other way: heavy but legitimate scans must succeed under a 512 MB ceiling. Browser
 * and work directory are shared, while each test closes its own context.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  a4Page,
  writeFixturePdf,
  writeInflatingPdf,
  writePicturesPdf,
  writeScanPdf,
  writeSlowPdf,
} from '../src/testing/pdf_fixtures.ts';
import { launchChromium } from './support/chromium.ts';
import {
  chooseFile,
  openCard,
  openTools,
  pickThroughSystemPicker,
  startAndFinish,
  storedRecords,
} from './support/tool_pages.ts';

let browser: Browser;
let workDir: string;

beforeAll(async () => {
  browser = await launchChromium();
  workDir = await mkdtemp(join(tmpdir(), 'quillbox-pdf-limits-e2e-'));
});

afterAll(async () => {
  await browser?.close();
  await rm(workDir, { recursive: true, force: true });
});

interface LimitCase {
  limit: string;
  /** The address parameter that lowers the limit for this page. */
  query: string;
  /**
   * Resolves to the path of the written file; the test picks that path and later expects its last
   * segment in the history.
   */
  writeHostile(path: string): Promise<string>;
  /** The cause the conversion's failure names in the developer console. */
  cause: string;
}

const cases: LimitCase[] = [
  {
    limit: 'memory ceiling',
    query: 'pdfMemoryCeilingMb=64',
    // 0.5 MB on disk; its one page inflates to 512 MiB.
    writeHostile: (path) => writeInflatingPdf(path, 512 * 2 ** 20),
    cause: 'PlatformException(OUT_OF_MEMORY, Rendering the PDF needed more than 64 MB of memory',
  },
  {
    limit: 'memory ceiling in pictures',
    query: 'pdfMemoryCeilingMb=64',
    // 0.7 MB on disk; the renderer would hold 1.5 GB of pictures until the page is drawn.
    writeHostile: (path) => writePicturesPdf(path, 1500, 512),
    cause: 'PlatformException(OUT_OF_MEMORY, Rendering the PDF needed more than 64 MB of memory',
  },
  {
    limit: 'page time',
    query: 'pdfPageSeconds=3',
    // Light in memory, and about half a minute of drawing on this machine.
    writeHostile: (path) => writeSlowPdf(path, 4000),
    cause: 'PlatformException(RENDER_TIMEOUT, Rendering a page of the PDF took longer than 3 s',
  },
];

describe('PDF to Word under lowered render limits', () => {
  it.each(cases)(
    'ends a PDF past the $limit in the failure card, then converts an honest PDF on the same page',
    async ({ limit, query, writeHostile, cause }) => {
      // The limit's name becomes the file name, e.g. 'page time' gives page_time.pdf, so the cases
      // do not overwrite each other in the shared directory.
      const hostile = await writeHostile(join(workDir, `${limit.replaceAll(' ', '_')}.pdf`));
      const honest = await writeFixturePdf(join(workDir, 'honest.pdf'), [
        a4Page('First'),
        a4Page('Second'),
      ]);
      const page = await openTools(browser, 'opfsPickers', `/?${query}`);
      const failures: string[] = [];
      // Attached before the conversion starts, and filtered by prefix, so the length check below
      // counts logged conversion failures and no other console output.
      page.on('console', (message) => {
        if (message.text().startsWith('[pdfToWord] 转换失败')) failures.push(message.text());
      });
      try {
        await openCard(page, 'Docs', 'PDF to Word');
        await pickThroughSystemPicker(page, hostile);
        const started = performance.now();
        const card = await startAndFinish(page, 'Start Conversion');
        const seconds = (performance.now() - started) / 1000;
        expect(card).toContain('Conversion Failed');
        // The slow PDF needs about half a minute to draw, so a conversion that ignored the 3 s
        // page limit would overrun these 20 s.
        expect(seconds).toBeLessThan(20);
        expect(failures).toHaveLength(1);
        expect(failures[0]).toContain(`转换失败: ${cause}`);

        // Reselect swaps the file without leaving the page, so the second conversion runs in the
        // page that has just ended the first.
        await chooseFile(page, honest, () =>
          page.getByRole('button', { name: 'Reselect' }).click(),
        );
        await page.getByText('honest.pdf', { exact: true }).waitFor();
        await page.getByRole('status').waitFor({ state: 'detached' });
        expect(await startAndFinish(page, 'Start Conversion')).toContain('Conversion Successful');
        const records = await storedRecords(page);
        // The newest record comes first: the honest PDF was converted last and leads, and the
        // failed attempt is kept as well.
        expect(records.map((r) => [r.sourceFileName, r.isSuccess])).toEqual([
          ['honest.pdf', true],
          [hostile.split('/').pop(), false],
        ]);
      } finally {
        await page.context().close();
      }
    },
  );

  it('converts pages of 600 dpi lossless colour scans under the lowest ceiling a device gets', async () => {
    const scans = await writeScanPdf(join(workDir, 'scans.pdf'), 3);
    // Eight times the 64 MB of the cases above; three scanned pages have to fit under it.
    const page = await openTools(browser, 'opfsPickers', '/?pdfMemoryCeilingMb=512');
    try {
      await openCard(page, 'Docs', 'PDF to Word');
      await pickThroughSystemPicker(page, scans);
      expect(await startAndFinish(page, 'Start Conversion')).toContain('Conversion Successful');
    } finally {
      await page.context().close();
    }
  });
});
