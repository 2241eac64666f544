// Video conversions in the browser against native FFmpeg: the app's chosen engine (the browser's
// own codecs where it takes the job), ffmpeg.wasm (multi-threaded core) and native FFmpeg (all
// cores, its default), each on the same input and the same command, in one run. Prints time,
// output size, SSIM of the luma and PSNR against the source scaled by a reference scaler
// (bench/media/quality.ts), the picture's offset from the reference's pixel grid, the ratios to
// native and ffmpeg.wasm, and the peak memory of the browser's processes (or of native FFmpeg)
// above where it stood when the run began. The seven generated rows run 60 s clips; the corpus
// rows run real clips as they are.
// Options: --no-build reuses bench/out/dist; --quick runs 10 s clips instead of 60 s;
// --case A,B runs only the cases whose name contains A or B; --no-wasm leaves ffmpeg.wasm out;
// --rounds N times the fast and native runs N times (2 by default) and keeps the best;
// --app-query Q adds Q to the app page's query (bpp=0.2&bitrateMode=constant tries other rates).
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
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
import { generateMedia, mediaCorpus } from '../../src/testing/media_fixtures.ts';
import { peakMemoryDuring } from './process_memory.ts';
import { measureQuality, type VideoQuality } from './quality.ts';

const root = resolve(import.meta.dirname, '../..');
const out = join(root, 'bench/out');
const dist = join(out, 'dist');
const args = process.argv.slice(2);
const seconds = args.includes('--quick') ? 10 : 60;
const inputs = join(out, `video-inputs-${seconds}s`);
const results = join(out, 'video-outputs');
const caseFilters = args.includes('--case') ? args[args.indexOf('--case') + 1].split(',') : [''];
const withWasm = !args.includes('--no-wasm');
const rounds = args.includes('--rounds') ? Number(args[args.indexOf('--rounds') + 1]) : 2;
const appQuery = args.includes('--app-query') ? args[args.indexOf('--app-query') + 1] : '';

const aac = ['-c:a', 'aac', '-b:a', '128k'];
const h264 = ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '18', '-pix_fmt', 'yuv420p'];
const generatedInputs: [string, string[]][] = [
  [
    'pattern1080.mp4',
    [
      ...['-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30'],
      ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100'],
      ...['-t', String(seconds), ...h264, ...aac],
    ],
  ],
  // Camera footage of the corpus (pixels 63:44), looped and scaled up to square 1080p pixels, with
  // a tone as its audio.
  [
    'camera1080.mp4',
    [
      ...['-stream_loop', '-1', '-i', join(mediaCorpus, 'filetype-fixture.3gp')],
      ...['-f', 'lavfi', '-i', 'sine=frequency=330:sample_rate=44100'],
      ...['-map', '0:v', '-map', '1:a', '-vf', 'scale=1890:1080:flags=lanczos,setsar=1,fps=30'],
      ...['-t', String(seconds), ...h264, ...aac],
    ],
  ],
  // The same footage at its own size, with its own (AMR) audio encoded to Opus in WebM.
  [
    'camera288.webm',
    [
      ...['-stream_loop', '-1', '-i', join(mediaCorpus, 'filetype-fixture.3gp')],
      ...['-vf', 'scale=504:288,setsar=1', '-t', String(seconds), '-c:v', 'libvpx-vp9'],
      ...['-crf', '20', '-b:v', '0'],
      ...['-c:a', 'libopus', '-b:a', '96k'],
    ],
  ],
  // Portrait (720 × 1,080) cut from the camera footage, as a phone films upright.
  [
    'portrait1080.mp4',
    [
      ...['-stream_loop', '-1', '-i', join(mediaCorpus, 'filetype-fixture.3gp')],
      ...['-f', 'lavfi', '-i', 'sine=frequency=550:sample_rate=44100'],
      ...['-map', '0:v', '-map', '1:a'],
      ...['-vf', 'crop=176:264,scale=720:1080:flags=lanczos,setsar=1,fps=30'],
      ...['-t', String(Math.min(seconds, 10)), ...h264, ...aac],
    ],
  ],
  [
    'warm.mp4',
    [
      '-f',
      'lavfi',
      '-i',
      'testsrc2=size=160x120:rate=10',
      '-f',
      'lavfi',
      '-i',
      'sine',
      '-t',
      '1',
      ...aac,
    ],
  ],
];

/** Real clips of the corpus, converted as they are. */
const corpusInputs: [string, string][] = [
  // A screen recording with sharp text (VP8 1080p, 4.2 s).
  ['screen1080.webm', 'filetype-fixture-null.webm'],
  // A short low-resolution clip (H.264 268 × 156, five frames).
  ['short156.mov', 'filetype-fixture.mov'],
  // Phone camera footage (H.263 352 × 288 with AMR audio, 5.6 s), which the browser cannot decode.
  ['camera288.3gp', 'filetype-fixture.3gp'],
];

