/*
 * Checks the collection page from its route arguments to the player it opens, with both server
 * requests and the navigation replaced by spies. Most cases set a reply, call open to create the
 * controller and start its load, then call showPage and look at the tree. The scope and the spies
 * are shared variables, set anew for each test and cleaned up after it. The reading of arguments
 * and the rubber-band formula are tested directly, without a page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { assetSource } from '@/common/assets';
import { PreferenceUtils } from '@/common/PreferenceUtils';
import { RequestManager } from '@/common/RequestManager';
import { RequestStatus } from '@/common/RequestStatus';
import { setScreenSize } from '@/common/screen';
import { Nav } from '@/framework/navigation';
import { Registry } from '@/framework/registry';
import { RouteScope } from '@/framework/scope';
import { readRouteArgs } from '@/router/routeArgs';
import { PinYinEntity } from '@/json/PinYinEntity';
import { SpecialTopicEntity } from '@/json/SpecialTopicEntity';
import { resetPlatformFakes } from '@test/fakes';
import { renderInScope, settle } from '@test/fixtures/routePage';

import { PinyinController } from './PinyinController';
import { PinYinPage } from './PinYinPage';
import { rubberBand } from './views/ElasticScrollView';

/**
 * The default collection and name keep the cases short; sourceId also goes into the name and cover
 * address, so each card differs.
 */
function resource(sourceId: number, collectId = 1202, name = `第${sourceId}集`) {
  return {
    sourceId,
    collectId,
    name,
    coverImg: `http://127.0.0.1/e${sourceId}.webp`,
    sort: 1,
    sourceUrl: '',
    ctime: 0,
  };
}

/**
 * The groups sit under "contents" here and under "content" in threeGroups, because the two
 * requests answer with different records.
 */
const oneGroup = {
  rc: 0,
  name: '拼音学习',
  contents: [{ title: '单韵母', resources: [resource(1, 1202), resource(2, 1202)] }],
};
const threeGroups = {
  rc: 0,
  name: '英语启蒙周',
  content: [
    { title: '第一天：一起唱', resources: [resource(110101, 1101)] },
    { title: '第二天：认字母，从 A 到 Z 每天一个字母和它的发音', resources: [resource(110201, 1102)] },
    { title: '第三天：动物歌', resources: [resource(110301, 1103)] },
  ],
};

/**
 * Set by open and used by showPage, so open has to come first.
 */
let scope: RouteScope;

/** Enters "/pinYin" with `args` and lets the first frame pass (the load starts). */
async function open(args: unknown): Promise<PinyinController> {
  // The scope carries the arguments, and the controller gets the same scope, from which its onInit
  // reads them. It is put there directly, without PinyinBinding.
  scope = new RouteScope('route-test', '/pinYin', args);
  const c = scope.put(PinyinController, new PinyinController(scope));
  await settle();
  return c;
}

function showPage() {
  return renderInScope(scope, <PinYinPage />);
}

let collectSplit: jest.SpyInstance;
let specialTopic: jest.SpyInstance;
let toNamed: jest.SpyInstance;

// Both requests succeed by default, so a test states only the reply it changes. The spies are made
// anew here because afterEach restores the real methods.
beforeEach(async () => {
  jest.useFakeTimers();
  resetPlatformFakes();
  await PreferenceUtils.init();
  collectSplit = jest
    .spyOn(RequestManager, 'requestCollectSplit')
    .mockResolvedValue(PinYinEntity.fromJson(oneGroup));
  specialTopic = jest
    .spyOn(RequestManager, 'requestSpecialTopic')
    .mockResolvedValue(SpecialTopicEntity.fromJson(threeGroups));
  toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  scope?.dispose();
  Registry.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
  // The card size cases change the shared screen size; it goes back to 1024 × 768 so that later
  // tests do not inherit it.
  act(() => setScreenSize(1024, 768));
});

describe('the route arguments', () => {
  // A missing or unreadable id becomes 0, a numeric string is parsed, and a fraction loses its
  // decimals, as 7.9 becomes 7.
  test.each([
    { value: 42, id: 42 },
    { value: undefined, id: 0 },
    { value: null, id: 0 },
    { value: '1202', id: 1202 },
    { value: 'abc', id: 0 },
    { value: 7.9, id: 7 },
    { value: Number.NaN, id: 0 },
  ])('id $value reads as $id', ({ value, id }) => {
    expect(readRouteArgs('/pinYin', { id: value }).id).toBe(id);
  });

  // Only isSpecial: true selects the subject request; false, a missing flag and missing arguments
  // all load a collection.
  test.each([
    { args: { id: 1202 }, request: 'collection', id: 1202 },
    { args: { id: 205, isSpecial: true }, request: 'subject', id: 205 },
    { args: { id: 205, isSpecial: false }, request: 'collection', id: 205 },
    { args: undefined, request: 'collection', id: 0 },
  ])('$args loads the $request $id', async ({ args, request, id }) => {
    await open(args);
    // Puts the expected spy first, so that the same checks also prove the other request was not
    // sent.
    const [called, other] =
      request === 'collection' ? [collectSplit, specialTopic] : [specialTopic, collectSplit];
    expect(called).toHaveBeenCalledTimes(1);
    expect(called).toHaveBeenCalledWith(id);
    expect(other).not.toHaveBeenCalled();
  });
});

