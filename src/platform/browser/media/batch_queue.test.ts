/*
 * Checks the order in which BatchQueue serves items. Fake timers decide where a batch ends: items
 * added before the timers run share one batch, and running them closes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BatchQueue } from './batch_queue.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function drain(queue: BatchQueue<string>): string[] {
  const taken: string[] = [];
  for (let item = queue.take(); item !== undefined; item = queue.take()) taken.push(item);
  return taken;
}

describe('batch queue', () => {
  it('serves the newest batch first, each batch in arrival order', () => {
    const queue = new BatchQueue<string>();
    for (const item of ['top', 'middle', 'below']) queue.add(item);
    vi.runAllTimers();
    for (const item of ['scrolled-1', 'scrolled-2']) queue.add(item);
    vi.runAllTimers();

    expect(queue.take()).toBe('scrolled-1');
    // Opens a third batch, which is served before the rest of the second one.
    queue.add('latest');
    expect(drain(queue)).toEqual(['latest', 'scrolled-2', 'top', 'middle', 'below']);
  });

  it('keeps adding to a batch that was emptied while still open, and drops removed items', () => {
    const queue = new BatchQueue<string>();
    queue.add('a');
    expect(queue.take()).toBe('a');
    // The timer has not run yet, so this joins the batch that `a` just left empty.
    queue.add('b');
    queue.add('c');
    expect(queue.remove('b')).toBe(true);
    expect(queue.remove('b')).toBe(false);
    vi.runAllTimers();
    expect(drain(queue)).toEqual(['c']);
  });
});
