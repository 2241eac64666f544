import { useEffect, useState } from 'react';
import { readStoredOutput, type StoredOutput } from '../../services/stored_output.ts';

/** What is known of an output in storage: still being read, gone, or there. */
export type StoredOutputState = 'reading' | 'gone' | StoredOutput;

/** Reads the output at `path` from storage whenever the path changes; no path is gone. */
export function useStoredOutput(path: string | undefined): StoredOutputState {
  const [state, setState] = useState<{ path?: string; output: StoredOutputState }>({
    path,
    output: path === undefined ? 'gone' : 'reading',
  });
  useEffect(() => {
    if (path === undefined) return;
    let current = true;
    readStoredOutput(path).then(
      (output) => {
        if (current) setState({ path, output: output ?? 'gone' });
      },
      (error: unknown) => {
        console.debug('[history] output not read', error);
        if (current) setState({ path, output: 'gone' });
      },
    );
    return () => {
      current = false;
    };
  }, [path]);
  if (path === undefined) return 'gone';
  return state.path === path ? state.output : 'reading';
}
