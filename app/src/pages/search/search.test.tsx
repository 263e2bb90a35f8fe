/*
 * Checks the search feature at three levels: the pure rules for history, shuffling, highlighting
 * and cell size, then the controller alone, then the rendered page. Storage, timers and the search
 * request are replaced by fakes, so a test decides what is stored and when a reply arrives.
 * Controller and page tests start with `open`, which makes a scope and a controller and lets
 * pending work finish; page tests then mount the page in that same scope. Grids draw nothing until
 * a test sends them a layout event with a width.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { clearLog, logLines } from '@/common/log';
import { PreferenceUtils } from '@/common/PreferenceUtils';
import { RequestManager } from '@/common/RequestManager';
import { setScreenSize } from '@/common/screen';
import { subscribeToasts } from '@/common/toast';
import { Nav } from '@/framework/navigation';
import { Registry } from '@/framework/registry';
import { RouteScope } from '@/framework/scope';
import { SearchEntity } from '@/json/SearchEntity';
import { fakeStorage, resetPlatformFakes } from '@test/fakes';
import { renderInScope } from '@test/fixtures/routePage';

import { highlightUnits, resultCellSize } from './other/SearchResultView';
import { HOT_WORDS, SearchPageController, shuffled, withSearchWord } from './SearchPageController';
import { SearchPage } from './SearchPage';

/**
 * Builds one entry in the raw reply format that `SearchEntity.fromJson` reads; `number` is the
 * episode count shown on the badge.
 */
function result(collectId: number, collectName: string, number = 6) {
  return { collectId, collectName, collectCoverImg: `http://127.0.0.1/c${collectId}.jpg`, number, list: [] };
}

/**
 * The third name shares no character with "数学", which gives the highlight test a caption without
 * any match.
 */
const mathReply = {
  rc: 0,
  list: [result(1301, '快乐数学'), result(1302, '数学思维训练', 5), result(1501, '恐龙世界', 5)],
};

/**
 * `open` replaces this scope, and `close`, `showPage` and the cleanup all act on the latest one.
 */
let scope: RouteScope;
let toasts: string[];
let search: jest.SpyInstance;
let stopToasts: () => void;

/**
 * Fires the timers due within `ms`, then yields to the microtask queue 20 times so that chains of
 * awaited promises can run on. Waiting on a real delay would hang, because the clock is faked.
 */
async function settle(ms = 20) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/** Enters "/search" with a fresh controller and lets the first frame pass. */
async function open(): Promise<SearchPageController> {
  // The random part gives each visit its own scope name, so a second `open` in one test does not
  // reuse the first one's.
  scope = new RouteScope(`route-search-${Math.random()}`, '/search', undefined);
  const c = scope.put(SearchPageController, new SearchPageController(scope));
  await settle();
  return c;
}

/**
 * Ends the visit but leaves the fake storage alone, which is how a test can leave the page and
 * come back to its history.
 */
function close() {
  scope.dispose();
}

function showPage() {
  return renderInScope(scope, <SearchPage />);
}

/**
 * Returns the raw stored string: a list is kept as "l:" followed by JSON, and a missing key gives
 * undefined.
 */
const stored = () => fakeStorage.entries.get('searchHistoryKey');

beforeEach(async () => {
  // The order matters: storage is reset before `PreferenceUtils.init`, so no test starts from its
  // predecessor's history. A test that seeds storage has to call `init` again afterwards.
  jest.useFakeTimers();
  resetPlatformFakes();
  clearLog();
  await PreferenceUtils.init();
  toasts = [];
  stopToasts = subscribeToasts((m) => toasts.push(m));
  // The default answer is the three-result reply; tests that need a null, a failure or a late
  // reply override this spy.
  search = jest.spyOn(RequestManager, 'searchKeyWord').mockResolvedValue(SearchEntity.fromJson(mathReply));
});

afterEach(() => {
  stopToasts();
  // The pure rule tests open nothing, so `scope` may be undefined or one that was disposed after
  // an earlier test; a repeated dispose has to be harmless.
  scope?.dispose();
  Registry.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
  // Wrapped in `act` because a change of screen size can redraw components that are still mounted.
  act(() => setScreenSize(1024, 768));
});

