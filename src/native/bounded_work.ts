/**
 * Runs jobs in the background with a cap on how many, and how much memory, are in flight at
 * once. `add` waits for room before the next job starts, so a producer never runs ahead.
 */
export class BoundedWork {
  private readonly running = new Set<Promise<void>>();
  private weightInFlight = 0;

  constructor(
    private readonly maxJobs: number,
    private readonly maxWeight: number,
  ) {}

  /** Waits until a job of this weight fits; a job heavier than the limit waits for an empty queue. */
  async waitForRoom(weight: number): Promise<void> {
    while (
      this.running.size > 0 &&
      (this.running.size >= this.maxJobs || this.weightInFlight + weight > this.maxWeight)
    ) {
      await Promise.race(this.running);
    }
  }

  /** Starts a job that must not fail (it handles its own errors). */
  start(weight: number, job: () => Promise<void>): void {
    this.weightInFlight += weight;
    const running: Promise<void> = job().finally(() => {
      this.weightInFlight -= weight;
      this.running.delete(running);
    });
    this.running.add(running);
  }

  async drain(): Promise<void> {
    await Promise.all(this.running);
  }
}
