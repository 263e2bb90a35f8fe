/*
 * Drives a real home controller against a faked clock, storage, server, navigator and link
 * launcher, and checks its state, log lines, toasts and navigation. Startup reads the stored
 * preferences and the cached catalogue, so a test seeds storage and sets the server's replies
 * before it calls `startHome`. From there `elapse` moves time and promises forward by hand, which
 * makes the moments between request, reply and next frame observable. Navigation, dialogs and the
 * statistics upload write to one shared `journal`, so their relative order can be checked as well.
 */
import { CommonEvent, commonEventBus } from '@/common/commonEventBus';
import { clearLog, logLines } from '@/common/log';
import { PreferenceUtils } from '@/common/PreferenceUtils';
import { RequestManager } from '@/common/RequestManager';
import { RequestStatus } from '@/common/RequestStatus';
import { setScreenSize } from '@/common/screen';
import { subscribeToasts } from '@/common/toast';
import { TongJiManager } from '@/common/TongJiManager';
import { Nav } from '@/framework/navigation';
import { Registry } from '@/framework/registry';
import {
  HomeItemAlbumListGeneralContent,
  HomeItemAlbumListSourceList,
  HomeItemBanners,
  type HomeItemEntity,
} from '@/json/HomeItemEntity';
import { urlLauncher } from '@/platform/urlLauncher';
import { fakeStorage, resetPlatformFakes } from '@test/fakes';
import { stubDialogs, type StubDialog } from '@test/fixtures/dialogs';

import { cacheText, categories, category, popup } from './__fixtures__/catalogue';
import { HomeController } from './HomeController';
import { homeDialogs } from './homeDialogs';

// Jest lifts this call above the imports, so the controller already gets the fake launcher when
// its module loads. `beforeEach` has to state the same defaults again, because `mockReset` also
// drops implementations.
jest.mock('@/platform/urlLauncher', () => ({
  urlLauncher: { canLaunch: jest.fn(async () => true), launch: jest.fn(async () => undefined) },
}));

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

/**
 * A promise the test settles from outside, which lets it look at the controller while a request is
 * still pending.
 */
