import { Observable } from '../../providers/observable.ts';

export interface Snack {
  readonly id: number;
  readonly text: string;
}

/** Short messages waiting to be shown at the bottom of the screen, oldest first. */
class SnackQueue extends Observable {
  private pending: Snack[] = [];
  private nextId = 1;

  get current(): Snack | undefined {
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

export const snackQueue = new SnackQueue();

/** Shows `text` as a snack message. */
export function showSnack(text: string): void {
  snackQueue.add(text);
}
