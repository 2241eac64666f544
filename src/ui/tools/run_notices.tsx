import Button from '@mui/material/Button';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { platform } from '../../platform/platform.ts';
import { percent } from './tool_state.ts';

/** A run this long is worth telling about when it ends. */
const longRunMs = 30_000;
/** Remembered once the user has been asked, whatever the answer. */
const askedKey = 'run_notification_asked';

const notificationsExist = (): boolean => typeof Notification !== 'undefined';

/**
 * While the page is hidden during a run, the tab's title carries the percentage, so the user
 * sees it in the tab strip or the task switcher; the title comes back once the page is shown or
 * the run ends.
 */
export function useHiddenProgressTitle(running: boolean, fraction: number): void {
  const original = useRef<string | undefined>(undefined);
  const [hidden, setHidden] = useState(() => document.visibilityState === 'hidden');
  useEffect(() => {
    const onChange = (): void => setHidden(document.visibilityState === 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  useEffect(() => {
    if (running && hidden) {
      original.current ??= document.title;
      document.title = `${percent(fraction)}% · ${original.current}`;
    } else if (original.current !== undefined) {
      document.title = original.current;
      original.current = undefined;
    }
  }, [running, hidden, fraction]);
  useEffect(
    () => () => {
      if (original.current !== undefined) document.title = original.current;
    },
    [],
  );
}

/** Tells the end of a run by a notification, where the user allowed them and is elsewhere. */
export function notifyRunEnd(text: string): void {
  if (!notificationsExist() || Notification.permission !== 'granted') return;
  if (document.visibilityState === 'visible') return;
  try {
    new Notification(text, { tag: 'quillbox-run' });
  } catch (error) {
    // Some browsers allow them from the service worker only: the title told the progress.
    console.debug('[notification] not shown', error);
  }
}

/**
 * Once a run has lasted over 30 s, a button offers to tell its end; tapping it asks for the
 * permission. Offered once: the answer is remembered, and never asked at start-up.
 */
export function NotifyOfferButton({
  running,
  label,
}: {
  running: boolean;
  label: string;
}): ReactNode {
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    if (!running || !notificationsExist() || Notification.permission !== 'default') return;
    const timer = setTimeout(() => {
      void platform('keyValueStore')
        .getBool(askedKey)
        .then((asked) => setOffered(asked !== true));
    }, longRunMs);
    return () => clearTimeout(timer);
  }, [running]);
  if (!running || !offered) return null;
  return (
    <Button
      size="small"
      sx={{ alignSelf: 'center' }}
      onClick={() => {
        setOffered(false);
        void platform('keyValueStore').setBool(askedKey, true);
        void Notification.requestPermission();
      }}
    >
      {label}
    </Button>
  );
}