interface Case {
  name: string;
  input: string;
  format: string;
  resolution?: string;
}

const cases: Case[] = [
  {
    name: 'pattern 1080p → mp4 720p',
    input: 'pattern1080.mp4',
    format: 'mp4',
    resolution: '-2:720',
  },
  {
    name: 'pattern 1080p → mkv 720p',
    input: 'pattern1080.mp4',
    format: 'mkv',
    resolution: '-2:720',
  },
  {
    name: 'pattern 1080p → webm 720p',
    input: 'pattern1080.mp4',
    format: 'webm',
    resolution: '-2:720',
  },
  { name: 'camera 1080p → mp4 720p', input: 'camera1080.mp4', format: 'mp4', resolution: '-2:720' },
  {
    name: 'camera 1080p → webm 720p',
    input: 'camera1080.mp4',
    format: 'webm',
    resolution: '-2:720',
  },
  { name: 'camera 1080p → mov 480p', input: 'camera1080.mp4', format: 'mov', resolution: '-2:480' },
  { name: 'camera 288p webm → mp4', input: 'camera288.webm', format: 'mp4' },
  {
    name: 'portrait 1080p → mp4 720p',
    input: 'portrait1080.mp4',
    format: 'mp4',
    resolution: '-2:720',
  },
  {
    name: 'screen 1080p → mp4 720p',
    input: 'screen1080.webm',
    format: 'mp4',
    resolution: '-2:720',
  },
  {
    name: 'screen 1080p → webm 480p',
    input: 'screen1080.webm',
    format: 'webm',
    resolution: '-2:480',
  },
  { name: 'short 156p mov → mp4', input: 'short156.mov', format: 'mp4' },
  { name: 'camera 288p 3gp → mp4', input: 'camera288.3gp', format: 'mp4' },
];

type Engine = 'native' | 'wasm' | 'app';

interface Measured {
  ms: number;
  size: number;
  quality: VideoQuality;
  engine: string;
  /** Bytes above the start, at the peak. */
  memory: number;
}

function call(c: Case, dir: string): HarnessCall {
  const options = c.resolution ? { resolution: c.resolution } : {};
  return { op: 'convert', type: 'video', input: `${dir}/${c.input}`, format: c.format, options };
}

async function runNative(c: Case, keep: string): Promise<Measured> {
  const harnessCall = call(c, inputs);
  if (harnessCall.op !== 'convert') throw new Error('video cases are conversions');
  const started = performance.now();
  const [output, memory] = await peakMemoryDuring(() =>
    new ConverterService().convert(
      'video',
      harnessCall.input,
      () => {},
      harnessCall.format,
      harnessCall.options,
    ),
  );
  const ms = performance.now() - started;
  copyFileSync(output, keep);
  const quality = await measureQuality(keep, join(inputs, c.input));
  return { ms, size: statSync(keep).size, quality, engine: 'native', memory };
}

async function runInPage(page: Page, c: Case, keep: string): Promise<Measured> {
  // The browser may evict the origin's storage when the disk runs low: copy the input again.
  await page.evaluate(
    ([url, path]) => window.ffmpegHarness.fetchToFile(url, path),
    [`${new URL(page.url()).origin}/bench-inputs/${c.input}`, `/bench/${c.input}`],
  );
  // The bytes are read after the run, so the memory they take is not the run's.
  const [outcome, memory] = await peakMemoryDuring((): Promise<HarnessOutcome> =>
    page.evaluate(([x]) => window.ffmpegHarness.run(x, false), [call(c, '/bench')] as const),
  );
  if (outcome.error || !outcome.output) throw new Error(`${c.name}: ${outcome.error}`);
  const base64 = await page.evaluate((path) => window.ffmpegHarness.read(path), outcome.output);
  writeFileSync(keep, Buffer.from(base64, 'base64'));
  const quality = await measureQuality(keep, join(inputs, c.input));
  return {
    ms: outcome.milliseconds,
    size: outcome.size ?? 0,
    quality,
    engine: outcome.engine,
    memory,
  };
}

async function openPage(browser: Browser, baseUrl: string, query: string): Promise<Page> {
  const page = await browser.newPage();
  page.on('console', (message) => {
    if (message.text().startsWith('[VideoTranscoder]')) console.log(message.text().slice(0, 400));
  });
  await page.goto(`${baseUrl}/harness/ffmpeg.html?${query}`);
  await page.waitForFunction(() => 'ffmpegHarness' in window);
  for (const name of [...generatedInputs.map(([n]) => n), ...corpusInputs.map(([n]) => n)]) {
    await page.evaluate(
      ([url, path]) => window.ffmpegHarness.fetchToFile(url, path),
      [`${baseUrl}/bench-inputs/${name}`, `/bench/${name}`],
    );
  }
  // Loads the core (and the browser's codecs) before anything is timed.
  await page.evaluate(([x]) => window.ffmpegHarness.run(x, false), [
    { op: 'convert', type: 'video', input: '/bench/warm.mp4', format: 'mp4' },
  ] as const);
  return page;
}

