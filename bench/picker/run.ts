// The media grid with 4,200 handed-over pictures in Chromium at phone size: the time from opening
// the picker (after a reload, so no thumbnail is cached) to the first screen of thumbnails drawn,
// and the frame times while the grid scrolls at a steady 2,400 px/s. The reference is the same
// grid whose tiles show the original files scaled by the browser, as a grid without thumbnails
// would. Three rounds, alternating, medians reported.
// Options: --no-build reuses bench/out/dist.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { link } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium.ts';
import { phone } from '../../e2e/support/app.ts';
import type {} from '../../harness/media_picker.tsx';
import { buildServer } from '../../server/app.ts';
import { generateMedia } from '../../src/testing/media_fixtures.ts';

/**
 * Paths start from this script's own folder, so the benchmark can be launched from any working
 * directory.
 */
const root = resolve(import.meta.dirname, '../..');
const out = join(root, 'bench/out');
const dist = join(out, 'dist');
/**
 * Kept between runs, so the pictures and their links are made only once. Since existing names are
 * skipped, a change to the picture settings takes effect only after this folder is deleted.
 */
const inputs = join(out, 'picker-inputs');
const itemCount = 4200;
const distinctPictures = 12;
const rounds = 3;
const scrollSeconds = 4;
const scrollPxPerSecond = 2400;

/**
 * One opening of the picker. timeFirstScreen leaves frames empty, and the main loop fills it in
 * from scrollFrames.
 */
interface Round {
  firstScreenMs: number;
  tilesOnScreen: number;
  frames: number[];
}

/** 4,200 files: a dozen different 1600 × 1200 photos-like JPEGs, each linked under many names. */
async function makeInputs(): Promise<string[]> {
  mkdirSync(inputs, { recursive: true });
  const sources: string[] = [];
  for (let index = 0; index < distinctPictures; index++) {
    const source = join(inputs, `source${index}.jpg`);
    if (!existsSync(source)) {
      // Four patterns combined with a hue step of 30 degrees make the twelve pictures differ:
      // index 5 is mandelbrot turned by 150 degrees.
      const pattern = ['testsrc2', 'mandelbrot', 'smptehdbars', 'rgbtestsrc'][index % 4];
      await generateMedia(source, [
        ...['-f', 'lavfi', '-i', `${pattern}=size=1600x1200`],
        ...['-vf', `hue=h=${index * 30},noise=alls=6:allf=t`],
        ...['-frames:v', '1', '-q:v', '5'],
      ]);
    }
    sources.push(source);
  }
  const files: string[] = [];
  for (let index = 0; index < itemCount; index++) {
    const file = join(inputs, `photo${String(index + 1).padStart(4, '0')}.jpg`);
    // Hard links give each name its own directory entry while the data exists only twelve times on
    // disk. Index 12 wraps round, so photo0013.jpg shares its data with source0.jpg.
    if (!existsSync(file)) await link(sources[index % distinctPictures], file);
    files.push(file);
  }
  return files;
}

async function openPicker(page: Page, originalsAsThumbnails: boolean): Promise<void> {
  await page.waitForFunction(() => 'mediaPicker' in window);
  await page.evaluate(
    (originals) => window.mediaPicker.open({ kind: 'image', originalsAsThumbnails: originals }),
    originalsAsThumbnails,
  );
}

