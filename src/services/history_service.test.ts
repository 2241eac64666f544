/*
 * Runs the one shared history service against an in-memory store that is replaced before each
 * test, so no stored list carries over between tests. The tests act through the service and then
 * check either the list it returns, which is sorted by time, or the raw text under its key, which
 * keeps the order of the last write. The store waits inside reads and writes so that overlapping
 * operations would show, counts its writes so that a needless one is noticed, and can be told to
 * fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../models/app_exception.ts';
import { MemoryKeyValueStore } from '../platform/memory_key_value_store.ts';
import { installPlatform } from '../platform/platform.ts';
import { historyRecord } from '../testing/history_fixtures.ts';
import { setUpNodePlatform, type NodePlatformFixture } from '../testing/node_platform_fixture.ts';
import { HistoryService } from './history_service.ts';

/** A store that yields between every step, as IndexedDB does, and counts its writes. */
class SlowStore extends MemoryKeyValueStore {
  /**
   * Goes up before the wait and the failure, so a write that fails is counted too.
   */
  writes = 0;
  failWrites = false;

  override async getString(key: string): Promise<string | undefined> {
    const value = await super.getString(key);
    // The wait leaves a gap between reading the list and writing it back, in which another
    // operation could read the same old list if nothing kept them apart.
    await new Promise((resolve) => setTimeout(resolve, 1));
    return value;
  }

  protected override async persist(): Promise<void> {
    this.writes++;
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (this.failWrites) throw new Error('disk full');
  }
}

/**
 * Id and time come from the same number, so an expected order can be read off the ids: recordAt(9)
 * is newer than recordAt(5).
 */
function recordAt(id: number): ReturnType<typeof historyRecord> {
  return historyRecord({ id: String(id), createTime: new Date(id) });
}

