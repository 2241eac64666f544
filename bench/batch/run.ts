// A queue of many files in the app against the same FFmpeg commands run natively with as many
// processes at once as the app runs: 100 camera-sized JPEGs to WebP and 20 MP3s to M4A. Prints the
// whole wait (start tap to the last file done; every native process start counted), Chromium's
// peak memory over the queue, and the page's longest task. Options: --no-build reuses
// bench/out/dist; BATCH_PICTURES and BATCH_SOUNDS scale the counts down.
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, linkSync, mkdirSync, rmSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../e2e/support/chromium.ts';
import { buildServer } from '../../server/app.ts';
import {
  audioJob,
  ffmpegArguments,
  imageJob,
  type MediaJob,
} from '../../src/services/converter/media_job.ts';
import { generateMedia } from '../../src/testing/media_fixtures.ts';
import { parallelRuns } from '../../src/tools/queue_rules.ts';
import { peakMemoryDuring } from '../media/process_memory.ts';

/**
 * Rejects when the process exits with a non-zero code, which is how a native failure reaches
 * timeNative.
 */
const run = promisify(execFile);
const root = resolve(import.meta.dirname, '../..');
const out = join(root, 'bench/out');
const dist = join(out, 'dist');
/**
 * Kept between runs: makeInputs creates only the files that are not there yet. After changing how
 * a picture or sound is generated, empty this folder or the old files are measured again.
 */
const inputs = join(out, 'batch-inputs');
const nativeOut = join(out, 'batch-native');
const pictureCount = Number(process.env.BATCH_PICTURES ?? 100);
const soundCount = Number(process.env.BATCH_SOUNDS ?? 20);
const lavfi = (source: string): string[] => ['-f', 'lavfi', '-i', source];

/** Ten distinct 12 MP photos-like JPEGs, linked under `count` names; `count` three-minute MP3s. */
async function makeInputs(): Promise<{ pictures: string[]; sounds: string[] }> {
  mkdirSync(inputs, { recursive: true });
  const distinct: string[] = [];
  // The hue moves 36 degrees per source, so ten sources cover 0 to 324 without repeating a colour.
  for (let index = 0; index < 10; index++) {
    const path = join(inputs, `source${index}.jpg`);
    if (!existsSync(path)) {
      await generateMedia(path, [
        ...lavfi(`testsrc2=size=4032x3024:rate=1,hue=h=${index * 36},noise=alls=12:allf=t`),
        ...['-frames:v', '1', '-q:v', '3'],
      ]);
    }
    distinct.push(path);
  }
  const pictures: string[] = [];
  for (let index = 0; index < pictureCount; index++) {
    const path = join(inputs, `IMG_${String(index + 1).padStart(4, '0')}.jpg`);
    // A hard link gives the picture its own name without another copy on disk. Sources repeat in
    // turn: with ten of them, index 10 (IMG_0011.jpg) links source0.jpg again. linkSync throws if
    // the name is taken, hence the check first.
    if (!existsSync(path)) linkSync(distinct[index % distinct.length]!, path);
    pictures.push(path);
  }
  const sounds: string[] = [];
  for (let index = 0; index < soundCount; index++) {
    const path = join(inputs, `voice${String(index + 1).padStart(2, '0')}.mp3`);
    if (!existsSync(path)) {
      await generateMedia(path, [
        ...lavfi(`sine=frequency=${220 + index * 30}:sample_rate=44100`),
        ...['-t', '180', '-c:a', 'libmp3lame', '-b:a', '192k'],
      ]);
    }
    sounds.push(path);
  }
  return { pictures, sounds };
}