/** Milliseconds from opening the picker until every tile in view shows its picture. */
async function timeFirstScreen(page: Page, originalsAsThumbnails: boolean): Promise<Round> {
  await page.reload();
  // openPicker waits for the same condition, but waiting here first keeps the page's loading time
  // out of the measurement.
  await page.waitForFunction(() => 'mediaPicker' in window);
  // The start is read from the page's own clock, because drawnAt comes from there too; Node's
  // performance.now counts from a different origin.
  const started = await page.evaluate(() => performance.now());
  await openPicker(page, originalsAsThumbnails);
  const { drawnAt, tilesOnScreen } = await page.evaluate(
    () =>
      new Promise<{ drawnAt: number; tilesOnScreen: number }>((resolve) => {
        const check = () => {
          // Tiles that begin below the window's lower edge are left out. The upper edge needs no
          // test, because the grid has not been scrolled yet at this point.
          const inView = [...document.querySelectorAll('button[aria-label$=".jpg"]')].filter(
            (tile) => tile.getBoundingClientRect().top < innerHeight,
          );
          // An image that failed to load also reports complete, so the natural width is needed to
          // tell a drawn picture from a broken one.
          const drawn = inView.filter((tile) => {
            const image = tile.querySelector('img');
            return image !== null && image.complete && image.naturalWidth > 0;
          });
          // Without the check for at least one tile, the comparison 0 === 0 would succeed before
          // the grid has shown anything.
          if (inView.length > 0 && drawn.length === inView.length) {
            resolve({ drawnAt: performance.now(), tilesOnScreen: inView.length });
          } else {
            // The check runs once per frame, so the measured time is only as fine as one frame.
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      }),
  );
  return { firstScreenMs: drawnAt - started, tilesOnScreen, frames: [] };
}

/** The time of every frame drawn while the grid scrolls steadily downwards. */
async function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(
    ([seconds, speed]) =>
      new Promise<number[]>((resolve) => {
        // Recognises the grid by its proportions, taking the first div whose content is more than
        // ten times as tall as its visible part. The picture count must stay large enough for that
        // to hold.
        const grid = [...document.querySelectorAll('div')].find(
          (element) => element.scrollHeight > element.clientHeight * 10,
        );
        if (!grid) throw new Error('no scrolling grid');
        const frames: number[] = [];
        const start = performance.now();
        let last = start;
        const step = (now: number) => {
          frames.push(now - last);
          last = now;
          // The position follows the elapsed time, not the number of frames, so a slow frame leads
          // to a bigger jump instead of a slower scroll. Four seconds at 2,400 px/s cover about
          // 9,600 px.
          grid.scrollTop = ((now - start) / 1000) * speed;
          if (now - start < seconds * 1000) requestAnimationFrame(step);
          else resolve(frames.slice(1));
        };
        requestAnimationFrame(step);
      }),
    [scrollSeconds, scrollPxPerSecond] as const,
  );
}

function median(values: number[]): number {
  // Sorting works in place, so a copy protects the caller's array; the comparator is needed
  // because the default order compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  // Three rounds give index 1, the true middle. With an even count this would pick the upper of
  // the two middle values.
  return sorted[Math.floor(sorted.length / 2)];
}

function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With 240 frames and a fraction of 0.95 the index is 228. The cap matters for a fraction of 1,
  // which would otherwise point past the end.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

function summary(label: string, results: Round[]): { firstScreen: number; p95: number } {
  // Frames from all the rounds are pooled before the percentiles are taken, whereas the
  // first-screen time is the median of one value per round.
  const frames = results.flatMap((round) => round.frames);
  const firstScreen = median(results.map((round) => round.firstScreenMs));
  const p95 = percentile(frames, 0.95);
  // The limit is about 17.7 ms, one millisecond above a 60 Hz frame, so small timer jitter such as
  // 17.2 ms does not count as slow.
  const slow = frames.filter((frame) => frame > 1000 / 60 + 1).length / frames.length;
  console.log(
    `${label}: first screen of ${results[0].tilesOnScreen} thumbnails in ${firstScreen.toFixed(0)} ms ` +
      `(rounds ${results.map((round) => round.firstScreenMs.toFixed(0)).join(', ')}); ` +
      `scroll frames p50 ${percentile(frames, 0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, ` +
      `max ${Math.max(...frames).toFixed(1)} ms, ${(slow * 100).toFixed(1)}% over 16.7 ms ` +
      `(${frames.length} frames)`,
  );
  return { firstScreen, p95 };
}

// With the option set, the dist folder of an earlier run is served as it stands, so one must
// already exist.
if (!process.argv.includes('--no-build')) {
  rmSync(dist, { recursive: true, force: true });
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'test', '--outDir', dist, '--logLevel', 'error'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
}
const files = await makeInputs();
const server = await buildServer({ staticDir: dist });
const address = await server.listen({ port: 0, host: '127.0.0.1' });
// A profile on disk, as an installed app has: the copies go to real storage, not memory.
const profile = mkdtempSync(join(tmpdir(), 'quillbox-bench-picker-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  ...phone,
  locale: 'en-US',
});
// tsx names the functions that page.evaluate sends over with a helper the page lacks.
await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
try {
  const page = await context.newPage();
  await page.goto(`${address}/harness/media_picker.html`);
  // This opening serves only to hand over the files and is not one of the timed rounds, which each
  // reload the page and open the picker again.
  await openPicker(page, false);
  const copyStarted = performance.now();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Select Photos/Videos' }).click(),
  ]);
  await chooser.setFiles(files);
  // The appearance of the first picture's tile is taken as the end of the hand-over. The wait is
  // raised to ten minutes, as 4,200 files can take far longer than the default timeout.
  await page
    .getByRole('button', { name: 'photo0001.jpg', exact: true })
    .waitFor({ timeout: 600_000 });
  const copySeconds = (performance.now() - copyStarted) / 1000;
  console.log(
    `handing over ${itemCount} pictures (copied into the app's storage): ${copySeconds.toFixed(1)} s`,
  );

  const ours: Round[] = [];
  const reference: Round[] = [];
  for (let round = 0; round < rounds; round++) {
    // Both variants run within every round, so a slow drift of the machine falls on both instead
    // of on whichever came last.
    for (const [originals, results] of [
      [false, ours],
      [true, reference],
    ] as const) {
      const measured = await timeFirstScreen(page, originals);
      // Has to come straight after timeFirstScreen, because it scrolls the grid which that call
      // left open; the next reload then discards the scroll position.
      measured.frames = await scrollFrames(page);
      results.push(measured);
    }
  }
  const thumbnails = summary('thumbnails', ours);
  const originals = summary('reference, originals scaled by the browser', reference);
  console.log(
    `thumbnails ÷ reference: first screen ${(thumbnails.firstScreen / originals.firstScreen).toFixed(2)}x, ` +
      `scroll frame p95 ${(thumbnails.p95 / originals.p95).toFixed(2)}x`,
  );
} finally {
  await context.close();
  await server.close();
  // Only the profile with its stored copies is deleted; the build and the input pictures stay in
  // bench/out for the next run.
  rmSync(profile, { recursive: true, force: true });
}
