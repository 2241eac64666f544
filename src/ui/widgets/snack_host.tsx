import Snackbar from '@mui/material/Snackbar';
import { useState, type ReactNode } from 'react';
import { Observable } from '../../providers/observable.ts';
import { useListenable } from '../use_listenable.ts';

const shownMs = 4000;

/** Short messages at the bottom of the screen, one at a time, in the order they came. */
class SnackQueue extends Observable {
  private pending: { id: number; text: string }[] = [];
  private nextId = 1;

  get current(): { id: number; text: string } | undefined {
    return this.pending[0];
  }

  add(text: string): void {
    this.pending = [...this.pending, { id: this.nextId++, text }];
    this.notifyListeners();
  }

  dismiss(id: number): void {
    if (this.pending[0]?.id !== id) return;
    this.pending = this.pending.slice(1);
    this.notifyListeners();
  }
}

const queue = new SnackQueue();

/** Shows `text` as a snack message. */
export function showSnack(text: string): void {
  queue.add(text);
}

/** The one place snack messages are drawn; mounted once by the application root. */
export function SnackHost(): ReactNode {
  useListenable(queue);
  const current = queue.current;
  const [closedId, setClosedId] = useState<number>();
  return (
    <Snackbar
      key={current?.id}
      open={current !== undefined && current.id !== closedId}
      message={current?.text}
      autoHideDuration={shownMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && current) setClosedId(current.id);
      }}
      slotProps={{ transition: { onExited: () => current && queue.dismiss(current.id) } }}
      sx={{ zIndex: 2000 }}
    />
  );
}
