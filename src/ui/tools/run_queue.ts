import { fileName, fileStem, joinPath } from '../../platform/file_system.ts';
import { platform } from '../../platform/platform.ts';
import { ConverterService } from '../../services/converter_service.ts';
import type { Tool } from '../../tools/tool.ts';
import { parallelRuns, secondsLeft } from '../../tools/queue_rules.ts';
import { guardRun, keepOutputsStored } from './run_guard.ts';
import { runTool, type RunInput } from './tool_run.ts';
import type { FailureCause } from './failure_cause.ts';
import type { RunEvent } from './tool_state.ts';

export type QueueStatus = 'waiting' | 'converting' | 'done' | 'failed' | 'cancelled';

/** One file of a queue and how far it has come. */
export interface QueueItem {
  /** Unique within its queue, in the order files were added. */
  readonly key: number;
  readonly path: string;
  readonly name: string;
  /** In bytes; 0 when it could not be read. */
  readonly size: number;
  readonly status: QueueStatus;
  readonly progress: number;
  readonly resultPath?: string;
  readonly historyId?: string;
  /** Why it failed: what the error tells, when it is known, and its technical text's first line. */
  readonly cause?: FailureCause;
  readonly reason?: string;
  /** When it ended (ms since the epoch), done or failed. */
  readonly endedAt?: number;
}

export interface QueueState {
  readonly items: readonly QueueItem[];
  readonly running: boolean;
  /** When the last run of the queue started. */
  readonly startedAt?: number;
}

/** The choices every file of a run shares. */
export type QueueSettings = Omit<RunInput, 'selectedFile'>;

/** What the queue reads of the device to decide how many files run at once. */
export interface DeviceCapacity {
  readonly cores: number;
  /** In GB, as the browser rounds it; undefined where it does not tell. */
  readonly memoryGb?: number;
}

export function browserCapacity(): DeviceCapacity {
  const { hardwareConcurrency, deviceMemory } = navigator as Navigator & { deviceMemory?: number };
  return { cores: hardwareConcurrency || 1, memoryGb: deviceMemory };
}

/** What a queue takes from the page around it. */
export interface QueueSurroundings {
  capacity(): DeviceCapacity;
  /** Holds the wake lock and the leave-page prompt over the whole run. */
  guard<T>(run: () => Promise<T>): Promise<T>;
  /** Told each time an output exists. */
  onOutput(): void;
}

const browserSurroundings: QueueSurroundings = {
  capacity: browserCapacity,
  guard: guardRun,
  onOutput: keepOutputsStored,
};

let lastRecordId = 0;

/** Record ids are the start time in ms; files starting in the same millisecond take the next. */
function nextRecordId(): string {
  lastRecordId = Math.max(Math.trunc(Date.now()), lastRecordId + 1);
  return String(lastRecordId);
}

/** A service writing its outputs into a folder of their own. */
class FolderService extends ConverterService {
  constructor(
    private readonly folder: string,
    signal: AbortSignal,
  ) {
    super(signal);
  }

  override getTempDir(): Promise<string> {
    return Promise.resolve(this.folder);
  }
}

/** A failure's first line: FFmpeg's log that may follow is for the console, not the card. */
function firstLine(text: string): string {
  return text.split('\n', 1)[0]!.trim();
}

function isEnded(item: QueueItem): boolean {
  return item.status === 'done' || item.status === 'failed' || item.status === 'cancelled';
}

/** The files the last run started with, or was given while it went on. */
export function itemsOfRun(state: QueueState): QueueItem[] {
  const since = state.startedAt;
  if (since === undefined) return [];
  return state.items.filter((item) => !isEnded(item) || (item.endedAt ?? 0) >= since);
}

/** How far the last run has come: files ended of all of it, and seconds left once it can tell. */
export function runTotals(
  state: QueueState,
  now: number,
): { ended: number; total: number; secondsLeft?: number } {
  const items = itemsOfRun(state);
  const work = items.map((item) => ({
    size: item.size,
    ended: isEnded(item),
    progress: item.status === 'converting' ? item.progress : 0,
  }));
  return {
    ended: work.filter((file) => file.ended).length,
    total: items.length,
    secondsLeft: state.running ? secondsLeft(work, now - (state.startedAt ?? now)) : undefined,
  };
}

/**
 * The files of one tool screen and their runs. Files convert in the order they were added, as
 * many at once as the job and the device allow; each writes its own history record, and a file
 * that fails leaves the others running. The queue lives apart from the screen drawing it, and
 * its runs go on to their end once the screen is gone.
 */
export class RunQueue {
  private state: QueueState = { items: [], running: false };
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  /** The stop of each file converting now, by its key. */
  private readonly stops = new Map<number, AbortController>();
  private stopping = false;

  private readonly surroundings: QueueSurroundings;

  constructor(
    private readonly spec: Tool,
    surroundings: Partial<QueueSurroundings> = {},
  ) {
    this.surroundings = { ...browserSurroundings, ...surroundings };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): QueueState => this.state;

