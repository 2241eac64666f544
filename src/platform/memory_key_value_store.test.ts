/*
 * Runs the shared key-value store contract against the in-memory store, registering one test per
 * contract case and building stores through a factory.
 */
import { describe, it } from 'vitest';
import { keyValueStoreContract } from './contract/key_value_store_contract.ts';
import { MemoryKeyValueStore } from './memory_key_value_store.ts';

describe('MemoryKeyValueStore', () => {
  const cases = keyValueStoreContract(async () => ({ store: new MemoryKeyValueStore() }), {
    persistent: false,
  });
  for (const contractCase of cases) it(contractCase.name, () => contractCase.run());
});
