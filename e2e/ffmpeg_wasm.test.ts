/*
 * Runs conversions through the ffmpeg harness page in Chromium and checks the outputs with native
 * ffprobe. Sample media are generated once into a temporary directory; each harness page then gets
 * its own copies under /in, and the query string chooses the core and the conditions to test. A
 * call goes to the page as a plain object and returns an outcome with the output, the progress and
 * any error. The first group shares one page, while the later tests open and close their own
 * because their queries differ.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { HarnessCall, HarnessOutcome } from '../harness/ffmpeg.ts';
import {
  clipArgs,
  generateMedia,
  mediaCorpus,
  pictureArgs,
  probeStreams,
  toneArgs,
  type ProbedStream,
} from '../src/testing/media_fixtures.ts';
import { launchChromium } from './support/chromium.ts';

let browser: Browser;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quillbox-wasm-'));
  browser = await launchChromium();
  // list.mp4 is a concat script under a video's name. The clip.mp4 it refers to stands beside it
  // in /in as well, so a refusal cannot be put down to a missing file.
  await Promise.all([
    generateMedia(join(dir, 'clip.mp4'), clipArgs),
    generateMedia(join(dir, 'picture.png'), pictureArgs),
    generateMedia(join(dir, 'tone.wav'), toneArgs),
    writeFile(join(dir, 'list.mp4'), 'ffconcat version 1.0\nfile clip.mp4\n'),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Opens a fresh page for the given query and returns it once all inputs are in place, so a caller
 * can start a run at once. The caller closes the page, or leaves that to the browser's shutdown.
 */
async function openHarness(query: string): Promise<Page> {
  const page = await browser.newPage();
  // These are the tests of ffmpeg.wasm itself: the browser's own video codecs stay out.
  await page.goto(`${inject('baseUrl')}/harness/ffmpeg.html?engine=ffmpeg&${query}`);
  await page.waitForFunction(() => 'ffmpegHarness' in window);
  for (const [name, path] of [
    ['clip.mp4', join(dir, 'clip.mp4')],
    ['picture.png', join(dir, 'picture.png')],
    ['tone.wav', join(dir, 'tone.wav')],
    ['list.mp4', join(dir, 'list.mp4')],
    ['fixture.mov', join(mediaCorpus, 'filetype-fixture.mov')],
    ['pcm32.flac', join(import.meta.dirname, '../src/testing/fixtures/pcm32.flac')],
  ]) {
    // Page code cannot read Node's disk, so each file is sent as base64 and written again under
    // /in.
    const base64 = (await readFile(path)).toString('base64');
    await page.evaluate(([p, b]) => window.ffmpegHarness.writeFile(p, b), [`/in/${name}`, base64]);
  }
  await page.evaluate(() => window.ffmpegHarness.writeFile('/in/empty.wav', ''));
  return page;
}

/**
 * A failed conversion is expected in the outcome's error field, not as a rejected promise, which
 * lets tests look at its progress as well.
 */
function run(page: Page, call: HarnessCall): Promise<HarnessOutcome> {
  return page.evaluate(([c]) => window.ffmpegHarness.run(c, true), [call] as const);
}

/** Writes the output back to disk and reads it with native ffprobe, video stream first. */
async function probeOutput(outcome: HarnessOutcome): Promise<ProbedStream[]> {
  // Checked first, so that a failed run shows its own message instead of ffprobe's complaint about
  // an empty file.
  expect(outcome.error).toBeUndefined();
  // Several runs produce the same name, such as clip_converted.mp4; the random prefix keeps their
  // files apart, and the extension is kept.
  const path = join(
    dir,
    `${Math.random().toString(36).slice(2)}-${outcome.output?.split('/').pop()}`,
  );
  await writeFile(path, Buffer.from(outcome.base64 ?? '', 'base64'));
  const streams = await probeStreams(path);
  // Descending order puts "video" before "audio" whatever order the container uses. The tests
  // match streams by position and depend on this.
  return streams.sort((a, b) => b.codec_type.localeCompare(a.codec_type));
}

/**
 * Requires at least one report between the first and the final 1, each within 0.05 to 0.95
 * inclusive: [0.05, 0.4, 1] passes for a first value of 0.05, [0.05, 1] does not.
 */
function expectProgress(progress: number[], first: number): void {
  expect(progress[0]).toBe(first);
  expect(progress.at(-1)).toBe(1);
  expect(progress.length).toBeGreaterThan(2);
  for (const value of progress.slice(1, -1)) {
    expect(value).toBeGreaterThanOrEqual(0.05);
    expect(value).toBeLessThanOrEqual(0.95);
  }
}

