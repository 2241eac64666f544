/*
 * Takes PDFs through the PDF to Word screen with the editable text choice and checks the document
 * written, the notice about picture pages, and the load on the browser. The first test follows a
 * small file from the picker to the saved document and then reloads to see that the choice was
 * kept. The second converts a long report while `watchLongTasks` records main-thread stalls and
 * `peakChildRssMb` measures memory. Both use one browser, so each closes its context even when it
 * fails.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { corpusDir } from '../src/testing/corpus.ts';
import { docxBody, paragraphsOf } from '../src/testing/docx_body.ts';
import { line, writeDrawnPdf, writeLongReport } from '../src/testing/editable_pdf_fixtures.ts';
import { peakChildRssMb } from '../src/testing/process_memory.ts';
import { launchChromium } from './support/chromium.ts';
import { readOpfsFile, savedFilesFolder } from './support/file_access.ts';
import {
  expectAccessibleAndNarrow,
  openCard,
  openTools,
  pickThroughSystemPicker,
  radio,
  startAndFinish,
  storedRecords,
} from './support/tool_pages.ts';

let browser: Browser;
let workDir: string;
let picture: Buffer;

beforeAll(async () => {
  browser = await launchChromium();
  workDir = await mkdtemp(join(tmpdir(), 'quillbox-editable-e2e-'));
  picture = await readFile(join(corpusDir('media'), 'filetype-fixture.png'));
});

afterAll(async () => {
  await browser?.close();
  await rm(workDir, { recursive: true, force: true });
});

/**
 * Milliseconds on the page's `performance.now()` clock, the one long-task entries use too, so a
 * marker time can be compared with them directly.
 */
interface Timed {
  startTime: number;
  duration: number;
}

/** Records the page's long tasks from now on. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tasks: Timed[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const { startTime, duration } of list.getEntries()) tasks.push({ startTime, duration });
    });
    // Without the `buffered` option, tasks that ended before this call are not delivered.
    observer.observe({ type: 'longtask' });
    // Kept on the page: an observer no one holds stops reporting once it is collected.
    Object.assign(window, { longTasks: tasks, longTaskObserver: observer });
  });
}

/** The long tasks so far; one made on purpose shows that all before it have been reported. */
async function longTasks(page: Page): Promise<Timed[]> {
  const marker = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        setTimeout(() => {
          const started = performance.now();
          // Blocks for 80 ms, above the 50 ms at which a task counts as long, so the browser has
          // to report it.
          while (performance.now() - started < 80);
          resolve(started);
        }),
      ),
  );
  // Waits until a task ending after the marker is on the list, and returns the list itself as the
  // truthy value. With a marker of 1000, the loop's own task ends near 1080 and ends the wait, but
  // the filter below drops it; a task from 900 to 960 stays.
  const handle = await page.waitForFunction((after) => {
    const { longTasks: tasks } = window as unknown as { longTasks: Timed[] };
    return tasks.some((task) => task.startTime + task.duration > after) && tasks;
  }, marker);
  const tasks = (await handle.jsonValue()) as Timed[];
  // The marker's own task began a moment before its loop: only tasks ended by then count.
  return tasks.filter((task) => task.startTime + task.duration <= marker);
}

describe('PDF to Word with editable text', () => {
  it('writes the text, tells of pages kept as pictures, and remembers the choice', async () => {
    // One page with real text and one with nothing but an image, which gives the count of 1 in the
    // notice. The name has two dots on purpose of the check below: scanned.v1.pdf is saved as
    // scanned.docx, cut at the first dot.
    const pdf = await writeDrawnPdf(join(workDir, 'scanned.v1.pdf'), [
      (document) => line(document, 'Typed cover page', 72, 72),
      (document) => void document.image(picture, 36, 36, { width: 540 }),
    ]);
    const page = await openTools(browser, 'opfsPickers');
    try {
      await openCard(page, 'Docs', 'PDF to Word');
      expect(await radio(page, 'Exact pages').getAttribute('aria-checked')).toBe('true');
      await radio(page, 'Editable text').click();
      await pickThroughSystemPicker(page, pdf);
      const card = await startAndFinish(page, 'Start Conversion');
      expect(card).toContain('Conversion Successful');
      expect(card).toContain('1 page is a picture: no text found');
      await expectAccessibleAndNarrow(page);

      await page.getByRole('button', { name: 'Save File' }).click();
      await page.getByText('File saved', { exact: true }).waitFor();
      const saved = () => readOpfsFile(page, `${savedFilesFolder}/scanned.docx`);
      // The file can be missing or still empty just after the notice; both count as length 0 and
      // are asked for again.
      await expect.poll(async () => (await saved())?.length ?? 0).toBeGreaterThan(0);
      const blocks = docxBody(new Uint8Array((await saved())!));
      // The picture page adds no paragraph, so the typed line stands alone.
      expect(paragraphsOf(blocks).map((paragraph) => paragraph.text)).toEqual(['Typed cover page']);
      const [record] = await storedRecords(page);
      expect(record).toMatchObject({ functionType: 'document', isSuccess: true, isSaved: true });

      // A guest is asked again after a reload; what the device keeps stays.
      await page.reload();
      await page.getByRole('button', { name: 'Guest Mode' }).click();
      await page.getByRole('tablist').waitFor();
      await openCard(page, 'Docs', 'PDF to Word');
      await expect
        .poll(() => radio(page, 'Editable text').getAttribute('aria-checked'))
        .toBe('true');
    } finally {
      await page.context().close();
    }
  });

  it('converts a 200-page PDF under the lowest render ceiling without holding up the page', async () => {
    const pdf = await writeLongReport(join(workDir, 'long-report.pdf'), 200, picture);
    // Used twice: as the ceiling given to the app in the address, and as the limit for the
    // browser's measured growth.
    const ceilingMb = 512;
    const page = await openTools(browser, 'opfsPickers', `/?pdfMemoryCeilingMb=${ceilingMb}`);
    try {
      await openCard(page, 'Docs', 'PDF to Word');
      await radio(page, 'Editable text').click();
      await pickThroughSystemPicker(page, pdf);
      // Started after the file is picked, so stalls from opening the screen and picking do not
      // count against the conversion.
      await watchLongTasks(page);
      const {
        result: card,
        baselineMb,
        peakMb,
      } = await peakChildRssMb(async () => {
        await page.getByRole('button', { name: 'Start Conversion' }).click();
        const status = page.getByRole('status');
        await status.waitFor({ timeout: 240_000 });
        return (await status.textContent()) ?? '';
      });
      expect(card).toContain('Conversion Successful');
      const tasks = await longTasks(page);
      // The leading 0 covers a run without long tasks, where `Math.max` of nothing would give
      // -Infinity.
      const longest = Math.max(0, ...tasks.map((task) => task.duration));
      console.log(
        `200-page editable PDF to Word: browser grew ${Math.round(peakMb - baselineMb)} MB, ` +
          `longest task ${Math.round(longest)} ms`,
      );
      // Growth is judged, not the total: a browser going from 400 to 850 MB has grown 450 and
      // passes.
      expect(peakMb - baselineMb).toBeLessThan(ceilingMb);
      // Long tasks start at 50 ms; one a user would feel as a late answer to a tap takes 100 ms.
      expect(tasks.filter((task) => task.duration > 100)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
