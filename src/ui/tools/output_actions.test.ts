/*
 * Exercises the save and open actions against a real directory, with scripted dialogs, folder
 * picker and viewer in place of the user's choices. Each test prepares answers, calls an action
 * and then checks three traces: the snack texts shown, the files on disk and the one history
 * record stored beforehand. The setup before each test installs a store whose writes can be made
 * to fail, seeds that record and starts recording snacks, so the tests share no files or history.
 */
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { messagesFor } from '../../l10n/app_localizations.ts';
import { GlobalL10n } from '../../l10n/global_l10n.ts';
import type { ConversionHistory } from '../../models/conversion_history.ts';
import { MemoryKeyValueStore } from '../../platform/memory_key_value_store.ts';
import { installPlatform } from '../../platform/platform.ts';
import { HistoryService } from '../../services/history_service.ts';
import { historyRecord } from '../../testing/history_fixtures.ts';
import {
  setUpNodePlatform,
  type NodePlatformFixture,
} from '../../testing/node_platform_fixture.ts';
import { recordSnacks, type SnackRecorder } from '../../testing/snack_recorder.ts';
import {
  openOutputFile,
  saveDocumentFile,
  saveOutputDirectory,
  saveOutputFile,
} from './output_actions.ts';

/**
 * A memory store whose writes can be switched to fail in the middle of a test. Only `setString` is
 * affected, so what was stored earlier stays as it was.
 */
class FailingStore extends MemoryKeyValueStore {
  failWrites = false;
  override async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    await super.setString(key, value);
  }
}

let fixture: NodePlatformFixture;
let snacks: SnackRecorder;
let store: FailingStore;
const historyId = '1709622599000';

// The order counts: the store has to be installed before `addHistory`, or the record would not
// land in the store this test controls, and the seeding must happen while `failWrites` is still
// false.
beforeEach(async () => {
  fixture = await setUpNodePlatform();
  store = new FailingStore();
  installPlatform({ keyValueStore: store });
  await HistoryService.instance.addHistory(historyRecord({ id: historyId }));
  snacks = recordSnacks();
});

afterEach(async () => {
  snacks.stop();
  await fixture.dispose();
});

/**
 * Reads the record back through the service, so the checks see what was stored and not an object
 * the test still holds.
 */
async function storedRecord(): Promise<ConversionHistory | undefined> {
  const list = await HistoryService.instance.getHistoryList();
  return list.find((record) => record.id === historyId);
}

/** Writes the files below the test's directory, each with its own path as content. */
async function writeFiles(...paths: string[]): Promise<void> {
  for (const path of paths) {
    await fixture.fileSystem.writeFile(join(fixture.workDir, path), new TextEncoder().encode(path));
  }
}

const inWork = (path: string) => join(fixture.workDir, path);

