import { useLayoutEffect, useReducer } from 'react';
import type { Listenable } from '../providers/observable.ts';

/** Redraws the calling component after every notification of `listenable`; returns it. */
export function useListenable<T extends Listenable>(listenable: T): T {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    listenable.addListener(redraw);
    return () => listenable.removeListener(redraw);
  }, [listenable]);
  return listenable;
}