async function main(): Promise<void> {
  mkdirSync(inputs, { recursive: true });
  rmSync(results, { recursive: true, force: true });
  mkdirSync(results, { recursive: true });
  for (const [name, ffmpegArgs] of generatedInputs) {
    if (!existsSync(join(inputs, name))) await generateMedia(join(inputs, name), ffmpegArgs);
  }
  for (const [name, file] of corpusInputs)
    copyFileSync(join(mediaCorpus, file), join(inputs, name));
  if (!args.includes('--no-build') || !existsSync(dist)) {
    execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', dist, '--bypass-lock'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  rmSync(join(dist, 'bench-inputs'), { recursive: true, force: true });
  cpSync(inputs, join(dist, 'bench-inputs'), { recursive: true });

  const tempDir = join(out, 'video-native');
  installPlatform({
    fileSystem: new NodeFileSystem({ temporaryDirectory: tempDir, cacheDirectory: tempDir }),
    ffmpegRunner: new NativeFfmpegRunner(),
  });
  GlobalL10n.update(messagesFor('en'));
  const app = await buildServer({ staticDir: dist });
  const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchChromium();
  const measured = new Map<string, Map<Engine, Measured>>();
  try {
    const pages = new Map<Exclude<Engine, 'native'>, Page>([
      ['app', await openPage(browser, baseUrl, `engine=auto&${appQuery}`)],
      ['wasm', await openPage(browser, baseUrl, 'engine=ffmpeg')],
    ]);
    for (const [index, c] of cases.entries()) {
      if (!caseFilters.some((filter) => c.name.includes(filter))) continue;
      const row = new Map<Engine, Measured>();
      const keep = (engine: Engine): string => join(results, `${index}-${engine}.${c.format}`);
      // The machine is shared: the fast and native runs are timed twice and the best counts;
      // ffmpeg.wasm once (a minute or more a run).
      for (let round = 0; round < rounds; round++) {
        for (const engine of ['native', 'app'] as const) {
          const result =
            engine === 'native'
              ? await runNative(c, keep(engine))
              : await runInPage(pages.get('app') as Page, c, keep(engine));
          const best = row.get(engine);
          if (!best || result.ms < best.ms) row.set(engine, result);
        }
      }
      if (withWasm) row.set('wasm', await runInPage(pages.get('wasm') as Page, c, keep('wasm')));
      measured.set(c.name, row);
      report(c.name, row);
    }
  } finally {
    await browser.close();
    await app.close();
  }
  console.log(`\nvideo benchmark, ${seconds} s inputs, ${cpus().length} cores`);
  console.log(header);
  for (const [name, row] of measured) report(name, row);
}

const header =
  'case                        engine     time s  ×native  size MB  ×wasm  SSIM-Y   Δwasm  PSNR-Y  PSNR-U  PSNR-V  luma x/y px   chroma x/y px  peak MB';

const fixed = (value: number, digits: number, width: number): string =>
  value.toFixed(digits).padStart(width);

function offsetText(x: number, y: number): string {
  // A picture without detail (a flat clip) has no measurable offset.
  if (!Number.isFinite(x) || !Number.isFinite(y)) return '-'.padStart(13);
  return `${fixed(x, 2, 5)}/${fixed(y, 2, 5)}`.padStart(13);
}

function report(name: string, row: Map<Engine, Measured>): void {
  const native = row.get('native');
  const wasm = row.get('wasm');
  for (const engine of ['app', 'wasm', 'native'] as const) {
    const m = row.get(engine);
    if (!m || !native) continue;
    const label = engine === 'app' ? `app:${m.engine === 'webcodecs' ? 'fast' : 'wasm'}` : engine;
    const sizeRatio = wasm ? (m.size / wasm.size).toFixed(2) : '-';
    const ssimDelta = wasm ? (m.quality.ssimY - wasm.quality.ssimY).toFixed(4) : '-';
    const q = m.quality;
    console.log(
      [
        `${name.padEnd(27)} ${label.padEnd(9)}`,
        fixed(m.ms / 1000, 2, 7),
        `${fixed(m.ms / native.ms, 2, 7)}x`,
        fixed(m.size / 1e6, 2, 8),
        sizeRatio.padStart(6),
        fixed(q.ssimY, 4, 7),
        ssimDelta.padStart(7),
        fixed(q.psnrY, 2, 7),
        fixed(q.psnrU, 2, 7),
        fixed(q.psnrV, 2, 7),
        offsetText(q.offset.lumaX, q.offset.lumaY),
        offsetText(q.offset.chromaX, q.offset.chromaY),
        fixed(m.memory / 1e6, 0, 8),
      ].join(' '),
    );
    if (q.frameCounts.output !== q.frameCounts.reference) {
      console.log(
        `  frames: ${q.frameCounts.output} written, ${q.frameCounts.reference} in the source`,
      );
    }
  }
}

await main();