describe('HistoryService', () => {
  let fixture: NodePlatformFixture;
  let store: SlowStore;
  // Taken before any platform is installed, which works because the service looks up its store on
  // each call and holds none itself.
  const service = HistoryService.instance;

  beforeEach(async () => {
    fixture = await setUpNodePlatform();
    store = new SlowStore();
    // Comes after the fixture's set-up, so that this store is the one the service finds.
    installPlatform({ keyValueStore: store });
  });
  afterEach(() => fixture.dispose());

  const stored = () => store.getString('history_list');
  // Reads the ids in stored order, without the service's sorting. With no stored value the text
  // "null" is parsed and the map call throws, so a missing list can't pass for an empty one.
  const storedIds = async () =>
    (JSON.parse((await stored()) ?? 'null') as { id: string }[]).map((record) => record.id);

  it('is one instance for the whole process', () => {
    expect(HistoryService.instance).toBe(service);
  });

  it.each([
    ['no stored value', undefined],
    ['an empty text', ''],
  ])('reads %s as an empty history', async (_case, value) => {
    // The undefined row skips this write, which leaves the key absent instead of empty.
    if (value !== undefined) await store.setString('history_list', value);
    await expect(service.getHistoryList()).resolves.toEqual([]);
  });

  it('writes "[]" when removing from no stored value, and nothing when updating', async () => {
    // The update has to come first, while the key is still absent: it stops at an unknown id,
    // whereas removal writes the filtered list even if nothing matched.
    await service.updateHistoryOutputPath('1', '/sdcard/Download/b.docx');
    expect(await store.keys()).toEqual([]);
    await service.removeHistory('1');
    expect(await stored()).toBe('[]');
  });

  it('stores the list compact and newest first, and reads it back equal', async () => {
    await service.addHistory(recordAt(1000));
    await service.addHistory(recordAt(2000));
    expect(await stored()).toBe(`[${recordAt(2000).toJson()},${recordAt(1000).toJson()}]`);
    expect(await service.getHistoryList()).toEqual([recordAt(2000), recordAt(1000)]);
  });

  it('keeps 100 records: the 101st goes in front and the oldest is dropped', async () => {
    // Times fall by 10 from 100000 to 99010, so the list is at its limit and already newest first.
    // After the add, index 99 holds 99020 and 99010 has been cut off.
    const hundred = Array.from({ length: 100 }, (_, index) => recordAt(100_000 - index * 10));
    await store.setString('history_list', JSON.stringify(hundred.map((r) => r.toMap())));
    await service.addHistory(recordAt(200_000));
    const ids = await storedIds();
    expect(ids).toHaveLength(100);
    expect(ids[0]).toBe('200000');
    expect(ids[99]).toBe(String(100_000 - 98 * 10));
    expect(ids).not.toContain(String(100_000 - 99 * 10));
  });

  it('puts an older record first when added, and in its place by time on the next read', async () => {
    await service.addHistory(recordAt(3000));
    await service.addHistory(recordAt(1000));
    await service.addHistory(recordAt(2000));
    // The third add reads 1000, 3000, sorts them to 3000, 1000 and puts 2000 in front. Adding
    // doesn't sort the result, so only the next read moves 2000 to its place.
    expect(await storedIds()).toEqual(['2000', '3000', '1000']);
    const read = await service.getHistoryList();
    expect(read.map((record) => record.id)).toEqual(['3000', '2000', '1000']);
  });

  it('sorts a stored list by time, latest first', async () => {
    const shuffled = [recordAt(2), recordAt(9), recordAt(5)].map((r) => r.toMap());
    await store.setString('history_list', JSON.stringify(shuffled));
    const read = await service.getHistoryList();
    expect(read.map((record) => record.id)).toEqual(['9', '5', '2']);
  });

  it('removes every record with the id and keeps the others', async () => {
    await service.addHistory(recordAt(1));
    // Adding doesn't look for an id already in the list, so both records with id 7 are stored and
    // one removal has to drop both.
    await service.addHistory(historyRecord({ id: '7', createTime: new Date(2) }));
    await service.addHistory(historyRecord({ id: '7', createTime: new Date(3) }));
    await service.removeHistory('7');
    expect(await storedIds()).toEqual(['1']);
  });

  it.each([
    ['/sdcard/Download/b.docx', 'b.docx'],
    ['b.docx', 'b.docx'],
    ['/sdcard/Download/', ''],
  ])(
    'marks the first record with the id as saved at %s, keeping its copy in storage',
    async (path, fileName) => {
      // Older than the record at 9000, so it sorts second, and the update has to change index 1
      // while leaving index 0 as it was.
      const record = historyRecord({ id: '5', outputFileSize: 4321, createTime: new Date(5000) });
      await service.addHistory(recordAt(9000));
      await service.addHistory(record);
      await service.updateHistoryOutputPath('5', path);
      const [latest, updated] = await service.getHistoryList();
      expect(latest).toEqual(recordAt(9000));
      // The path from before the update must survive as storedOutputPath, because outputFilePath
      // now holds the new place.
      expect(updated).toEqual(
        historyRecord({
          id: '5',
          outputFileSize: 4321,
          createTime: new Date(5000),
          outputFileName: fileName,
          outputFilePath: path,
          isSaved: true,
          storedOutputPath: record.outputFilePath,
        }),
      );
    },
  );

  it('writes nothing when updating an id that is not stored', async () => {
    await service.addHistory(recordAt(1));
    const before = await stored();
    // An identical rewrite would leave the text unchanged, so only the write count can reveal it.
    const writes = store.writes;
    await service.updateHistoryOutputPath('2', '/sdcard/Download/b.docx');
    expect(store.writes).toBe(writes);
    expect(await stored()).toBe(before);
  });

  it('clears by removing the key', async () => {
    await service.addHistory(recordAt(1));
    await service.clearHistory();
    // Clearing leaves no key at all, unlike removing the last record, which leaves "[]".
    expect(await store.keys()).not.toContain('history_list');
    await expect(service.getHistoryList()).resolves.toEqual([]);
  });

  it('loses no record when many are added at once', async () => {
    const ids = Array.from({ length: 20 }, (_, index) => index + 1);
    // All twenty adds start before any is awaited. Without the lock they would each read the empty
    // list, and the last write would leave a single record.
    await Promise.all(ids.map((id) => service.addHistory(recordAt(id))));
    const read = await service.getHistoryList();
    expect(read.map((record) => record.id)).toEqual(ids.reverse().map(String));
  });

  it('passes a failed write to the caller and goes on with the next operation', async () => {
    store.failWrites = true;
    await expect(service.addHistory(recordAt(1))).rejects.toThrow('disk full');
    store.failWrites = false;
    await service.addHistory(recordAt(2));
    // Record 1 is still there because the failure is raised in persist, after the store has taken
    // the value in memory. The second add finishing also shows that a rejected task releases the
    // lock.
    expect(await storedIds()).toEqual(['2', '1']);
  });

  const valid = recordAt(1).toMap();
  // Only the first row uses a pattern, since the rest of its message is the JSON parser's own
  // wording. Setting isSaved to undefined makes JSON.stringify leave the key out.
  it.each([
    ['text that is no JSON', '[{"id":', /^FormatException: /],
    ['a JSON object', JSON.stringify(valid), 'FormatException: the stored value is not a list'],
    ['a list with a non-object', '[1]', 'FormatException: a record is not an object: 1'],
    [
      'a record without a key',
      JSON.stringify([{ ...valid, isSaved: undefined }]),
      'FormatException: "isSaved" is missing',
    ],
    [
      'a size of another type',
      JSON.stringify([{ ...valid, outputFileSize: '12' }]),
      'FormatException: "outputFileSize" is not an integer: "12"',
    ],
  ])('fails every operation on %s and rewrites nothing', async (_case, value, detail) => {
    await store.setString('history_list', value);
    // Counted after the bad value is put in place, so that write isn't held against the
    // operations.
    const writes = store.writes;
    const operations = [
      () => service.getHistoryList(),
      () => service.addHistory(recordAt(2)),
      () => service.removeHistory('1'),
      () => service.updateHistoryOutputPath('1', '/sdcard/b.docx'),
    ];
    for (const operation of operations) {
      // An operation that succeeds yields undefined here and fails the instance check below.
      const error: unknown = await operation().catch((thrown: unknown) => thrown);
      expect(error).toBeInstanceOf(AppException);
      const text = String(error);
      expect(text.startsWith('Exception: The history could not be read: ')).toBe(true);
      const rest = text.slice('Exception: The history could not be read: '.length);
      if (typeof detail === 'string') expect(rest).toBe(detail);
      else expect(rest).toMatch(detail);
    }
    expect(store.writes).toBe(writes);
    expect(await stored()).toBe(value);
  });

  it('words the read error in the language on display', async () => {
    const zh = await setUpNodePlatform('zh');
    // Installed again after the second set-up, so that the service reads the value written below.
    installPlatform({ keyValueStore: store });
    await store.setString('history_list', '{}');
    await expect(service.getHistoryList()).rejects.toThrow(/^无法读取历史记录：FormatException/);
    await zh.dispose();
  });
});
