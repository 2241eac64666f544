/*
 * Converts PDF to Word and Word to PDF on the document screens and examines the results outside
 * the page, with fflate and pdftotext. The main test runs once for each way of saving, and
 * saveResult evens out the difference by handing back the saved bytes in both cases. Two more
 * tests take a file that is no PDF and a 100-page PDF during which the gaps between drawn frames
 * are measured. The inputs are made once, and each test closes its context in a finally block, so
 * a failed check leaves no page open in the shared browser.
 */
import { execFileSync } from 'node:child_process';
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docxCorpus } from '../src/testing/docx_fixtures.ts';
import { a4Page, writeFixturePdf } from '../src/testing/pdf_fixtures.ts';
import { launchChromium } from './support/chromium.ts';
import { readOpfsFile, savedFilesFolder } from './support/file_access.ts';
import {
  downloadFrom,
  expectAccessibleAndNarrow,
  openCard,
  openTools,
  pickThroughSystemPicker,
  startAndFinish,
  storedRecords,
  type SaveTarget,
} from './support/tool_pages.ts';

let browser: Browser;
let workDir: string;
/**
 * The paths are empty until beforeAll has run. Read them inside a test body: code that runs while
 * the tests are being collected, such as a describe callback, would still see empty strings.
 */
const inputs = {
  pdf: '',
  docx: '',
  notPdf: '',
  hundredPages: '',
};

beforeAll(async () => {
  browser = await launchChromium();
  workDir = await mkdtemp(join(tmpdir(), 'quillbox-documents-e2e-'));
  // The name holds two dots, and the expected output is report.docx: all that follows the first
  // dot goes, not just the last ending. In the same way letter.v2.docx gives letter.pdf.
  inputs.pdf = await writeFixturePdf(join(workDir, 'report.final.pdf'), [
    a4Page('Quarterly figures'),
    a4Page('Second page'),
    a4Page('Third page'),
  ]);
  inputs.docx = join(workDir, 'letter.v2.docx');
  await copyFile(join(docxCorpus, 'mammoth-single-paragraph.docx'), inputs.docx);
  inputs.notPdf = join(workDir, 'notes.pdf');
  // The .pdf ending gets the file past the pick, so the failure shows up only in the conversion.
  await writeFile(inputs.notPdf, 'plain text that only claims to be a PDF');
  inputs.hundredPages = await writeFixturePdf(
    join(workDir, 'long.pdf'),
    Array.from({ length: 100 }, (_, index) => a4Page(`Page ${index + 1}`)),
  );
});

afterAll(async () => {
  await browser?.close();
  await rm(workDir, { recursive: true, force: true });
});

/** Taps "Save File" and answers the saved file as it reached the user's device. */
async function saveResult(page: Page, saveTarget: SaveTarget, name: string): Promise<Buffer> {
  if (saveTarget === 'downloads') {
    const file = await downloadFrom(page, 'Save File', workDir);
    expect(file.name).toBe(name);
    await page.getByText('File saved', { exact: true }).waitFor();
    return readFile(file.path);
  }
  await page.getByRole('button', { name: 'Save File' }).click();
  await page.getByText('File saved', { exact: true }).waitFor();
  // The chosen file exists from the moment it is picked; its content lands when the write ends.
  const saved = () => readOpfsFile(page, `${savedFilesFolder}/${name}`);
  // A missing file counts as length 0, so the poll goes on both before the file exists and while
  // it is still empty.
  await expect.poll(async () => (await saved())?.length ?? 0).toBeGreaterThan(0);
  return (await saved())!;
}