function deferred<T>(): Deferred<T> {
  // The `!` is sound because a promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns them.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Holds navigation, dialog openings and closings and the statistics upload in a single list, so a
 * test can check that a popup closes before the next page opens.
 */
let journal: string[];
let homeDetail: jest.SpyInstance<Promise<HomeItemEntity[]>, []>;
let recommend: jest.SpyInstance<Promise<HomeItemBanners | null>, []>;
let openDialogs: StubDialog[];
/**
 * A function rather than a value, because `beforeEach` replaces `openDialogs` and its content
 * grows during a test.
 */
const dialogs = () => openDialogs.map((d) => d.name);
let toasts: string[];
let stopToasts: () => void;
/**
 * The `Nav.canPop` spy reads this at call time, so a test may flip it halfway through.
 */
let canPop: boolean;

/** Lets pending promise callbacks run and `ms` of fake time pass. */
async function elapse(ms = 0): Promise<void> {
  // Fake timers do not run promise callbacks. Each `await` gives the microtask queue one turn, and
  // ten turns cover the chains of awaits used here; a much longer chain would need more.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  jest.advanceTimersByTime(ms);
  // A second drain, for promises that the timers fired just above have settled or started.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** A home controller started for the home route, with `onReady` run (the first frame drawn). */
async function startHome(): Promise<HomeController> {
  // Must come before the controller exists: `initData` reads the stored age group and the cached
  // catalogue synchronously, with no later reread.
  await PreferenceUtils.init();
  const c = Registry.put(HomeController, new HomeController());
  await elapse(20);
  return c;
}

/**
 * The flag lives on the catalogue entries themselves, so this shows both a missing selection and a
 * double one.
 */
const selectedFlags = (c: HomeController) => c.homeList.map((e) => e.isSelected);
const logged = (prefix: string) => logLines().filter((l) => l.startsWith(prefix));

beforeEach(() => {
  // Installed before any controller starts, so that carousel intervals and frame callbacks are
  // scheduled on the fake clock from the beginning.
  jest.useFakeTimers();
  resetPlatformFakes();
  clearLog();
  // The screen size is shared by all tests and feeds the tab geometry, so it is fixed here and put
  // back in `afterEach`.
  setScreenSize(1024, 768);
  // Replaced before `stubDialogs(journal)` runs below. That call receives the array itself, so
  // with the order reversed the dialogs would write into the previous test's list.
  journal = [];
  toasts = [];
  canPop = false;
  stopToasts = subscribeToasts((m) => toasts.push(m));
  // The default is a server with tags 1, 2 and 3; tests that need a failure, an empty reply or a
  // delay override this spy before starting home.
  homeDetail = jest.spyOn(RequestManager, 'requestHomeDetail').mockResolvedValue(categories(1, 2, 3));
  // `null` makes `loadRecommendData` return early, so no popup opens unless a test asks for one.
  recommend = jest.spyOn(RequestManager, 'requestHomeRecommend').mockResolvedValue(null);
  jest.spyOn(TongJiManager, 'uploadLog').mockImplementation(async () => void journal.push('uploadLog'));
  // Arguments are appended only when given, so `toNamed /search` also proves that the page was
  // opened without any. The promise resolves at once, as if the opened page had returned nothing.
  jest.spyOn(Nav, 'toNamed').mockImplementation((name: string, args?: unknown) => {
    journal.push(`toNamed ${name}${args === undefined ? '' : ` ${JSON.stringify(args)}`}`);
    return Promise.resolve(undefined);
  });
  // Recorded so that a test can show a popup was closed through its own handle and not by popping
  // the stack.
  jest.spyOn(Nav, 'back').mockImplementation(() => void journal.push('back'));
  jest.spyOn(Nav, 'canPop').mockImplementation(() => canPop);
  openDialogs = stubDialogs(journal);
  jest.mocked(urlLauncher.canLaunch).mockReset().mockResolvedValue(true);
  jest.mocked(urlLauncher.launch).mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  stopToasts();
  // Controllers are removed while the spies and the fake clock are still in place, so their
  // closing works on the same timers and fakes they were started with.
  Registry.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
  setScreenSize(1024, 768);
});

describe('loading the catalogue', () => {
  test('a cached catalogue is shown at once with tab 0 selected; the server reply only refreshes the cache', async () => {
    fakeStorage.seed('homeData', 'text', cacheText([category(7), category(8)]));
    const reply = deferred<HomeItemEntity[]>();
    // With the reply held back, the checks down to the call count can be met by the cache alone.
    homeDetail.mockReturnValue(reply.promise);
    const c = await startHome();

    expect(c.requestStatus).toBe(RequestStatus.success);
    expect(c.homeList.map((e) => e.tagId)).toEqual([7, 8]);
    expect(selectedFlags(c)).toEqual([true, false]);
    expect(c.selectCategory.tagId).toBe(7);
    expect(homeDetail).toHaveBeenCalledTimes(1);

    reply.resolve(categories(1, 2, 3));
    await elapse();
    // The cached branch of `loadData` ignores the list its request resolves to, so tabs 7 and 8 do
    // not change under the user's finger.
    expect(c.homeList.map((e) => e.tagId)).toEqual([7, 8]);
  });

  // The replies are functions so that a rejected promise is created when the controller asks for
  // it. One built in the table would be rejected long before anything handles it.
  test.each([
    { name: 'the server fails', reply: () => Promise.reject(new Error('offline')) },
    { name: 'the server has nothing', reply: () => Promise.resolve([]) },
  ])('with a cache, the catalogue stays when $name in the background', async ({ reply }) => {
    fakeStorage.seed('homeData', 'text', cacheText([category(7)]));
    homeDetail.mockImplementation(reply);
    const c = await startHome();
    await elapse();
    expect(c.requestStatus).toBe(RequestStatus.success);
    expect(c.homeList.map((e) => e.tagId)).toEqual([7]);
    // The trailing colon matters: the background request logs under `home request error111: `,
    // which this prefix does not match. The test thus shows that the foreground error path was not
    // taken.
    expect(logged('home request error: ')).toEqual([]);
  });

  test('a background failure with a cache is logged, not raised', async () => {
    fakeStorage.seed('homeData', 'text', cacheText([category(7)]));
    homeDetail.mockRejectedValue(new Error('offline'));
    await startHome();
    await elapse();
    // `loadData` does not await the background request, so its own `catch` is what turns the
    // rejection into this line instead of an unhandled one.
    expect(logged('home request error111: ')).toHaveLength(1);
  });

  // All three cases have to end in an empty `homeList` after `initData`, since its length alone
  // decides between the cached and the waiting branch of `loadData`.
  test.each([
    { name: 'no cache', seed: () => {} },
    { name: 'an unreadable cache', seed: () => fakeStorage.seed('homeData', 'text', '{not json') },
    { name: 'a cache without categories', seed: () => fakeStorage.seed('homeData', 'text', cacheText([])) },
  ])('$name: loading until the server answers, then its catalogue', async ({ seed }) => {
    seed();
    const reply = deferred<HomeItemEntity[]>();
    homeDetail.mockReturnValue(reply.promise);
    const c = await startHome();
    expect(c.requestStatus).toBe(RequestStatus.loading);

    reply.resolve(categories(1, 2));
    await elapse();
    expect(c.requestStatus).toBe(RequestStatus.success);
    expect(c.homeList.map((e) => e.tagId)).toEqual([1, 2]);
    expect(selectedFlags(c)).toEqual([true, false]);
  });

  // A rejection passes through the `catch` and logs once; an empty list throws nothing and logs
  // nothing. Both then reach the final check, where the still empty `homeList` sets the failure
  // state.
  test.each([
    { name: 'fails', reply: () => Promise.reject(new Error('ECONNREFUSED')), logs: 1 },
    { name: 'has no categories', reply: () => Promise.resolve([]), logs: 0 },
  ])('without a cache, a server that $name leads to the error view', async ({ reply, logs }) => {
    homeDetail.mockImplementation(reply);
    const c = await startHome();
    await elapse();
    expect(c.requestStatus).toBe(RequestStatus.failure);
    expect(logged('home request error: ')).toHaveLength(logs);
    // The recommendation is requested from `loadSuccess`, which a failed load does not reach.
    expect(recommend).not.toHaveBeenCalled();
  });

  test('retry from the error view shows loading first, then the catalogue and the popup', async () => {
    // Applies to the first request only; the retry below gets the deferred reply.
    homeDetail.mockRejectedValueOnce(new Error('offline'));
    recommend.mockResolvedValue(popup());
    const c = await startHome();
    await elapse();
    expect(c.requestStatus).toBe(RequestStatus.failure);

    const reply = deferred<HomeItemEntity[]>();
    homeDetail.mockReturnValue(reply.promise);
    const retry = c.loadData();
    // `loadData` runs synchronously up to its first `await`, so the loading state is visible
    // before the reply is resolved.
    expect(c.requestStatus).toBe(RequestStatus.loading);
    reply.resolve(categories(4, 5));
    await retry;
    // Awaiting `retry` is not enough for the popup: `loadSuccess` starts the recommendation
    // request without waiting for it, and the dialog then opens one frame after the answer.
    await elapse(20);
    expect(c.requestStatus).toBe(RequestStatus.success);
    expect(c.categoryIndex).toBe(0);
    expect(c.selectCategory.tagId).toBe(4);
    expect(dialogs()).toEqual(['homeRecommend']);
  });
});

describe('becoming ready', () => {
  test('uploads the statistics once and logs every application event until closed', async () => {
    const c = await startHome();
    expect(journal.filter((j) => j === 'uploadLog')).toHaveLength(1);

    commonEventBus.fire(new CommonEvent('networkUpdate', { network: false }));
    await elapse();
    expect(logged('commonEventBus : ')).toEqual([
      'commonEventBus : CommonEvent(name: networkUpdate, data: {"network":false})',
    ]);

    // Removal runs `onClose`, which cancels the bus subscription. The `loginOut` event fired
    // afterwards therefore leaves the log at one line.
    Registry.remove(HomeController);
    expect(c.isClosed).toBe(true);
    commonEventBus.fire(new CommonEvent('loginOut'));
    await elapse();
    expect(logged('commonEventBus : ')).toHaveLength(1);
  });
});

describe('refreshData', () => {
  // The catalogue has to be loaded before the tab is changed, because `changeCategory` ignores an
  // index that has no entry.
  async function onTab(index: number): Promise<HomeController> {
    const c = await startHome();
    await elapse();
    c.changeCategory(index);
    return c;
  }

  // The selection is kept by `tagId`, not by position. Tag 3 starts at index 2; in [9, 3, 1] it is
  // found at 1, so the highlight moves there. In [9, 8] the search gives -1, which falls back to
  // index 0 and tag 9.
  test.each([
    { name: 'the selected category moved', next: [9, 3, 1], expectIndex: 1, expectTag: 3 },
    { name: 'the selected category is still in place', next: [1, 2, 3, 4], expectIndex: 2, expectTag: 3 },
    { name: 'the selected category is gone', next: [9, 8], expectIndex: 0, expectTag: 9 },
  ])(
    '$name: the new catalogue, the highlight on the kept category',
    async ({ next, expectIndex, expectTag }) => {
      const c = await onTab(2); // tag 3 of [1, 2, 3]
      homeDetail.mockResolvedValue(categories(...next));
      await c.refreshData();
      expect(c.homeList.map((e) => e.tagId)).toEqual(next);
      expect(c.categoryIndex).toBe(expectIndex);
      expect(c.indicatorTop).toBeCloseTo(112.64 * expectIndex); // 768 × 0.88 ÷ 6 a tab
      expect(c.selectCategory.tagId).toBe(expectTag);
      // Checks the flags separately from `selectCategory`, since `applyRefresh` sets the two in
      // separate steps and they must name the same entry.
      expect(c.homeList.filter((e) => e.isSelected).map((e) => e.tagId)).toEqual([expectTag]);
      expect(c.requestStatus).toBe(RequestStatus.success);
    },
  );

  test.each([
    { name: 'an empty reply', reply: () => Promise.resolve([]), log: undefined },
    { name: 'a failure', reply: () => Promise.reject(new Error('timeout')), log: 'refreshData error: ' },
  ])('$name keeps the catalogue and the selection', async ({ reply, log: line }) => {
    const c = await onTab(1);
    const before = c.homeList;
    homeDetail.mockImplementation(reply);
    await c.refreshData();
    // Compares identity, not content: the very same array must remain, because `refreshData`
    // leaves before `applyRefresh` on an empty reply and on an error.
    expect(c.homeList).toBe(before);
    expect(c.categoryIndex).toBe(1);
    expect(c.selectCategory.tagId).toBe(2);
    if (line !== undefined) expect(logged(line)).toHaveLength(1);
  });

  // A refresh goes through `applyRefresh` and not through `loadSuccess`, which is the step that
  // requests the recommendation. The single call counted here comes from startup.
  test('never asks for the recommendation popup', async () => {
    recommend.mockResolvedValue(popup());
    const c = await onTab(0);
    await elapse(20);
    expect(recommend).toHaveBeenCalledTimes(1);
    await c.refreshData();
    await elapse(20);
    expect(recommend).toHaveBeenCalledTimes(1);
    expect(logLines()).toContain('refreshData');
  });
});

describe('changeCategory', () => {
  test('moves the selection flag and the highlight; the selected tab again changes nothing', async () => {
    const c = await startHome();
    await elapse();
    c.changeCategory(2);
    expect(selectedFlags(c)).toEqual([false, false, true]);
    expect(c.selectCategory.tagId).toBe(3);
    expect(c.indicatorTop).toBeCloseTo(225.28); // two tabs of 768 × 0.88 ÷ 6

    c.homeList[2].isSelected = false; // a repeat tap must not even touch the flag
    c.changeCategory(2);
    expect(selectedFlags(c)).toEqual([false, false, false]);
    // The tap is logged before the check for the selected tab, so the ignored repeat still adds a
    // line.
    expect(logged('点击的位置: ')).toEqual(['点击的位置: 2', '点击的位置: 2']);
  });

  // Heights 600 and 599 sit on either side of the phone limit. At 600 the margin applies: 600 ×
  // 0.88 ÷ 6 = 88. At 599 there is none: 599 ÷ 6 ≈ 99.8333, so tabs are taller on the smaller
  // screen.
  test.each([
    { height: 768, margin: 0.12, tab: 112.64 },
    { height: 600, margin: 0.12, tab: 88 },
    { height: 599, margin: 0, tab: 99.8333 },
  ])(
    'on a screen $height high six tabs of $tab fill the column between its margins',
    async ({ height, margin, tab }) => {
      setScreenSize(1024, height);
      const c = await startHome();
      expect(c.marginRatio).toBe(margin);
      // Four digits allow a difference below 0.00005, which the rounded 99.8333 in the table still
      // meets.
      expect(c.categoryItemHeight).toBeCloseTo(tab, 4);
    },
  );
});

describe('where a tile leads', () => {
  const tile = (json: Record<string, unknown>) => HomeItemAlbumListGeneralContent.fromJson(json);

  // `jumpType` 6 uses `subjectId` and ignores `collectId`, as the row with 205 and 9 shows; other
  // values, or none, use `collectId`. A missing or zero id stops the collection page, while the
  // special-topic page opens with 0.
  test.each([
    {
      tile: { jumpType: 6, subjectStyle: 1, subjectId: 201 },
      to: 'toNamed /specialTopic {"id":201,"isSpecial":true}',
    },
    { tile: { jumpType: 6, subjectStyle: 1 }, to: 'toNamed /specialTopic {"id":0,"isSpecial":true}' },
    {
      tile: { jumpType: 6, subjectStyle: 2, subjectId: 205, collectId: 9 },
      to: 'toNamed /pinYin {"id":205,"isSpecial":true}',
    },
    { tile: { jumpType: 6, subjectStyle: 3 }, to: undefined },
    {
      tile: { jumpType: 1, collectId: 1201, subjectId: 3 },
      to: 'toNamed /pinYin {"id":1201,"isSpecial":false}',
    },
    { tile: { collectId: 77 }, to: 'toNamed /pinYin {"id":77,"isSpecial":false}' },
    { tile: { jumpType: 1, collectId: 0 }, to: undefined },
    { tile: { jumpType: 1 }, to: undefined },
  ])('%j', async ({ tile: json, to }) => {
    const c = await startHome();
    c.jumpToSpecialOrPinyinStyle(tile(json));
    expect(journal.filter((j) => j.startsWith('toNamed'))).toEqual(to === undefined ? [] : [to]);
    // Refusals and navigations exclude each other: a tile without a usable id leaves exactly one
    // log line and opens no page.
    expect(logged('请求id 为空')).toHaveLength(to === undefined ? 1 : 0);
  });

  test.each([
    { tap: 'clickShiZiItem', line: '点击了识字拼音: ' },
    { tap: 'clickMathematicsItem', line: '点击了数学思维: ' },
    { tap: 'goSpecialTopic', line: 'clickStar: ' },
  ] as const)('$tap logs the tile as JSON and follows the rule', async ({ tap, line }) => {
    const c = await startHome();
    c[tap](tile({ coverImg: 'c.png', jumpType: 1, collectId: 5 }));
    // Fields absent from the input appear as `null`, since the line is built from the parsed
    // tile's `toJson` and not from the raw input.
    expect(logged(line)).toEqual([
      `${line}{"coverImg":"c.png","jumpType":1,"subjectId":null,"collectId":5,"subjectStyle":null}`,
    ]);
    expect(journal).toContain('toNamed /pinYin {"id":5,"isSpecial":false}');
  });

  test('a grid collection opens the collection page with its id only, absent or not', async () => {
    const c = await startHome();
    await elapse();
    c.clickGridItem(c.homeList[0].albumList![0].sourceList![0]);
    c.clickGridItem(HomeItemAlbumListSourceList.fromJson({ name: '无编号' }));
    expect(journal.filter((j) => j.startsWith('toNamed'))).toEqual([
      'toNamed /pinYin {"id":101}',
      'toNamed /pinYin {"id":null}',
    ]);
  });

  // The `as const` on this table keeps each `tap` a literal method name, which is what lets
  // `c[tap]()` type-check.
  test.each([
    { tap: 'goSearchPage', to: 'toNamed /search', line: undefined },
    { tap: 'goPersonCenter', to: 'toNamed /personalCenter', line: '个人中心' },
  ] as const)('$tap opens its page without arguments', async ({ tap, to, line }) => {
    const c = await startHome();
    c[tap]();
    expect(journal.filter((j) => j.startsWith('toNamed'))).toEqual([to]);
    if (line !== undefined) expect(logLines()).toContain(line);
  });
});

describe('banners and the popup picture', () => {
  const item = (json: Record<string, unknown>) => HomeItemBanners.fromJson(json);

  // A banner with `skipType` 6 is turned into a subject tile and follows the tile rule. With
  // `subjectStyle` 0 and no `subjectId` the id becomes 0, so nothing opens, although `collectId`
  // is 7. Unlisted or absent types fall to the default branch and do nothing.
  test.each([
    {
      banner: { skipType: 1, webviewUrl: 'http://127.0.0.1:9/h5/a' },
      to: ['toNamed /webView {"url":"http://127.0.0.1:9/h5/a"}'],
    },
    { banner: { skipType: 1, webviewUrl: '' }, to: [] },
    { banner: { skipType: 1 }, to: [] },
    { banner: { skipType: 4, collectId: 1001 }, to: ['toNamed /pinYin {"id":1001}'] },
    {
      banner: { skipType: 6, subjectStyle: 1, subjectId: 202 },
      to: ['toNamed /specialTopic {"id":202,"isSpecial":true}'],
    },
    {
      banner: { skipType: 6, subjectStyle: 2, subjectId: 205 },
      to: ['toNamed /pinYin {"id":205,"isSpecial":true}'],
    },
    { banner: { skipType: 6, subjectStyle: 0, collectId: 7 }, to: [] },
    { banner: { skipType: 2, collectId: 7 }, to: [] },
    { banner: {}, to: [] },
  ])('skipType %j', async ({ banner, to }) => {
    const c = await startHome();
    await c.handleRecommendContent(item(banner));
    expect(journal.filter((j) => j.startsWith('toNamed'))).toEqual(to);
    // The failure toast belongs to external links; a banner of another type that leads nowhere
    // stays silent.
    expect(toasts).toEqual([]);
    expect(logged('handleRecommendContent: ')).toEqual([
      `handleRecommendContent: ${JSON.stringify(item(banner).toJson())}`,
    ]);
  });

  // Without an address the `&&` stops before `canLaunch` is asked, so `can: true` in the last row
  // makes no difference. Both failing rows fall out of the `if` and reach the toast.
  test.each([
    {
      name: 'an address that can be opened',
      url: 'http://127.0.0.1:9/about',
      can: true,
      opened: 1,
      toast: [],
    },
    { name: 'an address nothing can open', url: 'weird://x', can: false, opened: 0, toast: ['打开失败'] },
    { name: 'no address', url: undefined, can: true, opened: 0, toast: ['打开失败'] },
  ])('skipType 3 with $name', async ({ url, can, opened, toast }) => {
    jest.mocked(urlLauncher.canLaunch).mockResolvedValue(can);
    const c = await startHome();
    await c.handleRecommendContent(item({ skipType: 3, androidUrl: url }));
    expect(jest.mocked(urlLauncher.launch)).toHaveBeenCalledTimes(opened);
    if (opened) expect(jest.mocked(urlLauncher.launch)).toHaveBeenCalledWith(url);
    expect(toasts).toEqual(toast);
  });

  test('skipType 3: a launch that fails shows 打开失败', async () => {
    // `canLaunch` keeps its default `true`, so the failure comes from the launch itself. The
    // `catch` logs it and control continues to the same toast as for a refused address.
    jest.mocked(urlLauncher.launch).mockRejectedValue(new Error('no activity'));
    const c = await startHome();
    await c.handleRecommendContent(item({ skipType: 3, androidUrl: 'http://127.0.0.1:9/about' }));
    expect(toasts).toEqual(['打开失败']);
  });

  test.each([
    { popup: true, expected: ['dialog homeRecommend', 'close homeRecommend', 'toNamed /pinYin {"id":3}'] },
    { popup: false, expected: ['toNamed /pinYin {"id":3}'] },
  ])('the popup, when it is open ($popup), is closed first', async ({ popup: open, expected }) => {
    recommend.mockResolvedValue(open ? popup() : null);
    const c = await startHome();
    await elapse(20);
    canPop = true; // something else on the stack is never popped in its place
    c.clickRecommendItem(item({ skipType: 4, collectId: 3 }));
    // `clickRecommendItem` does not return the promise of its work, so the test has to let it
    // finish here.
    await elapse();
    // The upload from startup is filtered out. The order of the rest is the point: the popup's own
    // handle closes it before the page opens, and no `back` appears.
    expect(journal.filter((j) => j !== 'uploadLog')).toEqual(expected);
    expect(logLines()).toContain('clickRecommendItem');
  });

  test('the close button logs and closes the popup itself, never what lies on top of it', async () => {
    recommend.mockResolvedValue(popup());
    const c = await startHome();
    await elapse(20);
    c.closeRecommend();
    // Counts closings on the popup's handle, which the controller kept when it opened the dialog.
    expect(openDialogs.map((d) => [d.name, d.closes.length])).toEqual([['homeRecommend', 1]]);
    expect(journal).not.toContain('back');
    expect(logLines()).toContain('closeRecommend');
  });
});

describe('the recommendation popup', () => {
  // Only the exact values 0 and `''` suppress the popup. A `null` id or picture is equal to
  // neither, so those records are shown.
  test.each([
    { name: 'a record', reply: popup(), shown: true },
    { name: 'a record without id', reply: popup({ id: null }), shown: true },
    { name: 'a record without picture', reply: popup({ recommendImg: null }), shown: true },
    { name: 'id 0', reply: popup({ id: 0 }), shown: false },
    { name: 'an empty picture', reply: popup({ recommendImg: '' }), shown: false },
    { name: 'nothing', reply: null, shown: false },
  ])('$name: shown is $shown', async ({ reply, shown }) => {
    recommend.mockResolvedValue(reply);
    await startHome();
    await elapse(); // the catalogue and the recommendation arrive
    expect(dialogs()).toEqual([]); // not before the next frame
    await elapse(20);
    expect(dialogs()).toEqual(shown ? ['homeRecommend'] : []);
    // The first line is written when the record arrives, the second inside the frame callback that
    // opens the dialog, so a suppressed record leaves neither.
    expect(logLines().filter((l) => l === '推荐加载完成' || l === '布局完成')).toEqual(
      shown ? ['推荐加载完成', '布局完成'] : [],
    );
  });

  test('a failed request is logged and shows nothing', async () => {
    recommend.mockRejectedValue(new Error('offline'));
    await startHome();
    await elapse(20);
    expect(dialogs()).toEqual([]);
    expect(logged('加载推荐内容失败: ')).toHaveLength(1);
  });

  test('a home closed before the next frame opens no popup', async () => {
    recommend.mockResolvedValue(popup());
    await startHome();
    // Lets the recommendation arrive first, so the frame callback is already scheduled when home
    // is removed. Removal must then cancel it, which is why `loadRecommendData` registers the
    // cancel function as a disposer.
    await elapse();
    Registry.remove(HomeController);
    await elapse(20);
    expect(dialogs()).toEqual([]);
  });
});

describe('the carousels’ auto-advance', () => {
  let top: string;
  beforeEach(() => {
    top = '/index';
    // `isCovered` compares this getter with `/index` on every tick, so changing `top` covers or
    // uncovers home without real navigation.
    jest.spyOn(Nav, 'currentRoute', 'get').mockImplementation(() => top);
  });

  test('every carousel advances every 4 s, hidden ones too; one that goes stops alone', async () => {
    const c = await startHome();
    const ticks = [0, 0];
    const shown = c.startCarouselAutoPlay(() => (ticks[0] += 1));
    // Started just like the first: the controller is not told whether a carousel is visible, so
    // both keep the same pace.
    const hidden = c.startCarouselAutoPlay(() => (ticks[1] += 1));
    jest.advanceTimersByTime(3999);
    expect(ticks).toEqual([0, 0]);
    // Completes 12,000 ms in total, which makes three full intervals.
    jest.advanceTimersByTime(1 + 2 * 4000);
    expect(ticks).toEqual([3, 3]);

    shown.stop();
    jest.advanceTimersByTime(4000);
    expect(ticks).toEqual([3, 4]);
    hidden.stop();
    // No timer of any kind may be left, so a carousel that merely ignored its ticks after `stop`
    // would fail here.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The 3 s that passed before the press are discarded. If the interval merely resumed, the
  // advance would come 1 s after release, well inside the 3999 ms that must stay at zero.
  test('a press holds it, and the next advance comes a full 4 s after it is let go', async () => {
    const c = await startHome();
    let ticks = 0;
    const auto = c.startCarouselAutoPlay(() => (ticks += 1));
    jest.advanceTimersByTime(3000);
    auto.hold();
    jest.advanceTimersByTime(20000);
    auto.release();
    jest.advanceTimersByTime(3999);
    expect(ticks).toBe(0);
    jest.advanceTimersByTime(1);
    expect(ticks).toBe(1);
  });

  test('no tick while another screen covers home; the popup over home does not count', async () => {
    const c = await startHome();
    let ticks = 0;
    c.startCarouselAutoPlay(() => (ticks += 1));
    top = '/pinYin';
    // Three intervals pass while home is covered. They are skipped and not saved up, so the first
    // interval after uncovering brings the count to 1, not 4.
    jest.advanceTimersByTime(3 * 4000);
    expect(ticks).toBe(0);
    top = '/index'; // the top page; dialogs over it are not pages
    jest.advanceTimersByTime(4000);
    expect(ticks).toBe(1);
  });

  test('home’s close ends every carousel’s timer, and none starts after it', async () => {
    const c = await startHome();
    let ticks = 0;
    c.startCarouselAutoPlay(() => (ticks += 1));
    const held = c.startCarouselAutoPlay(() => (ticks += 1));
    // A held carousel is the harder case: its `release` comes after home has closed and must not
    // start the timer again.
    held.hold();
    Registry.remove(HomeController);
    await elapse();
    expect(jest.getTimerCount()).toBe(0);
    held.release();
    // After closing, `startCarouselAutoPlay` returns a handle whose methods do nothing and starts
    // no timer.
    c.startCarouselAutoPlay(() => (ticks += 1));
    jest.advanceTimersByTime(5 * 4000);
    expect(ticks).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the age group', () => {
  const selected = (c: HomeController) => c.ageList.map((e) => e.isSelected);

  // The table has three groups, so 3 is the first index past its end. That, -1 and a value stored
  // under another type all fall back to index 1, so the search bar has a label in each case.
  test.each([
    { name: 'nothing stored', seed: () => {}, index: 1 },
    { name: '0 stored', seed: () => fakeStorage.seed('selectAgeKey', 'int', 0), index: 0 },
    { name: '2 stored', seed: () => fakeStorage.seed('selectAgeKey', 'int', 2), index: 2 },
    { name: 'an index outside the table', seed: () => fakeStorage.seed('selectAgeKey', 'int', 3), index: 1 },
    { name: 'a negative index', seed: () => fakeStorage.seed('selectAgeKey', 'int', -1), index: 1 },
    { name: 'a value of another type', seed: () => fakeStorage.seed('selectAgeKey', 'text', '2'), index: 1 },
  ])('$name: group $index, the only one selected', async ({ seed, index }) => {
    seed();
    const c = await startHome();
    expect(c.ageIndex).toBe(index);
    expect(selected(c)).toEqual([0, 1, 2].map((i) => i === index));
    expect(c.ageFontIcons[c.ageIndex]).toMatch(/^assets\/home_select_age_font_\d\.svg$/);
    expect(c.ageList.map((e) => e.image)).toEqual([
      'assets/gui_selectage_font_0.svg',
      'assets/gui_selectage_font_4.svg',
      'assets/gui_selectage_font_7.svg',
    ]);
  });

  test('a choice moves the selection, is stored and is what the next start shows', async () => {
    const c = await startHome();
    // The entry must come from this controller's own `ageList`: it is looked up by identity, and a
    // copy with equal content would be ignored.
    c.selectAgeItem(c.ageList[2]);
    expect(c.ageIndex).toBe(2);
    expect(selected(c)).toEqual([false, false, true]);
    // `selectAgeItem` changes the selection at once but does not wait for the save, so the store
    // is checked only after this.
    await elapse();
    expect(fakeStorage.entries.get('selectAgeKey')).toBe('i:2');

    // Ends the first controller but leaves the fake storage alone, so the next start finds the
    // saved choice.
    Registry.clear();
    const next = await startHome();
    expect(next.ageIndex).toBe(2);
    expect(selected(next)).toEqual([false, false, true]);
  });

  test('choosing the group already chosen writes nothing', async () => {
    const c = await startHome();
    await elapse();
    // Taken after startup has settled, so that writes made while loading are not counted against
    // the tap.
    const writes = fakeStorage.writes;
    c.selectAgeItem(c.ageList[1]);
    await elapse();
    expect(fakeStorage.writes).toBe(writes);
    expect(selected(c)).toEqual([false, true, false]);
  });

  test('the age button logs and opens the popup, outside the safe area', async () => {
    const c = await startHome();
    c.selectAge();
    expect(logLines()).toContain('选择年龄');
    expect(dialogs()).toEqual(['homeSelectAge']);
    // The safe-area option belongs to the dialog's entry in `homeDialogs` and not to the call in
    // `selectAge`, so it is checked there.
    expect(homeDialogs.find((d) => d.name === 'homeSelectAge')).toMatchObject({ useSafeArea: false });
  });
});
