import { useCallback, useRef, type Dispatch, type SetStateAction } from 'react';
import { useMounted } from '../use_mounted.ts';
import { guardRun, keepOutputsStored } from './run_guard.ts';
import { runTool, type RunInput } from './tool_run.ts';
import type { Tool } from '../../tools/tool.ts';
import { applyRunEvent, started, type RunEvent, type ToolState } from './tool_state.ts';

export interface ToolRunControl {
  start(input: RunInput): Promise<void>;
  /** Stops the run under way, if any. */
  cancel(): void;
}

/**
 * Starts runs for one screen. The screen's state follows the run while it is shown; once it is
 * closed the run still goes on to its end and writes its record.
 */
export function useToolRun(
  spec: Tool,
  setState: Dispatch<SetStateAction<ToolState>>,
): ToolRunControl {
  const mounted = useMounted();
  const current = useRef<AbortController | undefined>(undefined);
  const start = useCallback(
    async (input: RunInput) => {
      const abort = new AbortController();
      current.current = abort;
      setState(started);
      const report = (event: RunEvent): void => {
        if (event.type === 'succeeded' || event.type === 'shown') keepOutputsStored();
        if (mounted.current) setState((state) => applyRunEvent(state, event));
      };
      try {
        await guardRun(() => runTool(spec, input, report, { signal: abort.signal }));
      } finally {
        if (current.current === abort) current.current = undefined;
      }
    },
    [spec, setState, mounted],
  );
  const cancel = useCallback(() => current.current?.abort(), []);
  return { start, cancel };
}
