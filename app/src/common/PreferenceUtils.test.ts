/*
 * Exercises the preference store against a fake device storage, so what survives a restart can be
 * told apart from what is only in memory. A test saves through an app, or seeds raw entries before
 * `init`, then reads back with `get`. `restart` carries the stored entries into a new app, so its
 * reads depend on decoding the stored text. The shared `app` is replaced and initialised before
 * each test, while tests needing prepared or unopened storage build their own.
 */
import { freshApp, type FreshApp } from '@test/fixtures/freshApp';

/** A new process over the same device storage. */
async function restart(previous: FreshApp): Promise<FreshApp> {
  const entries = new Map(previous.fakes.fakeStorage.entries);
  const app = freshApp();
  for (const [key, value] of entries) app.fakes.fakeStorage.entries.set(key, value);
  // Must follow the copying: `init` reads the storage once, and `get` would not see entries added
  // later.
  await app.PreferenceUtils.init();
  return app;
}

let app: FreshApp;
beforeEach(async () => {
  app = freshApp();
  await app.PreferenceUtils.init();
});

describe('values keep their type across a restart', () => {
  // A row's fallback has to differ from its saved value, or a lost value would pass unnoticed. The
  // text `i:5` looks like a stored integer, but it is written as `s:i:5` and only the first two
  // characters are taken as the tag.
  test.each([
    ['int', 'agreeProtocol', 1, 0],
    ['int', 'selectAgeKey', -3, 1],
    ['text', 'homeData', '{"rc":0}', ''],
    ['text', 'userInfo', '', 'x'],
    ['text', 'deviceInfo', 'i:5', ''],
    ['bool', '0_privacy_setting_key', true, false],
    ['bool', '7_privacy_setting_key', false, true],
    ['stringList', 'searchHistoryKey', ['拼音', 'a,b', ''], []],
  ] as const)('%s under %s', async (type, key, value, fallback) => {
    expect(await app.PreferenceUtils.save(key, value as never)).toBe(true);
    // This read is answered from memory; the one after `restart` goes through encoding and
    // decoding.
    expect(app.PreferenceUtils.get(type, key, fallback as never)).toEqual(value);
    const next = await restart(app);
    expect(next.PreferenceUtils.get(type, key, fallback as never)).toEqual(value);
  });
});

test('"selectAgeKey" reads 1 on a fresh installation and 0 after saving 0', async () => {
  expect(app.PreferenceUtils.get('int', 'selectAgeKey', 1)).toBe(1);
  // No await is needed, because `save` updates memory before it queues the write. The 0 must not
  // be mistaken for a missing value.
  void app.PreferenceUtils.save('selectAgeKey', 0);
  expect(app.PreferenceUtils.get('int', 'selectAgeKey', 1)).toBe(0);
});

// `test.each` spreads a row into arguments, so `[[1, 2]]` passes the list `[1, 2]`, refused
// because its items are not texts.
test.each([[1.5], [Number.NaN], [{ a: 1 }], [[1, 2]], [null]])(
  'saving %p throws "Unsupported type" at once and writes nothing',
  (value) => {
    expect(() => app.PreferenceUtils.save('k', value as never)).toThrow('Unsupported type');
    expect(app.fakes.fakeStorage.writes).toBe(0);
    expect(app.PreferenceUtils.get('double', 'k', -1)).toBe(-1);
  },
);

test('a double stored by an earlier version is readable', async () => {
  const seeded = freshApp();
  // `save` refuses 0.75 as fractional, so a double can only get here by seeding.
  seeded.fakes.fakeStorage.seed('volume', 'double', 0.75);
  await seeded.PreferenceUtils.init();
  expect(seeded.PreferenceUtils.get('double', 'volume', 0)).toBe(0.75);
});

test('an unsupported read type gives the default even when the key exists', () => {
  void app.PreferenceUtils.save('selectAgeKey', 2);
  expect(app.PreferenceUtils.get('map', 'selectAgeKey', 'fallback')).toBe('fallback');
});

