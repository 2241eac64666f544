import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchPersistentChromium } from '../../e2e/support/chromium.ts';
import type { WatchedRun } from '../../harness/archive.ts';
import { proseText, samplePiece, samplePieceSize } from '../../harness/sample_text.ts';
import { buildServer } from '../../server/app.ts';
import { processCost, settleDisk, type ProcessCost } from './pack_vs_native.ts';

/**
 * The archive worker of the built app in Chromium on large files in OPFS (200 MB and 2 GB unless
 * ARCHIVE_BROWSER_MB="200,2000" says otherwise): each packed into a ZIP and a TAR, the TAR
 * compressed with GZIP (as the tool packs one file at a time), and the ZIP and the TAR.GZ unpacked
 * again. For each step: wall and CPU time and output size against the native tools on the same
 * content on disk (pigz with the same four threads at the same level, zip -1, tar -cf; gzip -6
 * for none), the page's frames, the dedicated workers' memory
 * (performance.measureUserAgentSpecificMemory, ten times a second while the step runs), the
 * renderer processes' peak resident memory (the workers live in the page's) and Chromium's as a
 * whole, sampled as often. Our CPU time is that of all of Chromium's processes during the step.
 * Every run, ours and the native tools', starts once the page cache has been written out.
 */
const sizesMb = (process.env.ARCHIVE_BROWSER_MB ?? '200,2000').split(',').map(Number);
const largest = Math.max(...sizesMb) * 1e6;
/** The input, two archives, one TAR and one unpacked copy at a time, and the native side's. */
const diskNeeded = 9 * largest;
const work = await mkdtemp(join(tmpdir(), 'quillbox-bench-archive-browser-'));

function freeBytes(path: string): number {
  const output = execFileSync('df', ['-B1', '--output=avail', path], { encoding: 'utf8' });
  return Number(output.trim().split('\n').at(-1));
}

/** The same content as the page writes, written here for the native tools. */
async function writeNativeSample(path: string, fileSize: number): Promise<void> {
  const text = proseText(Math.min(fileSize, samplePieceSize));
  const handle = await open(path, 'w');
  for (let offset = 0; offset < fileSize; offset += text.length) {
    await handle.write(samplePiece(text, offset, fileSize));
  }
  await handle.close();
}

/** The ids of this process's descendants (Chromium's processes). */
function descendants(): number[] {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const found: number[] = [];
  const pending = [process.pid];
  for (let parent = pending.pop(); parent !== undefined; parent = pending.pop()) {
    for (const [pid] of rows.filter(([, ppid]) => ppid === parent)) {
      found.push(pid);
      pending.push(pid);
    }
  }
  return found;
}

/** The CPU seconds Chromium's processes have used so far (user and system). */
function chromiumCpuSeconds(): number {
  let ticks = 0;
  for (const pid of descendants()) {
    try {
      // After the command's closing parenthesis, utime and stime are the 12th and 13th fields.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // ended meanwhile
    }
  }
  return ticks / clockTicks;
}
const clockTicks = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }));

interface NativeRun {
  tool: string;
  cost: ProcessCost;
  outputBytes: number;
}

/** Each native tool's command line, run in the work folder, and the file it writes. */
function runNative(tools: [tool: string, script: string, output: string][]): NativeRun[] {
  return tools.map(([tool, script, output]) => {
    const cost = processCost(script, work);
    return { tool, cost, outputBytes: statSync(join(work, output)).size };
  });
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
  cpuSeconds: number;
  /** What the step wrote: the archive, or the unpacked file. */
  outputBytes: number;
  natives: NativeRun[];
  /** The renderer processes (the page's runs its workers) before the step and at most during it. */
  rendererStartMb: number;
  rendererPeakMb: number;
  chromiumPeakMb: number;
}

async function step(
  page: Page,
  name: string,
  ours: () => Promise<WatchedRun>,
  outputOf: (run: WatchedRun) => string,
  natives: [tool: string, script: string, output: string][],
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
  settleDisk();
  const cpuBefore = chromiumCpuSeconds();
  let run: WatchedRun;
  try {
    run = await ours();
  } finally {
    clearInterval(sampler);
  }
  const cpuSeconds = chromiumCpuSeconds() - cpuBefore;
  sample();
  const output = outputOf(run);
  return {
    name,
    run,
    cpuSeconds,
    outputBytes: await page.evaluate((path) => window.archiveHarness.fileSize(path), output),
    natives: runNative(natives),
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
      'cpu s',
      'output MB',
      'native tool',
      'its s',
      'its cpu s',
      'its MB',
      'ours/it s',
      'ours/it cpu',
      'ours/it MB',
      'fps',
      'longest frame gap ms',
      'long tasks (ms)',
      'worker heap peak MB',
      'renderer MB start → peak',
      'Chromium peak MB',
    ],
    ...steps.flatMap(({ name, run, cpuSeconds, outputBytes, natives, ...memory }) =>
      natives.map((native, index) => [
        index === 0 ? name : '',
        index === 0 ? run.seconds.toFixed(2) : '',
        index === 0 ? cpuSeconds.toFixed(2) : '',
        index === 0 ? (outputBytes / 1e6).toFixed(1) : '',
        native.tool,
        native.cost.wallSeconds.toFixed(2),
        native.cost.cpuSeconds.toFixed(2),
        (native.outputBytes / 1e6).toFixed(1),
        (run.seconds / native.cost.wallSeconds).toFixed(2),
        (cpuSeconds / native.cost.cpuSeconds).toFixed(2),
        (outputBytes / native.outputBytes).toFixed(3),
        ...(index === 0
          ? [
              (run.frames / run.seconds).toFixed(0),
              run.longestFrameGapMs.toFixed(0),
              `${run.longTasks} (${run.longTaskMs.toFixed(0)})`,
              `${(run.peakWorkerBytes / 1e6).toFixed(0)} (${run.workerMeasurements} taken)`,
              `${memory.rendererStartMb.toFixed(0)} → ${memory.rendererPeakMb.toFixed(0)}`,
              memory.chromiumPeakMb.toFixed(0),
            ]
          : ['', '', '', '', '', '']),
      ]),
    ),
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows.map((row) => row.map((cell, i) => cell.padEnd(widths[i])).join('  ')).join('\n');
}

