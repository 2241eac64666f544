/*
 * Runs video conversions and audio extraction through a harness page in Chromium, then checks the
 * results with native FFmpeg and ffprobe. The setup generates the input clips once, and every
 * harness page receives its own copy of them under /in/. A conversion returns an outcome naming
 * the engine used, the progress values and the output as base64, which is written to the temporary
 * folder for the native tools to read. The tests cover the choice of engine, rotation, audio
 * tracks, main-thread load, the fallback after a failed fast run, and the copying of AAC packets.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { HarnessCall, HarnessOutcome } from '../harness/ffmpeg.ts';
import { generateMedia, mediaCorpus } from '../src/testing/media_fixtures.ts';
import { launchChromium } from './support/chromium.ts';

const exec = promisify(execFile);

let browser: Browser;
let dir: string;

/**
 * Arguments for one generated input; each use adds another input, numbered from 0 in the order
 * written, which -map and -filter_complex refer to.
 */
const lavfi = (source: string): string[] => ['-f', 'lavfi', '-i', source];
const h264 = ['-c:v', 'libx264', '-pix_fmt', 'yuv420p'];
const seconds = ['-t', '2'];
/** Long enough that the AAC padding FFmpeg leaves in AVI (about 0.1 s) stays under 2 %. */
const longSeconds = ['-t', '8'];

/** Inputs made by native FFmpeg; "quad" shows four colours, one to a quarter. */
const inputs: [string, string[]][] = [
  [
    'clip.mp4',
    [
      ...lavfi('testsrc2=size=320x240:rate=25'),
      ...lavfi('sine'),
      ...longSeconds,
      ...h264,
      '-c:a',
      'aac',
    ],
  ],
  [
    'quad.mp4',
    [
      ...lavfi('color=red:size=160x120:rate=25'),
      ...lavfi('color=lime:size=160x120:rate=25'),
      ...lavfi('color=blue:size=160x120:rate=25'),
      ...lavfi('color=white:size=160x120:rate=25'),
      ...lavfi('sine'),
      ...['-filter_complex', '[0][1]hstack[top];[2][3]hstack[bottom];[top][bottom]vstack'],
      ...seconds,
      ...h264,
      '-c:a',
      'aac',
    ],
  ],
  ['silent.mp4', [...lavfi('testsrc2=size=320x240:rate=25'), ...seconds, ...h264]],
  [
    'two_audio.mkv',
    [
      ...lavfi('testsrc2=size=320x240:rate=25'),
      ...lavfi('sine=frequency=440'),
      ...lavfi('sine=frequency=880,aformat=channel_layouts=stereo'),
      ...['-map', '0', '-map', '1', '-map', '2', ...seconds, ...h264, '-c:a', 'aac'],
    ],
  ],
  [
    'full_hd.mp4',
    [
      ...lavfi('testsrc2=size=1920x1080:rate=30'),
      ...lavfi('sine'),
      ...['-t', '4', ...h264, '-preset', 'ultrafast', '-c:a', 'aac'],
    ],
  ],
  [
    'opus.webm',
    [
      ...lavfi('testsrc2=size=320x240:rate=25'),
      ...lavfi('sine'),
      ...seconds,
      ...['-c:v', 'libvpx-vp9', '-c:a', 'libopus'],
    ],
  ],
];

/**
 * Marks the first track of an MP4 as shown turned a quarter (the display matrix of its track
 * header), as phones store upright clips filmed in portrait.
 */
async function rotateQuarter(path: string): Promise<void> {
  const bytes = await readFile(path);
  const tkhd = bytes.indexOf('tkhd');
  // The byte after the box type is the version. Version 1 stores its times and duration in 64
  // bits, which moves the matrix, so the fixed offset below holds for version 0 alone.
  if (tkhd < 0 || bytes[tkhd + 4] !== 0) throw new Error('no version 0 track header');
  // The box starts 4 bytes before its type, at its size field, and the matrix lies 48 bytes from
  // that start: 8 of header, 4 of version and flags, 20 of times, track id and duration, and 16 of
  // other fields.
  const matrix = tkhd - 4 + 48;
  // Nine big-endian 32-bit numbers, row by row. The first two of each row are 16.16 fixed point,
  // so 0x10000 is 1; the last is 2.30, so 0x40000000 is 1. Overwriting these 36 bytes in place
  // leaves the file's length unchanged, so the media offsets stored elsewhere in it stay valid.
  const values = [0, 0x10000, 0, -0x10000, 0, 0, 0, 0, 0x40000000];
  values.forEach((value, index) => bytes.writeInt32BE(value, matrix + index * 4));
  await writeFile(path, bytes);
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quillbox-webcodecs-'));
  browser = await launchChromium();
  await Promise.all(inputs.map(([name, args]) => generateMedia(join(dir, name), args)));
  // Must follow the generation, as it edits the finished file, and precede the first openHarness,
  // which copies the file's bytes into the page.
  await rotateQuarter(join(dir, 'quad.mp4'));
});

