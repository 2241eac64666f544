/**
 * Runs tasks one after another per lock name. In the browser the lock holds across every window
 * of the app on the device, so read-modify-write sequences on shared storage cannot interleave.
 */
export interface ExclusiveLock {
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}
