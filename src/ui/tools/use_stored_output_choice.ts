import { useEffect, type Dispatch, type SetStateAction } from 'react';
import { platform } from '../../platform/platform.ts';
import type { OutputChoiceSpec } from '../../tools/tool.ts';
import type { ToolState } from './tool_state.ts';

const isOption = (choice: OutputChoiceSpec, value: string | undefined): value is string =>
  choice.options.some((option) => option.value === value);

/** Sets the screen's output choice to the entry last chosen on this device, once it is read. */
export function useStoredOutputChoice(
  choice: OutputChoiceSpec | undefined,
  setState: Dispatch<SetStateAction<ToolState>>,
): void {
  useEffect(() => {
    if (!choice) return;
    let shown = true;
    platform('keyValueStore')
      .getString(choice.storageKey)
      .then((value) => {
        if (shown && isOption(choice, value)) {
          setState((current) => ({ ...current, outputChoice: value }));
        }
      })
      .catch((error: unknown) => console.debug('[outputChoice] not read', error));
    return () => {
      shown = false;
    };
  }, [choice, setState]);
}

/** Keeps the entry for the next visit; a store that fails only loses the memory of it. */
export async function rememberOutputChoice(choice: OutputChoiceSpec, value: string): Promise<void> {
  try {
    await platform('keyValueStore').setString(choice.storageKey, value);
  } catch (error) {
    console.debug('[outputChoice] not kept', error);
  }
}
