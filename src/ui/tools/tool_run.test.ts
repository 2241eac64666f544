/*
 * Runs real conversions through `runTool` with native FFmpeg and compares three things: the events
 * reported, the history records stored and the files on disk. The inputs are made once and shared
 * through `inputs`, while each test gets an empty store, so a record count of one refers to that
 * test's run alone. Most tests go through `run`, which also captures the stored ids at the moment
 * of the outcome, and that is how the order of storing and reporting is checked. The cancellation
 * test calls `runTool` directly because it has to pass a signal.
 */
import { copyFile, readdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConversionHistory } from '../../models/conversion_history.ts';
import { MemoryKeyValueStore } from '../../platform/memory_key_value_store.ts';
import { NativeFfmpegRunner } from '../../platform/node/native_ffmpeg_runner.ts';
import { installPlatform } from '../../platform/platform.ts';
import { HistoryService } from '../../services/history_service.ts';
import { corpusDir } from '../../testing/corpus.ts';
import {
  clipArgs,
  generateMedia,
  pictureArgs,
  probeStreams,
  toneArgs,
} from '../../testing/media_fixtures.ts';
import {
  setUpNodePlatform,
  type NodePlatformFixture,
} from '../../testing/node_platform_fixture.ts';
import { runTool, type RunInput } from './tool_run.ts';
import { toolSpecs, type ToolKey } from '../../tools/registry.ts';
import type { Tool } from '../../tools/tool.ts';
import type { RunEvent } from './tool_state.ts';

/** A store whose history a test can look at between two events, and which can refuse writes. */
class WatchedStore extends MemoryKeyValueStore {
  /**
   * Only writes are refused; reads still work, so a test can confirm afterwards that nothing was
   * stored.
   */
  refuseWrites = false;

  /**
   * Reads the stored JSON synchronously, so it can be called inside the `report` callback, before
   * the run continues. A store without a history list gives an empty array.
   */
  storedIds(): string[] {
    const text = this.values.get('history_list');
    return typeof text === 'string' ? (JSON.parse(text) as { id: string }[]).map((r) => r.id) : [];
  }

  override async setString(key: string, value: string): Promise<void> {
    if (this.refuseWrites) throw new Error('QuotaExceededError: the store is full');
    return super.setString(key, value);
  }
}

let fixture: NodePlatformFixture;
let store: WatchedStore;
/**
 * Absolute path of each input by its bare file name, the form the test tables use.
 */
const inputs = new Map<string, string>();

beforeAll(async () => {
  fixture = await setUpNodePlatform('en');
  // The conversions run real FFmpeg, so codecs and sizes can be probed in the files it writes.
  installPlatform({ ffmpegRunner: new NativeFfmpegRunner() });
  const dir = fixture.workDir;
  const made = await Promise.all([
    generateMedia(join(dir, 'in', 'Photo.png'), pictureArgs),
    generateMedia(join(dir, 'in', 'clip.mp4'), clipArgs),
    generateMedia(join(dir, 'in', 'voice.wav'), toneArgs),
  ]);
  // The key is what follows the last slash, so a path ending in `/in/clip.mp4` is filed under
  // `clip.mp4`.
  for (const path of made) inputs.set(path.slice(path.lastIndexOf('/') + 1), path);
  const backup = join(dir, 'in', 'backup.tar.gz');
  // The copy's name matters: the unpacked folder is expected to be called `backup`, the source
  // name without either of its extensions.
  await copyFile(join(corpusDir('archive'), 'libarchive-extract.tar.gz'), backup);
  inputs.set('backup.tar.gz', backup);
  // Plain text behind a picture's extension gives the failure tests an input that exists but
  // cannot be converted or unpacked.
  const notes = join(dir, 'in', 'notes.png');
  await writeFile(notes, 'not a picture');
  inputs.set('notes.png', notes);
});

// A fresh store also resets `refuseWrites`, so a test that blocks writes does not affect the next
// one.
beforeEach(() => {
  store = new WatchedStore();
  installPlatform({ keyValueStore: store });
});

afterAll(() => fixture.dispose());

interface Finished {
  events: RunEvent[];
  records: ConversionHistory[];
  /** The ids in the store at the moment the run reported its outcome. */
  storedAtOutcome: string[];
}