describe('the history rule', () => {
  // In turn: a first word, a known word moved to the front, a ninth word pushing out the oldest,
  // and the oldest of eight searched again, which only changes places and drops nothing.
  test.each([
    { history: [], word: '数学', next: ['数学'] },
    { history: ['识字', '数学', '儿歌'], word: '数学', next: ['数学', '识字', '儿歌'] },
    {
      history: ['1', '2', '3', '4', '5', '6', '7', '8'],
      word: '9',
      next: ['9', '1', '2', '3', '4', '5', '6', '7'],
    },
    {
      history: ['1', '2', '3', '4', '5', '6', '7', '8'],
      word: '8',
      next: ['8', '1', '2', '3', '4', '5', '6', '7'],
    },
  ])('$history + "$word" → $next', ({ history, word, next }) => {
    expect(withSearchWord(history, word)).toEqual(next);
  });

  test('a shuffle is a permutation, and different visits can order the hot words differently', () => {
    const orders = new Set<string>();
    for (let seed = 0; seed < 20; seed += 1) {
      // The generator must not start at 0, since multiplying would keep it at 0 for good; hence
      // seed + 1.
      let s = seed + 1;
      // A fixed pseudo-random sequence keeps the test repeatable. `s` stays within 1 to
      // 2147483646, so subtracting 1 and dividing gives a value from 0 up to but not including 1,
      // the range of `Math.random`. A start of 1 gives 16806 / 2147483646 first.
      const random = () => ((s = (s * 16807) % 2147483647) - 1) / 2147483646;
      const order = shuffled(HOT_WORDS, random);
      // Sorting copies compares the contents regardless of order, and the spread keeps `sort` from
      // reordering `HOT_WORDS` itself.
      expect([...order].sort()).toEqual([...HOT_WORDS].sort());
      orders.add(order.join());
    }
    // Only asks for two different orders among the 20 seeds, as some seeds may well agree.
    expect(orders.size).toBeGreaterThan(1);
  });
});

