import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** One whole process: the wall time a user waits, the CPU time it spent, its peak memory. */
export interface ProcessCost {
  wallSeconds: number;
  cpuSeconds: number;
  peakMb: number;
}

/**
 * Writes what earlier steps left in the page cache out to disk, so no run is slowed by the
 * kernel throttling its writes for the one before it.
 */
export function settleDisk(): void {
  execFileSync('sync');
}

/** Runs a shell command line as one process under GNU time (sh execs it, so only it is counted). */
export function processCost(script: string, cwd: string): ProcessCost {
  settleDisk();
  const report = join(cwd, 'time.txt');
  const start = performance.now();
  execFileSync('/usr/bin/time', ['-f', '%U %S %M', '-o', report, 'sh', '-c', `exec ${script}`], {
    cwd,
    stdio: 'ignore',
  });
  const wallSeconds = (performance.now() - start) / 1000;
  const [user, system, peakKb] = readFileSync(report, 'utf8').trim().split('\n').at(-1)!.split(' ');
  return { wallSeconds, cpuSeconds: Number(user) + Number(system), peakMb: Number(peakKb) / 1024 };
}

interface Contender {
  tool: string;
  /** The shell command line, run in the work folder; `{}` stands for the input's name. */
  script: string;
  output: string;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Packing one file by the command line against the native tools, as whole processes (start-up
 * counted on both sides), each format's contenders run in turn `runs` times: ours against
 * `pigz -p 4` (GZIP at its default level 6, which the format uses; ZIP with --zip at level 1),
 * Info-ZIP's `zip -1` (one thread) and `tar -cf`, each run once the page cache has been written
 * out. Returns the table's rows: medians of wall and CPU time, the peak memory, the output's size,
 * and ours ÷ each native tool.
 */
export function packAgainstNative(
  work: string,
  input: string,
  label: string,
  runs: number,
  quillbox: string,
): string[][] {
  const ours = (format: string): Contender => ({
    tool: 'quillbox',
    script: `"${process.execPath}" "${quillbox}" convert compress ${input} --format ${format} --temp-dir ours`,
    output: join('ours', `${input.split('.')[0]}_converted.${format}`),
  });
  const formats: [format: string, contenders: Contender[]][] = [
    [
      'gz',
      [
        ours('gz'),
        { tool: 'pigz -p 4', script: `pigz -p 4 -c ${input} > ref.gz`, output: 'ref.gz' },
      ],
    ],
    [
      'zip',
      [
        ours('zip'),
        {
          tool: 'pigz -p 4 -1 --zip',
          script: `pigz -p 4 -1 --zip -c ${input} > ref.zip`,
          output: 'ref.zip',
        },
        // zip adds to an archive that exists: each run starts from none.
        {
          tool: 'zip -1',
          script: `sh -c 'rm -f zip1.zip && zip -q -1 zip1.zip ${input}'`,
          output: 'zip1.zip',
        },
      ],
    ],
    [
      'tar',
      [ours('tar'), { tool: 'tar -cf', script: `tar -cf ref.tar ${input}`, output: 'ref.tar' }],
    ],
  ];
  mkdirSync(join(work, 'ours'), { recursive: true });
  const rows: string[][] = [];
  for (const [format, contenders] of formats) {
    const costs = contenders.map((): ProcessCost[] => []);
    for (let run = 0; run < runs; run++) {
      contenders.forEach(({ script }, index) => costs[index].push(processCost(script, work)));
    }
    const summary = costs.map((list, index) => ({
      wall: median(list.map((cost) => cost.wallSeconds)),
      cpu: median(list.map((cost) => cost.cpuSeconds)),
      peak: Math.max(...list.map((cost) => cost.peakMb)),
      size: statSync(join(work, contenders[index].output)).size,
    }));
    const [mine] = summary;
    summary.forEach((entry, index) => {
      const ratio = (value: number, of: number): string =>
        index === 0 ? '' : (value / of).toFixed(2);
      rows.push([
        label,
        format,
        contenders[index].tool,
        entry.wall.toFixed(2),
        entry.cpu.toFixed(2),
        entry.peak.toFixed(0),
        (entry.size / 1e6).toFixed(2),
        ratio(mine.wall, entry.wall),
        ratio(mine.cpu, entry.cpu),
        ratio(mine.size, entry.size),
      ]);
    });
    for (const { output } of contenders) rmSync(join(work, output), { force: true });
  }
  return rows;
}

export const packHeader = [
  'input',
  'format',
  'tool',
  'wall s',
  'cpu s',
  'peak MB',
  'output MB',
  'ours/it wall',
  'ours/it cpu',
  'ours/it size',
];
