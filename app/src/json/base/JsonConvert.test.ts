/*
 * Pins down how JSON values become typed values and records. Two entry points differ on failure:
 * convert gives undefined and, for most failures, writes a log line, while _asT and a record's
 * fromJson throw. The scalar cases come first, then record lookup by name or class, then lists and
 * a full write-and-read round trip. Many tests count log lines or look at the first one, so they
 * rely on an empty log at the start.
 */
import { clearLog, logLines } from '@/common/log';
import { jsonConvert, VideoDetail, VideoDetailItem } from '@/json';

import { JsonConvert, NotImplementedError, type ScalarKind } from './JsonConvert';

// The log is shared by the whole module, so lines left by one test would break the exact counts in
// the next.
beforeEach(() => clearLog());

describe('conversion through the text form', () => {
  const obj = { a: 1 };
  // Each row is target kind, input, expected result, with undefined for a value that cannot be
  // read. toEqual tells 0 from -0, so the '-0.5' row also requires a plain 0, where
  // Math.trunc(-0.5) alone would give -0.
  const cases: [ScalarKind, unknown, unknown][] = [
    // integer targets: whole numbers, numbers as text, decimals truncated toward zero
    ['int', 12, 12],
    ['int', '12', 12],
    ['int', 12.9, 12],
    ['int', '12.9', 12],
    ['int', -12.9, -12],
    ['int', '-0.5', 0],
    ['int', ' 7 ', 7],
    ['int', '1e3', 1000],
    ['int', 'abc', undefined],
    ['int', true, undefined],
    ['int', obj, undefined],
    ['int', '', undefined],
    // text targets: the value's text form
    ['text', 5, '5'],
    ['text', 2.5, '2.5'],
    ['text', true, 'true'],
    ['text', 'x', 'x'],
    ['text', { a: 1, b: 'c' }, '{a: 1, b: c}'],
    ['text', [1, 'b'], '[1, b]'],
    // double targets
    ['double', '2.5', 2.5],
    ['double', 3, 3],
    ['double', 'x', undefined],
    // boolean targets: "0"/"1" count, otherwise only "true"
    ['bool', '1', true],
    ['bool', 1, true],
    ['bool', 0, false],
    ['bool', 'true', true],
    ['bool', true, true],
    ['bool', 'yes', false],
    ['bool', 2, false],
    // maps pass through; anything else is an error
    ['map', obj, obj],
    ['map', 'x', undefined],
  ];

  test.each(cases)('%s of %p gives %p', (kind, value, expected) => {
    expect(jsonConvert.convert(kind, value)).toEqual(expected);
  });

  test('null and undefined give nothing without a log line', () => {
    for (const kind of ['int', 'text', 'bool', 'double', 'map'] as ScalarKind[]) {
      expect(jsonConvert.convert(kind, null)).toBeUndefined();
      expect(jsonConvert.convert(kind, undefined)).toBeUndefined();
    }
    // Covers all ten calls above, so a missing value stays silent even for the kinds that log
    // unreadable text.
    expect(logLines()).toEqual([]);
  });

  test('an ISO date-time text becomes a date; other text is a logged error', () => {
    expect(jsonConvert.convert('dateTime', '2024-03-05T06:07:08Z')?.toISOString()).toBe(
      '2024-03-05T06:07:08.000Z',
    );
    expect(jsonConvert.convert('dateTime', 'March 5')).toBeUndefined();
    // Index 0 also shows that the successful conversion before it logged nothing.
    expect(logLines()[0]).toMatch(/^asT<DateTime> SyntaxError: Invalid date format: March 5 /);
  });

  test('an integer that cannot be read is silent, a double that cannot be read is logged', () => {
    jsonConvert.convert('int', 'abc');
    // Checked before the double is tried, so the single line counted below can only come from the
    // double.
    expect(logLines()).toEqual([]);
    jsonConvert.convert('double', 'abc');
    expect(logLines()).toHaveLength(1);
    // [\s\S]* also matches line breaks, which lets the pattern reach the stack trace's "at " on a
    // later line.
    expect(logLines()[0]).toMatch(/^asT<double> SyntaxError: Invalid double: abc [\s\S]*at /);
  });
});

