import { extensionOrName } from '../../platform/file_system.ts';
import type { PictureSize } from '../../services/converter/picture_size.ts';
import type { Tool } from '../../tools/tool.ts';
import type { FailureCause } from './failure_cause.ts';
import type { ResultSummary } from './result_summary.ts';

export type Outcome = 'succeeded' | 'failed' | 'cancelled';

/** What a tool screen shows; created fresh each time the screen opens. */
export interface ToolState {
  readonly selectedFile?: string;
  readonly targetFormat: string;
  readonly qualityOption: string;
  /** The output choice's entry ("" on screens without one). */
  readonly outputChoice: string;
  readonly isConverting: boolean;
  readonly progress: number;
  readonly resultPath?: string;
  readonly outcome?: Outcome;
  readonly historyId?: string;
  /** The input of the last run started, which names what it produced. */
  readonly runSource?: string;
  /** How many pages of the last run's input stayed pictures, when it told. */
  readonly picturePages?: number;
  /** What the last successful run made, once it is read. */
  readonly summary?: ResultSummary;
  /** Why the last run failed, once it has. */
  readonly failure?: { readonly cause?: FailureCause; readonly detail: string };
  /** The picked file's picture size, once probed: chips at or above it keep that size. */
  readonly sourceSize?: PictureSize;
}

/** What a run reports back to its screen, in order. */
export type RunEvent =
  | { readonly type: 'progress'; readonly value: number }
  /** The record is stored and the success card shows. */
  | {
      readonly type: 'succeeded';
      readonly resultPath: string;
      readonly historyId: string;
      readonly summary: ResultSummary;
    }
  /** The success card shows before the record is stored. */
  | { readonly type: 'shown'; readonly resultPath: string }
  /** The record of a run whose card already shows is stored. */
  | { readonly type: 'recorded'; readonly historyId: string; readonly summary: ResultSummary }
  | {
      readonly type: 'failed';
      readonly historyId: string;
      /** What the error tells of why, when it is known. */
      readonly cause?: FailureCause;
      /** The technical text of the error. */
      readonly detail: string;
    }
  /** Stopped on request: no output and no record. */
  | { readonly type: 'cancelled' }
  | { readonly type: 'picturePages'; readonly count: number };

export function initialState(spec: Tool): ToolState {
  return {
    targetFormat: spec.defaultFormat,
    qualityOption: spec.quality?.default ?? '',
    outputChoice: spec.outputChoice?.defaultValue ?? '',
    isConverting: false,
    progress: 0,
  };
}

/**
 * Whether the picked path passes the screen's archive check (every path when it has none); the
 * check reads the whole path, not only its file name.
 */
export function isAccepted(spec: Tool, path: string): boolean {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return spec.acceptedExtensions?.includes(extension) ?? true;
}

/** The target format after picking `path`. */
export function formatAfterPick(spec: Tool, path: string, current: string): string {
  if (spec.followInputFallback === undefined) return current;
  const extension = extensionOrName(path);
  return spec.formats.some((format) => format.value === extension)
    ? extension
    : spec.followInputFallback;
}

export function picked(state: ToolState, spec: Tool, path: string): ToolState {
  return {
    ...state,
    selectedFile: path,
    outcome: undefined,
    sourceSize: undefined,
    targetFormat: formatAfterPick(spec, path, state.targetFormat),
  };
}

/**
 * The file card's close button. A shown result card goes with the file: left standing, its Save
 * button would offer the output of a file no longer chosen.
 */
export function cleared(state: ToolState, spec: Tool): ToolState {
  return {
    ...state,
    selectedFile: undefined,
    outcome: undefined,
    targetFormat: spec.formatOnClose ?? state.targetFormat,
  };
}

/** "Keep Original": the output is let go and its card with it. */
export function keptOriginal(state: ToolState): ToolState {
  return { ...state, outcome: undefined, summary: undefined };
}

/**
 * Whether a resolution entry keeps the picked file's size: its picture's shorter side is no longer
 * than the entry (unknown until the file is probed).
 */
export function keepsSourceSize(state: ToolState, option: string): boolean {
  const height = /^(\d+)p$/.exec(option)?.[1];
  const size = state.sourceSize;
  return (
    height !== undefined &&
    size !== undefined &&
    Math.min(size.width, size.height) <= Number(height)
  );
}

export function canStart(state: ToolState, spec: Tool): boolean {
  return (
    state.selectedFile !== undefined &&
    !state.isConverting &&
    (!spec.startNeedsFormat || state.targetFormat !== '')
  );
}

export function started(state: ToolState): ToolState {
  return {
    ...state,
    isConverting: true,
    progress: 0,
    outcome: undefined,
    historyId: undefined,
    summary: undefined,
    runSource: state.selectedFile,
    picturePages: undefined,
  };
}

export function applyRunEvent(state: ToolState, event: RunEvent): ToolState {
  switch (event.type) {
    case 'progress':
      // A run's phases each report their own fractions; the bar shown only ever moves forward.
      return { ...state, progress: Math.max(state.progress, event.value) };
    case 'succeeded':
      return {
        ...state,
        isConverting: false,
        progress: 1,
        resultPath: event.resultPath,
        outcome: 'succeeded',
        historyId: event.historyId,
        summary: event.summary,
      };
    case 'shown':
      return { ...state, isConverting: false, resultPath: event.resultPath, outcome: 'succeeded' };
    case 'recorded':
      return { ...state, historyId: event.historyId, summary: event.summary };
    case 'failed':
      return {
        ...state,
        isConverting: false,
        outcome: 'failed',
        historyId: event.historyId,
        failure: { cause: event.cause, detail: event.detail },
      };
    case 'cancelled':
      return { ...state, isConverting: false, progress: 0, outcome: 'cancelled' };
    case 'picturePages':
      return { ...state, picturePages: event.count };
  }
}

/** `fraction` as a whole percentage, halves away from zero. */
export function percent(fraction: number): number {
  // Rounding the product to 12 significant digits first keeps 0.145 × 100 (14.499…) a half.
  const hundredths = Number((fraction * 100).toPrecision(12));
  return Math.sign(hundredths) * Math.round(Math.abs(hundredths));
}

/** The line under the progress bar, as in "Converting... 45%". */
export function progressText(label: string, fraction: number): string {
  return `${label}${percent(fraction)}%`;
}
