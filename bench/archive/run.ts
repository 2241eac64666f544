import { execFileSync, spawnSync } from 'node:child_process';
import { appendFileSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { proseText, samplePiece, samplePieceSize } from '../../harness/sample_text.ts';
import { packAgainstNative, packHeader } from './pack_vs_native.ts';

/**
 * Archive speed and memory against the system tools, measured in the same run. First packing, by
 * the command line as a user runs it, against pigz with the same four threads, zip -1 and tar -cf
 * on a 200 MB and a 2 GB text file (ARCHIVE_BENCH_PACK_MB="200,2000" unless set): whole
 * processes, start-up counted on both sides, wall and CPU time, output size. Then a large file
 * (200 MB unless set) unpacked as ZIP, GZIP and TAR, and a folder-like ZIP (and TAR) of 5,000 small
 * entries unpacked: ours ÷ native time and our peak memory ÷ the content size. Both sides unpack
 * the same archive (the one the system tool wrote), and each side's time is the best of
 * ARCHIVE_BENCH_RUNS runs (3 unless set), as other work on the machine only adds to a time.
 * Unpacking is timed inside our process, a system tool starts in about a millisecond.
 */
/** ARCHIVE_BENCH_MB sets the large file's size (200 MB unless given). */
const fileSize = Number(process.env.ARCHIVE_BENCH_MB ?? 200) * 1000 * 1000;
const sizeLabel = `${fileSize / 1e6} MB`;
/** ARCHIVE_BENCH_FILES and ARCHIVE_BENCH_FOLDER_MB set the folder's entries and total size. */
const entryCount = Number(process.env.ARCHIVE_BENCH_FILES ?? 5000);
const folderMb = Number(process.env.ARCHIVE_BENCH_FOLDER_MB ?? 0);
/** ARCHIVE_BENCH_BOMB_GIB: the size a GZIP bomb of zeros expands to (0: no bomb case). */
const bombGib = Number(process.env.ARCHIVE_BENCH_BOMB_GIB ?? 0);
const runs = Math.max(1, Number(process.env.ARCHIVE_BENCH_RUNS ?? 3));
const packSizes = (process.env.ARCHIVE_BENCH_PACK_MB ?? '200,2000').split(',').map(Number);
const work = mkdtempSync(join(tmpdir(), 'quillbox-bench-archive-'));
const task = join(import.meta.dirname, 'task.ts');
const quillbox = join(import.meta.dirname, '../../bin/quillbox.js');

/** Text-like content for the folder's small files (roughly 3:1). */
function sampleBytes(size: number, seed: number): Uint8Array {
  const words =
    'the of and quill box archive entry deflate stream worker frame page file data 0123456789'.split(
      ' ',
    );
  const bytes = new Uint8Array(size);
  let state = seed >>> 0;
  let offset = 0;
  while (offset < size) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    if (state % 7 === 0) {
      bytes[offset++] = 33 + ((state >>> 8) % 90);
      continue;
    }
    const word = words[(state >>> 16) % words.length];
    for (let i = 0; i < word.length && offset < size; i++) bytes[offset++] = word.charCodeAt(i);
    if (offset < size) bytes[offset++] = state % 11 === 0 ? 10 : 32;
  }
  return bytes;
}

/** The bench's large text (about 4:1 with GZIP), written a piece at a time as the browser's is. */
function writeSampleFile(path: string, size: number): void {
  const text = proseText(Math.min(size, samplePieceSize));
  writeFileSync(path, new Uint8Array(0));
  for (let offset = 0; offset < size; offset += text.length) {
    appendFileSync(path, samplePiece(text, offset, size));
  }
}

function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows)
    console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
}

function best(run: () => number): number {
  return Math.min(...Array.from({ length: runs }, run));
}

function seconds(command: string, args: string[], cwd = work): number {
  return best(() => {
    const start = performance.now();
    const result = spawnSync('sh', ['-c', `"$0" "$@"`, command, ...args], { cwd, stdio: 'ignore' });
    if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
    return (performance.now() - start) / 1000;
  });
}

function shell(script: string): number {
  return best(() => {
    const start = performance.now();
    execFileSync('sh', ['-c', script], { cwd: work, stdio: 'ignore' });
    return (performance.now() - start) / 1000;
  });
}

interface Ours {
  seconds: number;
  peakBytes: number;
  failure?: string;
}

function oursOnce(args: string[]): Ours {
  const output = execFileSync(process.execPath, ['--import', 'tsx', task, ...args], {
    encoding: 'utf8',
  });
  return JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as Ours;
}

/** The fastest of the runs, with the highest peak any of them reached. */
function ours(...args: string[]): Ours {
  const all = Array.from({ length: runs }, () => oursOnce(args));
  const fastest = all.reduce((a, b) => (b.seconds < a.seconds ? b : a));
  return { ...fastest, peakBytes: Math.max(...all.map((run) => run.peakBytes)) };
}

/** The runtime's own footprint, to tell it apart from what the work needs. */
const idle = ours('idle');
const rows: string[][] = [
  [
    'case',
    'ours s',
    'native s',
    'ratio',
    'native tool',
    'peak MB',
    'peak/content',
    '(peak-idle)/content',
  ],
];
function report(
  name: string,
  mine: Ours,
  native: number,
  tool: string,
  contentBytes: number,
): void {
  rows.push([
    name,
    mine.seconds.toFixed(2),
    native.toFixed(2),
    (mine.seconds / native).toFixed(2),
    tool,
    (mine.peakBytes / 1e6).toFixed(0),
    (mine.peakBytes / contentBytes).toFixed(2),
    ((mine.peakBytes - idle.peakBytes) / contentBytes).toFixed(2),
  ]);
}