/**
 * The id is the clock read once more right after `createTime`, so it may lie a tick later:
 * a decimal count of milliseconds, never before `createTime`, and within the same run.
 */
function expectRunClock(record: ConversionHistory, runStart = record.createTime.getTime()): void {
  expect(record.id).toMatch(/^\d+$/);
  const id = Number(record.id);
  expect(id).toBeGreaterThanOrEqual(record.createTime.getTime());
  // With the default `runStart` this compares the creation time with itself; it only checks
  // something when the caller passes a start time.
  expect(record.createTime.getTime()).toBeGreaterThanOrEqual(runStart);
  expect(id - record.createTime.getTime()).toBeLessThan(1000);
}

/**
 * Runs one tool to its end and gathers what it reported and stored. `input.file` must be a key of
 * `inputs`.
 */
async function run(spec: Tool, input: Omit<RunInput, 'selectedFile'> & { file: string }) {
  const events: RunEvent[] = [];
  let storedAtOutcome: string[] = [];
  await runTool(spec, { selectedFile: inputs.get(input.file)!, ...input }, (event) => {
    events.push(event);
    // Overwritten by every event other than progress, so the value left belongs to the last of
    // them. If the run stored its record only after reporting, the id would be absent here though
    // present in `records`.
    if (event.type !== 'progress') storedAtOutcome = store.storedIds();
  });
  const records = await HistoryService.instance.getHistoryList();
  return { events, records, storedAtOutcome } satisfies Finished;
}

/** The card's summary against what stat and ffprobe say of the two files. */
async function expectSummary(
  event: RunEvent | undefined,
  spec: Tool,
  input: string,
  output: string,
): Promise<void> {
  // Narrows the event to a success and, when it is something else, puts the whole event into the
  // error message.
  if (event?.type !== 'succeeded') throw new Error(`no success: ${JSON.stringify(event)}`);
  const { summary } = event;
  const outputStat = await stat(output);
  expect(summary.outputName).toBe(output.slice(output.lastIndexOf('/') + 1));
  expect(summary.inputSize).toBe((await stat(input)).size);
  // A folder has no single output size, so the summary of an unpacked archive must leave it
  // undefined.
  expect(summary.outputSize).toBe(outputStat.isDirectory() ? undefined : outputStat.size);
  // Archives and folders are not media; a failed probe counts as no streams instead of ending the
  // test.
  const streams = await probeStreams(output).catch(() => []);
  // ffprobe reports a still picture as a video stream too, so this lookup serves both pictures and
  // clips.
  const picture = streams.find((s) => s.codec_type === 'video');
  const media = summary.media;
  switch (spec.resultMedia) {
    case 'picture':
      expect(media).toEqual({ size: { width: picture?.width, height: picture?.height } });
      break;
    case 'video':
      expect(media?.size).toEqual({ width: picture?.width, height: picture?.height });
      // Zero digits of precision accepts a difference below half a second, which leaves room for
      // container and codec padding around the one-second input.
      expect(media?.durationSeconds).toBeCloseTo(1, 0);
      break;
    case 'audio':
      expect(media?.size).toBeUndefined();
      expect(media?.durationSeconds).toBeCloseTo(1, 0);
      break;
    case undefined:
      expect(media).toBeUndefined();
  }
}

