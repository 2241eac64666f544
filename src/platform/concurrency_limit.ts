/** Runs a task once fewer than the limit's size are running; the task's own outcome comes back. */
export type ConcurrencyLimit = <T>(task: () => Promise<T>) => Promise<T>;

/** At most `size` tasks at a time; the others wait in the order they came. */
export function concurrencyLimit(size: number): ConcurrencyLimit {
  const waiting: (() => void)[] = [];
  let running = 0;
  const next = (): void => {
    running--;
    waiting.shift()?.();
  };
  return <T>(task: () => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const start = (): void => {
        running++;
        task().then(resolve, reject).finally(next);
      };
      if (running < size) start();
      else waiting.push(start);
    });
}
