/*
 * Checks RunQueue by converting small generated files on disk and then reading the item states,
 * the output streams and the history records. The platform fixture and the pictures are made once
 * and shared, while a new key-value store is installed before each test because the tests count
 * history records exactly. Limits on parallel runs, and removals or cancels in mid-run, are
 * exercised from inside a queue listener, which is called on each state change.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/memory_key_value_store.ts';
import { NativeFfmpegRunner } from '../../platform/node/native_ffmpeg_runner.ts';
import { installPlatform } from '../../platform/platform.ts';
import { HistoryService } from '../../services/history_service.ts';
import { generateMedia, pictureArgs, probeStreams } from '../../testing/media_fixtures.ts';
import {
  setUpNodePlatform,
  type NodePlatformFixture,
} from '../../testing/node_platform_fixture.ts';
import { toolSpecs } from '../../tools/registry.ts';
import { RunQueue, runTotals, type QueueState } from './run_queue.ts';

let fixture: NodePlatformFixture;
/**
 * Filled in beforeAll, so the tests may read an entry with `!` only inside their bodies.
 */
const paths: Record<string, string> = {};

beforeAll(async () => {
  fixture = await setUpNodePlatform('en');
  installPlatform({ ffmpegRunner: new NativeFfmpegRunner() });
  const dir = fixture.workDir;
  // A second folder lets two files share the name Photo.png, so their stems collide and the later
  // one needs an output folder of its own.
  await mkdir(join(dir, 'second'), { recursive: true });
  paths.first = await generateMedia(join(dir, 'Photo.png'), pictureArgs);
  paths.twin = await generateMedia(join(dir, 'second', 'Photo.png'), pictureArgs);
  paths.other = await generateMedia(join(dir, 'beach.png'), pictureArgs);
  paths.bad = join(dir, 'notes.png');
  // Plain text under a picture's extension: the name looks right, so the failure comes from the
  // content.
  await writeFile(paths.bad, 'not a picture');
});

beforeEach(() => installPlatform({ keyValueStore: new MemoryKeyValueStore() }));

afterAll(() => fixture.dispose());

/**
 * Fixes the core count so that the number of lanes doesn't depend on the machine. The guard and
 * onOutput are replaced because the browser ones use window, document and navigator.storage.
 */
function queueOf(cores: number): RunQueue {
  return new RunQueue(toolSpecs['image/image_format'], {
    capacity: () => ({ cores }),
    guard: (run) => run(),
    onOutput: () => undefined,
  });
}

const settings = { targetFormat: 'webp', qualityOption: '' };

describe('a queue of pictures', () => {
  it('converts each file, fails the bad one alone, and writes a record for every file', async () => {
    const queue = queueOf(4);
    await queue.add([paths.first!, paths.bad!, paths.twin!, paths.other!]);
    let mostConverting = 0;
    // Listeners run synchronously on every state change, so the highest count seen here is the
    // true peak.
    queue.subscribe(() => {
      const converting = queue.getState().items.filter((item) => item.status === 'converting');
      mostConverting = Math.max(mostConverting, converting.length);
    });
    await queue.run(settings);

    const items = queue.getState().items;
    expect(items.map((item) => item.status)).toEqual(['done', 'failed', 'done', 'done']);
    expect(mostConverting).toBeGreaterThan(1);
    expect(mostConverting).toBeLessThanOrEqual(3);
    expect(items[1]).toMatchObject({
      cause: 'unreadableFormat',
      reason: expect.stringMatching(/\S/),
    });
    const outputs = items.filter((item) => item.status === 'done').map((item) => item.resultPath!);
    // The two Photo.png keep apart: the second writes into a folder of its own.
    expect(new Set(outputs).size).toBe(3);
    for (const output of outputs) {
      const [stream] = await probeStreams(output);
      expect(stream).toMatchObject({ codec_name: 'webp' });
    }
    const records = await HistoryService.instance.getHistoryList();
    expect(records).toHaveLength(4);
    // Files may start in the same millisecond; the ids must still differ.
    expect(new Set(records.map((record) => record.id)).size).toBe(4);
    expect(records.filter((record) => !record.isSuccess).map((r) => r.sourceFileName)).toEqual([
      'notes.png',
    ]);
    expect(runTotals(queue.getState(), Date.now())).toMatchObject({ ended: 4, total: 4 });
  });

  it('runs one at a time on a single core, skips a removed file, and keeps a converting one', async () => {
    const queue = queueOf(1);
    await queue.add([paths.first!, paths.other!, paths.twin!]);
    const [first, second, third] = queue.getState().items;
    let mostConverting = 0;
    let removed = false;
    queue.subscribe(() => {
      const state: QueueState = queue.getState();
      const converting = state.items.filter((item) => item.status === 'converting');
      mostConverting = Math.max(mostConverting, converting.length);
      // The flag is set before the removals because removing the third file calls this listener
      // again. Removing the first changes nothing, as it is already converting.
      if (!removed && converting[0]?.key === first!.key) {
        removed = true;
        queue.remove(first!.key);
        queue.remove(third!.key);
      }
    });
    await queue.run(settings);
    const items = queue.getState().items;
    expect(items.map((item) => [item.key, item.status])).toEqual([
      [first!.key, 'done'],
      [second!.key, 'done'],
    ]);
    expect(mostConverting).toBe(1);
    expect(await HistoryService.instance.getHistoryList()).toHaveLength(2);
  });
});

describe('a queue stopped on request', () => {
  it('cancels the file converting, keeps the waiting ones and writes no record', async () => {
    const dir = fixture.workDir;
    // Twenty seconds of video keep the conversion going long enough to be cancelled partway.
    const clip = (name: string) =>
      generateMedia(join(dir, name), [
        '-f',
        'lavfi',
        '-i',
        'testsrc=size=640x480:rate=25',
        '-t',
        '20',
        '-pix_fmt',
        'yuv420p',
      ]);
    const [one, two] = await Promise.all([clip('one.mp4'), clip('two.mp4')]);
    const queue = new RunQueue(toolSpecs['video/compress'], {
      capacity: () => ({ cores: 1 }),
      guard: (run) => run(),
      onOutput: () => undefined,
    });
    await queue.add([one, two]);
    queue.subscribe(() => {
      // Cancelling sets the item's progress back to 0, so the condition no longer holds
      // afterwards.
      if (queue.getState().items[0]!.progress > 0.05) queue.cancel();
    });
    await queue.run({ targetFormat: 'webm', qualityOption: '1080p' });
    expect(queue.getState().items.map((item) => item.status)).toEqual(['cancelled', 'waiting']);
    expect(await HistoryService.instance.getHistoryList()).toEqual([]);
    const temp = await fixture.fileSystem.getTemporaryDirectory();
    // The first file of its stem writes straight into the temporary folder, so a leftover partial
    // output would show up here.
    expect(await readdir(fixture.fileSystem.realPath(temp))).not.toContain('one_converted.webm');
  });
});
