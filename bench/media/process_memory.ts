import { readdirSync, readFileSync } from 'node:fs';

/** The children of every process, from /proc. */
function childrenByParent(): Map<number, number[]> {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command name is in parentheses and may hold spaces: the parent follows its end.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // The process ended meanwhile.
    }
  }
  return children;
}

/** Proportional set size in bytes (shared pages split between their users), 0 once gone. */
function pssBytes(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    return Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/** The memory of this process's descendants (the browser, native FFmpeg), this process left out. */
export function descendantsMemory(): number {
  const children = childrenByParent();
  let total = 0;
  const pending = [...(children.get(process.pid) ?? [])];
  for (let pid = pending.pop(); pid !== undefined; pid = pending.pop()) {
    total += pssBytes(pid);
    pending.push(...(children.get(pid) ?? []));
  }
  return total;
}

/** Samples the descendants' memory while `work` runs; its result and the peak above the start. */
export async function peakMemoryDuring<T>(work: () => Promise<T>): Promise<[T, number]> {
  const before = descendantsMemory();
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, descendantsMemory())), 100);
  try {
    return [await work(), peak - before];
  } finally {
    clearInterval(timer);
  }
}
