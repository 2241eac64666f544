import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../../e2e/support/chromium.ts';
import { phone, storeValue } from '../../e2e/support/app.ts';
import { buildServer } from '../../server/app.ts';

// Scrolling the History tab with 100 cards on a phone-sized, CPU-throttled page, against a
// static copy of the same cards (the same DOM and styles, no React): frames per second and the
// share of frames that missed a 60 Hz frame (longer than 25 ms).

const root = resolve(import.meta.dirname, '../..');
const outDir = resolve(root, 'bench/out/history');
const cpuSlowdown = Number(process.env.CPU_SLOWDOWN ?? 4);
const runs = Number(process.env.RUNS ?? 5);

interface FrameStats {
  fps: number;
  /** Frames longer than 25 ms, as a share of all frames. */
  longFrames: number;
}

function records(): string {
  return JSON.stringify(
    Array.from({ length: 100 }, (_, index) => {
      const createTime = 1709593799000 - index * 60_000;
      const success = index % 3 !== 2;
      return {
        id: String(createTime),
        functionType: ['image', 'video', 'video_extract', 'audio', 'compress', 'document'][
          index % 6
        ],
        createTime,
        isSuccess: success,
        sourceFileName: `holiday_recording_${index}.mp4`,
        sourceFilePath: `/storage/emulated/0/DCIM/Camera/holiday_recording_${index}.mp4`,
        outputFileName: success ? `holiday_recording_${index}_converted.mkv` : '',
        outputFilePath: success ? `/tmp/holiday_recording_${index}_converted.mkv` : '',
        outputFileSize: success ? 5_000_000 + index * 1000 : 0,
        isSaved: index % 2 === 0,
      };
    }),
  );
}

/**
 * Scrolls the container from top to bottom and back, 40 px a frame (2400 px/s at 60 Hz), from
 * the page's own frame callbacks, and measures the intervals between frames.
 */
async function measureScroll(page: Page, selector: string): Promise<FrameStats> {
  // A page in the background gets no frames.
  await page.bringToFront();
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // A string, so that the bundler's helpers for named functions stay out of the page.
  const intervals = (await page.evaluate(`
    new Promise((resolve) => {
      const scroller = document.querySelector(${JSON.stringify(selector)});
      scroller.scrollTop = 0;
      const intervals = [];
      let step = 40;
      let last;
      requestAnimationFrame(function frame(time) {
        if (last !== undefined) intervals.push(time - last);
        last = time;
        const before = scroller.scrollTop;
        scroller.scrollTop += step;
        // An end is reached when a step no longer moves the list.
        if (Math.abs(scroller.scrollTop - before) < 1) {
          if (step < 0) return resolve(intervals);
          step = -step;
        }
        requestAnimationFrame(frame);
      });
    })
  `)) as number[];
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await session.detach();
  const total = intervals.reduce((sum, interval) => sum + interval, 0);
  return {
    fps: (intervals.length / total) * 1000,
    longFrames: intervals.filter((interval) => interval > 25).length / intervals.length,
  };
}

/** The list as the app drew it, frozen into plain HTML with the page's style rules. */
async function staticCopy(page: Page): Promise<string> {
  return page.evaluate(() => {
    const rules = [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
      .join('\n');
    return (
      `<!doctype html><html><head><meta name="viewport" content="width=device-width">` +
      `<style>${rules}</style></head><body>${document.body.innerHTML}</body></html>`
    );
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  await build({ root, mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await buildServer({ staticDir: outDir });
  const baseUrl = await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchChromium();
  const context = await browser.newContext({ ...phone, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await storeValue(page, 'privacy_agreement_agreed', true);
  await storeValue(page, 'history_list', records());
  await page.reload();
  await page.getByRole('button', { name: 'Guest Mode' }).click();
  await page.getByRole('button', { name: 'History' }).click();
  await page.getByRole('listitem').nth(99).waitFor({ state: 'attached' });
  const listSelector = 'ul';
  const scroller = await page.evaluate((selector) => {
    let element = document.querySelector(selector)!.parentElement!;
    while (getComputedStyle(element).overflowY !== 'auto') element = element.parentElement!;
    element.setAttribute('data-bench-scroller', '');
    return '[data-bench-scroller]';
  }, listSelector);

  const reference = await context.newPage();
  await reference.setContent(await staticCopy(page));

  const app: FrameStats[] = [];
  const copy: FrameStats[] = [];
  for (let run = 0; run < runs; run++) {
    app.push(await measureScroll(page, scroller));
    copy.push(await measureScroll(reference, scroller));
  }
  const appFps = median(app.map((stats) => stats.fps));
  const copyFps = median(copy.map((stats) => stats.fps));
  const appLong = median(app.map((stats) => stats.longFrames));
  const copyLong = median(copy.map((stats) => stats.longFrames));
  const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
  console.log(`History tab, 100 cards, 390 x 844 touch, CPU ${cpuSlowdown}x slower, ${runs} runs`);
  console.log(`app:        ${appFps.toFixed(1)} fps, long frames ${percent(appLong)}`);
  console.log(`static copy: ${copyFps.toFixed(1)} fps, long frames ${percent(copyLong)}`);
  console.log(`ratio app/static fps: ${(appFps / copyFps).toFixed(3)}`);
  await browser.close();
  await server.close();
}

await main();
