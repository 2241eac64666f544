import { useMemo } from 'react';
import type { NavigationStack } from './navigation/navigation_stack.ts';
import { useNavigator } from './navigation/navigator_context.ts';
import { useMounted } from './use_mounted.ts';

/**
 * What a helper working for a screen needs of it: the stack to push pickers or dialogs on, and
 * whether the screen is still shown after a wait.
 */
export interface ScreenContext {
  readonly navigator: NavigationStack;
  isShown(): boolean;
}

/** The calling screen's context; the same object for the screen's whole life. */
export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  const mounted = useMounted();
  return useMemo(() => ({ navigator, isShown: () => mounted.current }), [navigator, mounted]);
}