describe('loadData', () => {
  // A null record and a record without groups both fail, but the second keeps its name, since
  // finish stores the title whatever the status.
  test.each([
    {
      name: 'a collection with groups',
      reply: () => PinYinEntity.fromJson(oneGroup),
      status: RequestStatus.success,
      title: '拼音学习',
    },
    { name: 'no record', reply: () => null, status: RequestStatus.failure, title: '' },
    {
      name: 'a record without groups',
      reply: () => PinYinEntity.fromJson({ name: '空合集', contents: [] }),
      status: RequestStatus.failure,
      title: '空合集',
    },
  ])('$name → $status', async ({ reply, status, title }) => {
    collectSplit.mockResolvedValue(reply());
    const c = await open({ id: 1 });
    expect(c.requestStatus).toBe(status);
    expect(c.title).toBe(title);
  });

  test('a request error shows the error view; retry loads again and shows the groups', async () => {
    // Only the first call is rejected; the second falls back to the reply set in beforeEach, which
    // is what lets the retry succeed.
    collectSplit.mockRejectedValueOnce(new Error('connect ECONNREFUSED'));
    const c = await open({ id: 1202 });
    expect(c.requestStatus).toBe(RequestStatus.failure);
    showPage();
    expect(screen.getByTestId('common-net-error')).toBeTruthy();
    expect(screen.getByTestId('common-back')).toBeTruthy();

    fireEvent.press(screen.getByTestId('net-error-retry'));
    // Checked before settle, because loadData sets the status synchronously, ahead of its first
    // await.
    expect(c.requestStatus).toBe(RequestStatus.loading);
    await settle();
    expect(collectSplit).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('pinyin-title')).toHaveTextContent('拼音学习');
  });

  test('the page shows the loading view until the answer arrives', async () => {
    let answer!: (value: PinYinEntity) => void;
    // The promise stays open until the test calls answer. Its executor runs at once, so answer is
    // assigned before open sends the request.
    collectSplit.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open({ id: 1202 });
    showPage();
    expect(screen.getByTestId('common-loading')).toBeTruthy();
    // act waits until the controller has taken the answer and the page has redrawn; without it the
    // loading view could still be in the tree.
    await act(async () => answer(PinYinEntity.fromJson(oneGroup)));
    expect(screen.queryByTestId('common-loading')).toBeNull();
    expect(screen.getAllByTestId('pinyin-card')).toHaveLength(2);
  });

  test('an answer that arrives after the page closed changes nothing', async () => {
    let answer!: (value: PinYinEntity) => void;
    collectSplit.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const c = await open({ id: 1202 });
    // Closing the scope while the request is pending makes loadData return before finish, so the
    // status stays at loading.
    scope.dispose();
    await act(async () => answer(PinYinEntity.fromJson(oneGroup)));
    expect(c.requestStatus).toBe(RequestStatus.loading);
  });
});

