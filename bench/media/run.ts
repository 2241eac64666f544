// Times the four worked media commands with native FFmpeg and with ffmpeg.wasm (single- and
// multi-threaded core) in Chromium, and prints the ratios wasm/native.
// Options: --no-build reuses bench/out/dist; --threads N for the multi-threaded core.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { HarnessCall, HarnessOutcome } from '../../harness/ffmpeg.ts';
import { launchChromium } from '../../e2e/support/chromium.ts';
import { buildServer } from '../../server/app.ts';
import { messagesFor } from '../../src/l10n/app_localizations.ts';
import { GlobalL10n } from '../../src/l10n/global_l10n.ts';
import { NativeFfmpegRunner } from '../../src/platform/node/native_ffmpeg_runner.ts';
import { NodeFileSystem } from '../../src/platform/node/node_file_system.ts';
import { installPlatform } from '../../src/platform/platform.ts';
import { ConverterService } from '../../src/services/converter_service.ts';
import { generateMedia } from '../../src/testing/media_fixtures.ts';

const root = resolve(import.meta.dirname, '../..');
const out = join(root, 'bench/out');
const dist = join(out, 'dist');
const inputs = join(out, 'media-inputs');
const args = process.argv.slice(2);
/**
 * Stays a string, since it only goes into the page's query and the printed heading. When
 * undefined, the query names no thread count.
 */
const threadsArg = args.includes('--threads') ? args[args.indexOf('--threads') + 1] : undefined;

const lavfi = (source: string): string[] => ['-f', 'lavfi', '-i', source];
/**
 * File name and the FFmpeg arguments that make it. The same names are used in the jobs, in the
 * served folder and under `/bench` in the page, so a rename must reach the jobs as well.
 */
const generatedInputs: [string, string[]][] = [
  [
    'clip720.mp4',
    [
      ...lavfi('testsrc2=size=1280x720:rate=30'),
      ...lavfi('sine=frequency=440:sample_rate=44100'),
      ...['-t', '20', '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p'],
      ...['-c:a', 'aac', '-b:a', '128k'],
    ],
  ],
  ['picture1080.png', [...lavfi('testsrc2=size=1920x1080:rate=1'), '-frames:v', '1']],
  ['tone60.wav', [...lavfi('sine=frequency=440:sample_rate=44100'), '-t', '60']],
  // Tiny inputs that load the instances before anything is timed.
  ['warm.mp4', [...lavfi('testsrc2=size=160x120:rate=10'), ...lavfi('sine'), '-t', '1']],
  ['warm.png', [...lavfi('testsrc2=size=160x120:rate=1'), '-frames:v', '1']],
  ['warm.wav', [...lavfi('sine'), '-t', '1']],
];

/**
 * Both calls take the folder as a parameter because the same job runs on the disk folder for
 * native FFmpeg and on `/bench` inside the page.
 */
interface Job {
  name: string;
  call: (dir: string) => HarnessCall;
  warm: (dir: string) => HarnessCall;
}

/**
 * A job's name is also its key in the results, so names must be unique, and its first word decides
 * the "app picks" column.
 */
const jobs: Job[] = [
  {
    name: 'image → webp at -2:720',
    call: (d) => convert('image', `${d}/picture1080.png`, 'webp', { resolution: '-2:720' }),
    warm: (d) => convert('image', `${d}/warm.png`, 'webp', { resolution: '-2:720' }),
  },
  {
    name: 'video → mkv at -2:480',
    // In FFmpeg's scale notation, -2 derives the width from the aspect ratio and keeps it even:
    // 1280x720 at height 480 becomes 854x480.
    call: (d) => convert('video', `${d}/clip720.mp4`, 'mkv', { resolution: '-2:480' }),
    warm: (d) => convert('video', `${d}/warm.mp4`, 'mkv', { resolution: '-2:480' }),
  },
  {
    name: 'audio → m4a at 192k',
    call: (d) => convert('audio', `${d}/tone60.wav`, 'm4a', { bitrate: '192k' }),
    warm: (d) => convert('audio', `${d}/warm.wav`, 'm4a', { bitrate: '192k' }),
  },
  {
    name: 'extract → mp3 at 192k',
    call: (d) => ({ op: 'extract', input: `${d}/clip720.mp4`, format: 'mp3', bitrate: '192k' }),
    warm: (d) => ({ op: 'extract', input: `${d}/warm.mp4`, format: 'mp3', bitrate: '192k' }),
  },
];

function convert(
  type: string,
  input: string,
  format: string,
  options: Record<string, string>,
): HarnessCall {
  return { op: 'convert', type, input, format, options };
}

/**
 * Runs the call in this process through the converter service, on the platform that `main`
 * installs beforehand. The time covers the whole awaited service call, not just the FFmpeg
 * process.
 */
async function timeNative(call: HarnessCall): Promise<number> {
  const service = new ConverterService();
  const started = performance.now();
  if (call.op === 'extract') await service.extract(call.bitrate, call.input, () => {}, call.format);
  else await service.convert(call.type, call.input, () => {}, call.format, call.options);
  return performance.now() - started;
}

/**
 * The page hands a failure back as a field of the outcome. Throwing here stops the benchmark, so
 * the duration of a failed run never enters the results.
 */
async function runInPage(page: Page, call: HarnessCall): Promise<HarnessOutcome> {
  const outcome = await page.evaluate(([c]) => window.ffmpegHarness.run(c, false), [call] as const);
  if (outcome.error) throw new Error(outcome.error);
  return outcome;
}

