import { snackQueue } from '../ui/widgets/snack_queue.ts';

export interface SnackRecorder {
  /** Every snack text shown since the recorder started, oldest first. */
  readonly texts: string[];
  stop(): void;
}

/** Takes each snack off the queue as it is shown, noting its text. */
export function recordSnacks(): SnackRecorder {
  const texts: string[] = [];
  const take = () => {
    for (let snack = snackQueue.current; snack; snack = snackQueue.current) {
      texts.push(snack.text);
      snackQueue.dismiss(snack.id);
    }
  };
  take();
  texts.length = 0;
  snackQueue.addListener(take);
  return { texts, stop: () => snackQueue.removeListener(take) };
}
