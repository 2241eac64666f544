/*
 * Drives the archive screens in a real Chromium: packing a file into a ZIP, refusing a RAR,
 * unpacking a tar.gz and running out of storage. The browser and a temporary folder of inputs are
 * made once and shared, while each test opens its own page and closes that page's context at its
 * end. A successful run goes from the card through the system picker to the result card and on to
 * saving. The saved file, the stored record and the history card must then agree on what happened.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium.ts';
import { readOpfsFile } from './support/file_access.ts';
import {
  downloadFrom,
  expectHistoryCard,
  expectAccessibleAndNarrow,
  listChosenFolder,
  openCard,
  openTools,
  pickThroughSystemPicker,
  radio,
  startAndFinish,
  storedRecords,
  zipEntries,
} from './support/tool_pages.ts';

let browser: Browser;
let dir: string;
let notes: string;
let backup: string;

beforeAll(async () => {
  browser = await launchChromium();
  dir = mkdtempSync(join(tmpdir(), 'quillbox-tools-'));
  notes = join(dir, 'notes.txt');
  writeFileSync(notes, 'Quillbox packs this line.\n'.repeat(200));
  const tree = join(dir, 'tree');
  mkdirSync(join(tree, 'a'), { recursive: true });
  writeFileSync(join(tree, 'a', 'b.txt'), 'inner');
  writeFileSync(join(tree, 'c.txt'), 'outer');
  backup = join(dir, 'backup.tar.gz');
  // With -C the entry names start inside the tree (a/b.txt, c.txt) and hold no temporary path. The
  // unpacking test below depends on that when it expects exactly backup/a/b.txt and backup/c.txt.
  // The call needs a native tar on the machine.
  execFileSync('tar', ['-czf', backup, '-C', tree, 'a', 'c.txt']);
  writeFileSync(join(dir, 'photos.rar'), 'Rar!\x1a\x07\x00');
  // Random bytes do not compress, so the ZIP of this file also needs about 3 MiB. Repeated text of
  // the same size would shrink enough to fit into the little room the storage test leaves.
  writeFileSync(join(dir, 'big.bin'), randomBytes(3 * 1024 * 1024));
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('archive tool screens', () => {
  it('packs a file into a ZIP from the catalogue card and saves it by download', async () => {
    const page = await openTools(browser, 'downloads');
    await openCard(page, 'Archive', 'Compress Files');
    // The test taps no format chip, so the ZIP result further down rests on this default.
    await expect.poll(() => radio(page, 'ZIP').getAttribute('aria-checked')).toBe('true');
    await pickThroughSystemPicker(page, notes);
    await expectAccessibleAndNarrow(page);

    const card = await startAndFinish(page, 'Start Compression');
    expect(card).toContain('Compression Successful');
    const saved = await downloadFrom(page, 'Save File', dir);
    expect(saved.name).toBe('notes_converted.zip');
    expect(zipEntries(saved.path)).toEqual(['notes.txt']);
    // The record is read once below, without polling, so the save has to be reported as finished
    // first.
    await page.getByText('File saved to: notes_converted.zip').waitFor();

    // Matching against an array also compares its length: there must be exactly one record.
    expect(await storedRecords(page)).toMatchObject([
      {
        functionType: 'compress',
        isSuccess: true,
        outputFileName: 'notes_converted.zip',
        isSaved: true,
      },
    ]);
    await expectHistoryCard(page, {
      family: 'Archive',
      status: 'Success',
      shows: ['notes.txt', 'Output File', 'notes_converted.zip'],
      hides: ['Not saved'],
    });
    await page.context().close();
  });

  it('refuses an archive it cannot unpack and keeps the empty file card', async () => {
    const page = await openTools(browser, 'downloads');
    await openCard(page, 'Archive', 'Decompress Files');
    await pickThroughSystemPicker(page, join(dir, 'photos.rar'));
    await page.getByText('Unsupported file format. Please select a ZIP/TAR/GZ file').waitFor();
    // The refusal comes at the pick, before any run, so the start button is what must stay locked.
    expect(await page.getByRole('button', { name: 'Start Decompression' }).isDisabled()).toBe(true);
    await page.context().close();
  });

  it.each(['opfsPickers', 'downloads'] as const)(
    'unpacks backup.tar.gz and saves the folder (%s)',
    async (saveTarget) => {
      const page = await openTools(browser, saveTarget);
      await openCard(page, 'Archive', 'Decompress Files');
      await pickThroughSystemPicker(page, backup);
      const card = await startAndFinish(page, 'Start Decompression');
      expect(card).toContain('Decompression Successful');
      // Both endings are dropped from the folder name: backup.tar.gz becomes backup, not
      // backup.tar.
      expect(card).toContain('File extracted to temporary directory: /tmp/backup');
      // count() answers at once without waiting, which is sound here because the result card is
      // already up.
      expect(await page.getByRole('button', { name: 'Preview File' }).count()).toBe(0);
      await expectAccessibleAndNarrow(page);

      if (saveTarget === 'opfsPickers') {
        await page.getByRole('button', { name: 'Save File' }).click();
        await page.getByText(/^File saved to: .*backup$/).waitFor();
        // With the pickers the result arrives as a real folder; by download the same tree comes as
        // one file, backup.zip.
        expect(await listChosenFolder(page)).toEqual(['backup/a/b.txt', 'backup/c.txt']);
        expect((await readOpfsFile(page, 'Documents/backup/a/b.txt'))?.toString()).toBe('inner');
      } else {
        const saved = await downloadFrom(page, 'Save File', dir);
        expect(saved.name).toBe('backup.zip');
        // The patterns fix only how the names end, so a leading folder, extra directory entries
        // and any order are accepted.
        expect(zipEntries(saved.path)).toEqual(
          expect.arrayContaining([
            expect.stringMatching(/a\/b\.txt$/),
            expect.stringMatching(/c\.txt$/),
          ]),
        );
      }
      // The record is marked saved once the save has finished, which may be after the download.
      await expect
        .poll(() => storedRecords(page))
        .toMatchObject([
          { functionType: 'compress', isSuccess: true, outputFileSize: 0, isSaved: true },
        ]);
      await expectHistoryCard(page, {
        family: 'Archive',
        status: 'Success',
        shows: ['backup.tar.gz', 'Output File'],
        hides: ['Not saved'],
      });
      await page.context().close();
    },
  );

  it('ends in the red card and leaves no partial archive when storage is full', async () => {
    const page = await openTools(browser, 'downloads');
    await openCard(page, 'Archive', 'Compress Files');
    await pickThroughSystemPicker(page, join(dir, 'big.bin'));
    // Taken after the pick, so whatever the page has stored by then is counted. The quota set from
    // it leaves 512 KiB free, about a sixth of what the 3 MiB output needs.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(page.url()).origin,
      quotaSize: usage + 512 * 1024,
    });

    expect(await startAndFinish(page, 'Start Compression')).toContain('Conversion Failed');
    // Looks into the browser's private file system. getDirectoryHandle without the create option
    // throws if tmp does not exist, so the check cannot pass on a missing folder.
    const left = await page.evaluate(async () => {
      const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      const names: string[] = [];
      for await (const name of tmp.keys()) names.push(name);
      return names;
    });
    expect(left).not.toContain('big_converted.zip');
    expect(await storedRecords(page)).toMatchObject([
      { sourceFileName: 'big.bin', isSuccess: false, outputFilePath: '', outputFileSize: 0 },
    ]);
    await page.context().close();
  });
});