afterAll(async () => {
  await browser?.close();
  await rm(dir, { recursive: true, force: true });
});

/** An H.263 phone clip of the corpus, which the browser cannot decode. */
const cameraClip = 'camera.3gp';

function sourceFile(name: string): string {
  return name === cameraClip ? join(mediaCorpus, 'filetype-fixture.3gp') : join(dir, name);
}

/**
 * The harness with small jobs kept on the browser's codecs: these clips are small enough that
 * ffmpeg.wasm would take them, and these tests are of the fast path itself.
 */
async function openHarness(query = ''): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${inject('baseUrl')}/harness/ffmpeg.html?quickJobSeconds=0&${query}`);
  // The harness object appears on window some time after navigation; calling writeFile earlier
  // would fail.
  await page.waitForFunction(() => 'ffmpegHarness' in window);
  for (const name of [...inputs.map(([n]) => n), cameraClip]) {
    // Arguments to page.evaluate are serialised, so the bytes travel as a base64 string.
    const base64 = (await readFile(sourceFile(name))).toString('base64');
    await page.evaluate(([p, b]) => window.ffmpegHarness.writeFile(p, b), [`/in/${name}`, base64]);
  }
  return page;
}

/**
 * Leaving the resolution out sends empty options rather than an undefined value. The true passed
 * to run goes with callers that read the output's bytes afterwards; the long-task test passes
 * false and reads none.
 */
function convert(page: Page, input: string, format: string, resolution?: string) {
  const call: HarnessCall = {
    op: 'convert',
    type: 'video',
    input: `/in/${input}`,
    format,
    options: resolution ? { resolution } : {},
  };
  return page.evaluate(([c]) => window.ffmpegHarness.run(c, true), [call] as const);
}

/**
 * The optional fields depend on the stream: width and height belong to video, channels to audio.
 * ffprobe writes the duration as a string, so it needs Number before arithmetic.
 */
interface Probed {
  streams: {
    codec_type: string;
    codec_name: string;
    width?: number;
    height?: number;
    channels?: number;
  }[];
  format: { duration: string };
}

async function probe(path: string): Promise<Probed> {
  const { stdout } = await exec('ffprobe', [
    ...['-v', 'error', '-of', 'json', '-show_entries'],
    'stream=codec_type,codec_name,width,height,channels:format=duration',
    path,
  ]);
  return JSON.parse(stdout) as Probed;
}

/** Writes the output to disk for native FFmpeg to read. */
async function saved(outcome: HarnessOutcome): Promise<string> {
  // Checked first so that a failed conversion shows its own error instead of a later ffprobe
  // complaint about an empty file.
  expect(outcome.error).toBeUndefined();
  // The random prefix keeps outputs of the same name apart in the shared folder, while the last
  // path segment keeps the file extension.
  const path = join(
    dir,
    `${Math.random().toString(36).slice(2)}-${outcome.output?.split('/').pop()}`,
  );
  await writeFile(path, Buffer.from(outcome.base64 ?? '', 'base64'));
  return path;
}

/** The first frame as native FFmpeg shows it (rotation applied), shrunk to 2 x 2 RGB pixels. */
async function corners(path: string): Promise<number[]> {
  // The result is 12 numbers, three per pixel: top left, top right, bottom left, bottom right. The
  // buffer encoding matters, because decoding raw pixels as text would corrupt bytes that are not
  // valid UTF-8.
  const { stdout } = await exec(
    'ffmpeg',
    ['-v', 'error', '-i', path, '-frames:v', '1', '-vf', 'scale=2:2', '-f', 'rawvideo'].concat([
      '-pix_fmt',
      'rgb24',
      '-',
    ]),
    { encoding: 'buffer' },
  );
  return [...stdout];
}

/**
 * Holds for both engines: a run starts at 0.05, ends at 1 and reports something in between. The
 * middle values must stay within 0.05 to 0.95, so 1 cannot appear before the end; whether they
 * rise steadily is not checked.
 */
function expectProgress(progress: number[]): void {
  expect(progress[0]).toBe(0.05);
  expect(progress.at(-1)).toBe(1);
  expect(progress.length).toBeGreaterThan(2);
  for (const value of progress.slice(1, -1)) {
    expect(value).toBeGreaterThanOrEqual(0.05);
    expect(value).toBeLessThanOrEqual(0.95);
  }
}

describe('video conversions through the engine the app picks', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openHarness();
  });

  it.each([
    ['clip.mp4', 'mp4', 'webcodecs', 'h264', 'aac'],
    ['clip.mp4', 'mov', 'webcodecs', 'h264', 'aac'],
    ['clip.mp4', 'mkv', 'webcodecs', 'h264', 'aac'],
    ['clip.mp4', 'webm', 'webcodecs', 'vp8', 'vorbis'],
    ['clip.mp4', 'avi', 'ffmpeg', 'h264', 'aac'],
    ['clip.mp4', 'flv', 'ffmpeg', 'flv1', 'aac'],
    ['clip.mp4', 'wmv', 'ffmpeg', 'wmv2', 'aac'],
    ['opus.webm', 'mp4', 'webcodecs', 'h264', 'aac'],
    [cameraClip, 'mp4', 'ffmpeg', 'h264', 'aac'],
  ])('%s to %s at 120p goes through %s: %s and %s', async (input, format, engine, video, audio) => {
    const outcome = await convert(page, input, format, '-2:120');
    const output = await probe(await saved(outcome));
    expect(outcome.engine).toBe(engine);
    const source = await probe(sourceFile(input));
    // Both lists are sorted because the order of streams in the container does not matter here.
    expect(output.streams.map((s) => s.codec_name).sort()).toEqual([audio, video].sort());
    expect(output.streams.find((s) => s.codec_type === 'video')).toMatchObject({ height: 120 });
    const duration = Number(source.format.duration);
    // The tolerance is relative: about 0.16 s for the 8 s clip, which leaves room for 0.1 s of AAC
    // padding, but only about 0.04 s for a 2 s one.
    expect(Math.abs(Number(output.format.duration) - duration) / duration).toBeLessThan(0.02);
    expectProgress(outcome.progress);
  });

  it('keeps an even source size when no resolution is asked', async () => {
    const outcome = await convert(page, 'clip.mp4', 'mkv');
    expect(outcome.engine).toBe('webcodecs');
    expect((await probe(await saved(outcome))).streams[0]).toMatchObject({
      width: 320,
      height: 240,
    });
  });

  it('turns a clip filmed in portrait upright, as FFmpeg does', async () => {
    const outcome = await convert(page, 'quad.mp4', 'mp4', '-2:160');
    expect(outcome.engine).toBe('webcodecs');
    const path = await saved(outcome);
    // The chip names the shorter side: an upright 240x320 clip at 160 becomes 160 wide.
    expect((await probe(path)).streams.find((s) => s.codec_type === 'video')).toMatchObject({
      width: 160,
      height: 214,
    });
    // FFmpeg applies the display matrix when it decodes the source, so both pictures are compared
    // upright.
    const expected = await corners(join(dir, 'quad.mp4'));
    const actual = await corners(path);
    // A difference of 40 out of 255 allows for coding loss and blending at the quarters' edges. A
    // wrong turn would put, say, red where lime belongs and miss by far more.
    actual.forEach((value, index) => expect(Math.abs(value - expected[index])).toBeLessThan(40));
  });

  it.each([
    ['silent.mp4', 'mkv', [{ codec_type: 'video' }]],
    ['two_audio.mkv', 'mp4', [{ codec_type: 'video' }, { codec_type: 'audio', channels: 1 }]],
  ])('writes the audio FFmpeg would for %s', async (input, format, streams) => {
    const outcome = await convert(page, input, format, '-2:120');
    expect(outcome.engine).toBe('webcodecs');
    // toMatchObject also compares array lengths, so the silent clip must have no audio stream and
    // the other exactly one. A single channel fits the first, mono track and not the stereo
    // second.
    expect((await probe(await saved(outcome))).streams).toMatchObject(streams);
  });
});

describe('a fast run on a large clip', () => {
  interface Timed {
    startTime: number;
    duration: number;
  }

  it('leaves the page free: no task of its main thread delays a tap (100 ms)', async () => {
    const page = await openHarness();
    await page.evaluate(() => {
      const tasks: Timed[] = [];
      // Observing starts before the conversion does. Entries are copied into plain objects so that
      // the list can later be serialised out of the page.
      const observer = new PerformanceObserver((list) => {
        for (const { startTime, duration } of list.getEntries()) {
          tasks.push({ startTime, duration });
        }
      });
      observer.observe({ type: 'longtask' });
      // Kept on the page: an observer no one holds stops reporting once it is collected.
      Object.assign(window, { longTasks: tasks, longTaskObserver: observer });
    });
    const call: HarnessCall = {
      op: 'convert',
      type: 'video',
      input: '/in/full_hd.mp4',
      format: 'mp4',
      options: { resolution: '-2:720' },
    };
    const outcome = await page.evaluate(([c]) => window.ffmpegHarness.run(c, false), [
      call,
    ] as const);
    expect(outcome.error).toBeUndefined();
    expect(outcome.engine).toBe('webcodecs');
    // Long tasks are reported late: one made on purpose (in a task of the page's own, as what
    // the test runner evaluates is not timed) shows when all before it are in.
    const marker = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          setTimeout(() => {
            const started = performance.now();
            // Blocks the thread on purpose for 80 ms, past the 50 ms at which a task counts as
            // long, so this one is certain to be reported.
            while (performance.now() - started < 80);
            resolve(started);
          }),
        ),
    );
    // Waits until a task ending after the marker's start is listed, then yields the list itself.
    // With a marker started at 5000 ms, its own entry ends at about 5080 and satisfies this; the
    // filter below drops it, since it does not end before 5000.
    const ended = await page.waitForFunction((after) => {
      const { longTasks } = window as unknown as { longTasks: Timed[] };
      return longTasks.some((task) => task.startTime + task.duration > after) && longTasks;
    }, marker);
    // Long tasks start at 50 ms; on a machine busy with other work an ordinary task can pass
    // that, while one a user would feel as a late answer to a tap takes 100 ms.
    const during = ((await ended.jsonValue()) as Timed[]).filter(
      (task) => task.startTime + task.duration < marker && task.duration >= 100,
    );
    expect(during).toEqual([]);
    await page.close();
  });
});

describe('a fast run that fails', () => {
  it('is run again on ffmpeg.wasm and succeeds there', async () => {
    // The same conversion runs on webcodecs in the table above; with this parameter it has to end
    // on ffmpeg.
    const page = await openHarness('transcoderStall=1');
    const outcome = await convert(page, 'clip.mp4', 'mp4', '-2:120');
    expect(outcome.engine).toBe('ffmpeg');
    expect((await probe(await saved(outcome))).streams).toMatchObject([
      { codec_name: 'h264', height: 120 },
      { codec_name: 'aac' },
    ]);
    // The bounds must hold across the switch of engines too, so the abandoned run may not leave a
    // 1 in the middle of the progress values.
    expectProgress(outcome.progress);
    await page.close();
  });
});

describe('extraction in the browser', () => {
  /** The MD5 of the first audio stream's packet bytes, as native FFmpeg reads them. */
  async function audioPacketsMd5(path: string): Promise<string> {
    // With -c copy nothing is decoded: the hash covers the encoded packets, so two files match
    // only when their audio packets are the same bytes, whatever the container.
    const args = ['-v', 'error', '-i', path, '-map', '0:a:0', '-c', 'copy', '-f', 'md5', '-'];
    return (await exec('ffmpeg', args)).stdout.trim();
  }

  it.each([
    ['320k', true],
    ['32k', false],
  ])('copies AAC into m4a at %s: %s', async (bitrate, copied) => {
    // Asking for 320k must keep the source's packets untouched. At 32k the output is still AAC,
    // but its packets differ, which shows that it was encoded anew.
    const page = await openHarness();
    const call: HarnessCall = { op: 'extract', input: '/in/clip.mp4', format: 'm4a', bitrate };
    const outcome = await page.evaluate(([c]) => window.ffmpegHarness.run(c, true), [
      call,
    ] as const);
    const output = await saved(outcome);
    expect((await probe(output)).streams).toMatchObject([{ codec_name: 'aac' }]);
    const same =
      (await audioPacketsMd5(output)) === (await audioPacketsMd5(sourceFile('clip.mp4')));
    expect(same).toBe(copied);
    await page.close();
  });
});
