/*
 * Describes how a key-value store of texts and booleans must behave, as named checks that are
 * turned into runnable cases. Each case opens its own subject and works through the store
 * interface, throwing on the first mismatch. One check also needs the subject's reopen function,
 * and it is included only for stores declared persistent.
 */
import type { KeyValueStore } from '../key_value_store.ts';
import { ContractViolation, expectEqual, type ContractCase } from './contract_case.ts';

export interface KeyValueStoreSubject {
  /** A store on fresh, empty storage. */
  store: KeyValueStore;
  /** A new store instance on the same storage (a restart); absent where nothing persists. */
  reopen?: () => Promise<KeyValueStore>;
}

type Check = (subject: KeyValueStoreSubject) => Promise<void>;

/**
 * Used both as the key in the table and in the filter that drops the check, so the two cannot
 * drift apart.
 */
const persistenceCheck = 'writes, removals and clearing outlive a re-open';

const checks: Record<string, Check> = {
  'stores and reads texts and booleans': async ({ store }) => {
    await store.setString('text', 'Quillbox 转换 ✓');
    await store.setString('empty', '');
    await store.setBool('yes', true);
    await store.setBool('no', false);
    expectEqual(await store.getString('text'), 'Quillbox 转换 ✓', 'text');
    // Empty text and false are stored values; a store that tests for truthiness would wrongly
    // report them as absent.
    expectEqual(await store.getString('empty'), '', 'empty text');
    expectEqual(await store.getBool('yes'), true, 'true');
    expectEqual(await store.getBool('no'), false, 'false');
  },
  'an absent key reads as absent': async ({ store }) => {
    // The comparison by JSON form tells undefined from null, so a store answering null fails here.
    expectEqual(await store.getString('missing'), undefined, 'text of an absent key');
    expectEqual(await store.getBool('missing'), undefined, 'boolean of an absent key');
  },
  'a value of the other type reads as absent': async ({ store }) => {
    // The text looks like a boolean on purpose: the store must remember the type and not convert.
    await store.setString('flag', 'true');
    await store.setBool('name', false);
    expectEqual(await store.getBool('flag'), undefined, 'boolean of a text');
    expectEqual(await store.getString('name'), undefined, 'text of a boolean');
  },
  'a write replaces the value, also with one of the other type': async ({ store }) => {
    await store.setString('key', 'first');
    await store.setString('key', 'second');
    expectEqual(await store.getString('key'), 'second', 'replaced text');
    await store.setBool('key', true);
    // A key holds one value whatever its type, so the boolean write must also remove the text.
    expectEqual(await store.getString('key'), undefined, 'text after a boolean write');
    expectEqual(await store.getBool('key'), true, 'boolean after a boolean write');
  },
  'remove deletes one key and an absent key is no error': async ({ store }) => {
    await store.setString('keep', 'a');
    await store.setBool('drop', true);
    await store.remove('drop');
    await store.remove('never-stored');
    expectEqual(await store.getBool('drop'), undefined, 'removed key');
    expectEqual(await store.getString('keep'), 'a', 'other key');
  },
  'keys lists every stored key': async ({ store }) => {
    expectEqual(await store.keys(), [], 'keys of an empty store');
    await store.setString('history_list', '[]');
    await store.setBool('privacy_agreement_agreed', true);
    // On a plain object, assigning a text to this name is silently ignored, so a store built that
    // way would lose the key.
    await store.setString('__proto__', 'x');
    expectEqual(
      (await store.keys()).sort(),
      ['__proto__', 'history_list', 'privacy_agreement_agreed'],
      'keys',
    );
  },
  'clear empties the store, which stays usable': async ({ store }) => {
    await store.setString('token', 'abc');
    await store.setBool('privacy_agreement_agreed', true);
    await store.clear();
    expectEqual(await store.keys(), [], 'keys after clear');
    expectEqual(await store.getString('token'), undefined, 'text after clear');
    await store.setString('token', 'def');
    expectEqual(await store.getString('token'), 'def', 'text written after clear');
  },
  [persistenceCheck]: async ({ store, reopen }) => {
    // A persistent subject without a reopen function fails instead of passing untested.
    if (!reopen) throw new ContractViolation('a persistent store must offer a re-open');
    await store.setString('setting_language', 'ko');
    await store.setBool('privacy_agreement_agreed', true);
    await store.setString('gone', 'x');
    // Removed before the re-open, so its absence from the keys below shows that the removal itself
    // was persisted.
    await store.remove('gone');
    const second = await reopen();
    expectEqual(await second.getString('setting_language'), 'ko', 'text after re-open');
    expectEqual(await second.getBool('privacy_agreement_agreed'), true, 'boolean after re-open');
    expectEqual(
      (await second.keys()).sort(),
      ['privacy_agreement_agreed', 'setting_language'],
      'keys',
    );
    await second.clear();
    // A third instance confirms that clearing through the second one reached the storage.
    expectEqual(await (await reopen()).keys(), [], 'keys after clear and re-open');
  },
};

/** The key-value store contract; `open` gives every case its own fresh storage. */
export function keyValueStoreContract(
  open: () => Promise<KeyValueStoreSubject>,
  options: { persistent: boolean },
): ContractCase[] {
  // With persistent set to false, the re-open check is left out of the list entirely.
  return Object.entries(checks)
    .filter(([name]) => options.persistent || name !== persistenceCheck)
    .map(([name, check]) => ({ name, run: async () => check(await open()) }));
}
