import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from '../providers/observable.ts';

/** Redraws the calling component after every notification of `listenable`; returns it. */
export function useListenable<T extends Listenable>(listenable: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  useSyncExternalStore(subscribe, () => listenable.version);
  return listenable;
}
