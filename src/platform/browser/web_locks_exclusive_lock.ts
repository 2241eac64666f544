import type { ExclusiveLock } from '../exclusive_lock.ts';
import { InProcessLock } from '../in_process_lock.ts';

/**
 * The Web Locks API: one holder at a time across every window and worker of the origin. Where
 * the API is missing (an insecure context) the lock still holds within this window.
 */
export class WebLocksExclusiveLock implements ExclusiveLock {
  private readonly fallback = new InProcessLock();

  async run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = globalThis.navigator?.locks;
    if (!locks) return this.fallback.run(name, task);
    return await locks.request(name, { mode: 'exclusive' }, task);
  }
}
