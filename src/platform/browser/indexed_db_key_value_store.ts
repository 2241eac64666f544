/*
 * Stores strings and booleans under string keys through idb-keyval, with every call bound to the
 * one store handle made in the constructor. Reads are typed unknown and go through asString or
 * asBool, since the database itself does not enforce a value's type.
 */
import { clear, createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import { asBool, asString, type KeyValueStore } from '../key_value_store.ts';

/** The key-value store in an IndexedDB database of the app's own (one object store). */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly store: UseStore;

  constructor(databaseName = 'quillbox', storeName = 'kv') {
    this.store = createStore(databaseName, storeName);
  }

  async getString(key: string): Promise<string | undefined> {
    return asString(await get<unknown>(key, this.store));
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return asBool(await get<unknown>(key, this.store));
  }

  setString(key: string, value: string): Promise<void> {
    return set(key, value, this.store);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return set(key, value, this.store);
  }

  remove(key: string): Promise<void> {
    return del(key, this.store);
  }

  async keys(): Promise<string[]> {
    // Inside the method, `keys` is the imported function. IndexedDB also allows numbers, dates and
    // arrays as keys, so others are filtered out.
    const stored = await keys(this.store);
    return stored.filter((key): key is string => typeof key === 'string');
  }

  clear(): Promise<void> {
    return clear(this.store);
  }
}
