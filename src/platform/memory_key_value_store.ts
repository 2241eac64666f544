import { asBool, asString, type KeyValueStore, type StoredValue } from './key_value_store.ts';

/** A key-value store that lives as long as the process (the command line, tests). */
export class MemoryKeyValueStore implements KeyValueStore {
  protected readonly values = new Map<string, StoredValue>();

  async getString(key: string): Promise<string | undefined> {
    return asString(this.values.get(key));
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return asBool(this.values.get(key));
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await this.persist();
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    await this.persist();
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.persist();
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  async clear(): Promise<void> {
    this.values.clear();
    await this.persist();
  }

  /** Called after every change; a subclass may keep the values somewhere. */
  protected async persist(): Promise<void> {}
}
