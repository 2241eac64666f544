// A 12-megapixel HEIC photo to JPG: the app in Chromium (libheif in a worker, then ffmpeg.wasm)
// and the quillbox command on Node (libheif in WebAssembly, then native FFmpeg) against Debian's
// heif-convert (native libheif and libjpeg) on the same file. Each side is timed as a user waits
// for it: the command line with its process start, the page from the tap to the file. Best of
// three, alternating; peak memory of the processes above where they stood before each run.
// Options: --no-build reuses bench/out/dist.
import { execFile, execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import type { HarnessOutcome } from '../../harness/ffmpeg.ts';
import { launchChromium } from '../../e2e/support/chromium.ts';
import { buildServer } from '../../server/app.ts';
import { mediaCorpus } from '../../src/testing/media_fixtures.ts';
import { psnr, referenceDecode } from '../../src/testing/heif_fixtures.ts';
import { peakMemoryDuring } from '../media/process_memory.ts';

/**
 * Waits for the child without blocking the event loop, so the interval timer in peakMemoryDuring
 * can sample memory while it runs; execFileSync would hold that timer back until the child had
 * ended. A non-zero exit rejects.
 */
const run = promisify(execFile);
const root = resolve(import.meta.dirname, '../..');
const out = join(root, 'bench/out');
/**
 * The video benchmark builds into this directory too, so with --no-build either one serves
 * whatever build is already there.
 */
const dist = join(out, 'dist');
const work = join(out, 'heic');
const photo = join(work, 'photo12mp.heic');
const rounds = 3;

interface Measured {
  ms: number;
  /**
   * Bytes above the reading taken when the run began, not the total.
   */
  memory: number;
  /**
   * Path of the JPG, which must stay on disk until main scores it at the end.
   */
  output: string;
}

/** The corpus photo scaled up to an iPhone's 4032 × 3024 and encoded as HEIC again. */
async function makePhoto(): Promise<void> {
  // The photo is kept between runs, so the slow scaling and encoding happen once; delete it to
  // have it made again.
  if (existsSync(photo)) return;
  const decoded = await referenceDecode(
    join(mediaCorpus, 'filetype-fixture-mif1.heic'),
    join(work, 'corpus.png'),
  );
  const large = join(work, 'large.png');
  await run('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-i',
    decoded,
    '-vf',
    'scale=4032:3024:flags=lanczos',
    large,
  ]);
  await run('heif-enc', ['-q', '80', large, '-o', photo]);
}

async function timed(work: () => Promise<string>): Promise<Measured> {
  const started = performance.now();
  const [output, memory] = await peakMemoryDuring(work);
  return { ms: performance.now() - started, memory, output };
}

function heifConvert(round: number): Promise<Measured> {
  // One file per round, because the fastest round is known only at the end and its own picture is
  // the one scored.
  const output = join(work, `heif-convert-${round}.jpg`);
  return timed(async () => {
    await run('heif-convert', ['-q', '90', photo, output]);
    return output;
  });
}

function quillboxCli(round: number): Promise<Measured> {
  const temp = join(work, `cli-${round}`);
  // Runs before the clock starts, so clearing an earlier run's files costs the command no time.
  rmSync(temp, { recursive: true, force: true });
  return timed(async () => {
    const { stdout } = await run(process.execPath, [
      join(root, 'bin/quillbox.js'),
      ...['convert', 'image', photo, '--format', 'jpg', '--temp-dir', temp],
    ]);
    // Standard output is taken whole as the path of the JPG, so the command must print nothing
    // else there.
    return stdout.trim();
  });
}

