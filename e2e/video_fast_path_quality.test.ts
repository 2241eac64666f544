import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { HarnessCall, HarnessOutcome } from '../harness/ffmpeg.ts';
import { generateMedia, mediaCorpus } from '../src/testing/media_fixtures.ts';
import { gridOffset } from '../src/testing/video_grid_offset.ts';
import { launchChromium } from './support/chromium.ts';

const exec = promisify(execFile);

let browser: Browser;
let dir: string;

const h264 = ['-c:v', 'libx264', '-crf', '10', '-pix_fmt', 'yuv420p'];

/** Where the test picture's lines are: luma columns, luma rows, and red two-pixel columns. */
const columns = [0, 1, 2, 3, 4, 5, 6, 7].map((k) => 1000 + 23 * k);
const rows = [0, 1, 2, 3, 4, 5, 6, 7].map((k) => 600 + 23 * k);
const redColumns = [0, 1, 2, 3].map((k) => 1400 + 46 * k);

/**
 * Grey 1080p with one-pixel white lines down the top half and across the left half, and red
 * two-pixel lines (one chroma column each) down the right. Lines at several phases of the
 * encoders' 4 × 4 and 8 × 8 blocks, whose rounding pulls a lone line by up to 0.1 px one way or
 * the other.
 */
const lines = [
  ...['-f', 'lavfi', '-i', 'color=c=0x808080:s=1920x1080:r=30'],
  '-vf',
  [
    ...columns.map((x) => `drawbox=x=${x}:y=0:w=1:h=500:color=white:t=fill`),
    ...rows.map((y) => `drawbox=x=0:y=${y}:w=900:h=1:color=white:t=fill`),
    ...redColumns.map((x) => `drawbox=x=${x}:y=0:w=2:h=1080:color=red:t=fill`),
  ].join(','),
  ...['-t', '2', ...h264],
];

/** The corpus's phone footage, looped and scaled up to square 1080p pixels. */
const camera = [
  ...['-stream_loop', '-1', '-i', join(mediaCorpus, 'filetype-fixture.3gp')],
  ...['-vf', 'scale=1890:1080:flags=lanczos,setsar=1,fps=30', '-an', '-t', '30', ...h264],
  ...['-preset', 'veryfast'],
];

const inputs: [string, string[]][] = [
  ['lines.mp4', lines],
  ['camera.mp4', camera],
  ['small240.mp4', ['-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=30', '-t', '5', ...h264]],
];
/** A screen recording of the corpus: sharp text and icons (VP8, 1080p). */
const screen = 'screen.webm';

function sourceFile(name: string): string {
  return name === screen ? join(mediaCorpus, 'filetype-fixture-null.webm') : join(dir, name);
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quillbox-fast-quality-'));
  browser = await launchChromium();
  await Promise.all(inputs.map(([name, args]) => generateMedia(join(dir, name), args)));
});

afterAll(async () => {
  await browser?.close();
  await rm(dir, { recursive: true, force: true });
});

