// Times the worked examples from the tap on the start button to the success card in the app,
// against the same conversion through the engine alone (the FFmpeg harness page), in the same
// Chromium, and prints the ratio app/engine. Options: --no-build reuses bench/out/dist.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { HarnessCall } from '../../harness/ffmpeg.ts';
import { launchChromium } from '../../e2e/support/chromium.ts';
import { buildServer } from '../../server/app.ts';
import { messagesFor } from '../../src/l10n/app_localizations.ts';
import { generateMedia } from '../../src/testing/media_fixtures.ts';
import { toolSpecs, type ToolKey } from '../../src/tools/registry.ts';

const root = resolve(import.meta.dirname, '../..');
const out = join(root, 'bench/out');
const dist = join(out, 'dist');
const inputs = join(out, 'tool-inputs');
const args = process.argv.slice(2);
const english = messagesFor('en');

/**
 * Input arguments for a synthetic FFmpeg source, so no media files need to be stored.
 */
const lavfi = (source: string): string[] => ['-f', 'lavfi', '-i', source];
/**
 * File names with the FFmpeg arguments that make them. The examples refer to these names twice, as
 * `input` and in the engine's /bench/ path, so a rename must reach both.
 */
const generatedInputs: [string, string[]][] = [
  [
    'clip720.mp4',
    [
      ...lavfi('testsrc2=size=1280x720:rate=30'),
      ...lavfi('sine=frequency=440:sample_rate=44100'),
      ...['-t', '10', '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p'],
      ...['-c:a', 'aac', '-b:a', '128k'],
    ],
  ],
  ['picture1080.png', [...lavfi('testsrc2=size=1920x1080:rate=1'), '-frames:v', '1']],
  ['tone60.wav', [...lavfi('sine=frequency=440:sample_rate=44100'), '-t', '60']],
];

interface Example {
  name: string;
  /** The card tapped; its tab, title and start label come from the registry's English texts. */
  tool: ToolKey;
  input: string;
  /** Media arrive through the media grid; other files through the system picker. */
  viaGrid: boolean;
  chips: string[];
  engine: HarnessCall;
}

const examples: Example[] = [
  {
    name: 'video → MKV at 720p',
    tool: 'video/video_format',
    input: 'clip720.mp4',
    viaGrid: true,
    chips: ['MKV', '720p'],
    engine: {
      op: 'convert',
      type: 'video',
      input: '/bench/clip720.mp4',
      format: 'mkv',
      options: { resolution: '-2:720' },
    },
  },
  {
    name: 'image → JPG, original',
    tool: 'image/image_format',
    input: 'picture1080.png',
    viaGrid: true,
    chips: ['JPG', 'Original'],
    engine: {
      op: 'convert',
      type: 'image',
      input: '/bench/picture1080.png',
      format: 'jpg',
      options: { resolution: '' },
    },
  },
  {
    name: 'audio → MP3 at 320k',
    tool: 'audio/audio_format',
    input: 'tone60.wav',
    viaGrid: false,
    chips: ['MP3'],
    engine: {
      op: 'convert',
      type: 'audio',
      input: '/bench/tone60.wav',
      format: 'mp3',
      options: { bitrate: '320k' },
    },
  },
  {
    name: 'extract → MP3 at 320k',
    tool: 'video/extract',
    input: 'clip720.mp4',
    viaGrid: true,
    chips: ['MP3'],
    engine: { op: 'extract', input: '/bench/clip720.mp4', format: 'mp3', bitrate: '320k' },
  },
];

/**
 * Loads each generated input into the harness under /bench/ before any run, because the engine
 * calls name those paths.
 */