describe('the page', () => {
  // The first reply never settles, which holds the page in its loading state; null leads to the
  // error view.
  test.each([
    { state: 'loading', reply: () => new Promise<never>(() => {}) },
    { state: 'the error view', reply: () => Promise.resolve(null) },
    { state: 'the groups', reply: () => Promise.resolve(PinYinEntity.fromJson(oneGroup)) },
  ])('is plain pale cyan behind $state, without the literacy picture', async ({ reply }) => {
    collectSplit.mockImplementation(reply);
    await open({ id: 1202 });
    showPage();
    expect(StyleSheet.flatten(screen.getByTestId('pinyin-page').props.style).backgroundColor).toBe('#E6F8FD');
    // The literacy picture is home's literacy background, not this page's.
    const literacy = assetSource('assets/pin_yin_bg.png');
    expect(screen.UNSAFE_root.findAll((node) => node.props.source === literacy).length).toBe(0);
  });

  test('a short list can still be dragged: it bounces on iOS and over-scrolls on Android', async () => {
    await open({ id: 1202 });
    showPage();
    // Expects exactly one ScrollView in the tree. The native branch of ElasticScrollView passes
    // both props whatever the platform, so a single run covers iOS and Android.
    const list = screen.UNSAFE_getByType(ScrollView);
    expect(list.props.testID).toBe('pinyin-sections');
    expect(list.props).toMatchObject({ alwaysBounceVertical: true, overScrollMode: 'always' });
  });

  test('one group shows its grid without a title; several show a title above every grid', async () => {
    await open({ id: 1202 });
    const first = showPage();
    expect(screen.getAllByTestId('pinyin-section')).toHaveLength(1);
    expect(screen.queryByTestId('pinyin-section-title')).toBeNull();
    // The first page, its scope and the registry have to go before the same route is opened a
    // second time within one test.
    first.unmount();
    scope.dispose();
    Registry.clear();

    await open({ id: 205, isSpecial: true });
    showPage();
    expect(screen.getByTestId('pinyin-title')).toHaveTextContent('英语启蒙周');
    const titles = screen.getAllByTestId('pinyin-section-title').map((t) => t.props.children);
    // Cut to 20 characters, no ellipsis.
    expect(titles).toEqual(['第一天：一起唱', '第二天：认字母，从 A 到 Z 每天一个', '第三天：动物歌']);
  });

  // The limit is 18 characters: a name of exactly 18 is kept whole, and one of 19 loses its last.
  test.each([
    { name: '拼音学习', shown: '拼音学习' },
    { name: '一二三四五六七八九十一二三四五六七八', shown: '一二三四五六七八九十一二三四五六七八' },
    { name: '一二三四五六七八九十一二三四五六七八九', shown: '一二三四五六七八九十一二三四五六七八' },
  ])('the title "$name" is shown as "$shown"', async ({ name, shown }) => {
    collectSplit.mockResolvedValue(PinYinEntity.fromJson({ ...oneGroup, name }));
    await open({ id: 1 });
    showPage();
    expect(screen.getByTestId('pinyin-title').props.children).toBe(shown);
  });

  test('a card opens the player at that video of that collection', async () => {
    await open({ id: 1202 });
    showPage();
    // The second card holds resource(2, 1202), so both numbers of the expected arguments come from
    // the video itself.
    fireEvent.press(screen.getAllByTestId('pinyin-card')[1]);
    expect(toNamed).toHaveBeenCalledWith('/videoPlayer', { id: 1202, sourceId: 2 });
  });

  test.each([
    // 40 (w) of padding on each side, then four columns 16 apart.
    { width: 1024, height: 768, card: [224, 179.2] },
    { width: 844, height: 390, card: [182.5156, 146.0125] },
  ])(
    'cards are 5:4 in four columns 16 apart on a $width × $height window',
    async ({ width, height, card }) => {
      // Must precede the render, since the page reads the window width while drawing.
      setScreenSize(width, height);
      // Five videos are one more than a row holds, so the grid has to wrap.
      collectSplit.mockResolvedValue(
        PinYinEntity.fromJson({
          name: 'n',
          contents: [{ title: 't', resources: [1, 2, 3, 4, 5].map((i) => resource(i)) }],
        }),
      );
      await open({ id: 1 });
      showPage();
      const cards = screen.getAllByTestId('pinyin-card');
      // Flattens nested style arrays and merges them in order, later entries winning, to get the
      // size the card really has.
      const style = (el: (typeof cards)[number]) => {
        const s = el.props.style as { width: number; height: number } | { width: number; height: number }[];
        return Object.assign({}, ...[s].flat(3).filter(Boolean)) as { width: number; height: number };
      };
      // At 1024 the grid is 1024 − 80 = 944 wide; less three gaps of 16 that is 896, so a card is
      // 224 wide and 224 / 1.25 = 179.2 high. At 844 the padding shrinks to about 32.97 a side
      // while the gaps stay 16.
      expect(style(cards[0]).width).toBeCloseTo(card[0], 4);
      expect(style(cards[0]).height).toBeCloseTo(card[1], 4);
    },
  );
});

describe('a drag past the ends of the list on the web edition', () => {
  // The pull is 0.55 of the drag, then damped by the limit: 160 gives 88, and 88 × 160 / (88 +
  // 160) = 56.77. The sign of the drag is kept, and even 100000 stays just short of 160.
  test.each([
    { dy: 0, shift: 0 },
    { dy: 10, shift: 5.32 },
    { dy: -10, shift: -5.32 },
    { dy: 160, shift: 56.77 },
    { dy: 2000, shift: 139.68 },
    { dy: -100000, shift: -159.54 },
  ])('a drag of $dy moves the content by $shift, never past 160', ({ dy, shift }) => {
    expect(rubberBand(dy, 160)).toBeCloseTo(shift, 2);
  });
});
