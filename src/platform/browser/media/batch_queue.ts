/**
 * Waiting work in batches: what arrives in one task (the tiles one render built) is one batch.
 * The newest batch is served first, so the tiles just scrolled into view win over those scrolled
 * past; within a batch the first comes first, so the top of the screen fills before the rows
 * built beyond it.
 */
export class BatchQueue<T> {
  private batches: T[][] = [];
  private open?: T[];

  add(item: T): void {
    if (!this.open) {
      const batch: T[] = [];
      this.open = batch;
      this.batches.push(batch);
      setTimeout(() => {
        if (this.open === batch) this.open = undefined;
      }, 0);
    }
    this.open.push(item);
  }

  /** Takes an item out before its turn; false when it was not waiting. */
  remove(item: T): boolean {
    for (const batch of this.batches) {
      const index = batch.indexOf(item);
      if (index !== -1) {
        batch.splice(index, 1);
        return true;
      }
    }
    return false;
  }

  take(): T | undefined {
    this.batches = this.batches.filter((batch) => batch.length > 0 || batch === this.open);
    for (let index = this.batches.length - 1; index >= 0; index--) {
      const item = this.batches[index].shift();
      if (item !== undefined) return item;
    }
    return undefined;
  }
}