describe('ffmpeg.wasm through ConverterService', () => {
  let page: Page;

  // Runs after the hook at the top of the file, so the browser and the generated media already
  // exist.
  beforeAll(async () => {
    page = await openHarness('core=auto');
  });

  it('runs cross-origin isolated, so video gets the multi-threaded core', async () => {
    // Threads in WebAssembly need SharedArrayBuffer, which the browser grants only to isolated
    // pages. Without this check, a fallback to the single-threaded core could go unnoticed in the
    // tests below.
    expect(await page.evaluate(() => window.ffmpegHarness.crossOriginIsolated)).toBe(true);
  });

  it('converts a video to MKV at a lower resolution', async () => {
    // In FFmpeg's scale syntax -2 derives the width from the aspect ratio and keeps it even, so a
    // height of 120 gives the 160 expected below.
    const outcome = await run(page, {
      op: 'convert',
      type: 'video',
      input: '/in/clip.mp4',
      format: 'mkv',
      options: { resolution: '-2:120' },
    });
    expect(outcome.output).toBe('/tmp/clip_converted.mkv');
    // toMatchObject compares array lengths too, so an additional or missing stream fails even
    // though just a few fields are listed.
    expect(await probeOutput(outcome)).toMatchObject([
      { codec_name: 'h264', width: 160, height: 120 },
      { codec_name: 'aac' },
    ]);
    expectProgress(outcome.progress, 0.05);
  });

  it('converts a real MOV and a picture at the same time', async () => {
    // Both runs are started before either is awaited, on the same page, so they overlap and must
    // not disturb each other's files or progress.
    const [video, image] = await Promise.all([
      run(page, { op: 'convert', type: 'video', input: '/in/fixture.mov', format: 'webm' }),
      run(page, {
        op: 'convert',
        type: 'image',
        input: '/in/picture.png',
        format: 'webp',
        options: { resolution: '-2:120' },
      }),
    ]);
    expect(await probeOutput(video)).toMatchObject([{ codec_name: 'vp8', width: 268 }]);
    expect(await probeOutput(image)).toMatchObject([{ codec_name: 'webp', height: 120 }]);
    expect(image.progress[0]).toBe(0.1);
    expect(image.progress.at(-1)).toBe(1);
  });

  it('converts audio and extracts the audio of a video', async () => {
    const audio = await run(page, {
      op: 'convert',
      type: 'audio',
      input: '/in/tone.wav',
      format: 'm4a',
      options: { bitrate: '192k' },
    });
    expect(await probeOutput(audio)).toMatchObject([{ codec_type: 'audio', codec_name: 'aac' }]);
    expectProgress(audio.progress, 0.05);
    const extracted = await run(page, {
      op: 'extract',
      input: '/in/clip.mp4',
      format: 'mp3',
      bitrate: '192k',
    });
    expect(extracted.output).toBe('/tmp/clip_extracted.mp3');
    expect(await probeOutput(extracted)).toMatchObject([{ codec_name: 'mp3' }]);
    // Extraction starts at 0.1, where audio and video conversion start at 0.05.
    expect(extracted.progress[0]).toBe(0.1);
    expect(extracted.progress.at(-1)).toBe(1);
  });

  // The patterns follow the nesting of the error: the kind of media, then the failed conversion,
  // then FFmpeg's own words. [\s\S]* is used because the log between them can span lines, which a
  // dot would not cross.
  it.each([
    [
      'a missing input',
      { op: 'convert', type: 'video', input: '/in/missing.mp4', format: 'mp4' },
      /^Exception: Video conversion failed: Exception: Conversion failed: [\s\S]*No such file/,
    ],
    [
      'a zero-byte input',
      { op: 'convert', type: 'audio', input: '/in/empty.wav', format: 'mp3' },
      /^Exception: Audio conversion failed: Exception: Conversion failed: [\s\S]*Invalid data/,
    ],
    [
      'an input FFmpeg cannot decode (32-bit FLAC)',
      { op: 'convert', type: 'audio', input: '/in/pcm32.flac', format: 'mp3' },
      /^Exception: Audio conversion failed: Exception: Conversion failed: [\s\S]*Output file is empty/,
    ],
    [
      'a concat list named as a video',
      { op: 'convert', type: 'video', input: '/in/list.mp4', format: 'mkv' },
      /^Exception: Video conversion failed: Exception: Conversion failed: [\s\S]*Format not on whitelist/,
    ],
    [
      'an unknown output format',
      { op: 'convert', type: 'image', input: '/in/picture.png', format: 'nosuchformat' },
      /^Exception: Image conversion failed: Exception: Conversion failed: /,
    ],
  ] as const)('ends %s in the error chain without 1.0', async (_name, call, pattern) => {
    const outcome = await run(page, call);
    expect(outcome.error).toMatch(pattern);
    // A 1 stands for a finished conversion, so a failed run must not report it at any point.
    expect(outcome.progress).not.toContain(1);
  });

  it('probes the duration by reading the answer file', async () => {
    const text = await page.evaluate(() => window.ffmpegHarness.probe('/in/clip.mp4'));
    // One decimal digit of precision means the duration may differ from 1 second by less than
    // 0.05.
    expect(Number(text)).toBeCloseTo(1, 1);
  });
});

