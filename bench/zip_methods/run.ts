import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Unpacking ZIP entries of each compression method against the native tools, in the same run:
 * one text-like file (100 MB unless ZIP_METHODS_BENCH_MB says otherwise) packed with Deflate
 * (zip), Deflate64 (7-Zip) and bzip2 (zip -Z bzip2, and a plain .bz2 for bzip2 -d). Each time is
 * the best of three runs, as the machine may be shared. Prints ours ÷ native time and our peak
 * resident memory.
 */
const fileSize = Number(process.env.ZIP_METHODS_BENCH_MB ?? 100) * 1000 * 1000;
const work = mkdtempSync(join(tmpdir(), 'quillbox-bench-zip-methods-'));
const task = join(import.meta.dirname, '..', 'archive', 'task.ts');

/** Words drawn at random from a vocabulary: compresses about 3:1, as documents do. */
function sampleText(size: number): Buffer {
  const words = Array.from({ length: 4000 }, (_, index) => `w${(index * 7919).toString(36)}`);
  const bytes = Buffer.alloc(size);
  let state = 12345;
  let offset = 0;
  while (offset < size) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    offset += bytes.write(`${words[state % words.length]}${state % 13 === 0 ? '\n' : ' '}`, offset);
  }
  return bytes;
}

function seconds(script: string): number {
  const start = performance.now();
  const result = spawnSync('sh', ['-c', script], { cwd: work, stdio: 'ignore' });
  if (result.status !== 0) throw new Error(`${script} failed`);
  return (performance.now() - start) / 1000;
}

interface Ours {
  seconds: number;
  peakBytes: number;
  failure?: string;
}

function ours(archive: string): Ours {
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', task, 'decompress', join(work, archive), join(work, `ours-${archive}`)],
    { encoding: 'utf8' },
  );
  const result = JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as Ours;
  if (result.failure) throw new Error(`${archive}: ${result.failure}`);
  return result;
}

writeFileSync(join(work, 'data.txt'), sampleText(fileSize));
seconds('zip -q -6 deflate.zip data.txt');
seconds('7z a -tzip -mm=Deflate64 -mx=5 -mmt=1 deflate64.zip data.txt');
seconds('zip -q -Z bzip2 bzip2.zip data.txt');
seconds('bzip2 -kc data.txt > data.txt.bz2');

const cases: [string, string, string][] = [
  ['Deflate', 'deflate.zip', 'unzip -p deflate.zip > native.out'],
  ['Deflate64', 'deflate64.zip', 'unzip -p deflate64.zip > native.out'],
  ['bzip2', 'bzip2.zip', 'bzip2 -dc data.txt.bz2 > native.out'],
];
const runs = 3;

function best<T extends { seconds: number }>(measure: () => T): T {
  const results = Array.from({ length: runs }, measure);
  return results.reduce((fastest, result) => (result.seconds < fastest.seconds ? result : fastest));
}

const rows = [['method', 'archive MB', 'ours s', 'native s', 'ratio', 'native tool', 'peak MB']];
for (const [method, archive, native] of cases) {
  const nativeSeconds = best(() => ({ seconds: seconds(native) })).seconds;
  const measured = best(() => ours(archive));
  rows.push([
    method,
    (statSync(join(work, archive)).size / 1e6).toFixed(1),
    measured.seconds.toFixed(2),
    nativeSeconds.toFixed(2),
    (measured.seconds / nativeSeconds).toFixed(2),
    native.split(' ')[0],
    (measured.peakBytes / 1e6).toFixed(0),
  ]);
}
console.log(`Unpacking a ${fileSize / 1e6} MB text file, by ZIP compression method`);
for (const row of rows) console.log(row.map((cell) => cell.padEnd(12)).join(''));
rmSync(work, { recursive: true, force: true });
