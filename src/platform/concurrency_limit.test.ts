/*
 * Checks the limit with promises settled by hand instead of timers. Each task records its index
 * and then waits at its own gate, so the test decides which task ends when, and the started list
 * shows who was admitted after each step.
 */
import { describe, expect, it } from 'vitest';
import { concurrencyLimit } from './concurrency_limit.ts';

function deferred(): {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: Error) => void;
} {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('concurrencyLimit', () => {
  it('runs at most its size at once, in the order tasks came, past a failure', async () => {
    const limit = concurrencyLimit(2);
    const gates = Array.from({ length: 5 }, deferred);
    const started: number[] = [];
    const outcomes = gates.map((gate, index) =>
      limit(async () => {
        started.push(index);
        await gate.promise;
        return index;
      }),
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    gates[1].reject(new Error('piece 1 failed'));
    await expect(outcomes[1]).rejects.toThrow('piece 1 failed');
    // The rejected task gave its slot back: of the waiting 2, 3 and 4 only 2 may start, because 0
    // still holds the other slot.
    expect(started).toEqual([0, 1, 2]);
    gates[0].resolve();
    gates[2].resolve();
    await Promise.all([outcomes[0], outcomes[2]]);
    expect(started).toEqual([0, 1, 2, 3, 4]);
    gates[3].resolve();
    gates[4].resolve();
    expect(await Promise.all([outcomes[0], outcomes[3], outcomes[4]])).toEqual([0, 3, 4]);
  });
});
