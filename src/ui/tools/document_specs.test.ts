/*
 * Tests document conversions at two levels. The first group runs whole conversions on fixture
 * files and checks that the screen state, the stored history record and the written file agree.
 * The second group calls the pure state functions on a hand-built finished state, with no run at
 * all. One platform fixture is built before the tests and shared by them, while the key-value
 * store is replaced before each test, so the record counts start from nothing.
 */
import { copyFile, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/memory_key_value_store.ts';
import { InProcessPdfChannel } from '../../native/node/in_process_pdf_channel.ts';
import { installPlatform } from '../../platform/platform.ts';
import { HistoryService } from '../../services/history_service.ts';
import { corpusDir } from '../../testing/corpus.ts';
import { docxBody, paragraphsOf } from '../../testing/docx_body.ts';
import { docxCorpus } from '../../testing/docx_fixtures.ts';
import { line, writeDrawnPdf } from '../../testing/editable_pdf_fixtures.ts';
import {
  setUpNodePlatform,
  type NodePlatformFixture,
} from '../../testing/node_platform_fixture.ts';
import { a4Page, writeFixturePdf } from '../../testing/pdf_fixtures.ts';
import { documentSpecs } from '../../tools/registry.ts';
import { runTool } from './tool_run.ts';
import {
  applyRunEvent,
  canStart,
  cleared,
  initialState,
  picked,
  started,
  type RunEvent,
  type ToolState,
} from './tool_state.ts';

/**
 * Assigned in `beforeAll`, so `input` may be called only from hooks and test bodies. The `it.each`
 * table is evaluated earlier, which is why it holds bare file names.
 */
let fixture: NodePlatformFixture;
const input = (name: string) => join(fixture.workDir, 'in', name);

beforeAll(async () => {
  fixture = await setUpNodePlatform('en');
  // Comes after the fixture, because the channel reads and writes through the fixture's file
  // system.
  installPlatform({ pdfChannel: new InProcessPdfChannel(fixture.fileSystem) });
  await fixture.fileSystem.createDirectory(input(''));
  // Two pages, so that a later test can count two pictures. The extra dot in the name matters too:
  // the output name keeps only what stands before the first dot, so `report.final.pdf` gives
  // `report_converted.docx`.
  await writeFixturePdf(input('report.final.pdf'), [a4Page('First page'), a4Page('Second page')]);
  await copyFile(join(docxCorpus, 'mammoth-single-paragraph.docx'), input('letter.docx'));
  // The extension fits but the content does not, so the conversion has to end in a failure.
  await writeFile(input('notes.pdf'), 'plain text, not a PDF');
  const picture = await readFile(join(corpusDir('media'), 'filetype-fixture.png'));
  // One page of typed text and one that is only a picture. Editable output must treat the two
  // differently, which yields one paragraph and one picture page.
  await writeDrawnPdf(input('scanned.v1.pdf'), [
    (document) => line(document, 'Typed cover page', 72, 72),
    (document) => void document.image(picture, 36, 36, { width: 540 }),
  ]);
});

// Tests that expect exactly one record would otherwise also count those of earlier tests.
beforeEach(() => installPlatform({ keyValueStore: new MemoryKeyValueStore() }));

afterAll(() => fixture.dispose());

/** Runs a document row the way its screen does, folding every event into the screen's state. */
async function runScreen(key: keyof typeof documentSpecs, file: string, outputChoice?: string) {
  const spec = documentSpecs[key];
  // The same steps as on the screen, in the same order: the file is picked, then the run is marked
  // as started. The target format passed to the run below is taken from this state.
  let state: ToolState = started(picked(initialState(spec), spec, input(file)));
  const states: ToolState[] = [];
  await runTool(
    spec,
    {
      selectedFile: input(file),
      targetFormat: state.targetFormat,
      qualityOption: '',
      outputChoice,
    },
    (event: RunEvent) => {
      // Events build on each other, so each is applied to the state the previous one left.
      // Snapshots leave out progress, which makes `states[0]` the state after the first event of
      // any other type.
      state = applyRunEvent(state, event);
      if (event.type !== 'progress') states.push(state);
    },
  );
  // Read only after the run has resolved, so the record it stored is in the list.
  return { state, states, records: await HistoryService.instance.getHistoryList() };
}

describe('a document screen run', () => {
  it.each([
    ['document/pdf_to_word', 'report.final.pdf', 'report_converted.docx'],
    ['document/word_to_pdf', 'letter.docx', 'letter_converted.pdf'],
  ] as const)(
    '%s on %s shows the card, then learns the stored record',
    async (key, file, output) => {
      const { state, states, records } = await runScreen(key, file);
      const outputPath = join(fixture.tempDir, output);

      // The success card shows while the record is not stored yet: no id to mark.
      expect(states[0]).toMatchObject({ outcome: 'succeeded', resultPath: outputPath });
      // Together with the check on the final `historyId` below, this fixes the order: success is
      // reported first, and the id arrives with a later event.
      expect(states[0]?.historyId).toBeUndefined();
      expect(state).toMatchObject({ outcome: 'succeeded', isConverting: false });
      expect(records).toHaveLength(1);
      expect(state.historyId).toBe(records[0]?.id);
      expect(records[0]).toMatchObject({
        functionType: 'document',
        isSuccess: true,
        sourceFileName: file,
        outputFilePath: outputPath,
        outputFileSize: (await stat(outputPath)).size,
      });
      // No output choice was passed, so this covers the default: the two pages of the PDF must
      // come out as two entries under `word/media/`.
      if (key === 'document/pdf_to_word') {
        const entries = Object.keys(unzipSync(await fixture.fileSystem.readFile(outputPath)));
        expect(entries.filter((name) => name.startsWith('word/media/'))).toHaveLength(2);
      }
    },
  );

  it('writes editable text on the same record and name, telling of pages kept as pictures', async () => {
    // The initial choice is `pages`, so the run below has to ask for `editable` explicitly.
    expect(initialState(documentSpecs['document/pdf_to_word']).outputChoice).toBe('pages');
    const { state, records } = await runScreen(
      'document/pdf_to_word',
      'scanned.v1.pdf',
      'editable',
    );
    const outputPath = join(fixture.tempDir, 'scanned_converted.docx');

    // Of the two pages only the drawn picture has no text to edit, hence a count of 1.
    expect(state).toMatchObject({ outcome: 'succeeded', resultPath: outputPath, picturePages: 1 });
    expect(records[0]).toMatchObject({
      functionType: 'document',
      isSuccess: true,
      outputFilePath: outputPath,
    });
    // The exact list also shows that the picture page adds no paragraph of its own, not even an
    // empty one.
    const blocks = docxBody(await fixture.fileSystem.readFile(outputPath));
    expect(paragraphsOf(blocks).map((paragraph) => paragraph.text)).toEqual(['Typed cover page']);

    // The count belongs to editable output. With `pages` it stays undefined and is not set to 2.
    const pictures = await runScreen('document/pdf_to_word', 'scanned.v1.pdf', 'pages');
    expect(pictures.state.picturePages).toBeUndefined();
  });

  it('ends a file that is no PDF in the failure card and a failed document record', async () => {
    const { state, records } = await runScreen('document/pdf_to_word', 'notes.pdf');

    expect(state).toMatchObject({ outcome: 'failed', isConverting: false });
    // A failed run is stored as well, and its id reaches the state just as after a success.
    expect(state.historyId).toBe(records[0]?.id);
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      functionType: 'document',
      isSuccess: false,
      sourceFileName: 'notes.pdf',
      outputFileName: '',
      outputFilePath: '',
      outputFileSize: 0,
    });
  });
});

describe('the document screen state', () => {
  const spec = documentSpecs['document/pdf_to_word'];
  // Spread over the initial state, so fields not named here keep the defaults of the spec.
  const finished: ToolState = {
    ...initialState(spec),
    selectedFile: '/picked/1/report.final.pdf',
    resultPath: '/tmp/report_converted.docx',
    outcome: 'succeeded',
    historyId: '1709622599000',
  };

  it('hides the result card on a new pick but keeps the record id', () => {
    const next = picked(finished, spec, '/picked/2/other.pdf');
    // Only the result goes away; the id of the last record must outlive the pick.
    expect(next).toMatchObject({ selectedFile: '/picked/2/other.pdf', historyId: '1709622599000' });
    expect(next.outcome).toBeUndefined();
    expect(next.targetFormat).toBe('docx');
  });

  it('takes the result card away with the cleared file, and cannot start without a file', () => {
    const next = cleared(finished, spec);
    expect(next.outcome).toBeUndefined();
    expect(next.selectedFile).toBeUndefined();
    expect(canStart(next, spec)).toBe(false);
    // An earlier success does not block another run: with a file still selected, the finished
    // state may start again.
    expect(canStart(finished, spec)).toBe(true);
  });
});
