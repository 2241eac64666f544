/*
 * Checks in Chromium how converted outputs leave the app: through the file pickers, as downloads
 * where the pickers are absent, or opened in a tab or share sheet. The tests share one browser and
 * one temporary directory, while each beforeEach opens a fresh context, loads the harness and
 * seeds the same files and history record. Picker stubs, or the removal of the pickers, go onto
 * the context before openHarness creates its page. A test then calls run, which performs an action
 * in the page and returns the messages shown, and compares these with the picker calls, the
 * written files and the record.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { OutputsHarness } from '../harness/outputs.ts';
import { launchChromium } from './support/chromium.ts';
import {
  chosenFolder,
  listOpfsFiles,
  readOpfsFile,
  removeFileAccessPickers,
  savedFilesFolder,
  stubFileAccessPickers,
} from './support/file_access.ts';

let browser: Browser;
let workDir: string;

beforeAll(async () => {
  browser = await launchChromium();
  workDir = await mkdtemp(join(tmpdir(), 'quillbox-outputs-e2e-'));
});

afterAll(async () => {
  await browser?.close();
  await rm(workDir, { recursive: true, force: true });
});

async function openHarness(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${inject('baseUrl')}/harness/outputs.html`);
  // The harness global may appear later than the load event that goto waits for, and run, record
  // and writeOutputs all depend on it.
  await page.waitForFunction(() => 'outputsHarness' in window);
  return page;
}

/**
 * evaluate takes a single serialized argument and its callback cannot see variables of this
 * process, so both values travel as a tuple. The const assertion keeps their separate types.
 */
const run = (page: Page, ...[action, output]: Parameters<OutputsHarness['run']>) =>
  page.evaluate(([action, output]) => window.outputsHarness.run(action, output), [
    action,
    output,
  ] as const);

const record = (page: Page, id: string) =>
  page.evaluate((id) => window.outputsHarness.record(id), id);

// Large enough to be read and written in many chunks.
const largeText = 'quillbox output line\n'.repeat(200_000);
const historyId = '1709622599000';

/**
 * The folder /tmp/backup exists only through the paths under it. Several files hold plain text
 * under another extension, so no test here may depend on a valid image, document or archive.
 */
async function writeOutputs(page: Page): Promise<void> {
  await page.evaluate(
    ([largeText, historyId]) =>
      Promise.all([
        window.outputsHarness.write({
          '/tmp/clip_converted.mp4': largeText,
          '/tmp/backup/a/b.txt': 'b in a',
          '/tmp/backup/c.txt': 'c',
          '/tmp/notes.txt': 'notes',
          '/tmp/report_converted.docx': 'docx bytes',
          '/tmp/cover_converted.png': 'png bytes',
          '/tmp/letter_converted.pdf': '%PDF-1.4 (opened by the browser viewer)',
          '/tmp/backup_converted.zip': 'zip bytes',
        }),
        window.outputsHarness.addRecord(historyId),
      ]),
    [largeText, historyId] as const,
  );
}

