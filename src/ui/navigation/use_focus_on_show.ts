import { useEffect, type RefObject } from 'react';

/** How long a lazily loaded screen may take to draw its title before the focus gives up on it. */
const waitForTitleMs = 3000;

/**
 * Moves the focus to a page's title (else its first control) when the page comes to the top, so
 * keyboard and screen-reader users start on the new screen rather than on the document body.
 */
export function useFocusOnShow(layer: RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const started = performance.now();
    let frame = 0;
    const attempt = (): void => {
      const root = layer.current;
      if (root && focusTitle(root)) return;
      if (performance.now() - started < waitForTitleMs) frame = requestAnimationFrame(attempt);
    };
    frame = requestAnimationFrame(attempt);
    return () => cancelAnimationFrame(frame);
  }, [layer, active]);
}

function focusTitle(root: HTMLElement): boolean {
  // A control the user already reached on this page keeps the focus.
  if (root.contains(document.activeElement) && document.activeElement !== root) return true;
  const title = root.querySelector<HTMLElement>('h1');
  const target =
    title ??
    root.querySelector<HTMLElement>('button, [href], input, select, textarea, [tabindex="0"]');
  if (!target) return false;
  if (target === title && !title.hasAttribute('tabindex')) title.tabIndex = -1;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}