async function openHarness(query: string): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${inject('baseUrl')}/harness/ffmpeg.html?${query}`);
  await page.waitForFunction(() => 'ffmpegHarness' in window);
  for (const name of [...inputs.map(([n]) => n), screen]) {
    const base64 = (await readFile(sourceFile(name))).toString('base64');
    await page.evaluate(([p, b]) => window.ffmpegHarness.writeFile(p, b), [`/in/${name}`, base64]);
  }
  return page;
}

async function convert(
  page: Page,
  input: string,
  format: string,
  resolution?: string,
): Promise<{ outcome: HarnessOutcome; path: string }> {
  const call: HarnessCall = {
    op: 'convert',
    type: 'video',
    input: `/in/${input}`,
    format,
    options: resolution ? { resolution } : {},
  };
  const outcome = await page.evaluate(([c]) => window.ffmpegHarness.run(c, true), [call] as const);
  expect(outcome.error).toBeUndefined();
  const path = join(dir, `${Math.random().toString(36).slice(2)}.${format}`);
  await writeFile(path, Buffer.from(outcome.base64 ?? '', 'base64'));
  return { outcome, path };
}

/**
 * The picture native FFmpeg's scale filter makes of the input, kept losslessly: where the lines
 * belong. (x264 at the commands' rate factors pulls a lone thin line by up to 0.05 px itself.)
 */
async function nativeScaled(input: string, height: number): Promise<string> {
  const path = join(dir, `native-${height}.mp4`);
  await exec('ffmpeg', [
    ...['-v', 'error', '-y', '-i', sourceFile(input), '-c:v', 'libx264'],
    ...['-vf', `scale=-2:${height}`, '-qp', '0', path],
  ]);
  return path;
}

interface Planes {
  width: number;
  height: number;
  y: Uint8Array;
  v: Uint8Array;
}

/** The first frames of a file as yuv420p, averaged. */
async function averagedFrames(path: string, width: number, height: number): Promise<Planes> {
  const frames = 10;
  const { stdout } = await exec(
    'ffmpeg',
    ['-v', 'error', '-i', path, '-frames:v', String(frames), '-pix_fmt', 'yuv420p'].concat([
      '-f',
      'rawvideo',
      '-',
    ]),
    { encoding: 'buffer', maxBuffer: 256 * 1024 ** 2 },
  );
  const luma = width * height;
  const chroma = (width / 2) * (height / 2);
  const frameBytes = luma + 2 * chroma;
  const y = new Float64Array(luma);
  const v = new Float64Array(chroma);
  for (let f = 0; f < frames; f++) {
    const at = f * frameBytes;
    for (let i = 0; i < luma; i++) y[i] += stdout[at + i];
    for (let i = 0; i < chroma; i++) v[i] += stdout[at + luma + chroma + i];
  }
  return {
    width,
    height,
    y: Uint8Array.from(y, (s) => Math.round(s / frames)),
    v: Uint8Array.from(v, (s) => Math.round(s / frames)),
  };
}

/** A line of the picture: down (a column) or across (a row), at `at`, seen over `from`-`to`. */
interface Line {
  down: boolean;
  at: number;
  from: number;
  to: number;
}

/** The centroid of a line's excess over the background, in the plane's pixels. */
function centroid(plane: Uint8Array, width: number, line: Line): number {
  const reach = 6;
  const centre = Math.round(line.at);
  const profile: number[] = [];
  for (let offset = -reach; offset <= reach; offset++) {
    let sum = 0;
    for (let along = line.from; along < line.to; along++) {
      const [x, y] = line.down ? [centre + offset, along] : [along, centre + offset];
      sum += plane[y * width + x];
    }
    profile.push(sum / (line.to - line.from));
  }
  const background = Math.min(profile[0], profile[profile.length - 1]);
  let weight = 0;
  let moment = 0;
  profile.forEach((value, index) => {
    const excess = Math.max(0, value - background);
    weight += excess;
    moment += excess * (centre - reach + index);
  });
  return moment / weight;
}

/** How far the lines lie from where centre-aligned scaling puts them, on average, in luma pixels. */
function meanOffset(plane: Uint8Array, width: number, lines: Line[], pixel: number): number {
  const offsets = lines.map((line) => (centroid(plane, width, line) - line.at) * pixel);
  return offsets.reduce((sum, value) => sum + value, 0) / offsets.length;
}

describe('the fast path puts the picture where FFmpeg does', () => {
  let page: Page;

  beforeAll(async () => {
    // Kept on the browser's codecs although ffmpeg.wasm would finish such a short clip soon, and at
    // a fixed, ample rate: this measures where the scaler puts the picture. At the shipped rate a
    // one-pixel chroma line is mostly coding noise (its centroid moved 0.03–0.09 px between runs on
    // a loaded machine, the luma lines alike to 0.001 px), and the samples' search, which has a time
    // budget, stops at another rate when the machine is busy.
    page = await openHarness('quickJobSeconds=0&sampling=0&bpp=1');
  });

  it.each([
    [720, 1280],
    [480, 854],
  ])('at %ip: one-pixel lines and a chroma line within 0.05 px', async (height, width) => {
    const { outcome, path } = await convert(page, 'lines.mp4', 'mp4', `-2:${height}`);
    expect(outcome.engine).toBe('webcodecs');
    const fast = await averagedFrames(path, width, height);
    const native = await averagedFrames(await nativeScaled('lines.mp4', height), width, height);
    const across = width / 1920;
    const down = height / 1080;
    // Centre-aligned: source pixel p lands at (p + 0.5) × scale − 0.5.
    const place = (p: number, scale: number): number => (p + 0.5) * scale - 0.5;
    const margin = 20;
    const groups: [keyof Planes, Line[], number, number][] = [
      [
        'y',
        columns.map((x) => ({
          down: true,
          at: place(x, across),
          from: margin,
          to: 500 * down - margin,
        })),
        width,
        1,
      ],
      [
        'y',
        rows.map((y) => ({
          down: false,
          at: place(y, down),
          from: margin,
          to: 900 * across - margin,
        })),
        width,
        1,
      ],
      [
        'v',
        redColumns.map((x) => ({
          down: true,
          at: place(x / 2, across),
          from: margin,
          to: height / 2 - margin,
        })),
        width / 2,
        2,
      ],
    ];
    for (const [plane, group, planeWidth, pixel] of groups) {
      const ours = meanOffset(fast[plane] as Uint8Array, planeWidth, group, pixel);
      const theirs = meanOffset(native[plane] as Uint8Array, planeWidth, group, pixel);
      expect(Math.abs(ours - theirs)).toBeLessThan(0.05);
    }
  });

  it("keeps a screen recording's chroma on the grid: sharp text without colour fringes", async () => {
    const { outcome, path } = await convert(page, screen, 'mp4', '-2:720');
    expect(outcome.engine).toBe('webcodecs');
    const offset = await gridOffset(path, sourceFile(screen), 1280, 720);
    for (const value of Object.values(offset)) expect(Math.abs(value)).toBeLessThan(0.05);
  });
});

describe('the engine and rate chosen before the run', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openHarness('');
  });

  it('leaves a short 240p clip to ffmpeg.wasm, which finishes it at once', async () => {
    const { outcome } = await convert(page, 'small240.mp4', 'mp4');
    expect(outcome.engine).toBe('ffmpeg');
    expect(outcome.rateSearch).toBeUndefined();
  });

  it("raises the rate until a camera clip's samples reach the row's score", async () => {
    const { outcome } = await convert(page, 'camera.mp4', 'mp4', '-2:720');
    expect(outcome.engine).toBe('webcodecs');
    const search = outcome.rateSearch;
    expect(search?.capped).toBe(false);
    const tries = search?.tries ?? [];
    expect(tries.length).toBeGreaterThan(1);
    for (const [index, tried] of tries.entries()) {
      if (index > 0) expect(tried.bitrate).toBeGreaterThan(tries[index - 1].bitrate);
      // Raised only while the score was not met.
      if (index < tries.length - 1) expect(tried.score).toBeLessThan(search?.targetScore ?? 0);
    }
    expect(tries.at(-1)?.score).toBeGreaterThanOrEqual(search?.targetScore ?? 1);
    expect(search?.bitrate).toBe(tries.at(-1)?.bitrate);
  });
});