describe('saving through the browser pickers', () => {
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => {
    context = await browser.newContext();
    await stubFileAccessPickers(context);
    page = await openHarness(context);
    await writeOutputs(page);
    // Vitest runs a function returned from beforeEach as cleanup after the test, so the context is
    // closed even when an assertion fails.
    return () => context.close();
  });

  it('streams the file to each place chosen and marks the record with the last', async () => {
    const output = { resultPath: '/tmp/clip_converted.mp4', historyId };
    expect(await run(page, 'saveOutputFile', output)).toEqual([
      'File saved to: clip_converted.mp4',
    ]);
    // The first save left this unset and got the suggested name; setting it makes the stub answer
    // the next save with another name.
    await page.evaluate(() => (window.nextPickerAnswer = { saveAs: 'holiday.mp4' }));
    expect(await run(page, 'saveOutputFile', output)).toEqual(['File saved to: holiday.mp4']);

    // Both copies must be complete, so the first save may not move or use up the temporary result.
    for (const name of ['clip_converted.mp4', 'holiday.mp4']) {
      const saved = await readOpfsFile(page, `${savedFilesFolder}/${name}`);
      // largeText is 21 characters repeated 200,000 times, 4.2 million in all, so a lost or
      // repeated chunk would break the equality.
      expect(saved?.toString()).toBe(largeText);
    }
    expect(await page.evaluate(() => window.pickerCalls.save)).toEqual([
      { suggestedName: 'clip_converted.mp4' },
      { suggestedName: 'clip_converted.mp4' },
    ]);
    // The path equals the name because a file handle from the picker reveals no directory.
    expect(await record(page, historyId)).toEqual({
      outputFilePath: 'holiday.mp4',
      outputFileName: 'holiday.mp4',
      isSaved: true,
    });
  });

  it('does nothing when the user cancels', async () => {
    // Cancelling counts as a choice, not a failure: no message, no file left behind, and the
    // record stays unsaved.
    await page.evaluate(() => (window.nextPickerAnswer = 'cancel'));
    expect(await run(page, 'saveOutputFile', { resultPath: '/tmp/notes.txt', historyId })).toEqual(
      [],
    );
    expect(await listOpfsFiles(page, savedFilesFolder)).toEqual([]);
    expect((await record(page, historyId)).isSaved).toBe(false);
  });

  it('offers a document only as its one type, under the input name', async () => {
    // The suggested name comes from sourcePath and not from resultPath. It is cut at the first dot
    // and given the target extension: report.final.pdf with docx becomes report.docx, not
    // report.final.docx or report_converted.docx.
    const output = {
      resultPath: '/tmp/report_converted.docx',
      historyId,
      sourcePath: '/picked/1/report.final.pdf',
      targetFormat: 'docx',
    };
    expect(await run(page, 'saveDocumentFile', output)).toEqual(['File saved']);
    expect(await page.evaluate(() => window.pickerCalls.save)).toEqual([
      {
        suggestedName: 'report.docx',
        excludeAcceptAllOption: true,
        types: [
          {
            description: 'DOCX file',
            accept: {
              'application/vnd.openxmlformats-officedocument.wordprocessingml.document': ['.docx'],
            },
          },
        ],
      },
    ]);
    expect((await readOpfsFile(page, `${savedFilesFolder}/report.docx`))?.toString()).toBe(
      'docx bytes',
    );
  });

  it('copies an unpacked folder into the chosen directory', async () => {
    expect(
      await run(page, 'saveOutputDirectory', { resultPath: '/tmp/backup', historyId }),
    ).toEqual([`File saved to: ${chosenFolder}/backup`]);

    // The whole tree is written after a single prompt, which asks for write access together with
    // the choice of directory.
    expect(await page.evaluate(() => window.pickerCalls.directory)).toEqual([
      { mode: 'readwrite' },
    ]);
    // The folder is recreated under its own name inside the chosen directory, with its nesting
    // kept, so its files do not mix with what is already there.
    expect(await listOpfsFiles(page, chosenFolder)).toEqual(['backup/a/b.txt', 'backup/c.txt']);
    expect((await readOpfsFile(page, `${chosenFolder}/backup/a/b.txt`))?.toString()).toBe('b in a');
    expect(await record(page, historyId)).toEqual({
      outputFilePath: `${chosenFolder}/backup`,
      outputFileName: 'backup',
      isSaved: true,
    });
  });
});