describe('a run of each tool screen', () => {
  // `check` holds a codec and, for pictures and video, a frame size. The 320x240 inputs keep their
  // size even at 720p, so a quality above the source must not enlarge it.
  it.each<[ToolKey, file: string, format: string, quality: string, output: string, check: string]>([
    ['image/image_format', 'Photo.png', 'jpg', '原画', 'Photo_converted.jpg', 'mjpeg 320x240'],
    ['image/image_compress', 'Photo.png', 'webp', '360p', 'Photo_converted.webp', 'webp 320x240'],
    ['audio/audio_format', 'voice.wav', 'mp3', '320kbps', 'voice_converted.mp3', 'mp3'],
    ['audio/audio_compress', 'voice.wav', 'm4a', '96kbps', 'voice_converted.m4a', 'aac'],
    ['video/video_format', 'clip.mp4', 'mkv', '720p', 'clip_converted.mkv', 'h264 320x240'],
    ['video/compress', 'clip.mp4', 'webm', '480p', 'clip_converted.webm', 'vp8 320x240'],
    ['video/extract', 'clip.mp4', 'flac', '192kbps', 'clip_extracted.flac', 'flac'],
    ['compress/compress', 'voice.wav', 'zip', '', 'voice_converted.zip', ''],
    ['compress/decompress', 'backup.tar.gz', '', '', 'backup', ''],
  ])('%s: %s to %s (%s) gives %s', async (key, file, format, quality, output, check) => {
    const spec = toolSpecs[key];
    const { events, records, storedAtOutcome } = await run(spec, {
      file,
      targetFormat: format,
      qualityOption: quality,
    });

    const outputPath = join(fixture.tempDir, output);
    const last = events.at(-1);
    expect(last).toMatchObject({
      type: 'succeeded',
      resultPath: outputPath,
      historyId: records[0]?.id,
    });
    await expectSummary(last, spec, inputs.get(file)!, outputPath);
    // With the record stored before the card, the outcome is the one event allowed besides
    // progress, and it comes last.
    expect(events.slice(0, -1).every((event) => event.type === 'progress')).toBe(true);
    // `runTool` awaits `addHistory` before it reports success, so the id must already be in the
    // store at that moment.
    expect(storedAtOutcome).toEqual([records[0]?.id]);

    const size = (await stat(outputPath)).size;
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      functionType: spec.family.key,
      isSuccess: true,
      sourceFileName: file,
      sourceFilePath: inputs.get(file),
      outputFileName: output,
      outputFilePath: outputPath,
      outputFileSize: key === 'compress/decompress' ? 0 : size,
      isSaved: false,
    });
    expectRunClock(records[0]!);
    // The history card tells the same sizes and picture as the result card.
    const told = last?.type === 'succeeded' ? last.summary : undefined;
    // An unpacked folder has no output size, and `successRecord` then omits the source size as
    // well, so both sides are undefined.
    const { sourceFileSize, mediaWidth, mediaHeight } = records[0]!;
    expect({ sourceFileSize, mediaWidth, mediaHeight }).toEqual({
      sourceFileSize: told?.outputSize === undefined ? undefined : told.inputSize,
      mediaWidth: told?.media?.size?.width,
      mediaHeight: told?.media?.size?.height,
    });

    if (check) {
      // `mjpeg 320x240` splits into codec and size; `mp3` leaves `size` undefined, which skips the
      // frame check.
      const [codec, size] = check.split(' ');
      const stream = (await probeStreams(outputPath)).find((s) => s.codec_name === codec);
      expect(stream, `a ${codec} stream in ${output}`).toBeDefined();
      if (size) expect(`${stream!.width}x${stream!.height}`).toBe(size);
    }
    if (key === 'compress/decompress') {
      expect((await stat(outputPath)).isDirectory()).toBe(true);
      expect((await readdir(outputPath)).length).toBeGreaterThan(0);
    }
  });
});

describe('the record of a run whose clock ticks between its two readings', () => {
  afterEach(() => vi.restoreAllMocks());

  it('takes the id from the second reading and the creation time from the first', async () => {
    // Bound before the spy is installed; calling `Date.now` inside the mock would recurse without
    // end.
    const realNow = Date.now.bind(Date);
    // `new Date()` does not call the replaced function, so `createTime` stays real while the id
    // reads 7 ms ahead: a creation time of 1000 gives an id of at least 1007.
    vi.spyOn(Date, 'now').mockImplementation(() => realNow() + 7);
    const runStart = realNow();
    const { records } = await run(toolSpecs['compress/compress'], {
      file: 'voice.wav',
      targetFormat: 'gz',
      qualityOption: '',
    });
    expect(records).toHaveLength(1);
    expectRunClock(records[0]!, runStart);
    expect(Number(records[0]!.id)).toBeGreaterThanOrEqual(records[0]!.createTime.getTime() + 7);
  });
});

