/*
 * Pins down how a history record shows its size and time, how it is written to and read from its
 * stored form, and where its output is found. Each case takes a complete record from the fixture
 * and overrides only the fields it is about, so expected values not set in a test come from the
 * fixture's defaults. The stored form is checked in both directions, including damaged input,
 * because records written earlier must stay readable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { historyRecord as recordOf } from '../testing/history_fixtures.ts';
import { ConversionHistory, HistoryFormatError } from './conversion_history.ts';

describe('formattedFileSize', () => {
  // The unit is chosen from the exact byte count before rounding. So 1048575, one byte short of a
  // megabyte, stays in KB and rounds up to "1024.0 KB". Bytes have no decimals, KB and MB one, GB
  // two.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    // 1.25 and 1.75 are exact halves: half-up, not half-even.
    [1280, '1.3 KB'],
    [1792, '1.8 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5767168, '5.5 MB'],
    [1310720, '1.3 MB'],
    [1073741823, '1024.0 MB'],
    [1073741824, '1.00 GB'],
    // 1.125 GB and 2.625 GB at two decimals.
    [1207959552, '1.13 GB'],
    [2818572288, '2.63 GB'],
    [9007199254740991, '8388608.00 GB'],
  ])('%d bytes read %s', (size, text) => {
    expect(recordOf({ outputFileSize: size }).formattedFileSize).toBe(text);
  });
});

describe('formattedTime in local time', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  // Seconds are cut off, not rounded: 23:09:59 UTC is 07:09 the next day in Shanghai, at UTC+8.
  // Month, day, hour and minute are padded to two digits, but the year 999 stays at three.
  it.each([
    ['Asia/Shanghai', '2024-03-04T23:09:59Z', '2024-03-05 07:09'],
    ['America/New_York', '2024-03-05T12:09:59.999Z', '2024-03-05 07:09'],
    ['America/New_York', '2024-03-05T04:59:00Z', '2024-03-04 23:59'],
    // Summer time: New York is UTC-4 in July.
    ['America/New_York', '2024-07-01T04:05:00Z', '2024-07-01 00:05'],
    ['Asia/Kolkata', '2024-12-31T18:30:00Z', '2025-01-01 00:00'],
    ['UTC', '0999-01-02T03:04:00Z', '999-01-02 03:04'],
  ])('in %s, %s reads %s', (zone, instant, text) => {
    // Has to be set before the getter is read, since the local hour is worked out from the zone at
    // that moment. The instant itself does not depend on it.
    process.env.TZ = zone;
    expect(recordOf({ createTime: new Date(instant) }).formattedTime).toBe(text);
  });
});

describe('stored form', () => {
  it('keeps the ten keys in order, integers and booleans as JSON types, compact', () => {
    const record = recordOf({ createTime: new Date(1709622599123), isSaved: true });
    // Compares the whole string, so a changed key order or an added space fails too. The 123
    // milliseconds of the time must survive.
    expect(record.toJson()).toBe(
      '{"id":"1709622599000","functionType":"video","createTime":1709622599123,"isSuccess":true,' +
        '"sourceFileName":"clip.mp4","sourceFilePath":"/storage/emulated/0/DCIM/clip.mp4",' +
        '"outputFileName":"clip_converted.mkv","outputFilePath":"/tmp/clip_converted.mkv",' +
        '"outputFileSize":5767168,"isSaved":true}',
    );
  });

  it('reads back what it wrote, field for field', () => {
    // False and 0 are chosen because a reader that tests for truthiness would take them for
    // missing values.
    const record = recordOf({ functionType: '音频转换', isSuccess: false, outputFileSize: 0 });
    const copy = ConversionHistory.fromMap(JSON.parse(record.toJson()));
    expect(copy).toEqual(record);
    expect(copy.createTime.getTime()).toBe(1709622599000);
  });

  it('keeps what the result card told after the ten keys, and reads it back', () => {
    const told = {
      sourceFileSize: 2044723,
      mediaWidth: 960,
      mediaHeight: 540,
      mediaDurationMs: 4000,
      storedOutputPath: '/tmp/clip_converted.mkv',
    };
    const record = recordOf(told);
    // Skips the ten fixed keys; what remains must be the optional ones, in the order listed above.
    expect(Object.keys(record.toMap()).slice(10)).toEqual(Object.keys(told));
    expect(ConversionHistory.fromMap(JSON.parse(record.toJson()))).toEqual(record);
    // A record without the optional keys is accepted, and they read as undefined.
    expect(ConversionHistory.fromMap(recordOf().toMap()).mediaWidth).toBeUndefined();
  });

  // The last case is a whole number and passes the integer check, but 9e15 lies beyond the 8.64e15
  // milliseconds a Date can hold.
  it.each([
    ['a fractional width', { mediaWidth: 1.5 }, '"mediaWidth" is not an integer: 1.5'],
    ['a key missing', { isSaved: undefined }, '"isSaved" is missing'],
    ['a text that is a number', { id: 17 }, '"id" is not a text: 17'],
    ['a time that is a text', { createTime: '1709622599000' }, '"createTime" is not an integer'],
    ['a fractional size', { outputFileSize: 1.5 }, '"outputFileSize" is not an integer'],
    ['a boolean that is a number', { isSuccess: 1 }, '"isSuccess" is not a boolean'],
    ['a null value', { outputFilePath: null }, '"outputFilePath" is not a text: null'],
    ['a time no date can hold', { createTime: 9e15 }, '"createTime" is out of range'],
  ])('refuses %s', (_case, changes, message) => {
    const map: Record<string, unknown> = { ...recordOf().toMap(), ...changes };
    // Undefined in a case stands for an absent key. Left in the map, the key would still exist,
    // and the case would not test a missing one.
    for (const key of Object.keys(map)) if (map[key] === undefined) delete map[key];
    expect(() => ConversionHistory.fromMap(map)).toThrow(HistoryFormatError);
    // A string given to toThrow has to be only a part of the message, so some cases leave out the
    // offending value at the end.
    expect(() => ConversionHistory.fromMap(map)).toThrow(message);
  });

  // A stored path wins for a successful run. Without one, the output path serves only while the
  // record is unsaved, and a failed run has no output even if a path is stored.
  it.each([
    ['an unsaved record written before the stored path', {}, '/tmp/clip_converted.mkv'],
    ['a saved record written before the stored path', { isSaved: true }, undefined],
    [
      'a saved record with its stored path',
      { isSaved: true, outputFilePath: 'Download/clip.mkv', storedOutputPath: '/tmp/c.mkv' },
      '/tmp/c.mkv',
    ],
    ['a failed run', { isSuccess: false, storedOutputPath: '/tmp/c.mkv' }, undefined],
  ])('finds the output in storage for %s', (_case, changes, expected) => {
    expect(recordOf(changes).storagePath).toBe(expected);
  });

  // Null and arrays both have the type "object" in JavaScript, so they need a refusal of their
  // own, even when the array holds a valid record.
  it.each([null, 'record', 42, [recordOf().toMap()]])('refuses %j as a record', (value) => {
    expect(() => ConversionHistory.fromMap(value)).toThrow(/^a record is not an object/);
  });
});
