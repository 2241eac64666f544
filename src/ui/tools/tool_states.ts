import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type SetStateAction,
} from 'react';
import type { Tool } from '../../tools/tool.ts';
import { initialState, type ToolState } from './tool_state.ts';

type Listener = () => void;

/**
 * Each tool screen's state, kept by the app rather than the screen: a run started on a screen
 * goes on reporting here after the screen is closed, and the screen opened again shows it, under
 * way or with the outcome it reached while nobody was looking.
 */
export class ToolStates {
  private readonly states = new Map<string, ToolState>();
  private readonly listeners = new Set<Listener>();
  private runningKeys: readonly string[] = [];
  /** Tools whose screen is open now. */
  private readonly shown = new Set<string>();
  /** Tools whose run ended while their screen was closed. */
  private readonly unseen = new Set<string>();

  get(key: string): ToolState | undefined {
    return this.states.get(key);
  }

  set(key: string, state: ToolState): void {
    const previous = this.states.get(key);
    if (previous === state) return;
    this.states.set(key, state);
    if (previous?.isConverting && !state.isConverting && !this.shown.has(key)) this.unseen.add(key);
    const running = [...this.states].filter(([, each]) => each.isConverting).map(([k]) => k);
    if (running.join('\n') !== this.runningKeys.join('\n')) this.runningKeys = running;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * A screen opened again comes back to its run under way, or to the outcome it has not shown
   * yet; otherwise it opens fresh.
   */
  open(spec: Tool): void {
    const kept = this.states.get(spec.key);
    const resumes = kept?.isConverting === true || this.unseen.has(spec.key);
    this.unseen.delete(spec.key);
    if (!resumes) this.set(spec.key, initialState(spec));
  }

  /** Marks the screen open until the answered function is called. */
  show(key: string): () => void {
    this.shown.add(key);
    return () => this.shown.delete(key);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The tools whose run is under way, in the order they were first opened; stable between changes. */
  running = (): readonly string[] => this.runningKeys;

  /** The history ids the screens' last runs wrote, as one text that changes when one is written. */
  recordedRuns = (): string =>
    [...this.states.values()].map((state) => state.historyId ?? '').join(',');
}

export const toolStates = new ToolStates();

/**
 * A screen's state as `useState` gives it, mirrored into the app's store (see ToolStates): the
 * screen draws from its own React state, as often as before, and a run goes on updating the
 * store once the screen is gone.
 */
export function useToolState(spec: Tool): [ToolState, (update: SetStateAction<ToolState>) => void] {
  const key = spec.key;
  const [state, setShown] = useState(() => {
    toolStates.open(spec);
    return toolStates.get(key) ?? initialState(spec);
  });
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    const hide = toolStates.show(key);
    return () => {
      mounted.current = false;
      hide();
    };
  }, [key]);
  const setState = useCallback(
    (update: SetStateAction<ToolState>) => {
      const current = toolStates.get(key) ?? initialState(spec);
      const next = typeof update === 'function' ? update(current) : update;
      toolStates.set(key, next);
      if (mounted.current) setShown(next);
    },
    [key, spec],
  );
  return [state, setState];
}

/** The keys of the tools whose run is under way, following as runs start and end. */
export function useRunningTools(): readonly string[] {
  return useSyncExternalStore(toolStates.subscribe, toolStates.running);
}

/** Changes whenever a run writes its history record, on any screen, shown or not. */
export function useRecordedRuns(): string {
  return useSyncExternalStore(toolStates.subscribe, toolStates.recordedRuns);
}