describe('record targets', () => {
  test('a record type is found by its name and read from a copy of the object', () => {
    const source = { sourceId: '5', name: 3 };
    const item = jsonConvert.convert<VideoDetailItem>('VideoDetailItem', source);
    expect(item).toBeInstanceOf(VideoDetailItem);
    expect(item?.toJson()).toEqual({
      sourceId: 5,
      collectId: 0,
      name: '3',
      coverImg: '',
      sort: 0,
      sourceUrl: '',
    });
    // The text '5' became the number 5 in the record, while the caller's object still holds the
    // text.
    expect(source).toEqual({ sourceId: '5', name: 3 });
  });

  test('a record instance is returned unchanged', () => {
    const item = new VideoDetailItem();
    // toBe checks identity: no copy is made, so a change to the result is a change to the caller's
    // item.
    expect(jsonConvert.convert(VideoDetailItem, item)).toBe(item);
  });

  test('a value that is not an object gives nothing and one log line', () => {
    expect(jsonConvert.convert('VideoDetailItem', [1])).toBeUndefined();
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^asT<VideoDetailItem> TypeError: /);
  });

  test('an unknown type name is the not-implemented error, logged', () => {
    expect(jsonConvert.convert('HomeSomething', { a: 1 })).toBeUndefined();
    expect(logLines()[0]).toContain(
      'asT<HomeSomething> UnimplementedError: HomeSomething unimplemented,you can try running the app again',
    );
    // _asT lets the same error out that convert caught and logged above.
    expect(() => jsonConvert._asT('HomeSomething', {})).toThrow(NotImplementedError);
  });

  test('a converter without the record in its table does not know it', () => {
    const bare = new JsonConvert(new Map());
    // Passing the class itself is not enough; the type still has to be in the converter's table,
    // which is empty here.
    expect(bare.convert(VideoDetailItem, { sourceId: 1 })).toBeUndefined();
    expect(logLines()[0]).toContain('VideoDetailItem unimplemented');
  });
});

describe('list members', () => {
  test('elements are read in order', () => {
    const detail = VideoDetail.fromJson({ list: [{ sourceId: 2 }, { sourceId: '1' }] });
    expect(detail.list.map((item) => item.sourceId)).toEqual([2, 1]);
    expect(detail.list[0]).toBeInstanceOf(VideoDetailItem);
  });

  test.each([
    ['a null element', [{ sourceId: 1 }, null]],
    ['an element that is not an object', [{ sourceId: 1 }, 'x']],
    ['a member that is not a list', { sourceId: 1 }],
  ])('%s fails the whole reader', (_, list) => {
    // fromJson does not catch the error, so the valid collectId and the good first element are
    // lost along with the bad one.
    expect(() => VideoDetail.fromJson({ collectId: 1, list })).toThrow(TypeError);
  });

  // Null is accepted in place of the list but not as an element inside it.
  test('an absent or null list keeps the default', () => {
    expect(VideoDetail.fromJson({}).list).toEqual([]);
    expect(VideoDetail.fromJson({ list: null }).list).toEqual([]);
  });

  test('a failing list inside a nested record fails only that element, which then fails its list', () => {
    // The inner reader error is caught (and logged) where the element is converted; the outer
    // list then meets an element that converted to nothing.
    expect(() =>
      jsonConvert._asT('HomeItemEntity', { albumList: [{ albumId: 1, sourceList: [null] }] }),
    ).toThrow(TypeError);
    expect(logLines().some((line) => line.startsWith('asT<HomeItemAlbumList> TypeError'))).toBe(true);
  });
});

test('a record read from the JSON its writer gave is equal to the original', () => {
  const original = VideoDetail.fromJson({
    collectId: 42,
    collectName: '汉字王国',
    collectCoverImg: 'c',
    number: 2,
    list: [{ sourceId: 1, collectId: 42, name: 'a', coverImg: 'x', sort: 1, sourceUrl: 'u' }],
  });
  // Going through JSON text ensures that toJson gives plain data, with nested records written out
  // too, and not live objects.
  const copy = VideoDetail.fromJson(JSON.parse(JSON.stringify(original.toJson())));
  expect(copy).toEqual(original);
  // Equal content is not enough here: the episode must be a new object, so that changing the copy
  // leaves the original alone.
  expect(copy.list[0]).not.toBe(original.list[0]);
});
