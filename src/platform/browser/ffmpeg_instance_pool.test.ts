/*
 * Checks who owns a loaded instance over time: the pool ends what it still holds, and a taken
 * instance belongs to its taker. Fake timers step through the idle period exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FfmpegInstancePool } from './ffmpeg_instance_pool.ts';

class Instance {
  terminated = false;
  terminate(): void {
    this.terminated = true;
  }
}

describe('FfmpegInstancePool', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands a kept instance out once, and only for its kind', () => {
    const pool = new FfmpegInstancePool<Instance>(1000);
    const instance = new Instance();
    pool.keep('multi', instance);
    expect(pool.take('single')).toBeUndefined();
    expect(pool.take('multi')).toBe(instance);
    expect(pool.take('multi')).toBeUndefined();
    // Five times the idle time passes without effect because taking the instance cleared its
    // timer.
    vi.advanceTimersByTime(5000);
    expect(instance.terminated).toBe(false);
  });

  it('ends a second instance of a kind at once and an unused one after the idle time', () => {
    const pool = new FfmpegInstancePool<Instance>(1000);
    const [first, second] = [new Instance(), new Instance()];
    pool.keep('probe', first);
    // The newcomer is the one ended; the first keeps its place and its original timer, which fires
    // at 1000 ms, not 999.
    pool.keep('probe', second);
    expect(second.terminated).toBe(true);
    vi.advanceTimersByTime(999);
    expect(first.terminated).toBe(false);
    vi.advanceTimersByTime(1);
    expect(first.terminated).toBe(true);
    expect(pool.take('probe')).toBeUndefined();
  });
});
