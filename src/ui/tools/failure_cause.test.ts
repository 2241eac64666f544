/*
 * Checks that a failed run is given the right cause, from two sides. The first group runs tools on
 * locked, cut or meaningless files in four languages and expects the same cause in the last event
 * and in the history record. The second passes errors straight to `failureCause` for conditions
 * that are impractical to provoke, such as a full disk. Causes are found by matching error text,
 * so the first group uses real engines, whose wording is what the patterns depend on.
 */
import { copyFile, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GlobalL10n } from '../../l10n/global_l10n.ts';
import { messagesFor } from '../../l10n/app_localizations.ts';
import type { LanguageCode } from '../../l10n/messages/translations.ts';
import { InProcessPdfChannel } from '../../native/node/in_process_pdf_channel.ts';
import { MemoryKeyValueStore } from '../../platform/memory_key_value_store.ts';
import { NativeFfmpegRunner } from '../../platform/node/native_ffmpeg_runner.ts';
import { installPlatform } from '../../platform/platform.ts';
import { renderMemoryExceeded, renderTimeExceeded } from '../../native/native_errors.ts';
import { HistoryService } from '../../services/history_service.ts';
import { corpusDir } from '../../testing/corpus.ts';
import { clipArgs, generateMedia } from '../../testing/media_fixtures.ts';
import {
  setUpNodePlatform,
  type NodePlatformFixture,
} from '../../testing/node_platform_fixture.ts';
import { toolSpecs, type ToolKey } from '../../tools/registry.ts';
import { failureCause, type FailureCause } from './failure_cause.ts';
import { runTool } from './tool_run.ts';
import type { RunEvent } from './tool_state.ts';

let fixture: NodePlatformFixture;
/**
 * Maps the bare names used in the table below to full paths. The table is built before the working
 * folder exists, so paths can be looked up only inside a test.
 */
const inputs: Record<string, string> = {};

beforeAll(async () => {
  fixture = await setUpNodePlatform('en');
  // Real engines, so that a change in their error texts shows up here as a wrong or absent cause.
  installPlatform({
    ffmpegRunner: new NativeFfmpegRunner(),
    pdfChannel: new InProcessPdfChannel(fixture.fileSystem),
  });
  const dir = fixture.workDir;
  const archives = corpusDir('archive');
  for (const name of ['libarchive-zip-winzip-aes128.zip', 'yauzl-traditional-encryption.zip']) {
    inputs[name] = join(dir, name);
    await copyFile(join(archives, name), inputs[name]);
  }
  inputs['password.pdf'] = join(dir, 'password.pdf');
  await copyFile(
    join(corpusDir('pdf'), 'pypdf-libreoffice-writer-password.pdf'),
    inputs['password.pdf'],
  );
  // The first 20 KB of a clip: its index (written last) is missing.
  const clip = await generateMedia(join(dir, 'whole.mp4'), [...clipArgs, '-t', '5']);
  inputs['cut.mp4'] = join(dir, 'cut.mp4');
  await writeFile(inputs['cut.mp4'], (await readFile(clip)).subarray(0, 20_000));
  inputs['noise.mkv'] = join(dir, 'noise.mkv');
  // 4096 equal bytes hold no container header, so ffmpeg cannot recognise a format at all. That is
  // a different case from the cut clip, whose format is still recognised.
  await writeFile(inputs['noise.mkv'], Buffer.alloc(4096, 0x5a));
  inputs['photos.rar'] = join(dir, 'photos.rar');
  // Just a seven-byte signature with no entries behind it. That is enough, since the format is
  // refused and never unpacked.
  await writeFile(inputs['photos.rar'], 'Rar!\x1a\x07\x00');
});

// The test reads the first record of the history, which must be the one its own run stored.
beforeEach(() => installPlatform({ keyValueStore: new MemoryKeyValueStore() }));

afterAll(() => fixture.dispose());

/**
 * The two video rows belong together: they keep `damaged` and `unreadableFormat` apart, which
 * depends on the order in which the patterns are tried.
 */
const realInputs: [ToolKey, input: string, format: string, cause: FailureCause][] = [
  ['compress/decompress', 'libarchive-zip-winzip-aes128.zip', '', 'encrypted'],
  ['compress/decompress', 'yauzl-traditional-encryption.zip', '', 'encrypted'],
  ['document/pdf_to_word', 'password.pdf', 'docx', 'encrypted'],
  ['video/video_format', 'cut.mp4', 'mkv', 'damaged'],
  ['video/video_format', 'noise.mkv', 'mp4', 'unreadableFormat'],
  ['compress/decompress', 'photos.rar', '', 'unsupportedArchive'],
];

/**
 * Six inputs in four languages make 24 runs. Archive refusals are partly recognised by their
 * translated message, so a single language would not cover them.
 */
const languages: LanguageCode[] = ['zh', 'en', 'ja', 'ko'];

describe('the cause of a failed run, from real inputs', () => {
  describe.each(languages)('in %s', (language) => {
    it.each(realInputs)('%s on %s: %s', async (key, input, format, cause) => {
      // Must come before the run, because a refusal is recognised only when its text and the
      // messages it is compared with are in the same language.
      GlobalL10n.update(messagesFor(language));
      const events: RunEvent[] = [];
      await runTool(
        toolSpecs[key],
        { selectedFile: inputs[input]!, targetFormat: format, qualityOption: '' },
        (event) => events.push(event),
      );
      // The failure has to be the final event; anything sent after it would fail the next check.
      const failed = events.at(-1);
      expect(failed).toMatchObject({ type: 'failed', cause });
      // The condition only narrows the event type for TypeScript, as the line above has already
      // required a failure. The detail must hold at least one visible character.
      if (failed?.type === 'failed') expect(failed.detail).toMatch(/\S/);
      const [record] = await HistoryService.instance.getHistoryList();
      expect(record).toMatchObject({ isSuccess: false, failureCause: cause });
    });
  });
});

describe('the cause of errors no small input makes', () => {
  const l10n = messagesFor('en');
  // Columns are the test name, the error, whether the device is online, and the expected cause.
  // The quota row needs the exception's name to survive in the error text, since its message alone
  // matches no pattern. The two `Failed to fetch` rows differ only in the online flag: offline
  // means missing code, online leaves the cause undefined.
  it.each<[string, unknown, boolean, FailureCause | undefined]>([
    ['a page over its time', renderTimeExceeded(30), true, 'pageTooSlow'],
    ['a document over the memory ceiling', renderMemoryExceeded(512), true, 'outOfMemory'],
    [
      'a full disk on Node',
      new Error('ENOSPC: no space left on device, write'),
      true,
      'storageFull',
    ],
    [
      'a full browser storage',
      new DOMException('The operation failed because the quota was exceeded', 'QuotaExceededError'),
      true,
      'storageFull',
    ],
    [
      'an engine never downloaded',
      new TypeError('Failed to fetch dynamically imported module: /assets/ffmpeg-core.js'),
      true,
      'codeMissing',
    ],
    ['a fetch that failed while offline', new TypeError('Failed to fetch'), false, 'codeMissing'],
    ['the same fetch while online', new TypeError('Failed to fetch'), true, undefined],
    ['an error nothing names', new Error('something else'), true, undefined],
  ])('%s', (_name, error, online, cause) => {
    expect(failureCause(error, l10n, online)).toBe(cause);
  });
});
