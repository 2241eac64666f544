/*
 * Holds both key-value stores to one shared contract, with the reopening cases meant for the store
 * that keeps a file. The further tests concern that file: concurrent readers, overlapping writes
 * and recovery from a failed write. Every test file lies in a fresh temporary directory that is
 * removed afterwards.
 */
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { keyValueStoreContract } from '../contract/key_value_store_contract.ts';
import { JsonFileKeyValueStore } from './json_file_key_value_store.ts';
import { MemoryKeyValueStore } from './memory_key_value_store.ts';

const directories: string[] = [];

afterEach(async () => {
  await Promise.all(directories.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

async function freshDirectory(): Promise<string> {
  const directory = await mkdtemp(join(tmpdir(), 'quillbox-kv-'));
  directories.push(directory);
  return directory;
}

describe('MemoryKeyValueStore', () => {
  const cases = keyValueStoreContract(async () => ({ store: new MemoryKeyValueStore() }), {
    persistent: false,
  });
  for (const contractCase of cases) it(contractCase.name, () => contractCase.run());
});

describe('JsonFileKeyValueStore', () => {
  const cases = keyValueStoreContract(
    async () => {
      // The "nested" directory does not exist yet, so the store has to create it.
      const file = join(await freshDirectory(), 'nested', 'store.json');
      return {
        store: await JsonFileKeyValueStore.open(file),
        reopen: () => JsonFileKeyValueStore.open(file),
      };
    },
    { persistent: true },
  );
  for (const contractCase of cases) it(contractCase.name, () => contractCase.run());

  it('replaces the file whole, so a reader never sees a half-written store', async () => {
    const file = join(await freshDirectory(), 'store.json');
    const store = await JsonFileKeyValueStore.open(file);
    // Half a mebibyte makes each write long enough for the reads below to fall in the middle of
    // one.
    const big = 'x'.repeat(512 * 1024);
    let writing = true;
    // Started without awaiting, so the loop below reads while the 60 writes go on; the flag ends
    // that loop.
    const writes = (async () => {
      for (let i = 0; i < 60; i++) await store.setString('history_list', `${i}:${big}`);
      writing = false;
    })();
    let reads = 0;
    while (writing) {
      // Until the first write lands there is no file, and such a failed read is not counted.
      const text = await readFile(file, 'utf8').catch(() => undefined);
      if (text !== undefined) {
        expect(() => JSON.parse(text)).not.toThrow();
        reads++;
      }
    }
    await writes;
    // Without this the test would pass even if no read had ever succeeded.
    expect(reads).toBeGreaterThan(0);
    // No temporary file may be left beside the store.
    expect(await readdir(join(file, '..'))).toEqual(['store.json']);
  });

  it('keeps the last of writes issued without waiting', async () => {
    const file = join(await freshDirectory(), 'store.json');
    const store = await JsonFileKeyValueStore.open(file);
    await Promise.all(Array.from({ length: 50 }, (_, i) => store.setString('n', String(i))));
    expect(await (await JsonFileKeyValueStore.open(file)).getString('n')).toBe('49');
  });

  it('goes on writing after one write failed', async () => {
    const file = join(await freshDirectory(), 'store.json');
    const store = await JsonFileKeyValueStore.open(file);
    // A directory in the file's place makes the next write fail.
    await mkdir(file);
    await expect(store.setString('a', '1')).rejects.toThrow();
    await rm(file, { recursive: true });
    await store.setString('b', '2');
    const reopened = await JsonFileKeyValueStore.open(file);
    // The first value was rejected on writing but is expected to reach the file with the second
    // write.
    expect(await reopened.getString('a')).toBe('1');
    expect(await reopened.getString('b')).toBe('2');
  });
});
