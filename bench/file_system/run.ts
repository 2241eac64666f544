/*
 * Builds the app in Vite's test mode, serves the result on a local port and drives the harness
 * page in Chromium. Each round asks the page to run the wrapped and the bare way and then times
 * the Node streams, one after another, so the three never compete and share similar machine
 * conditions. The millisecond pairs gather per way in `measured`, and only after the last round
 * are they reduced to medians, throughputs and ratios. The browser and server stay open for all
 * rounds and are closed even when one throws.
 */
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { once } from 'node:events';
import { build } from 'vite';
import { launchChromium } from '../../e2e/support/chromium.ts';
import type { StreamTimes } from '../../harness/file_system_bench.ts';
import { buildServer } from '../../server/app.ts';

// Streamed write and read of one big file through OpfsFileSystem, against the bare OPFS API in
// the same page (the wrapper's overhead) and against node:fs streams on this machine's disk.

const root = resolve(import.meta.dirname, '../..');
const outDir = join(root, 'bench/out/file_system');
const megabytes = Number(process.env.MIB ?? 256);
const bytes = megabytes * 1024 * 1024;
/**
 * The printed headline spells out "1 MiB chunks" as plain text, so a change here needs one there
 * too.
 */
const chunkBytes = 1024 * 1024;
const runs = Number(process.env.RUNS ?? 3);

/**
 * Sorts a copy, because `sort` reorders in place, and compares as numbers, because the default
 * order is textual. An even count averages the middle two: 30, 10, 20, 40 gives (20 + 30) / 2 =
 * 25.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function nodeStreams(): Promise<StreamTimes> {
  const directory = await mkdtemp(join(tmpdir(), 'quillbox-bench-'));
  const path = join(directory, 'clip.mkv');
  const chunk = Buffer.alloc(chunkBytes, 7);
  let start = performance.now();
  const out = createWriteStream(path);
  for (let written = 0; written < bytes; written += chunk.length) {
    // A false return means the stream's buffer is full. Waiting for `drain` keeps the big file
    // from piling up in memory.
    if (!out.write(chunk)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
  const writeMs = performance.now() - start;
  start = performance.now();
  // The empty body is deliberate: iterating reads the file to its end, and each piece is dropped.
  for await (const _piece of createReadStream(path, { highWaterMark: chunkBytes }));
  const readMs = performance.now() - start;
  await rm(directory, { recursive: true, force: true });
  return { writeMs, readMs };
}

/**
 * Write and read medians are taken separately, so the pair may come from two different runs.
 */
function summary(times: StreamTimes[]): StreamTimes {
  return {
    writeMs: median(times.map((time) => time.writeMs)),
    readMs: median(times.map((time) => time.readMs)),
  };
}

function throughput(ms: number): string {
  return `${((megabytes / ms) * 1000).toFixed(0)} MiB/s`;
}

await build({
  root,
  mode: 'test',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});
const server = await buildServer({ staticDir: outDir });
const baseUrl = await server.listen({ port: 0, host: '127.0.0.1' });
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(`${baseUrl}/harness/file_system_bench.html`);
  // Page load alone does not prove that the harness has set its global, and the calls below need
  // it.
  await page.waitForFunction(() => 'fileSystemBench' in window);
  const measured: Record<'opfsFileSystem' | 'bareOpfs' | 'node', StreamTimes[]> = {
    opfsFileSystem: [],
    bareOpfs: [],
    node: [],
  };
  for (let run = 0; run < runs; run++) {
    for (const way of ['opfsFileSystem', 'bareOpfs'] as const) {
      // The function is serialised and runs in the page, where it cannot see this module's
      // variables, so the values travel as an argument.
      measured[way].push(
        await page.evaluate(([w, b, c]) => window.fileSystemBench.run(w, b, c), [
          way,
          bytes,
          chunkBytes,
        ] as const),
      );
    }
    measured.node.push(await nodeStreams());
  }
  const wrapped = summary(measured.opfsFileSystem);
  const bare = summary(measured.bareOpfs);
  const native = summary(measured.node);
  console.log(`file system: ${megabytes} MiB in 1 MiB chunks, median of ${runs} runs`);
  for (const [name, times] of Object.entries({
    OpfsFileSystem: wrapped,
    'bare OPFS': bare,
    'node:fs': native,
  })) {
    console.log(
      `  ${name.padEnd(15)} write ${times.writeMs.toFixed(0).padStart(6)} ms (${throughput(times.writeMs)})` +
        `  read ${times.readMs.toFixed(0).padStart(6)} ms (${throughput(times.readMs)})`,
    );
  }
  // Above 1 means the wrapper is slower: 300 ms against 250 ms prints 1.20x.
  console.log(
    `  ratio OpfsFileSystem / bare OPFS: write ${(wrapped.writeMs / bare.writeMs).toFixed(2)}x, read ${(wrapped.readMs / bare.readMs).toFixed(2)}x`,
  );
  console.log(
    `  ratio OpfsFileSystem / node:fs:   write ${(wrapped.writeMs / native.writeMs).toFixed(2)}x, read ${(wrapped.readMs / native.readMs).toFixed(2)}x`,
  );
} finally {
  await browser.close();
  await server.close();
}