try {
  const big = join(work, 'big.bin');
  writeSampleFile(big, fileSize);
  const folder = join(work, 'folder');
  for (let index = 0; index < entryCount; index++) {
    const directory = join(folder, `d${index % 50}`);
    mkdirSync(directory, { recursive: true });
    writeFileSync(
      join(directory, `f${index}.txt`),
      sampleBytes(
        folderMb > 0 ? Math.round((folderMb * 1e6) / entryCount) : 500 + ((index * 7919) % 7500),
        index,
      ),
    );
  }
  const folderBytes = Number(
    execFileSync('du', ['-sb', '--apparent-size', folder]).toString().split('\t')[0],
  );
  shell('zip -q -1 -r folder.zip folder && tar -cf folder.tar folder');

  // The archives both sides unpack, written by the system tools; reading them warms the input.
  shell('rm -f native.zip && zip -q -1 native.zip big.bin && gzip -6 -c big.bin > native.gz');
  shell('tar -cf native.tar big.bin');
  report(
    `decompress ${sizeLabel} zip`,
    ours('decompress', join(work, 'native.zip'), join(work, 'x-zip')),
    seconds('unzip', ['-q', '-o', 'native.zip', '-d', 'n-zip']),
    'unzip',
    fileSize,
  );
  report(
    `decompress ${sizeLabel} gz`,
    ours('decompress', join(work, 'native.gz'), join(work, 'x-gz')),
    shell('gzip -dc native.gz > n-gz'),
    'gzip -d',
    fileSize,
  );
  mkdirSync(join(work, 'n-tar'));
  report(
    `decompress ${sizeLabel} tar`,
    ours('decompress', join(work, 'native.tar'), join(work, 'x-tar')),
    seconds('tar', ['-xf', 'native.tar', '-C', 'n-tar']),
    'tar -xf',
    fileSize,
  );

  mkdirSync(join(work, 'n-ftar'));
  report(
    `decompress ${entryCount}-entry zip`,
    ours('decompress', join(work, 'folder.zip'), join(work, 'x-folder-zip')),
    seconds('unzip', ['-q', '-o', 'folder.zip', '-d', 'n-fzip']),
    'unzip',
    folderBytes,
  );
  report(
    `decompress ${entryCount}-entry tar`,
    ours('decompress', join(work, 'folder.tar'), join(work, 'x-folder-tar')),
    seconds('tar', ['-xf', 'folder.tar', '-C', 'n-ftar']),
    'tar -xf',
    folderBytes,
  );

  shell('tar -czf mixed.tar.gz big.bin folder');
  const mixedBytes = fileSize + folderBytes;
  mkdirSync(join(work, 'n-mixed'));
  report(
    `decompress ${(mixedBytes / 1e6).toFixed(0)} MB mixed tar.gz`,
    ours('decompress', join(work, 'mixed.tar.gz'), join(work, 'x-mixed')),
    seconds('tar', ['-xzf', 'mixed.tar.gz', '-C', 'n-mixed']),
    'tar -xzf',
    mixedBytes,
  );

  if (bombGib > 0) {
    shell(`head -c ${bombGib}G /dev/zero | gzip -9 > bomb.gz`);
    const bombSize = statSync(join(work, 'bomb.gz')).size;
    // We stop at the larger of 1 GiB and 100 times the archive; native gzip writes as much.
    const written = Math.max(2 ** 30, 100 * bombSize);
    const refused = ours('decompress', join(work, 'bomb.gz'), join(work, 'x-bomb'));
    if (!refused.failure?.includes('expands to more than')) throw new Error('bomb not refused');
    report(
      `${bombGib} GiB gzip bomb (${(bombSize / 1e6).toFixed(1)} MB), refused`,
      refused,
      shell(`gzip -dc bomb.gz | head -c ${written} > n-bomb`),
      'gzip -dc | head',
      written,
    );
  }

  printTable(rows);
  console.log(
    `content: ${fileSize / 1e6} MB file; ${entryCount} entries, ${(folderBytes / 1e6).toFixed(1)} MB`,
  );
  const threads = Math.max(1, Math.min(4, availableParallelism() - 1));
  console.log(`deflate threads: ${threads}; peak is the resident memory of our whole process`);
  console.log(`idle process: ${(idle.peakBytes / 1e6).toFixed(0)} MB`);
  console.log();
  execFileSync(process.execPath, [join(import.meta.dirname, '../../scripts/build_cli.js')]);
  const packRows = [packHeader];
  for (const size of packSizes) {
    const name = `pack${size}.bin`;
    writeSampleFile(join(work, name), size * 1e6);
    // Read once before timing, so every side reads the input from a warm cache.
    shell(`cat ${name} > /dev/null`);
    packRows.push(...packAgainstNative(work, name, `${size} MB`, runs, quillbox));
    rmSync(join(work, name));
  }
  printTable(packRows);
  console.log(
    `packing: whole processes, start-up counted on both sides, medians of ${runs} runs taken in turn; ` +
      "pigz at level 6 for GZIP (its default and the format's) and -1 for ZIP, as ours",
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