  /** Adds files at the end; their sizes are read first. */
  async add(paths: readonly string[]): Promise<void> {
    const fileSystem = platform('fileSystem');
    const sizes = await Promise.all(
      paths.map((path) =>
        fileSystem.stat(path).then(
          (stat) => stat?.size ?? 0,
          () => 0,
        ),
      ),
    );
    const added = paths.map((path, index): QueueItem => ({
      key: this.nextKey++,
      path,
      name: fileName(path),
      size: sizes[index] ?? 0,
      status: 'waiting',
      progress: 0,
    }));
    this.set({ ...this.state, items: [...this.state.items, ...added] });
  }

  /** Takes a file out, unless it is converting now. */
  remove(key: number): void {
    const items = this.state.items.filter(
      (item) => item.key !== key || item.status === 'converting',
    );
    if (items.length !== this.state.items.length) this.set({ ...this.state, items });
  }

  /** Empties the queue while no run goes on. */
  clear(): void {
    if (!this.state.running) this.set({ items: [], running: false });
  }

  /** Stops one converting file; the others go on. */
  cancelItem(key: number): void {
    this.stops.get(key)?.abort();
  }

  /** Stops the run: files converting now end as cancelled, waiting ones stay for the next run. */
  cancel(): void {
    if (!this.state.running) return;
    this.stopping = true;
    for (const stop of this.stops.values()) stop.abort();
  }

  /** Runs every waiting file, those added meanwhile too; resolves once all have ended. */
  async run(settings: QueueSettings): Promise<void> {
    if (this.state.running) return;
    this.stopping = false;
    this.set({ ...this.state, running: true, startedAt: Date.now() });
    const { cores, memoryGb } = this.surroundings.capacity();
    const lanes = parallelRuns(this.spec.category, cores, memoryGb);
    try {
      await this.surroundings.guard(() =>
        Promise.all(Array.from({ length: lanes }, () => this.runLane(settings))),
      );
    } finally {
      this.set({ ...this.state, running: false });
    }
  }

  private async runLane(settings: QueueSettings): Promise<void> {
    for (;;) {
      const item = this.state.items.find((candidate) => candidate.status === 'waiting');
      if (!item || this.stopping) return;
      this.update(item.key, { status: 'converting', progress: 0 });
      await this.runItem(item, settings);
    }
  }

  private async runItem(item: QueueItem, settings: QueueSettings): Promise<void> {
    const report = (event: RunEvent): void => {
      switch (event.type) {
        case 'progress':
          this.update(item.key, (current) => ({
            progress: Math.max(current.progress, Math.min(1, event.value)),
          }));
          return;
        case 'shown':
        case 'succeeded':
          this.surroundings.onOutput();
          this.update(item.key, {
            status: 'done',
            progress: 1,
            resultPath: event.resultPath,
            endedAt: Date.now(),
            ...(event.type === 'succeeded' ? { historyId: event.historyId } : {}),
          });
          return;
        case 'recorded':
          this.update(item.key, { historyId: event.historyId });
          return;
        case 'failed':
          this.update(item.key, {
            status: 'failed',
            historyId: event.historyId,
            cause: event.cause,
            reason: firstLine(event.detail),
            endedAt: Date.now(),
          });
          return;
        case 'cancelled':
          this.update(item.key, { status: 'cancelled', progress: 0, endedAt: Date.now() });
          return;
        case 'picturePages':
          return;
      }
    };
    const stop = new AbortController();
    this.stops.set(item.key, stop);
    try {
      const service = await this.serviceFor(item, stop.signal);
      await runTool(this.spec, { ...settings, selectedFile: item.path }, report, {
        service,
        id: nextRecordId(),
        signal: stop.signal,
      });
    } catch (error) {
      // Only the output folder can fail here; the run itself reports its own failures.
      this.update(item.key, { status: 'failed', reason: String(error), endedAt: Date.now() });
    } finally {
      this.stops.delete(item.key);
    }
  }

  /**
   * Outputs are named after their input's stem, so a file sharing its stem with one before it in
   * the queue writes into a folder of its own.
   */
  private async serviceFor(item: QueueItem, signal: AbortSignal): Promise<ConverterService> {
    const stem = fileStem(item.name).toLowerCase();
    const earlier = this.state.items.filter((other) => other.key < item.key);
    if (!earlier.some((other) => fileStem(other.name).toLowerCase() === stem)) {
      return new ConverterService(signal);
    }
    const fileSystem = platform('fileSystem');
    const queueFolder = joinPath(await fileSystem.getTemporaryDirectory(), 'queue');
    const folder = joinPath(queueFolder, crypto.randomUUID());
    await fileSystem.createDirectory(folder);
    return new FolderService(folder, signal);
  }

  private update(
    key: number,
    change: Partial<QueueItem> | ((item: QueueItem) => Partial<QueueItem>),
  ): void {
    const items = this.state.items.map((item) =>
      item.key === key
        ? { ...item, ...(typeof change === 'function' ? change(item) : change) }
        : item,
    );
    this.set({ ...this.state, items });
  }

  private set(state: QueueState): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}
