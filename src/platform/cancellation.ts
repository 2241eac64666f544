/** Thrown by a run the user stopped; it is neither a success nor a failure. */
export class RunCancelled extends Error {
  constructor() {
    super('run cancelled');
    this.name = 'RunCancelled';
  }
}

/** The log line an engine adds when its run was stopped on request. */
export const cancelledLogLine = 'Run cancelled';

/** Calls `onAbort` once when `signal` aborts (at once if it already has); returns the unhook. */
export function onCancel(signal: AbortSignal | undefined, onAbort: () => void): () => void {
  if (!signal) return () => undefined;
  if (signal.aborted) {
    onAbort();
    return () => undefined;
  }
  signal.addEventListener('abort', onAbort, { once: true });
  return () => signal.removeEventListener('abort', onAbort);
}

/**
 * Settles as `work` does, or rejects with RunCancelled as soon as `signal` aborts; `stop` is
 * called on abort to end the work itself.
 */
export async function cancellable<T>(
  work: Promise<T>,
  signal: AbortSignal | undefined,
  stop: () => void = () => undefined,
): Promise<T> {
  if (!signal) return work;
  let unhook = (): void => undefined;
  const cancelled = new Promise<never>((_resolve, reject) => {
    unhook = onCancel(signal, () => {
      stop();
      reject(new RunCancelled());
    });
  });
  try {
    return await Promise.race([work, cancelled]);
  } finally {
    unhook();
    // The work's own rejection after a stop is the cancel's, not a failure to report.
    work.catch(() => undefined);
  }
}