describe('saving an output file', () => {
  // Runs after the outer setup, which has to create the fixture first.
  beforeEach(() => writeFiles('tmp/clip_converted.mkv'));

  it('saves each time the user chooses a place, keeping the latest place on the record', async () => {
    // The answers are used up in order, one for each dialog request.
    fixture.saveDialog.answer(inWork('Movies/one.mkv'), inWork('Backup/two.mkv'));
    const output = { resultPath: inWork('tmp/clip_converted.mkv'), historyId };

    await saveOutputFile(output);
    await saveOutputFile(output);

    expect(snacks.texts).toEqual([
      `File saved to: ${inWork('Movies/one.mkv')}`,
      `File saved to: ${inWork('Backup/two.mkv')}`,
    ]);
    expect(fixture.saveDialog.requests.map((request) => request.suggestedName)).toEqual([
      'clip_converted.mkv',
      'clip_converted.mkv',
    ]);
    // A tool's output is offered without a type restriction, unlike a document, which names its
    // one extension.
    expect(fixture.saveDialog.requests[0].allowedExtensions).toBeUndefined();
    for (const copy of ['Movies/one.mkv', 'Backup/two.mkv']) {
      await expect(readFile(inWork(copy), 'utf8')).resolves.toBe('tmp/clip_converted.mkv');
    }
    // Two saves leave two copies but one record, and that record points to the second copy.
    const record = await storedRecord();
    expect(record).toMatchObject({
      outputFilePath: inWork('Backup/two.mkv'),
      outputFileName: 'two.mkv',
      isSaved: true,
    });
    // The output stays where the conversion left it.
    await expect(fixture.fileSystem.exists(output.resultPath)).resolves.toBe(true);
  });

  it('does nothing when the dialog is cancelled or there is no output', async () => {
    fixture.saveDialog.answer('cancel');
    await saveOutputFile({ resultPath: inWork('tmp/clip_converted.mkv'), historyId });
    // Without a `resultPath` the action returns before it asks for a place, which is why only one
    // request is counted below.
    await saveOutputFile({ historyId });

    expect(snacks.texts).toEqual([]);
    expect(fixture.saveDialog.requests).toHaveLength(1);
    expect((await storedRecord())?.isSaved).toBe(false);
  });

  // The file is copied and reported as usual; without an id, the stored record is left alone.
  it('saves without a record to mark', async () => {
    fixture.saveDialog.answer(inWork('Movies/one.mkv'));
    await saveOutputFile({ resultPath: inWork('tmp/clip_converted.mkv') });

    expect(snacks.texts).toEqual([`File saved to: ${inWork('Movies/one.mkv')}`]);
    expect((await storedRecord())?.isSaved).toBe(false);
  });

  // Each case breaks a different step: reading the source, asking for a place, and marking the
  // record. The first pattern has no end anchor because the system's message goes on after the
  // quoted part.
  it.each([
    [
      'the output is gone',
      () => fixture.saveDialog.answer(inWork('Movies/one.mkv')),
      'tmp/missing.mkv',
      /^Failed to save file: Error: ENOENT: no such file or directory/,
    ],
    [
      'the dialog fails',
      () => fixture.saveDialog.answer(new Error('picker unavailable')),
      'tmp/clip_converted.mkv',
      /^Failed to save file: Error: picker unavailable$/,
    ],
    [
      'the record cannot be marked',
      () => {
        fixture.saveDialog.answer(inWork('Movies/one.mkv'));
        // Set only now, after the record has been seeded. The record is marked before the success
        // snack is shown, so a rejected write leaves the failure text as the only message.
        store.failWrites = true;
      },
      'tmp/clip_converted.mkv',
      /^Failed to save file: Error: disk full$/,
    ],
  ])('tells the user when %s', async (_case, arrange, resultPath, message) => {
    arrange();
    await saveOutputFile({ resultPath: inWork(resultPath), historyId });

    expect(snacks.texts).toHaveLength(1);
    expect(snacks.texts[0]).toMatch(message);
    store.failWrites = false;
    expect((await storedRecord())?.isSaved).toBe(false);
  });

  it('speaks the language on display', async () => {
    // The actions look up the messages when they run, so switching the language here affects both
    // the success and the failure text.
    GlobalL10n.update(messagesFor('zh'));
    fixture.saveDialog.answer(inWork('a.mkv'), new Error('x'));
    await saveOutputFile({ resultPath: inWork('tmp/clip_converted.mkv') });
    await saveOutputFile({ resultPath: inWork('tmp/clip_converted.mkv') });

    expect(snacks.texts).toEqual([`文件已保存到: ${inWork('a.mkv')}`, '保存文件失败: Error: x']);
  });
});

describe('saving an unpacked archive into a chosen directory', () => {
  // Lists files only, relative to `directory` and sorted, since `readdir` promises no order. The
  // slice also drops the separator: for /w/D, /w/D/backup/c.txt loses its first 5 characters and
  // becomes backup/c.txt.
  async function filesBelow(directory: string): Promise<string[]> {
    const entries = await readdir(directory, { recursive: true, withFileTypes: true });
    return entries
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name).slice(directory.length + 1))
      .sort();
  }

  it('copies the directory file by file below a folder of its name', async () => {
    // The .keep file already lies in the destination and has no counterpart in the source. It must
    // survive, because the copy merges into an existing folder and does not replace it.
    await writeFiles('tmp/backup/a/b.txt', 'tmp/backup/c.txt', 'D/backup/c.txt.keep');
    await fixture.fileSystem.createDirectory(inWork('tmp/backup/empty'));
    // A file already there under the same name is replaced.
    await fixture.fileSystem.writeFile(inWork('D/backup/c.txt'), new Uint8Array([1, 2, 3]));
    fixture.folderPicker.answer(inWork('D'));

    await saveOutputDirectory({ resultPath: inWork('tmp/backup'), historyId });

    expect(await filesBelow(inWork('D'))).toEqual([
      'backup/a/b.txt',
      'backup/c.txt',
      'backup/c.txt.keep',
    ]);
    await expect(readFile(inWork('D/backup/a/b.txt'), 'utf8')).resolves.toBe('tmp/backup/a/b.txt');
    await expect(readFile(inWork('D/backup/c.txt'), 'utf8')).resolves.toBe('tmp/backup/c.txt');
    // Directories appear in the destination only through the files copied into them, so an empty
    // one leaves no trace.
    await expect(fixture.fileSystem.exists(inWork('D/backup/empty'))).resolves.toBe(false);
    expect(snacks.texts).toEqual([`File saved to: ${inWork('D/backup')}`]);
    expect(await storedRecord()).toMatchObject({
      outputFilePath: inWork('D/backup'),
      outputFileName: 'backup',
      isSaved: true,
    });
  });

  it('copies the single file of a plain GZIP under its own name', async () => {
    await writeFiles('tmp/notes.txt');
    fixture.folderPicker.answer(inWork('D'));

    await saveOutputDirectory({ resultPath: inWork('tmp/notes.txt'), historyId });

    expect(await filesBelow(inWork('D'))).toEqual(['notes.txt']);
    expect(snacks.texts).toEqual([`File saved to: ${inWork('D/notes.txt')}`]);
    expect((await storedRecord())?.outputFilePath).toBe(inWork('D/notes.txt'));
  });

  // Both cases end in an early return and not in an exception: no directory was chosen, or the
  // output cannot be found once one was. That is why there is no failure message either.
  it.each([
    ['the folder choice is cancelled', 'cancel', 'tmp/backup'],
    ['the output no longer exists', 'D', 'tmp/gone'],
  ])('shows and marks nothing when %s', async (_case, answer, resultPath) => {
    await writeFiles('tmp/backup/c.txt');
    fixture.folderPicker.answer(answer === 'cancel' ? answer : inWork(answer));

    await saveOutputDirectory({ resultPath: inWork(resultPath), historyId });

    expect(snacks.texts).toEqual([]);
    expect((await storedRecord())?.isSaved).toBe(false);
  });

  // Files are copied one after another in the order the file system lists them. The test counts on
  // a.txt coming before b.txt; the other way round, the copy would stop before a.txt was written.
  it('keeps what was copied before a failure and says why it stopped', async () => {
    await writeFiles('tmp/backup/a.txt', 'tmp/backup/b.txt');
    // A directory in the way of the second file makes its copy fail.
    await fixture.fileSystem.createDirectory(inWork('D/backup/b.txt'));
    fixture.folderPicker.answer(inWork('D'));

    await saveOutputDirectory({ resultPath: inWork('tmp/backup'), historyId });

    await expect(readFile(inWork('D/backup/a.txt'), 'utf8')).resolves.toBe('tmp/backup/a.txt');
    expect(snacks.texts).toHaveLength(1);
    expect(snacks.texts[0]).toMatch(/^Failed to save file: Error: EISDIR/);
    expect((await storedRecord())?.isSaved).toBe(false);
  });
});

