/*
 * Builds the harness page once, serves it on a loopback port and runs four save scenarios in turn,
 * each in its own Chromium profile. Every scenario goes through measure, which lets harness store
 * the test data first, so that only the save itself is measured. The scenarios other than the
 * whole-file one also check a message or a byte count, so a failed save ends the run instead of
 * producing a row. The rows are printed together at the end, as ratios to the first.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildServer } from '../../server/app.ts';
import { chromiumPath } from '../../e2e/support/chromium.ts';
import {
  removeFileAccessPickers,
  savedFilesFolder,
  stubFileAccessPickers,
} from '../../e2e/support/file_access.ts';
import type {} from '../../harness/outputs.ts';
import { peakChildRssMb } from '../../src/testing/process_memory.ts';

// Chromium's memory (all its processes) while a large output is saved: through the save picker
// (the stored file handed over as a Blob) and as a download, against reading the whole output
// into memory first and writing it in one piece, as a dialog given the content as bytes would.
const megabytes = 512;
/**
 * Holds the build, the browser profiles and the saved downloads, so one recursive removal at the
 * end covers all three.
 */
const work = await mkdtemp(join(tmpdir(), 'quillbox-bench-outputs-'));
const dist = join(work, 'dist');
execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', dist, '--logLevel', 'error'], {
  stdio: 'inherit',
});
const server = await buildServer({ staticDir: dist });
/**
 * Port 0 asks the system for a free port, so the URL has to be taken from what listen returns.
 */
const address = await server.listen({ port: 0, host: '127.0.0.1' });

/** A fresh profile with `megabytes` MiB written, spread over `paths`. */
async function harness(pickers: boolean, paths: readonly string[]): Promise<Page> {
  // A profile on disk: an off-the-record context would keep the private file system in memory.
  const context = await chromium.launchPersistentContext(await mkdtemp(join(work, 'profile-')), {
    executablePath: chromiumPath(),
    headless: true,
    acceptDownloads: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  // tsx keeps function names by wrapping them in __name(), which the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  // Done before goto, so the page loads with the choice already made. Without pickers, the
  // scenarios below expect the save to arrive as a download event.
  if (pickers) await stubFileAccessPickers(context);
  else await removeFileAccessPickers(context);
  // A persistent context normally opens with a page already; newPage covers the case where it has
  // none.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${address}/harness/outputs.html`);
  await page.waitForFunction(() => 'outputsHarness' in window);
  // The total stays the same however many paths there are: one path gets 512, four paths get 128
  // each. The files are written one after another.
  for (const path of paths) {
    await page.evaluate(([path, size]) => window.outputsHarness.writeLarge(path, size), [
      path,
      megabytes / paths.length,
    ] as const);
  }
  return page;
}

interface Row {
  name: string;
  growthMb: number;
  seconds: number;
}

const largeFile = ['/tmp/large_converted.mp4'];
const largeFolder = [
  '/tmp/large/a_1.bin',
  '/tmp/large/a_2.bin',
  '/tmp/large/c/b_1.bin',
  '/tmp/large/c/b_2.bin',
];

async function measure(
  name: string,
  pickers: boolean,
  save: (page: Page) => Promise<unknown>,
  paths: readonly string[] = largeFile,
) {
  const page = await harness(pickers, paths);
  try {
    const started = performance.now();
    const { baselineMb, peakMb } = await peakChildRssMb(() => save(page));
    return { name, growthMb: peakMb - baselineMb, seconds: (performance.now() - started) / 1000 };
  } finally {
    // Closing a persistent context also ends its browser, so these processes are gone before the
    // next scenario takes its baseline.
    await page.context().close();
  }
}

async function saveThroughAction(page: Page): Promise<void> {
  const snacks = await page.evaluate(() =>
    window.outputsHarness.run('saveOutputFile', { resultPath: '/tmp/large_converted.mp4' }),
  );
  // Joining the messages makes an extra or missing one fail the comparison just as a wrong one
  // does, and the joined text then serves as the error.
  if (snacks.join() !== 'File saved to: large_converted.mp4') throw new Error(snacks.join());
}

try {
  const rows: Row[] = [
    await measure('whole file in memory, one write', true, (page) =>
      page.evaluate(() => window.outputsHarness.saveWhole('/tmp/large_converted.mp4')),
    ),
    await measure('save picker, the browser copies', true, async (page) => {
      await saveThroughAction(page);
      const size = await page.evaluate(async (folder) => {
        const root = await navigator.storage.getDirectory();
        const handle = await (
          await root.getDirectoryHandle(folder)
        ).getFileHandle('large_converted.mp4');
        return (await handle.getFile()).size;
      }, savedFilesFolder);
      // 512 << 20 is 536,870,912 bytes. The shift works on signed 32-bit integers, so megabytes
      // must stay below 2048, where the result would turn negative.
      if (size !== megabytes << 20) throw new Error(`saved ${size} bytes`);
    }),
    await measure('download of the stored file', false, async (page) => {
      // The wait is registered before the save starts, so a download event fired during the save
      // cannot be missed.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        saveThroughAction(page),
      ]);
      const path = join(work, 'download.mp4');
      await download.saveAs(path);
      if ((await stat(path)).size !== megabytes << 20) throw new Error('download incomplete');
    }),
    await measure(
      'folder of 4 files as one ZIP download',
      false,
      async (page) => {
        const [download, snacks] = await Promise.all([
          page.waitForEvent('download'),
          page.evaluate(() =>
            window.outputsHarness.run('saveOutputDirectory', { resultPath: '/tmp/large' }),
          ),
        ]);
        if (snacks.join() !== 'File saved to: large.zip') throw new Error(snacks.join());
        const path = join(work, 'large.zip');
        await download.saveAs(path);
        // Only a lower bound is checked, because the ZIP's headers come on top of the contents. It
        // relies on the entries not being compressed below their original size.
        if ((await stat(path)).size < megabytes << 20) throw new Error('download incomplete');
      },
      largeFolder,
    ),
  ];
  // The whole-file scenario has to stay first in the list, since each growth figure is divided by
  // this row's; its own line therefore shows 1.00x.
  const reference = rows[0]!;
  console.log(`Saving a ${megabytes} MiB output; Chromium's memory growth while saving`);
  for (const row of rows) {
    console.log(
      `${row.name.padEnd(38)} +${row.growthMb.toFixed(0).padStart(5)} MB ` +
        `${(row.growthMb / reference.growthMb).toFixed(2)}x  ${row.seconds.toFixed(1)} s`,
    );
  }
} finally {
  await server.close();
  await rm(work, { recursive: true, force: true });
}