describe('saving by download where the browser has no pickers', () => {
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => {
    context = await browser.newContext({ acceptDownloads: true });
    await removeFileAccessPickers(context);
    page = await openHarness(context);
    await writeOutputs(page);
    return () => context.close();
  });

  async function downloaded(
    action: Parameters<OutputsHarness['run']>[0],
    resultPath: string,
  ): Promise<{ name: string; path: string; snacks: string[] }> {
    // The wait for the download is registered before the action starts; awaiting run first could
    // miss the event.
    const [download, snacks] = await Promise.all([
      page.waitForEvent('download'),
      run(page, action, { resultPath, historyId }),
    ]);
    // The time prefix keeps downloads apart in the working directory, which the tests share.
    const path = join(workDir, `${Date.now()}-${download.suggestedFilename()}`);
    // saveAs waits until the download is complete. The copy also outlives the context, whose own
    // downloads are deleted when it closes.
    await download.saveAs(path);
    return { name: download.suggestedFilename(), path, snacks };
  }

  it('downloads the file under its name', async () => {
    const file = await downloaded('saveOutputFile', '/tmp/clip_converted.mp4');
    expect(file.name).toBe('clip_converted.mp4');
    expect(file.snacks).toEqual(['File saved to: clip_converted.mp4']);
    expect(await readFile(file.path, 'utf8')).toBe(largeText);
    expect((await record(page, historyId)).outputFilePath).toBe('clip_converted.mp4');
  });

  it('downloads an unpacked folder as one ZIP named after it', async () => {
    const zip = await downloaded('saveOutputDirectory', '/tmp/backup');
    expect(zip.name).toBe('backup.zip');
    expect(zip.snacks).toEqual(['File saved to: backup.zip']);
    const listing = execFileSync('unzip', ['-Z1', zip.path], { encoding: 'utf8' });
    // The listing has one entry name per line. It is sorted because the order inside the archive
    // does not matter, but a separate entry for a directory would fail the comparison.
    expect(listing.trim().split('\n').sort()).toEqual(['backup/a/b.txt', 'backup/c.txt']);
    // This checks the archive's integrity without an expect: execFileSync throws when unzip exits
    // with a nonzero status.
    execFileSync('unzip', ['-tq', zip.path]);
    expect(execFileSync('unzip', ['-p', zip.path, 'backup/a/b.txt'], { encoding: 'utf8' })).toBe(
      'b in a',
    );
    expect(await record(page, historyId)).toEqual({
      outputFilePath: 'backup.zip',
      outputFileName: 'backup.zip',
      isSaved: true,
    });
  });

  it('downloads the lone file of a plain GZIP as itself', async () => {
    // The directory action is given the path of a single file here and must not wrap it in a ZIP.
    const file = await downloaded('saveOutputDirectory', '/tmp/notes.txt');
    expect(file.name).toBe('notes.txt');
    expect(await readFile(file.path, 'utf8')).toBe('notes');
    expect(file.snacks).toEqual(['File saved to: notes.txt']);
  });
});

describe('opening an output', () => {
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => {
    context = await browser.newContext();
    page = await openHarness(context);
    await writeOutputs(page);
    return () => context.close();
  });

  it.each([
    ['an image', '/tmp/cover_converted.png', 'image/png'],
    ['a text', '/tmp/notes.txt', 'text/plain'],
    ['a PDF', '/tmp/letter_converted.pdf', 'application/pdf'],
  ])('shows %s in a new tab', async (_case, resultPath, contentType) => {
    // As with downloads, the wait for the new tab has to be in place before the action that opens
    // it.
    const [tab, snacks] = await Promise.all([
      context.waitForEvent('page'),
      run(page, 'openOutputFile', { resultPath }),
    ]);
    await tab.waitForLoadState();
    expect(snacks).toEqual([]);
    expect(tab.url()).toMatch(/^blob:/);
    // The type does not depend on valid bytes: cover_converted.png holds just the text "png bytes"
    // and still has to be reported as image/png.
    expect(await tab.evaluate(() => document.contentType)).toBe(contentType);
  });

  // gone.png was not among the seeded files. Its extension is one that can be shown, so the
  // message has to come from the missing file and not from the type.
  it.each([
    [
      'a type no browser shows',
      '/tmp/backup_converted.zip',
      'No app on this device can open this type of file',
    ],
    ['a file that is gone', '/tmp/gone.png', 'The file no longer exists'],
  ])('says why it cannot open %s', async (_case, resultPath, message) => {
    expect(await run(page, 'openOutputFile', { resultPath })).toEqual([
      `Cannot open file: ${message}`,
    ]);
  });

  it('hands the file to the share sheet where the device can share it', async () => {
    // Replaces the share functions inside the page. Name, type and size are copied into plain
    // objects so that the list can be passed back to the test.
    await page.evaluate(() => {
      const shared: { name: string; type: string; size: number }[] = [];
      Object.assign(window, { shared });
      Object.assign(navigator, {
        canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
        share: async (data: ShareData) => {
          for (const file of data.files ?? []) {
            shared.push({ name: file.name, type: file.type, size: file.size });
          }
        },
      });
    });
    // The same ZIP gives the "No app" message in the test above; with sharing available it must
    // produce no message.
    expect(await run(page, 'openOutputFile', { resultPath: '/tmp/backup_converted.zip' })).toEqual(
      [],
    );
    // The size is the length of "zip bytes", 9 characters.
    expect(await page.evaluate(() => (window as unknown as { shared: unknown }).shared)).toEqual([
      { name: 'backup_converted.zip', type: 'application/zip', size: 9 },
    ]);
  });
});