/** The jobs' commands through native FFmpeg, `lanes` processes at once (as `xargs -P` would). */
async function timeNative(jobs: readonly MediaJob[], lanes: number): Promise<number> {
  // Emptied before the clock starts, so FFmpeg never meets an output from an earlier run and the
  // deletion is not timed.
  rmSync(nativeOut, { recursive: true, force: true });
  mkdirSync(nativeOut, { recursive: true });
  let next = 0;
  const started = performance.now();
  const lane = async (): Promise<void> => {
    // All lanes share `next`. Nothing is awaited between reading and raising it, so no two lanes
    // take the same job. With 3 lanes and 5 jobs, the lanes start on 0, 1 and 2, and whichever
    // finishes first takes 3. A lane ends once its index passes the last job.
    for (let index = next++; index < jobs.length; index = next++) {
      const args = ffmpegArguments(jobs[index]!).map((arg) =>
        typeof arg === 'string' ? arg : arg.path,
      );
      // With -nostdin FFmpeg cannot wait for an answer on the terminal. One failed job rejects the
      // Promise.all below, so no time is reported for a partly converted queue.
      await run('ffmpeg', ['-v', 'error', '-nostdin', ...args]);
    }
  };
  // Array.from calls `lane` once per slot, and each call starts its first process right away.
  // `lanes` must be at least 1: with 0 no job would run and the time would be close to zero.
  await Promise.all(Array.from({ length: lanes }, lane));
  return performance.now() - started;
}

/**
 * A new context has no stored state, so the consent and guest buttons have to be clicked through.
 * Returns with the tab list showing, which openScreen relies on.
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

async function openScreen(page: Page, tab: string, card: string): Promise<void> {
  await page.getByRole('tab', { name: tab }).click();
  await page.getByText(card, { exact: true }).click();
}

/** Hands the pictures to the media grid, then chooses every tile, scrolling down the grid. */
async function chooseOnGrid(page: Page, paths: readonly string[]): Promise<void> {
  await page.getByRole('button', { name: 'Select File' }).click();
  // Listening starts before the click that opens the chooser, as the event could otherwise fire
  // unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Photos/Videos' }).click();
  await (await chooser).setFiles([...paths]);
  await page.getByRole('button', { name: 'Select', exact: true }).click({ timeout: 300_000 });
  const heading = page.getByRole('heading', { name: `${paths.length} selected` });
  // Clicking a tile changes its aria-pressed, so the same locator finds the next unchosen one on
  // the following pass. The grid scrolls only when no unchosen tile is visible, and the heading
  // with the full count ends the loop.
  while (!(await heading.isVisible())) {
    const tile = page.locator('button[aria-pressed="false"]').first();
    if (await tile.isVisible()) await tile.click();
    else await page.mouse.wheel(0, 400);
  }
  await page.getByRole('button', { name: 'Done' }).click();
}

/** Counts the page's longest task from now on (a stall of the page's thread). */
async function watchStalls(page: Page): Promise<void> {
  await page.evaluate(() => {
    const host = window as unknown as { longestTask: number };
    host.longestTask = 0;
    // The browser reports only tasks of 50 ms or more, so a result of 0 means none reached that
    // length. The maximum is kept on `window` for timeQueue to read later, and would be lost if
    // the page were reloaded.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        host.longestTask = Math.max(host.longestTask, entry.duration);
      }
    }).observe({ type: 'longtask', buffered: false });
  });
}

/** Taps start and waits for "N of N"; the whole wait, and the longest task during it. */
async function timeQueue(page: Page, count: number): Promise<[number, number]> {
  await watchStalls(page);
  const started = performance.now();
  await page.getByRole('button', { name: 'Start Conversion' }).click();
  // The pattern is anchored at both ends, so for 20 files a status of "120 of 120" would not
  // match.
  await page
    .getByRole('status')
    .filter({ hasText: new RegExp(`^${count} of ${count}$`) })
    .waitFor({ timeout: 1_800_000 });
  const milliseconds = performance.now() - started;
  // Checked after the clock has stopped. A file that failed early would make the queue look
  // faster, so a single failure throws the result away.
  const failed = await page.getByText(/^.* · Failed: /).count();
  if (failed > 0) throw new Error(`${failed} files failed in the app`);
  const longest = await page.evaluate(
    () => (window as unknown as { longestTask: number }).longestTask,
  );
  return [milliseconds, longest];
}