test('a value of another type reads as absent, is logged once per key, and the next save replaces it', async () => {
  const damaged = freshApp();
  damaged.fakes.fakeStorage.seed('agreeProtocol', 'bool', true);
  damaged.fakes.fakeStorage.seed('homeData', 'int', 7);
  await damaged.PreferenceUtils.init();
  const reads = () => [
    damaged.PreferenceUtils.get('int', 'agreeProtocol', 0),
    damaged.PreferenceUtils.get('text', 'homeData', ''),
  ];
  expect(reads()).toEqual([0, '']);
  // The second round repeats both mismatches: four bad reads, yet two log lines.
  expect(reads()).toEqual([0, '']);
  expect(damaged.log.logLines().filter((l) => l.includes('is read as absent'))).toEqual([
    'preference "agreeProtocol" has the wrong type (bool, expected int) and is read as absent',
    'preference "homeData" has the wrong type (int, expected text) and is read as absent',
  ]);

  await damaged.PreferenceUtils.save('agreeProtocol', 1);
  expect(damaged.fakes.fakeStorage.entries.get('agreeProtocol')).toBe('i:1');
  const next = await restart(damaged);
  expect(next.PreferenceUtils.get('int', 'agreeProtocol', 0)).toBe(1);
});

test('using the store before init throws', () => {
  const early = freshApp();
  expect(() => early.PreferenceUtils.get('int', 'agreeProtocol', 0)).toThrow(/init/);
  // The value must be of a supported type, since `save` checks that before it checks for `init`.
  expect(() => early.PreferenceUtils.save('agreeProtocol', 1)).toThrow(/init/);
});

test('writes reach the device in the order they were made', async () => {
  void app.PreferenceUtils.save('userInfo', 'a');
  void app.PreferenceUtils.remove('userInfo');
  // Each write is chained to the one before, so awaiting this one also waits for the two above.
  await app.PreferenceUtils.save('userInfo', 'b');
  void app.PreferenceUtils.save('homeData', 'h');
  await app.PreferenceUtils.remove('homeData');
  const next = await restart(app);
  expect(next.PreferenceUtils.get('text', 'userInfo', '')).toBe('b');
  expect(next.PreferenceUtils.get('text', 'homeData', '')).toBe('');
});

test('a failed write resolves false and the value stays readable for this run', async () => {
  app.fakes.fakeStorage.failWrites = true;
  expect(await app.PreferenceUtils.save('agreeProtocol', 1)).toBe(false);
  expect(await app.PreferenceUtils.remove('homeData')).toBe(false);
  // Memory was set to 1 before the write was tried, and a failure does not roll it back.
  expect(app.PreferenceUtils.get('int', 'agreeProtocol', 0)).toBe(1);
});

test('an unreadable stored entry is skipped with a log line, the others load', async () => {
  const seeded = freshApp();
  // `n` is not a known type letter; `i:1.5` below has a valid tag but no whole number after it.
  seeded.fakes.fakeStorage.entries.set('broken', 'no type tag');
  seeded.fakes.fakeStorage.entries.set('alsoBroken', 'i:1.5');
  seeded.fakes.fakeStorage.seed('agreeProtocol', 'int', 1);
  await seeded.PreferenceUtils.init();
  expect(seeded.PreferenceUtils.get('int', 'agreeProtocol', 0)).toBe(1);
  expect(seeded.PreferenceUtils.get('text', 'broken', 'd')).toBe('d');
  // Comparing the whole log also shows that reading `broken` adds no wrong-type line: a skipped
  // entry is simply absent.
  expect(seeded.log.logLines()).toEqual([
    'preference "broken" is unreadable and ignored',
    'preference "alsoBroken" is unreadable and ignored',
  ]);
});

test('a list read from the store is a copy', () => {
  void app.PreferenceUtils.save('searchHistoryKey', ['a']);
  app.PreferenceUtils.get('stringList', 'searchHistoryKey', []).push('b');
  expect(app.PreferenceUtils.get('stringList', 'searchHistoryKey', [])).toEqual(['a']);
});
