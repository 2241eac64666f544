/*
 * Draws the queue's oldest message and removes it in two steps: closing records its id, which
 * starts the exit transition, and the end of that transition dismisses it, so the next message
 * waits until then.
 */
import Snackbar from '@mui/material/Snackbar';
import { useState, type ReactNode } from 'react';
import { useListenable } from '../use_listenable.ts';
import { snackQueue } from './snack_queue.ts';

const shownMs = 4000;

/** The one place snack messages are drawn, one at a time; mounted once by the root. */
export function SnackHost(): ReactNode {
  const queue = useListenable(snackQueue);
  const current = queue.current;
  const [closedId, setClosedId] = useState<number>();
  return (
    <Snackbar
      key={current?.id}
      open={current !== undefined && current.id !== closedId}
      message={current?.text}
      autoHideDuration={shownMs}
      onClose={(_event, reason) => {
        // A click elsewhere on the page does not end the message early.
        if (reason !== 'clickaway' && current) setClosedId(current.id);
      }}
      slotProps={{ transition: { onExited: () => current && queue.dismiss(current.id) } }}
      sx={{ zIndex: 2000 }}
    />
  );
}
