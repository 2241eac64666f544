import type { Category } from '../models/category.ts';

/** The most FFmpeg instances a queue of pictures or sounds runs at once, whatever the device. */
const mostParallelRuns = 4;

/**
 * How many files of a queue run at once. Pictures and sounds: one per core but one (kept for the
 * page), at most four, each its own FFmpeg instance. Videos use every core in one encoder, and
 * archives and documents read and write whole files, so those run one at a time. Memory caps the
 * count: each ffmpeg.wasm instance holds its own heap, so a device reporting 2 GB or less runs
 * one, up to 4 GB two.
 */
export function parallelRuns(
  category: Category,
  cores: number,
  deviceMemoryGb: number | undefined,
): number {
  if (category !== 'image' && category !== 'audio') return 1;
  const byCores = Math.max(1, Math.min(mostParallelRuns, Math.floor(cores) - 1));
  if (deviceMemoryGb === undefined) return byCores;
  if (deviceMemoryGb <= 2) return 1;
  if (deviceMemoryGb <= 4) return Math.min(byCores, 2);
  return byCores;
}

/** One file's share of the work, as the estimate reads it. */
export interface QueueWork {
  readonly size: number;
  readonly ended: boolean;
  /** The running file's own fraction (0 when waiting or ended). */
  readonly progress: number;
}

/** The estimate waits for this much of the queue's time, so its first figure is not a guess. */
const shortestMeasureMs = 2000;

/**
 * Seconds left, from the rate measured so far (bytes of input done per second of the queue's
 * time) and the bytes still to do; undefined until a file has ended and the queue has run a
 * couple of seconds, and once nothing is left.
 */
export function secondsLeft(work: readonly QueueWork[], elapsedMs: number): number | undefined {
  if (elapsedMs < shortestMeasureMs || !work.some((file) => file.ended)) return undefined;
  let done = 0;
  let total = 0;
  for (const file of work) {
    total += file.size;
    done += file.ended ? file.size : file.size * file.progress;
  }
  const left = total - done;
  if (done <= 0 || left <= 0) return undefined;
  const seconds = (left / done) * (elapsedMs / 1000);
  // Steps of five seconds keep the figure from flickering on every tick.
  return Math.max(5, Math.ceil(seconds / 5) * 5);
}

function splitName(name: string): [stem: string, extension: string] {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
}

/**
 * The names files are saved under together: a name met before (ignoring case, as many file
 * systems do) gets " (2)", " (3)", … before its extension.
 */
export function uniqueNames(names: readonly string[]): string[] {
  const taken = new Set<string>();
  return names.map((name) => {
    const [stem, extension] = splitName(name);
    let candidate = name;
    for (let count = 2; taken.has(candidate.toLowerCase()); count++) {
      candidate = `${stem} (${count})${extension}`;
    }
    taken.add(candidate.toLowerCase());
    return candidate;
  });
}
