import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { StoredValue } from '../key_value_store.ts';
import { MemoryKeyValueStore } from './memory_key_value_store.ts';

/** A key-value store kept in one JSON file, replaced atomically on every write. */
export class JsonFileKeyValueStore extends MemoryKeyValueStore {
  private writing: Promise<void> = Promise.resolve();

  private constructor(private readonly filePath: string) {
    super();
  }

  static async open(filePath: string): Promise<JsonFileKeyValueStore> {
    const store = new JsonFileKeyValueStore(filePath);
    let text: string | undefined;
    try {
      text = await readFile(filePath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    if (text !== undefined) {
      const data: unknown = JSON.parse(text);
      if (data && typeof data === 'object') {
        for (const [key, value] of Object.entries(data)) {
          if (typeof value === 'string' || typeof value === 'boolean') store.values.set(key, value);
        }
      }
    }
    return store;
  }

  protected override persist(): Promise<void> {
    const snapshot: Record<string, StoredValue> = Object.fromEntries(this.values);
    // Writes are queued so that an older snapshot never lands after a newer one; a failed
    // write is reported to its caller only and does not block the ones after it.
    this.writing = this.writing
      .catch(() => undefined)
      .then(async () => {
        await mkdir(dirname(this.filePath), { recursive: true });
        const partial = `${this.filePath}.${process.pid}.tmp`;
        await writeFile(partial, JSON.stringify(snapshot));
        await rename(partial, this.filePath);
      });
    return this.writing;
  }
}
