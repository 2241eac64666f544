import { execFileSync } from 'node:child_process';

/** Resident memory of this process's descendants (a browser and all its processes), in MB. */
export function childProcessesRssMb(): number {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,rss='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const children = new Map<number, number[]>();
  for (const [pid, parent] of rows) children.set(parent, [...(children.get(parent) ?? []), pid]);
  const rss = new Map(rows.map(([pid, , kb]) => [pid, kb]));
  let totalKb = 0;
  const pending = [...(children.get(process.pid) ?? [])];
  for (let pid = pending.pop(); pid !== undefined; pid = pending.pop()) {
    totalKb += rss.get(pid) ?? 0;
    pending.push(...(children.get(pid) ?? []));
  }
  return totalKb / 1024;
}

/** Samples childProcessesRssMb while work runs: the figure before, the highest seen, the result. */
export async function peakChildRssMb<T>(
  work: () => Promise<T>,
): Promise<{ result: T; baselineMb: number; peakMb: number }> {
  const baselineMb = childProcessesRssMb();
  let peakMb = baselineMb;
  const sampler = setInterval(() => (peakMb = Math.max(peakMb, childProcessesRssMb())), 20);
  try {
    const result = await work();
    return { result, baselineMb, peakMb: Math.max(peakMb, childProcessesRssMb()) };
  } finally {
    clearInterval(sampler);
  }
}
