import { execFileSync } from 'node:child_process';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchPersistentChromium } from '../../e2e/support/chromium.ts';
import type { WatchedRun } from '../../harness/archive.ts';
import { proseText, samplePiece, samplePieceSize } from '../../harness/sample_text.ts';
import { buildServer } from '../../server/app.ts';

/**
 * The archive worker of the built app in Chromium on a large file in OPFS (2 GB unless
 * ARCHIVE_BROWSER_MB says otherwise): packed into a ZIP and a TAR.GZ (a TAR, then GZIP of it, as
 * the tool packs one file at a time), and both unpacked again. For each step: time against the
 * native tool on the same content on disk, the page's frames, the dedicated workers' memory
 * (performance.measureUserAgentSpecificMemory, ten times a second while the step runs), the
 * renderer processes' peak resident memory (the workers live in the page's) and Chromium's as a
 * whole, sampled as often.
 */
const fileSize = Number(process.env.ARCHIVE_BROWSER_MB ?? 2000) * 1e6;
/** The input, two archives, one TAR and one unpacked copy at a time, and the native side's. */
const diskNeeded = 9 * fileSize;
const work = await mkdtemp(join(tmpdir(), 'quillbox-bench-archive-browser-'));

function freeBytes(path: string): number {
  const output = execFileSync('df', ['-B1', '--output=avail', path], { encoding: 'utf8' });
  return Number(output.trim().split('\n').at(-1));
}

/** The same content as the page writes, written here for the native tools. */
async function writeNativeSample(path: string): Promise<void> {
  const text = proseText(Math.min(fileSize, samplePieceSize));
  const handle = await open(path, 'w');
  for (let offset = 0; offset < fileSize; offset += text.length) {
    await handle.write(samplePiece(text, offset, fileSize));
  }
  await handle.close();
}

function nativeSeconds(script: string): number {
  const started = performance.now();
  execFileSync('sh', ['-c', script], { cwd: work, stdio: 'ignore' });
  return (performance.now() - started) / 1000;
}

/** Resident memory of this process's descendants (Chromium's processes) by their type, in MB. */
function rssByTypeMb(): Map<string, number> {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,rss=,args='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => {
      const [pid, parent, kb, ...args] = line.trim().split(/\s+/);
      const type = /--type=([\w-]+)/.exec(args.join(' '))?.[1] ?? 'browser';
      return { pid: Number(pid), parent: Number(parent), mb: Number(kb) / 1024, type };
    });
  const byType = new Map<string, number>();
  const pending = [process.pid];
  for (let parent = pending.pop(); parent !== undefined; parent = pending.pop()) {
    for (const row of rows.filter((candidate) => candidate.parent === parent)) {
      if (row.type !== 'zygote') byType.set(row.type, (byType.get(row.type) ?? 0) + row.mb);
      pending.push(row.pid);
    }
  }
  return byType;
}

interface Step {
  name: string;
  run: WatchedRun;
  nativeSeconds: number;
  nativeTool: string;
  /** The renderer processes (the page's runs its workers) before the step and at most during it. */
  rendererStartMb: number;
  rendererPeakMb: number;
  chromiumPeakMb: number;
}

async function step(
  name: string,
  ours: () => Promise<WatchedRun>,
  native: [tool: string, script: string],
): Promise<Step> {
  const rendererStartMb = rssByTypeMb().get('renderer') ?? 0;
  let rendererPeakMb = rendererStartMb;
  let chromiumPeakMb = 0;
  const sample = (): void => {
    const byType = rssByTypeMb();
    rendererPeakMb = Math.max(rendererPeakMb, byType.get('renderer') ?? 0);
    chromiumPeakMb = Math.max(
      chromiumPeakMb,
      [...byType.values()].reduce((a, b) => a + b, 0),
    );
  };
  const sampler = setInterval(sample, 100);
  let run: WatchedRun;
  try {
    run = await ours();
  } finally {
    clearInterval(sampler);
  }
  sample();
  return {
    name,
    run,
    nativeSeconds: nativeSeconds(native[1]),
    nativeTool: native[0],
    rendererStartMb,
    rendererPeakMb,
    chromiumPeakMb,
  };
}

async function checkSame(page: Page, path: string, expected: { size: number; crc: number }) {
  const found = await page.evaluate((path) => window.archiveHarness.checksum(path), path);
  if (found.size !== expected.size || found.crc !== expected.crc) {
    throw new Error(`${path} differs from the input: ${JSON.stringify(found)}`);
  }
}