describe('a failing run', () => {
  it.each<[ToolKey, file: string, format: string]>([
    ['image/image_format', 'notes.png', 'png'],
    ['compress/decompress', 'notes.png', ''],
  ])('%s on %s stores a failure record before the red card', async (key, file, format) => {
    const spec = toolSpecs[key];
    const { events, records, storedAtOutcome } = await run(spec, {
      file,
      targetFormat: format,
      qualityOption: '',
    });
    expect(events.at(-1)).toMatchObject({ type: 'failed', historyId: records[0]?.id });
    // The failure record is awaited before `failed` is reported, so its id is already stored when
    // the event arrives.
    expect(storedAtOutcome).toEqual([records[0]?.id]);
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      functionType: spec.family.key,
      isSuccess: false,
      sourceFileName: file,
      outputFileName: '',
      outputFilePath: '',
      outputFileSize: 0,
      isSaved: false,
    });
  });

  it('ends as failed when neither the success nor the failure record can be stored', async () => {
    // The conversion itself succeeds; `addHistory` then throws, which leads to the failure path,
    // where the second refused write is caught and logged. `failed` is still reported and
    // `runTool` does not reject.
    store.refuseWrites = true;
    const { events, records } = await run(toolSpecs['compress/compress'], {
      file: 'voice.wav',
      targetFormat: 'gz',
      qualityOption: '',
    });
    expect(events.at(-1)).toMatchObject({ type: 'failed' });
    expect(records).toEqual([]);
  });
});

describe('a screen that shows its card before storing the record', () => {
  // Only the timing differs from the registered tool, so the conversion is the same and the event
  // order alone changes.
  const spec: Tool = { ...toolSpecs['compress/compress'], recordTiming: 'afterCard' };

  it('shows the success card at once and learns the record id once it is stored', async () => {
    const { events, records } = await run(spec, {
      file: 'voice.wav',
      targetFormat: 'tar',
      qualityOption: '',
    });
    // Progress events vary in number, so they are dropped before the exact order is compared.
    // `shown` comes before the record is written and therefore carries no id; `recorded` supplies
    // it.
    const outcome = events.filter((event) => event.type !== 'progress');
    expect(outcome).toEqual([
      { type: 'shown', resultPath: join(fixture.tempDir, 'voice_converted.tar') },
      {
        type: 'recorded',
        historyId: records[0]?.id,
        summary: expect.objectContaining({ outputName: 'voice_converted.tar' }),
      },
    ]);
  });

  it('turns the shown card into a failure when the record cannot be stored', async () => {
    store.refuseWrites = true;
    const { events } = await run(spec, {
      file: 'voice.wav',
      targetFormat: 'tar',
      qualityOption: '',
    });
    // `shown` has already gone out when the write fails, so `failed` has to follow it. In this
    // timing it is reported before the failure record is attempted.
    expect(events.filter((event) => event.type !== 'progress').map((e) => e.type)).toEqual([
      'shown',
      'failed',
    ]);
  });
});

describe('a run stopped on request', () => {
  it('ends as cancelled with no record and no output once FFmpeg is interrupted', async () => {
    // Thirty seconds at 25 frames per second make 750 frames, enough work for the encoder to be
    // still busy when the abort comes.
    const long = await generateMedia(join(fixture.workDir, 'in', 'long.mp4'), [
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=640x480:rate=25',
      '-t',
      '30',
      '-pix_fmt',
      'yuv420p',
    ]);
    const abort = new AbortController();
    const events: RunEvent[] = [];
    await runTool(
      toolSpecs['video/compress'],
      { selectedFile: long, targetFormat: 'webm', qualityOption: '1080p' },
      (event) => {
        events.push(event);
        // Aborting from the progress callback means the conversion has really started. Later
        // progress events may call `abort` again, which has no further effect.
        if (event.type === 'progress' && event.value > 0.05) abort.abort();
      },
      { signal: abort.signal },
    );
    expect(events.at(-1)).toEqual({ type: 'cancelled' });
    expect(events.some((event) => event.type === 'failed' || event.type === 'succeeded')).toBe(
      false,
    );
    // The cancelled branch returns before `recordFailure`, so not even a failure record may
    // appear.
    expect(await HistoryService.instance.getHistoryList()).toEqual([]);
    const temp = await fixture.fileSystem.getTemporaryDirectory();
    expect(await readdir(fixture.fileSystem.realPath(temp))).not.toContain('long_converted.webm');
  });
});