interface Row {
  name: string;
  lanes: number;
  /**
   * `native` and `app` are in milliseconds. `goal` is the highest app/native ratio aimed for; it
   * is printed beside the result and does not fail the run.
   */
  native: number;
  app: number;
  memory: number;
  longestTask: number;
  goal: number;
}

async function main(): Promise<void> {
  const { pictures, sounds } = await makeInputs();
  if (!process.argv.includes('--no-build') || !existsSync(dist)) {
    execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', dist, '--bypass-lock'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  // Port 0 lets the system pick a free port; listen returns the address that was chosen.
  const server = await buildServer({ staticDir: dist });
  const baseUrl = await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchChromium();
  const rows: Row[] = [];
  try {
    const page = await openApp(browser, baseUrl);
    const device = await page.evaluate(() => ({
      cores: navigator.hardwareConcurrency,
      memory: (navigator as Navigator & { deviceMemory?: number }).deviceMemory,
    }));
    const cases = [
      {
        name: `${pictures.length} JPEG → WebP`,
        category: 'image' as const,
        tab: 'Image',
        card: 'Image Format Conversion',
        chip: 'WebP',
        goal: 2.0,
        // A function, as the tiles can only be chosen once the loop below has opened this case's
        // screen.
        choose: () => chooseOnGrid(page, pictures),
        jobs: pictures.map((path) =>
          imageJob(path, join(nativeOut, `${basename(path, '.jpg')}.webp`), 'webp'),
        ),
      },
      {
        name: `${sounds.length} MP3 → M4A`,
        category: 'audio' as const,
        tab: 'Audio',
        card: 'Audio Format Conversion',
        chip: 'M4A',
        goal: 1.5,
        choose: async () => {
          const chooser = page.waitForEvent('filechooser');
          await page.getByRole('button', { name: 'Select File' }).click();
          await (await chooser).setFiles(sounds);
        },
        jobs: sounds.map((path) =>
          audioJob(path, join(nativeOut, `${basename(path, '.mp3')}.m4a`), 'm4a', '320k'),
        ),
      },
    ];
    for (const entry of cases) {
      // Worked out from the cores and memory the page itself reports, so the native side gets the
      // lane count for this browser and not one for Node's view of the machine.
      const lanes = parallelRuns(entry.category, device.cores, device.memory);
      // Runs to its end before the app starts, so the two sides never compete for the processor.
      const native = await timeNative(entry.jobs, lanes);
      await openScreen(page, entry.tab, entry.card);
      await entry.choose();
      await page.getByRole('radio', { name: entry.chip, exact: true }).click();
      // Choosing the files and the format is already done here, so neither the time nor the peak
      // memory includes it.
      const [[app, longestTask], memory] = await peakMemoryDuring(() =>
        timeQueue(page, entry.jobs.length),
      );
      rows.push({ name: entry.name, lanes, native, app, memory, longestTask, goal: entry.goal });
      // Returns to the screen with the tabs, where the next case's openScreen starts.
      await page.getByRole('button', { name: 'Back' }).click();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const seconds = (ms: number): string => (ms / 1000).toFixed(1).padStart(7);
  console.log('queue of many files: start tap to the last file done, against native FFmpeg');
  console.log(
    'queue              lanes  native s    app s  app/native (goal)  peak MB  longest task ms',
  );
  // An app time of 30,000 ms against 20,000 ms native prints as 30.0, 20.0 and 1.50x.
  for (const row of rows) {
    console.log(
      `${row.name.padEnd(18)} ${String(row.lanes).padStart(5)} ${seconds(row.native)}  ${seconds(row.app)}  ${(row.app / row.native).toFixed(2)}x (≤ ${row.goal}x)  ${(row.memory / 2 ** 20).toFixed(0).padStart(7)}  ${row.longestTask.toFixed(0).padStart(15)}`,
    );
  }
}

await main();