describe.each<SaveTarget>(['opfsPickers', 'downloads'])('documents saved to %s', (saveTarget) => {
  it('turns a PDF into Word and Word into PDF, each saved and listed in the history', async () => {
    const page = await openTools(browser, saveTarget);
    try {
      await openCard(page, 'Docs', 'PDF to Word');
      await page.getByRole('heading', { name: 'PDF to Word' }).waitFor();
      await page.getByText('Tap to select a PDF file').waitFor();
      await page.getByText('Supports .pdf format').waitFor();
      await pickThroughSystemPicker(page, inputs.pdf);
      await page.getByText('report.final.pdf').waitFor();
      await page.getByRole('button', { name: 'Reselect' }).waitFor();
      expect(await startAndFinish(page, 'Start Conversion')).toContain('Conversion Successful');
      if (saveTarget === 'opfsPickers') await expectAccessibleAndNarrow(page);

      // A .docx is a ZIP archive; unzipSync gives an object from entry name to bytes, and the
      // checks below work on its keys.
      const docx = unzipSync(await saveResult(page, saveTarget, 'report.docx'));
      expect(Object.keys(docx)).toEqual(
        expect.arrayContaining(['[Content_Types].xml', 'word/document.xml']),
      );
      const pictures = Object.keys(docx).filter((name) => name.startsWith('word/media/'));
      // The input has three pages, and the document must hold three pictures.
      expect(pictures).toHaveLength(3);
      for (const name of pictures) {
        // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are
        // compared; the end index 4 is not included.
        expect(Buffer.from(docx[name]!.subarray(1, 4)).toString()).toBe('PNG');
      }

      // The second conversion goes on in the same page, so that both records end up in one
      // history.
      await page.getByRole('button', { name: 'Back' }).click();
      await openCard(page, 'Docs', 'Word to PDF');
      await page.getByText('Tap to select a Word file').waitFor();
      await pickThroughSystemPicker(page, inputs.docx);
      expect(await startAndFinish(page, 'Start Conversion')).toContain('Conversion Successful');
      // Both save targets use the same work folder; the target in the name keeps their PDFs apart.
      const pdfPath = join(workDir, `${saveTarget}-letter.pdf`);
      await writeFile(pdfPath, await saveResult(page, saveTarget, 'letter.pdf'));
      // The dash sends the text to standard output. The sentence is found only if the PDF holds
      // real text, not just a picture of the page.
      expect(execFileSync('pdftotext', [pdfPath, '-'], { encoding: 'utf8' })).toContain(
        'Walking on imported air',
      );

      const records = await storedRecords(page);
      // The newest record comes first: the Word file was converted second and is listed before the
      // PDF.
      expect(
        records.map((r) => [r.sourceFileName, r.functionType, r.isSuccess, r.isSaved]),
      ).toEqual([
        ['letter.v2.docx', 'document', true, true],
        ['report.final.pdf', 'document', true, true],
      ]);
      expect(records.map((r) => r.outputFileName)).toEqual(['letter.pdf', 'report.docx']);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'History', exact: true }).click();
      for (const name of ['letter.v2.docx', 'report.final.pdf']) {
        await page.getByText(name, { exact: true }).waitFor();
      }
    } finally {
      await page.context().close();
    }
  });
});

describe('the PDF to Word screen', () => {
  it('ends a file that is no PDF in the red card and a failure record', async () => {
    const page = await openTools(browser, 'opfsPickers');
    try {
      await openCard(page, 'Docs', 'PDF to Word');
      await pickThroughSystemPicker(page, inputs.notPdf);
      const card = await startAndFinish(page, 'Start Conversion');
      expect(card).toContain('Conversion Failed');
      expect(card).toContain('An error occurred during conversion. Please try again');
      // count() does not wait, so it must follow startAndFinish, which returns once the run has
      // ended.
      await expect(page.getByRole('button', { name: 'Save File' }).count()).resolves.toBe(0);
      await expectAccessibleAndNarrow(page);
      const [record] = await storedRecords(page);
      expect(record).toMatchObject({
        functionType: 'document',
        isSuccess: false,
        sourceFileName: 'notes.pdf',
        outputFileName: '',
      });
    } finally {
      await page.context().close();
    }
  });

  it('keeps drawing while a 100-page PDF is converted', async () => {
    const page = await openTools(browser, 'opfsPickers');
    try {
      await openCard(page, 'Docs', 'PDF to Word');
      await pickThroughSystemPicker(page, inputs.hundredPages);
      // The watch is set up before the start button is pressed, so the beginning of the run is
      // measured too. The function runs inside the page and cannot reach variables of the test,
      // which is why the state hangs on window.
      await page.evaluate(() => {
        const watch = { longestGapMs: 0, running: true };
        Object.assign(window, { frameWatch: watch });
        let last = performance.now();
        const tick = (now: number) => {
          // Frames come about 17 ms apart at 60 Hz; if the main thread is blocked for 400 ms, the
          // next callback comes late and the gap grows to about 400. Only the longest gap is kept.
          watch.longestGapMs = Math.max(watch.longestGapMs, now - last);
          last = now;
          if (watch.running) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      await page.getByRole('button', { name: 'Start Conversion' }).click();
      // Seeing a percentage first proves that progress is drawn during the run and not just the
      // final card.
      await page.getByText(/^Converting\.\.\. \d+%$/).waitFor();
      const card = page.getByRole('status');
      // A hundred pages can outlast Playwright's default wait of 30 seconds, hence the longer
      // limit.
      await card.waitFor({ timeout: 170_000 });
      expect(await card.textContent()).toContain('Conversion Successful');
      const longestGapMs = await page.evaluate(() => {
        const watch = (
          window as unknown as { frameWatch: { longestGapMs: number; running: boolean } }
        ).frameWatch;
        // Ends the loop: the next tick sees the flag and asks for no further frame.
        watch.running = false;
        return watch.longestGapMs;
      });
      // Printed before the check, so the measured value is in the log even when the limit is
      // missed.
      console.log(`100-page PDF to Word: longest frame gap ${Math.round(longestGapMs)} ms`);
      expect(longestGapMs).toBeLessThan(1000);
    } finally {
      await page.context().close();
    }
  });
});