describe('ffmpeg.wasm single-threaded core', () => {
  it('converts a video and leaves a working instance for the next run after a failure', async () => {
    const page = await openHarness('core=single');
    // The failure has to come first and on the same page: the run after it shows that nothing left
    // behind by the failed one gets in the way.
    const failed = await run(page, {
      op: 'convert',
      type: 'video',
      input: '/in/empty.wav',
      format: 'mp4',
    });
    expect(failed.error).toMatch(/^Exception: Video conversion failed: /);
    const outcome = await run(page, {
      op: 'convert',
      type: 'video',
      input: '/in/clip.mp4',
      format: 'flv',
    });
    expect(await probeOutput(outcome)).toMatchObject([
      { codec_name: 'flv1' },
      { codec_name: 'aac' },
    ]);
    expectProgress(outcome.progress, 0.05);
    await page.close();
  });
});

describe('ffmpeg.wasm watchdog', () => {
  it('ends a run that shows no sign of life with the failure', async () => {
    // Loading a core alone takes longer than this watchdog waits.
    const page = await openHarness('core=single&stall=50');
    const outcome = await run(page, {
      op: 'convert',
      type: 'audio',
      input: '/in/tone.wav',
      format: 'mp3',
    });
    // The stall of 50 in the query is in milliseconds, which the message gives as 50 / 1000 = 0.05
    // s.
    expect(outcome.error).toBe(
      'Exception: Audio conversion failed: Exception: Conversion failed: Run ended: no output from FFmpeg for 0.05 s',
    );
    // This 0.05 is the opening progress fraction and has nothing to do with the delay. Nothing may
    // follow it, since the run ended before any work was reported.
    expect(outcome.progress).toEqual([0.05]);
    await page.close();
  });
});

describe('ffmpeg.wasm with inputs mounted read-only', () => {
  it('converts from the mount, twice in a row on one page', async () => {
    const page = await openHarness('core=single&copyLimit=0');
    // The second pass needs the same input again, so it fails if the first leaves the mount
    // unusable. For these two formats the codec has the same name as the format, and one value can
    // serve for both.
    for (const format of ['mp3', 'flac']) {
      const outcome = await run(page, {
        op: 'extract',
        input: '/in/clip.mp4',
        format,
        bitrate: '',
      });
      expect(await probeOutput(outcome)).toMatchObject([{ codec_name: format }]);
      expect(outcome.progress.at(-1)).toBe(1);
    }
    await page.close();
  });
});

describe('ffmpeg.wasm when the multi-threaded core cannot start', () => {
  it('fails when that core is forced', async () => {
    // With the core named explicitly, its failure to start must surface as an error; a silent
    // switch to the other core would hide it.
    const page = await openHarness('core=multi&brokenMulti=1');
    const outcome = await run(page, {
      op: 'convert',
      type: 'video',
      input: '/in/clip.mp4',
      format: 'mp4',
    });
    expect(outcome.error).toMatch(
      /^Exception: Video conversion failed: Exception: Conversion failed: /,
    );
    await page.close();
  });

  it('converts the video with the single-threaded core', async () => {
    // The same fault without a forced core: the run must now succeed, and the checks on streams
    // and progress are as strict as for an ordinary conversion.
    const page = await openHarness('brokenMulti=1');
    const outcome = await run(page, {
      op: 'convert',
      type: 'video',
      input: '/in/clip.mp4',
      format: 'mp4',
      options: { resolution: '-2:120' },
    });
    expect(await probeOutput(outcome)).toMatchObject([
      { codec_name: 'h264', height: 120 },
      { codec_name: 'aac' },
    ]);
    expectProgress(outcome.progress, 0.05);
    await page.close();
  });
});