async function inPage(page: Page, round: number): Promise<Measured> {
  // The time comes from the page's own outcome, while the memory is sampled from here, over the
  // browser's processes. Reading the result back as base64 waits until sampling has stopped, so it
  // adds to neither.
  const [outcome, memory] = await peakMemoryDuring((): Promise<HarnessOutcome> =>
    page.evaluate(() =>
      window.ffmpegHarness.run(
        { op: 'convert', type: 'image', input: '/bench/photo12mp.heic', format: 'jpg' },
        false,
      ),
    ),
  );
  if (!outcome.output) throw new Error(`the page failed: ${outcome.error}`);
  const base64 = await page.evaluate((path) => window.ffmpegHarness.read(path), outcome.output);
  const output = join(work, `browser-${round}.jpg`);
  writeFileSync(output, Buffer.from(base64, 'base64'));
  return { ms: outcome.milliseconds, memory, output };
}

/**
 * Picks by time alone: memory and output are those of the fastest run, not the lowest seen. On a
 * tie the earlier run stays: of 900, 850 and 850 ms the second wins. An empty list makes reduce
 * throw, so rounds must be at least 1.
 */
function best(results: Measured[]): Measured {
  return results.reduce((a, b) => (b.ms < a.ms ? b : a));
}

async function main(): Promise<void> {
  mkdirSync(work, { recursive: true });
  await makePhoto();
  if (!process.argv.includes('--no-build') || !existsSync(dist)) {
    execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', dist, '--bypass-lock'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  // Has to follow the build, since Vite by default empties an output directory inside the project.
  // Clearing the folder also drops inputs left by the video benchmark.
  rmSync(join(dist, 'bench-inputs'), { recursive: true, force: true });
  mkdirSync(join(dist, 'bench-inputs'), { recursive: true });
  cpSync(photo, join(dist, 'bench-inputs/photo12mp.heic'));

  const app = await buildServer({ staticDir: dist });
  const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchChromium();
  const results = {
    reference: [] as Measured[],
    node: [] as Measured[],
    browser: [] as Measured[],
  };
  let firstInPage: Measured | undefined;
  try {
    const page = await browser.newPage();
    await page.goto(`${baseUrl}/harness/ffmpeg.html`);
    await page.waitForFunction(() => 'ffmpegHarness' in window);
    // Copies the photo into the page's storage once, before any timing, so the download is not
    // part of a run.
    await page.evaluate(
      ([url]) => window.ffmpegHarness.fetchToFile(url, '/bench/photo12mp.heic'),
      [`${baseUrl}/bench-inputs/photo12mp.heic`],
    );
    // The first run in a fresh page also fetches and compiles both WebAssembly modules.
    firstInPage = await inPage(page, 0);
    // The three sides take turns within a round, so a slow spell of the machine does not fall on
    // one side only.
    for (let round = 1; round <= rounds; round++) {
      results.reference.push(await heifConvert(round));
      results.node.push(await quillboxCli(round));
      results.browser.push(await inPage(page, round));
    }
  } finally {
    await browser.close();
    await app.close();
  }
  const reference = best(results.reference);
  // The yardstick is the decoded HEIC, not the picture it was encoded from, so the PSNR leaves out
  // what the HEIC encoding lost.
  const decoded = await referenceDecode(photo, join(work, 'reference.png'));
  console.log(
    `\nHEIC 4032x3024 (${(statSync(photo).size / 1e6).toFixed(1)} MB) → JPG, ${cpus().length} cores, best of ${rounds}`,
  );
  console.log('side                         time s   ×heif-convert   peak MB   PSNR dB vs decode');
  const rows: [string, Measured][] = [
    ['heif-convert (reference)', reference],
    ['quillbox command (Node)', best(results.node)],
    ['app in Chromium', best(results.browser)],
    ['app in Chromium, first run', firstInPage],
  ];
  // Every ratio divides by the best reference time, the first page run's too: 2.00 s against 0.80
  // s prints 2.50x.
  for (const [name, m] of rows) {
    console.log(
      `${name.padEnd(28)} ${(m.ms / 1000).toFixed(2).padStart(6)} ${(m.ms / reference.ms).toFixed(2).padStart(14)}x ${(m.memory / 1e6).toFixed(0).padStart(9)} ${(await psnr(m.output, decoded)).toFixed(2).padStart(10)}`,
    );
  }
}

await main();
