import { useCallback, type Dispatch, type SetStateAction } from 'react';
import { useMounted } from '../use_mounted.ts';
import { guardRun, keepOutputsStored } from './run_guard.ts';
import { runTool, type RunInput } from './tool_run.ts';
import type { Tool } from '../../tools/tool.ts';
import { applyRunEvent, started, type RunEvent, type ToolState } from './tool_state.ts';

/**
 * Starts runs for one screen. The screen's state follows the run while it is shown; once it is
 * closed the run still goes on to its end and writes its record.
 */
export function useToolRun(
  spec: Tool,
  setState: Dispatch<SetStateAction<ToolState>>,
): (input: RunInput) => Promise<void> {
  const mounted = useMounted();
  return useCallback(
    async (input: RunInput) => {
      setState(started);
      const report = (event: RunEvent): void => {
        if (event.type === 'succeeded' || event.type === 'shown') keepOutputsStored();
        if (mounted.current) setState((state) => applyRunEvent(state, event));
      };
      await guardRun(() => runTool(spec, input, report));
    },
    [spec, setState, mounted],
  );
}
