/*
 * Checks that tasks under one name queue up and tasks under different names overlap, using a
 * hand-opened gate to hold a task in mid-run.
 */
import { describe, expect, it } from 'vitest';
import { InProcessLock } from './in_process_lock.ts';

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The Promise executor runs synchronously, so this placeholder is already replaced when the
  // object is returned.
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('InProcessLock', () => {
  it('runs tasks of one name one after another, in call order, past a failing one', async () => {
    const lock = new InProcessLock();
    const events: string[] = [];
    const gate = deferred();
    const first = lock.run('a', async () => {
      events.push('first start');
      await gate.promise;
      events.push('first end');
      throw new Error('first failed');
    });
    const second = lock.run('a', async () => {
      events.push('second');
      return 2;
    });
    // One microtask turn lets the first task start; the second still waits, because the gate is
    // closed.
    await Promise.resolve();
    expect(events).toEqual(['first start']);
    gate.resolve();
    await expect(first).rejects.toThrow('first failed');
    await expect(second).resolves.toBe(2);
    expect(events).toEqual(['first start', 'first end', 'second']);
  });

  it('lets tasks of different names overlap', async () => {
    const lock = new InProcessLock();
    const gate = deferred();
    const held = lock.run('a', () => gate.promise);
    // Would hang until the test timeout if names shared one queue.
    await expect(lock.run('b', async () => 'b ran')).resolves.toBe('b ran');
    gate.resolve();
    await held;
  });
});
