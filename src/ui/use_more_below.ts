import { useCallback, useEffect, useRef, useState, type RefCallback } from 'react';

/**
 * Whether a scrolling element holds more content below what it shows. Follows scrolling and
 * changes of size (a rotation, a language with longer texts).
 */
export function useMoreBelow<T extends HTMLElement>(): [RefCallback<T>, boolean] {
  const [moreBelow, setMoreBelow] = useState(false);
  const cleanup = useRef<() => void>(undefined);

  const ref = useCallback((element: T | null) => {
    cleanup.current?.();
    cleanup.current = undefined;
    if (!element) return;
    const measure = () =>
      setMoreBelow(element.scrollHeight - element.scrollTop - element.clientHeight > 1);
    const resizes = new ResizeObserver(measure);
    resizes.observe(element);
    for (const child of element.children) resizes.observe(child);
    element.addEventListener('scroll', measure, { passive: true });
    measure();
    cleanup.current = () => {
      resizes.disconnect();
      element.removeEventListener('scroll', measure);
    };
  }, []);
  useEffect(() => () => cleanup.current?.(), []);

  return [ref, moreBelow];
}