describe('opening an output in a viewer', () => {
  // A result other than 'done' is reported with the viewer's own message, while an exception gets
  // a different text, built from the error.
  it.each([
    ['opened', { kind: 'done', message: 'done' }, []],
    [
      'no application',
      { kind: 'noAppToOpen', message: 'No app on this device can open this type of file' },
      ['Cannot open file: No app on this device can open this type of file'],
    ],
    [
      'file not found',
      { kind: 'fileNotFound', message: 'The file no longer exists' },
      ['Cannot open file: The file no longer exists'],
    ],
    [
      'the viewer failing',
      new Error('share sheet crashed'),
      ['Failed to preview file: Error: share sheet crashed'],
    ],
  ] as const)('reports %s', async (_case, outcome, expected) => {
    fixture.fileViewer.outcome = outcome instanceof Error ? outcome : { ...outcome };
    await openOutputFile({ resultPath: '/tmp/archive_converted.zip' });
    // An output without a path must not reach the viewer, so `opened` holds just the path of the
    // first call.
    await openOutputFile({});

    expect(fixture.fileViewer.opened).toEqual(['/tmp/archive_converted.zip']);
    expect(snacks.texts).toEqual(expected);
  });
});

describe('saving a document', () => {
  beforeEach(() => writeFiles('tmp/report_converted.docx'));

  // The default applies only when no argument is given: `document()` carries the record id,
  // whereas `document({})` leaves it out, as on a screen whose record is not stored yet.
  const document = (changes: { historyId?: string } = { historyId }) => ({
    resultPath: inWork('tmp/report_converted.docx'),
    sourcePath: '/cache/picked/report.final.pdf',
    targetFormat: 'docx',
    ...changes,
  });

  // The name comes from the source and not from the converted file: report.final.pdf is cut to
  // report and gets the target's extension, giving report.docx instead of report_converted.docx.
  it('suggests the input name with the one extension and keeps the last place', async () => {
    fixture.saveDialog.answer(inWork('Documents/report.docx'), inWork('Share/report.docx'));

    await saveDocumentFile(document());
    await saveDocumentFile(document());

    expect(fixture.saveDialog.requests[0]).toMatchObject({
      suggestedName: 'report.docx',
      allowedExtensions: ['docx'],
    });
    expect(snacks.texts).toEqual(['File saved', 'File saved']);
    expect(await storedRecord()).toMatchObject({
      outputFilePath: inWork('Share/report.docx'),
      outputFileName: 'report.docx',
      isSaved: true,
    });
  });

  it('saves before the record is stored without marking any', async () => {
    fixture.saveDialog.answer(inWork('Documents/report.docx'));
    await saveDocumentFile(document({}));

    await expect(readFile(inWork('Documents/report.docx'), 'utf8')).resolves.toBe(
      'tmp/report_converted.docx',
    );
    expect(snacks.texts).toEqual(['File saved']);
    expect((await storedRecord())?.isSaved).toBe(false);
  });

  it('is silent when cancelled and says why when it fails', async () => {
    // The first call is cancelled and the second fails, so a single message proves that cancelling
    // added none.
    fixture.saveDialog.answer('cancel', new Error('NotAllowedError'));
    await saveDocumentFile(document());
    await saveDocumentFile(document());

    expect(snacks.texts).toEqual(['Failed to save file: Error: NotAllowedError']);
  });
});