/** Every step on one file of `fileSize` bytes, the page's and the native side's. */
async function stepsFor(page: Page, fileSize: number): Promise<Step[]> {
  await writeNativeSample(join(work, 'big.bin'), fileSize);
  const input = '/cache/big.bin';
  const started = performance.now();
  await page.evaluate(([path, size]) => window.archiveHarness.writeSample(path, size, 'prose'), [
    input,
    fileSize,
  ] as const);
  const writeSeconds = (performance.now() - started) / 1000;
  const expected = await page.evaluate((path) => window.archiveHarness.checksum(path), input);
  console.log(
    `${fileSize / 1e6} MB of text written into OPFS from the page in 8 MiB pieces in ${writeSeconds.toFixed(1)} s`,
  );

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
  const archive = (run: WatchedRun): string => run.output;
  const label = `${fileSize / 1e6} MB`;

  const steps: Step[] = [];
  steps.push(
    await step(page, `${label} pack zip`, pack('zip', input, '/tmp/big_converted'), archive, [
      ['pigz -p 4 -1 --zip', 'pigz -p 4 -1 --zip -c big.bin > pigz.zip', 'pigz.zip'],
      ['zip -1', 'zip -q -1 native.zip big.bin', 'native.zip'],
    ]),
  );
  steps.push(
    await step(page, `${label} pack tar`, pack('tar', input, '/tmp/big_converted'), archive, [
      ['tar -cf', 'tar -cf native.tar big.bin', 'native.tar'],
    ]),
  );
  steps.push(
    await step(
      page,
      `${label} pack tar → tar.gz`,
      pack('gz', '/tmp/big_converted.tar', '/tmp/big_converted.tar'),
      archive,
      [
        ['pigz -p 4', 'pigz -p 4 -c native.tar > native.tar.gz', 'native.tar.gz'],
        ['gzip -6', 'gzip -6 -c native.tar > gzip.tar.gz', 'gzip.tar.gz'],
      ],
    ),
  );
  await remove('/tmp/big_converted.tar');
  execFileSync('rm', ['-f', 'native.tar', 'gzip.tar.gz', 'pigz.zip'], { cwd: work });
  steps.push(
    await step(
      page,
      `${label} unpack zip`,
      unpack('/tmp/big_converted.zip', '/tmp/from_zip'),
      () => '/tmp/from_zip/big.bin',
      [['unzip', 'unzip -q -o native.zip -d from-zip', 'from-zip/big.bin']],
    ),
  );
  await checkSame(page, '/tmp/from_zip/big.bin', expected);
  await remove('/tmp/from_zip');
  steps.push(
    await step(
      page,
      `${label} unpack tar.gz`,
      unpack('/tmp/big_converted.tar.gz', '/tmp/from_tar_gz'),
      () => '/tmp/from_tar_gz/big.bin',
      [
        [
          'tar -xzf',
          'sh -c "mkdir -p from-tgz && tar -xzf native.tar.gz -C from-tgz"',
          'from-tgz/big.bin',
        ],
      ],
    ),
  );
  await checkSame(page, '/tmp/from_tar_gz/big.bin', expected);
  for (const path of [
    '/tmp/from_tar_gz',
    '/tmp/big_converted.zip',
    '/tmp/big_converted.tar.gz',
    input,
  ]) {
    await remove(path);
  }
  execFileSync('rm', ['-rf', 'big.bin', 'native.zip', 'native.tar.gz', 'from-zip', 'from-tgz'], {
    cwd: work,
  });
  return steps;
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
    const steps: Step[] = [];
    for (const size of sizesMb) steps.push(...(await stepsFor(page, size * 1e6)));
    console.log(table(steps));
    console.log(
      'input: text of about 4:1 with GZIP, the same in OPFS and on disk; unpacked files checked ' +
        "against its CRC-32. cpu: all of Chromium's processes during the step; the native tools " +
        'as whole processes, start-up counted. pigz at the level ours uses: -1 for ZIP, 6 for GZIP',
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
