import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * How long `quillbox --help` takes as a whole process, against a bare `node -e 0`, and the same
 * command run from its TypeScript sources through tsx (as it did before it was compiled). The
 * three are run in turn, CLI_BENCH_RUNS times (5 unless set), and the medians are printed.
 */
const runs = Math.max(1, Number(process.env.CLI_BENCH_RUNS ?? 5));
const root = join(import.meta.dirname, '../..');

const cases: [name: string, args: string[]][] = [
  ['node -e 0', ['-e', '0']],
  ['quillbox --help', [join(root, 'bin/quillbox.js'), '--help']],
  [
    'quillbox --help from sources (tsx)',
    ['--import', 'tsx', join(root, 'src/cli/main.ts'), '--help'],
  ],
];

function seconds(args: string[]): number {
  const start = performance.now();
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'ignore' });
  if (result.status !== 0) throw new Error(`node ${args.join(' ')} failed`);
  return (performance.now() - start) / 1000;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const times = cases.map((): number[] => []);
for (let run = 0; run < runs; run++) {
  cases.forEach(([, args], index) => times[index].push(seconds(args)));
}
const bare = median(times[0]);
for (const [index, [name]] of cases.entries()) {
  const value = median(times[index]);
  const over = index === 0 ? '' : `  (+${(value - bare).toFixed(3)} s over node -e 0)`;
  console.log(`${name.padEnd(36)} ${value.toFixed(3)} s${over}`);
}
console.log(`medians of ${runs} runs, alternating; ${process.version}`);
