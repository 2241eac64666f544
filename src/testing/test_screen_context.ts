import { NavigationStack } from '../ui/navigation/navigation_stack.ts';
import type { ScreenContext } from '../ui/screen_context.ts';

/** A history that keeps nothing: the stack's routes are all a test on Node looks at. */
const noHistory = { pushState() {}, replaceState() {}, go() {} } as unknown as History;

export interface TestScreen {
  readonly context: ScreenContext;
  readonly navigator: NavigationStack;
  /** Whether the calling screen is still shown; a test flips it to play a closed screen. */
  shown: boolean;
}

/** A calling screen for helpers tested on Node: a real navigation stack without a browser. */
export function testScreen(shown = true): TestScreen {
  const navigator = new NavigationStack(
    () => null,
    noHistory,
    new EventTarget() as unknown as Window,
  );
  const screen: TestScreen = {
    navigator,
    shown,
    context: { navigator, isShown: () => screen.shown },
  };
  return screen;
}