type Path = 'native' | 'single' | 'multi';

/**
 * Opens a page bound to one core through its query, then copies every input into the page's file
 * system. The downloads happen here, ahead of the runs, so they are not part of any measured time.
 */
async function openPage(browser: Browser, baseUrl: string, core: Path): Promise<Page> {
  const page = await browser.newPage();
  // ffmpeg.wasm alone: the browser's own video codecs are measured in video.ts.
  const query = `engine=ffmpeg&core=${core}${threadsArg ? `&threads=${threadsArg}` : ''}`;
  await page.goto(`${baseUrl}/harness/ffmpeg.html?${query}`);
  await page.waitForFunction(() => 'ffmpegHarness' in window);
  for (const [name] of generatedInputs) {
    await page.evaluate(
      ([url, path]) => window.ffmpegHarness.fetchToFile(url, path),
      [`${baseUrl}/bench-inputs/${name}`, `/bench/${name}`],
    );
  }
  return page;
}

async function main(): Promise<void> {
  mkdirSync(inputs, { recursive: true });
  for (const [name, ffmpegArgs] of generatedInputs) {
    // An existing file is reused as it is. After changing the arguments of an input, delete its
    // file, or the old one is measured again.
    if (!existsSync(join(inputs, name))) await generateMedia(join(inputs, name), ffmpegArgs);
  }
  // `--no-build` only counts when an earlier build exists; otherwise the build runs anyway.
  if (!args.includes('--no-build') || !existsSync(dist)) {
    execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', dist, '--bypass-lock'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  // The inputs go in after the build, which may empty its output folder, and before the pages
  // open, since those fetch them. Removing the old copy first drops inputs that are no longer in
  // the source folder.
  rmSync(join(dist, 'bench-inputs'), { recursive: true, force: true });
  cpSync(inputs, join(dist, 'bench-inputs'), { recursive: true });

  const tempDir = join(out, 'media-native');
  installPlatform({
    fileSystem: new NodeFileSystem({ temporaryDirectory: tempDir, cacheDirectory: tempDir }),
    ffmpegRunner: new NativeFfmpegRunner(),
  });
  GlobalL10n.update(messagesFor('en'));
  // The machine is shared, so each job is timed on all three paths back to back, twice, and
  // the best of each path counts.
  const app = await buildServer({ staticDir: dist });
  const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchChromium();
  const best = new Map<string, Map<Path, number>>();
  const coldLoad = new Map<Path, number>();
  try {
    const pages = new Map<Path, Page>();
    // Both pages stay open for all jobs, so a loaded core is reused and later jobs do not pay for
    // loading it again.
    for (const core of ['single', 'multi'] as const) {
      pages.set(core, await openPage(browser, baseUrl, core));
    }
    for (const job of jobs) {
      const times = new Map<Path, number>();
      // The warm-up results are thrown away, except for the first one of each page.
      await timeNative(job.warm(inputs));
      for (const [core, page] of pages) {
        const warm = await runInPage(page, job.warm('/bench'));
        // Only the first job's warm-up finds no entry yet, so this keeps the run that included
        // loading the core.
        if (!coldLoad.has(core)) coldLoad.set(core, warm.milliseconds);
      }
      for (let round = 0; round < 2; round++) {
        // Keeps the smaller time; Infinity lets the first one in. Rounds of 812 ms and 790 ms
        // leave 790.
        const record = (path: Path, ms: number): void => {
          times.set(path, Math.min(ms, times.get(path) ?? Infinity));
        };
        // Every run is awaited before the next starts, so the paths do not take processor time
        // from each other.
        record('native', await timeNative(job.call(inputs)));
        for (const [core, page] of pages) {
          record(core, (await runInPage(page, job.call('/bench'))).milliseconds);
        }
      }
      best.set(job.name, times);
    }
  } finally {
    // Also runs when a job throws. An open browser or listening server would otherwise keep the
    // process from ending.
    await browser.close();
    await app.close();
  }

  // Two decimals, padded to seven characters to line up under the header: 1500 ms becomes "1.50"
  // after three spaces.
  const seconds = (ms: number): string => (ms / 1000).toFixed(2).padStart(7);
  console.log(
    `media benchmark (${cpus().length} cores, multi-threaded core: ${threadsArg ?? 'default'} threads)`,
  );
  console.log('command                  native s  wasm-st s  ratio  wasm-mt s  ratio  app picks');
  for (const job of jobs) {
    const times = best.get(job.name);
    // A path without a time becomes NaN and is printed as such, rather than stopping the table.
    const [n, st, mt] = (['native', 'single', 'multi'] as const).map((p) => times?.get(p) ?? NaN);
    // Decided from the job's name, not measured: the extract job counts as single-threaded
    // although its input is a video file.
    const pick = job.name.startsWith('video') ? 'mt' : 'st';
    const picked = pick === 'mt' ? mt : st;
    // Each ratio is wasm time over native time, so 9 s against 2 s prints 4.50x. The last one
    // repeats the ratio of the picked core.
    console.log(
      `${job.name.padEnd(24)} ${seconds(n)}  ${seconds(st)} ${(st / n).toFixed(2).padStart(6)}x  ${seconds(mt)} ${(mt / n).toFixed(2).padStart(6)}x  ${pick} ${(picked / n).toFixed(2)}x`,
    );
  }
  console.log(
    `first run of each page (core load included): st ${seconds(coldLoad.get('single') ?? NaN)} s, mt ${seconds(coldLoad.get('multi') ?? NaN)} s`,
  );
}

await main();