async function openEngine(browser: Browser, baseUrl: string): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${baseUrl}/harness/ffmpeg.html`);
  await page.waitForFunction(() => 'ffmpegHarness' in window);
  for (const [name] of generatedInputs) {
    await page.evaluate(
      ([url, path]) => window.ffmpegHarness.fetchToFile(url, path),
      [`${baseUrl}/bench-inputs/${name}`, `/bench/${name}`],
    );
  }
  return page;
}

/**
 * Uses the time the harness reports, so the round trip between this script and the page is not
 * added. A failed conversion throws and ends the benchmark.
 */
async function timeEngine(page: Page, call: HarnessCall): Promise<number> {
  const outcome = await page.evaluate(([c]) => window.ffmpegHarness.run(c, false), [call] as const);
  if (outcome.error) throw new Error(outcome.error);
  return outcome.milliseconds;
}

/**
 * Opens a phone-sized touch context and passes the consent and guest steps; timeApp relies on the
 * tabs being on screen when this returns.
 */
async function openApp(browser: Browser, baseUrl: string): Promise<Page> {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Agree & Continue' }).click();
  await page.getByRole('button', { name: 'Guest Mode' }).click();
  await page.getByRole('tablist').waitFor();
  return page;
}

/**
 * Taps the input's tile on the media grid, handing the file over first when the grid does not
 * list it yet (the handed-over set lasts across picks).
 */
async function pickOnGrid(page: Page, input: string): Promise<void> {
  const tile = page.getByRole('button', { name: basename(input), exact: true }).first();
  // An empty grid offers both the middle button and the bottom bar's.
  const handOver = page
    .getByRole('button', { name: /^(Select Photos\/Videos|Reselect accessible photos\/videos)$/ })
    .first();
  // isVisible below does not wait, so the grid must first show a tile or a hand-over button;
  // otherwise a slow grid would look like one without the file.
  await tile.or(handOver).first().waitFor();
  if (!(await tile.isVisible())) {
    // The wait is registered before the click, since an event fired before anyone listens would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await handOver.click();
    await (await chooser).setFiles(input);
  }
  // After a hand-over this click also waits for the new tile to appear.
  await tile.click();
}

/** Opens the example's screen, picks and chooses, then times the tap to the success card. */
async function timeApp(page: Page, example: Example): Promise<number> {
  const tool = toolSpecs[example.tool];
  await page.getByRole('tab', { name: english.categoryLabels[tool.category] }).click();
  await page.getByText(english.featureTexts[tool.key].title, { exact: true }).click();
  const input = join(inputs, example.input);
  if (example.viaGrid) {
    await page.getByRole('button', { name: 'Select File' }).click();
    await pickOnGrid(page, input);
  } else {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select File' }).click();
    await (await chooser).setFiles(input);
  }
  for (const chip of example.chips) {
    await page.getByRole('radio', { name: chip, exact: true }).click();
  }
  const start = page.getByRole('button', { name: tool.texts(english).startLabel });
  const started = performance.now();
  await start.click();
  await page
    .getByRole('status')
    .getByText(/Successful$/)
    .waitFor({ timeout: 300_000 });
  const milliseconds = performance.now() - started;
  await page.getByRole('button', { name: 'Back' }).click();
  return milliseconds;
}

async function main(): Promise<void> {
  mkdirSync(inputs, { recursive: true });
  for (const [name, ffmpegArgs] of generatedInputs) {
    // Existing inputs are reused, so changed arguments take effect only after the old file is
    // deleted.
    if (!existsSync(join(inputs, name))) await generateMedia(join(inputs, name), ffmpegArgs);
  }
  // --no-build is honoured only when a build exists; without one the app is built anyway.
  if (!args.includes('--no-build') || !existsSync(dist)) {
    execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', dist, '--bypass-lock'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  // Done after the build, which may empty dist. Removing the old copy first drops inputs that are
  // gone from the source folder, and the new copy is what openEngine fetches from /bench-inputs/.
  rmSync(join(dist, 'bench-inputs'), { recursive: true, force: true });
  cpSync(inputs, join(dist, 'bench-inputs'), { recursive: true });

  const server = await buildServer({ staticDir: dist });
  const baseUrl = await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchChromium();
  // Keyed by example name, so names must be unique or a later result would replace an earlier one.
  const best = new Map<string, { engine: number; app: number }>();
  try {
    const engine = await openEngine(browser, baseUrl);
    const app = await openApp(browser, baseUrl);
    // The first run of each loads the FFmpeg core; the shared machine is noisy, so each example
    // runs on both paths back to back, three times, and the best of each counts.
    for (const example of examples) await timeEngine(engine, example.engine);
    // An untimed warm-up for the app page, which is separate from the harness page and has to load
    // the core itself.
    await timeApp(app, examples[0]!);
    for (const example of examples) {
      // Infinity lets the first round always win. Rounds of 2.1, 1.9 and 2.0 s leave 1.9; the two
      // minima may come from different rounds.
      const times = { engine: Infinity, app: Infinity };
      for (let round = 0; round < 3; round++) {
        times.engine = Math.min(times.engine, await timeEngine(engine, example.engine));
        times.app = Math.min(times.app, await timeApp(app, example));
      }
      best.set(example.name, times);
    }
  } finally {
    // Also runs when an example fails; the error then passes on and no table is printed.
    await browser.close();
    await server.close();
  }

  const seconds = (ms: number): string => (ms / 1000).toFixed(2).padStart(7);
  console.log('tool screens: start tap to success card, against the engine alone (best of 3)');
  console.log('example                   engine s    app s   app/engine');
  for (const [name, times] of best) {
    // 3,000 ms in the app against 2,000 ms in the engine prints as 1.50x, so the part above 1 is
    // what the app adds.
    console.log(
      `${name.padEnd(24)} ${seconds(times.engine)}  ${seconds(times.app)}   ${(times.app / times.engine).toFixed(2)}x`,
    );
  }
}

await main();