function table(steps: Step[]): string {
  const rows = [
    [
      'step',
      'ours s',
      'native s',
      'ratio',
      'native tool',
      'fps',
      'longest frame gap ms',
      'long tasks (ms)',
      'worker heap peak MB',
      'renderer MB start → peak',
      'Chromium peak MB',
    ],
    ...steps.map(({ name, run, nativeSeconds, nativeTool, ...memory }) => [
      name,
      run.seconds.toFixed(1),
      nativeSeconds.toFixed(1),
      (run.seconds / nativeSeconds).toFixed(2),
      nativeTool,
      (run.frames / run.seconds).toFixed(0),
      run.longestFrameGapMs.toFixed(0),
      `${run.longTasks} (${run.longTaskMs.toFixed(0)})`,
      `${(run.peakWorkerBytes / 1e6).toFixed(0)} (${run.workerMeasurements} taken)`,
      `${memory.rendererStartMb.toFixed(0)} → ${memory.rendererPeakMb.toFixed(0)}`,
      memory.chromiumPeakMb.toFixed(0),
    ]),
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows.map((row) => row.map((cell, i) => cell.padEnd(widths[i])).join('  ')).join('\n');
}

try {
  const free = freeBytes(work);
  if (free < diskNeeded) {
    throw new Error(`needs ${(diskNeeded / 1e9).toFixed(0)} GB free in ${work}, has ${free / 1e9}`);
  }
  const dist = join(work, 'dist');
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'test', '--outDir', dist, '--logLevel', 'error'],
    {
      stdio: 'inherit',
    },
  );
  await writeNativeSample(join(work, 'big.bin'));
  const server = await buildServer({ staticDir: dist });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  // A profile on disk, as the app has; memory measured at once, not at the next collection.
  const context = await launchPersistentChromium(join(work, 'profile'), [
    '--enable-blink-features=ForceEagerMeasureMemory',
  ]);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${address}/harness/archive.html`);
    await page.waitForFunction(() => 'archiveHarness' in window);
    const input = '/cache/big.bin';
    const started = performance.now();
    await page.evaluate(([path, size]) => window.archiveHarness.writeSample(path, size, 'prose'), [
      input,
      fileSize,
    ] as const);
    const writeSeconds = (performance.now() - started) / 1000;
    const expected = await page.evaluate((path) => window.archiveHarness.checksum(path), input);

    const pack = (format: string, from: string, to: string) => () =>
      page.evaluate(([format, from, to]) => window.archiveHarness.pack(format, from, to), [
        format,
        from,
        to,
      ] as const);
    const unpack = (from: string, to: string) => () =>
      page.evaluate(([from, to]) => window.archiveHarness.unpack(from, to), [from, to] as const);
    const remove = (path: string) =>
      page.evaluate((path) => window.archiveHarness.remove(path), path);

    const steps: Step[] = [];
    steps.push(
      await step('pack zip', pack('zip', input, '/tmp/big_converted'), [
        'zip -1',
        'zip -q -1 native.zip big.bin',
      ]),
    );
    steps.push(
      await step('pack tar', pack('tar', input, '/tmp/big_converted'), [
        'tar -cf',
        'tar -cf native.tar big.bin',
      ]),
    );
    steps.push(
      await step(
        'pack tar → tar.gz',
        pack('gz', '/tmp/big_converted.tar', '/tmp/big_converted.tar'),
        ['gzip -6', 'gzip -6 -c native.tar > native.tar.gz && rm native.tar'],
      ),
    );
    await remove('/tmp/big_converted.tar');
    steps.push(
      await step('unpack zip', unpack('/tmp/big_converted.zip', '/tmp/from_zip'), [
        'unzip',
        'unzip -q -o native.zip -d from-zip',
      ]),
    );
    await checkSame(page, '/tmp/from_zip/big.bin', expected);
    await remove('/tmp/from_zip');
    steps.push(
      await step('unpack tar.gz', unpack('/tmp/big_converted.tar.gz', '/tmp/from_tar_gz'), [
        'tar -xzf',
        'mkdir -p from-tgz && tar -xzf native.tar.gz -C from-tgz',
      ]),
    );
    await checkSame(page, '/tmp/from_tar_gz/big.bin', expected);

    console.log(table(steps));
    console.log(
      `input: ${fileSize / 1e6} MB of text (about 4:1 with GZIP) in OPFS, written from the page in 8 MiB pieces in ` +
        `${writeSeconds.toFixed(1)} s; unpacked files checked against its CRC-32`,
    );
    console.log(
      'fps: animation frames of the page while the step ran; worker heap: the dedicated ' +
        "workers' memory, the largest of the measurements taken during the step",
    );
  } finally {
    await context.close();
    await server.close();
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