describe('SearchPageController', () => {
  test('starts with the stored history and the hot words in a new random order', async () => {
    fakeStorage.seed('searchHistoryKey', 'stringList', ['古诗', '儿歌']);
    await PreferenceUtils.init();
    // Has to be in place before `open`, because the hot words are already in their order when it
    // returns.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0);
    const c = await open();
    expect(c.historyList).toEqual(['古诗', '儿歌']);
    expect(c.showInput).toBe(true);
    // Math.random() = 0 swaps every word with the first: a rotation of the stored order.
    expect(c.hotList).toEqual(['数学', '拼音', '儿歌', '英文儿歌', '汉字', '成语', '古诗', '识字']);
    random.mockRestore();
  });

  test('a value of another type under the history key reads as no history', async () => {
    // Seeds plain text where the controller expects a string list.
    fakeStorage.seed('searchHistoryKey', 'text', '数学');
    await PreferenceUtils.init();
    const c = await open();
    expect(c.historyList).toEqual([]);
  });

  test('a word with spaces around it is searched, stored and shown without them', async () => {
    const c = await open();
    // `act` receives the promise, so the search, the save and the resulting updates are finished
    // before the checks.
    await act(() => c.beginSearch('  数学 '));
    expect(search).toHaveBeenCalledWith('数学');
    expect(c.textController.text).toBe('数学');
    expect(c.historyList).toEqual(['数学']);
    expect(stored()).toBe('l:["数学"]');
    expect(c.resultList.map((r) => r.collectId)).toEqual([1301, 1302, 1501]);
    expect(c.isLoading).toBe(false);
    expect(c.showInput).toBe(false);
    expect(logLines()).toContain('保存历史记录是否成功：true');
  });

  test.each([{ text: '' }, { text: '   ' }, { text: '\t\n' }])(
    'blank input "$text" asks for content and searches nothing',
    async ({ text }) => {
      const c = await open();
      // Takes the focus away first, so that finding it later proves that the blank search gave it
      // back.
      c.focusNode.unfocus();
      await act(() => c.beginSearch(text));
      expect(toasts).toEqual(['内容不能为空']);
      expect(search).not.toHaveBeenCalled();
      expect(c.historyList).toEqual([]);
      expect(c.focusNode.hasFocus).toBe(true);
      expect(c.showInput).toBe(true);
    },
  );

  test('nine distinct words keep the newest eight, also in the store', async () => {
    const c = await open();
    // Each search puts its word in front, so the list reads newest first, and "一" drops out when
    // "九" arrives.
    for (const word of ['一', '二', '三', '四', '五', '六', '七', '八', '九'])
      await act(() => c.beginSearch(word));
    expect(c.historyList).toEqual(['九', '八', '七', '六', '五', '四', '三', '二']);
    // `slice(2)` removes the "l:" mark and leaves the JSON list.
    expect(JSON.parse(stored()!.slice(2))).toEqual(['九', '八', '七', '六', '五', '四', '三', '二']);
  });

  test('the history survives leaving and coming back; deleting it removes the stored key', async () => {
    let c = await open();
    await act(() => c.beginSearch('儿歌'));
    await act(() => c.beginSearch('古诗'));
    // The next controller is a new object, so the words it shows can only come from storage.
    close();
    c = await open();
    expect(c.historyList).toEqual(['古诗', '儿歌']);
    await act(() => c.deleteHistory());
    expect(c.historyList).toEqual([]);
    // The key itself is gone; an empty list left under it would read "l:[]" here.
    expect(stored()).toBeUndefined();
    expect(logLines()).toContain('删除历史记录是否成功：true');
  });

  // Both cases look the same to the user. Only the rejected request also writes a log line, so the
  // first case leaves `log` undefined and skips that check.
  test.each([
    { name: 'a reply without a list', setup: () => search.mockResolvedValue(null), log: undefined },
    {
      name: 'a failed request',
      setup: () => search.mockRejectedValue(new Error('timeout')),
      log: '搜索失败：Error: timeout',
    },
  ])('$name shows "搜索失败" and the empty result view', async ({ setup, log }) => {
    const c = await open();
    // Runs after `open`, replacing the default reply just before the search.
    setup();
    await act(() => c.beginSearch('数学'));
    expect(toasts).toEqual(['搜索失败']);
    expect(c.resultList).toEqual([]);
    expect(c.isLoading).toBe(false);
    if (log !== undefined) expect(logLines()).toContain(log);
  });

  test('an empty result list is no failure: no toast', async () => {
    // An entity with an empty list is a valid answer, unlike the null reply above, which counts as
    // a failure.
    search.mockResolvedValue(SearchEntity.fromJson({ list: [] }));
    const c = await open();
    await act(() => c.beginSearch('火星'));
    expect(toasts).toEqual([]);
    expect(c.resultList).toEqual([]);
  });

  test('a history that cannot be saved is logged and the search goes on', async () => {
    const c = await open();
    // Set only after `open`, so that the save made by the search is the write that fails.
    fakeStorage.failWrites = true;
    await act(() => c.beginSearch('拼音'));
    expect(logLines()).toContain('保存历史记录是否成功：false');
    // The list in memory takes the new word even though the store did not.
    expect(c.historyList).toEqual(['拼音']);
    expect(search).toHaveBeenCalledWith('拼音');
  });

  test('of two overlapping searches the last to complete decides the results', async () => {
    // Collects the resolver of each request in call order, which lets the test answer them in
    // reverse.
    const answers: ((e: SearchEntity) => void)[] = [];
    search.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const c = await open();
    const first = c.beginSearch('数学');
    const second = c.beginSearch('恐龙');
    await settle();
    // The second search does not wait for the first: both requests are already out.
    expect(answers).toHaveLength(2);
    await act(async () => answers[1](SearchEntity.fromJson({ list: [result(1501, '恐龙世界')] })));
    // The first answer to arrive ends the loading state, although the other request is still open.
    expect(c.isLoading).toBe(false);
    // The older search answers last and its three results replace the single one. The history
    // follows the order in which the searches began, so "恐龙" stays in front.
    await act(async () => answers[0](SearchEntity.fromJson(mathReply)));
    await act(() => Promise.all([first, second]));
    expect(c.resultList.map((r) => r.collectId)).toEqual([1301, 1302, 1501]);
    expect(c.historyList).toEqual(['恐龙', '数学']);
  });

  test('a result opens the player with the collection id only', async () => {
    // The mock stops a real navigation and records its arguments.
    const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const c = await open();
    await act(() => c.beginSearch('数学'));
    c.clickItem(c.resultList[1]);
    expect(toNamed).toHaveBeenCalledWith('/videoPlayer', { id: 1302 });
    expect(logLines().find((l) => l.startsWith('click search item: '))).toContain('"collectId":1302');
  });

  test('gaining the focus again returns to the hot words; the results stay for later', async () => {
    const c = await open();
    await act(() => c.beginSearch('数学'));
    expect(c.showInput).toBe(false);
    // Reports a gained focus directly to the node, as no field is mounted in this test.
    act(() => c.focusNode.reportFocus(true));
    expect(c.showInput).toBe(true);
    expect(c.resultList).toHaveLength(3);
  });

  test('calculateTextSize logs the measured width', () => {
    const size = SearchPageController.calculateTextSize('识字', { fontSize: 15, fontWeight: '500' }, 500);
    expect(size.width).toBeGreaterThan(0);
    // Comparing the whole log works because `beforeEach` cleared it and no controller is opened
    // here.
    expect(logLines()).toEqual([`calculateTextSize: ${size.width}, text: 识字`]);
  });
});

