import { useCallback } from 'react';
import type { SetStateAction } from 'react';
import { guardRun, keepOutputsStored } from './run_guard.ts';
import { runTool, type RunInput } from './tool_run.ts';
import type { Tool } from '../../tools/tool.ts';
import { applyRunEvent, started, type RunEvent, type ToolState } from './tool_state.ts';

export interface ToolRunControl {
  start(input: RunInput): Promise<void>;
  /** Stops the run under way, if any. */
  cancel(): void;
}

/** The run under way of each tool, by its key, so a screen opened again can still stop it. */
const runsUnderWay = new Map<string, AbortController>();

/**
 * Starts runs for one tool screen. The state it is given is the app's (see tool_states.ts): the
 * run reports there to its end whether or not its screen is still shown.
 */
export function useToolRun(
  spec: Tool,
  setState: (update: SetStateAction<ToolState>) => void,
): ToolRunControl {
  const start = useCallback(
    async (input: RunInput) => {
      const abort = new AbortController();
      runsUnderWay.set(spec.key, abort);
      setState(started);
      const report = (event: RunEvent): void => {
        if (event.type === 'succeeded' || event.type === 'shown') keepOutputsStored();
        setState((state) => applyRunEvent(state, event));
      };
      try {
        await guardRun(() => runTool(spec, input, report, { signal: abort.signal }));
      } finally {
        if (runsUnderWay.get(spec.key) === abort) runsUnderWay.delete(spec.key);
      }
    },
    [spec, setState],
  );
  const cancel = useCallback(() => runsUnderWay.get(spec.key)?.abort(), [spec]);
  return { start, cancel };
}