describe('the result view rules', () => {
  // Each digit stands for one character, 1 for a match. "学数学" is fully marked because single
  // characters count, and "A" stays unmarked for the query "a字" because case counts.
  test.each([
    { name: '快乐数学', query: '数学', marks: '0011' },
    { name: '数学思维训练', query: '数学', marks: '110000' },
    { name: '学数学', query: '数学', marks: '111' },
    { name: '恐龙世界', query: '数学', marks: '0000' },
    { name: 'ABC 字母歌', query: 'a字', marks: '0000100' },
    { name: '快乐', query: '', marks: '00' },
  ])('"$name" searched with "$query" marks $marks', ({ name, query, marks }) => {
    expect(
      highlightUnits(name, query)
        .map((u) => (u.match ? '1' : '0'))
        .join(''),
    ).toBe(marks);
  });

  test('four cells per row of (W − 54) ÷ 4, a 220:141 cover and a 23 high caption', () => {
    expect(resultCellSize(834)).toEqual({ width: 195, height: 195 * 0.6409090909090909 + 23 });
  });
});

describe('the search page', () => {
  // Merges an element's style array into one object in which later entries win, so a test can read
  // the final width or height.
  const flat = (el: { props: { style?: unknown } }) =>
    StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

  test('the field: hint, 30 characters, focused at once, the keyboard search key searches', async () => {
    const c = await open();
    showPage();
    const field = screen.getByTestId('search-field');
    expect(field.props.placeholder).toBe('请输入您要搜索的内容');
    expect(field.props.maxLength).toBe(30);
    expect(field.props.autoFocus).toBe(true);
    expect(field.props.returnKeyType).toBe('search');
    fireEvent.changeText(field, ' 成语 ');
    // Submits with the spaces still in the text, so the trimmed word checked below shows that the
    // page goes through `beginSearch`.
    await act(async () => fireEvent(field, 'submitEditing', { nativeEvent: { text: ' 成语 ' } }));
    await settle();
    expect(search).toHaveBeenCalledWith('成语');
    expect(c.historyList).toEqual(['成语']);
  });

  test('with no history only the hot words show; after a search and a tap into the field the history is above them', async () => {
    const c = await open();
    showPage();
    expect(screen.queryByTestId('search-history')).toBeNull();
    expect(screen.getByText('热门搜索')).toBeTruthy();
    // The test renderer computes no layout, so without this event the row width stays 0 and there
    // are no chips to find.
    fireEvent(screen.getByTestId('search-hot-words'), 'layout', {
      nativeEvent: { layout: { width: 780, height: 100 } },
    });
    const chips = screen.getAllByTestId('search-chip');
    // Compared with the controller's list, because the hot words are shuffled and have no fixed
    // order.
    expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual(c.hotList);

    await act(async () => fireEvent.press(chips[0]));
    await settle();
    expect(screen.getByTestId('search-results')).toBeTruthy();
    expect(c.historyList).toEqual([c.hotList[0]]);

    // Focusing the field brings back the input view, now with a history section because the chip's
    // word was saved.
    await act(async () => fireEvent(screen.getByTestId('search-field'), 'focus'));
    expect(screen.getByTestId('search-history')).toBeTruthy();
    fireEvent(screen.getByTestId('search-history-words'), 'layout', {
      nativeEvent: { layout: { width: 780, height: 60 } },
    });
    expect(screen.getByText('历史搜索')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('search-history-delete')));
    expect(screen.queryByTestId('search-history')).toBeNull();
  });

  test('a chip is its text plus 42 (w) wide, and never wider than the row', async () => {
    const c = await open();
    // Replaces the measurement with 15 per character, capped at the row, so the expected widths do
    // not depend on real font data.
    jest.spyOn(SearchPageController, 'calculateTextSize').mockImplementation((text, _style, maxWidth) => ({
      width: Math.min(maxWidth, text.length * 15),
      height: 18,
    }));
    // The second word has 31 characters, 465 wide by the mock's rule and therefore capped at 300,
    // already before the 42 is added.
    c.hotList = ['识字', '这是一个非常非常长的热门搜索词语，长得超过了整行的宽度还在继续'];
    showPage();
    fireEvent(screen.getByTestId('search-hot-words'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 100 } },
    });
    const [short, long] = screen.getAllByTestId('search-chip');
    // The expected 42 and 38 are unscaled, so this test relies on a screen size at which `w` and
    // `r` leave numbers unchanged.
    expect(flat(short).width).toBe(30 + 42);
    expect(flat(long).width).toBe(300);
    expect(flat(long).height).toBe(38);
  });

  test('result names are drawn character by character, matches in orange', async () => {
    const c = await open();
    showPage();
    await act(() => c.beginSearch('数学'));
    // The result grid exists only after the search has finished, so its layout event has to follow
    // it.
    fireEvent(screen.getByTestId('search-result-grid'), 'layout', {
      nativeEvent: { layout: { width: 834, height: 400 } },
    });
    const names = screen.getAllByTestId('search-result-name');
    // Reads the nested one-character texts and joins each character with its colour, so a single
    // comparison covers both the splitting and the highlighting.
    const colours = (el: (typeof names)[number]) =>
      (el.props.children as { props: { style: { color: string }; children: string } }[]).map(
        (child) => `${child.props.children}${child.props.style.color}`,
      );
    expect(colours(names[0])).toEqual(['快#3A3735', '乐#3A3735', '数#FA6E17', '学#FA6E17']);
    expect(colours(names[2]).every((c) => c.endsWith('#3A3735'))).toBe(true);
    expect(screen.getAllByText(/^共\d+集$/).map((t) => t.props.children)).toEqual([
      '共6集',
      '共5集',
      '共5集',
    ]);
  });

  test('a search that finds nothing shows the empty picture; a loading search the spinner', async () => {
    // The promise constructor runs its callback at once, so the resolver is set before the search
    // starts; `!` tells the type checker so.
    let answer!: (e: SearchEntity) => void;
    search.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const c = await open();
    showPage();
    let pending!: Promise<void>;
    await act(async () => {
      // Keeps the promise without awaiting it: the reply is still held back, so waiting here would
      // never end.
      pending = c.beginSearch('火星');
    });
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    await act(async () => answer(SearchEntity.fromJson({ list: [] })));
    // Waits for the search itself to finish after the reply, so that the loading state has been
    // cleared before the picture is looked for.
    await act(() => pending);
    expect(screen.getByTestId('search-empty')).toBeTruthy();
  });
});
