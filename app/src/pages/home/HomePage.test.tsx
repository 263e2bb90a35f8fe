/*
 * Exercises the home screen through its rendered output, with the catalogue request, navigation
 * and dialogs replaced by stubs and time driven by fake timers. Before each test the stubs are
 * rebuilt and a fresh journal array is set up, in which navigation and dialog calls land in the
 * order they happen. A test then seeds storage or the request's answer, initialises preferences,
 * registers a controller and renders, in that order, because each step reads what the earlier ones
 * left. After that it moves time forward in small steps and compares the screen, the controller
 * and the journal with what is expected.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { clearLog, logLines } from '@/common/log';
import { PreferenceUtils } from '@/common/PreferenceUtils';
import { RequestManager } from '@/common/RequestManager';
import { setScreenSize } from '@/common/screen';
import { TongJiManager } from '@/common/TongJiManager';
import { Nav } from '@/framework/navigation';
import { Registry } from '@/framework/registry';
import { RouteScope } from '@/framework/scope';
import type { HomeItemEntity } from '@/json/HomeItemEntity';
import { fakeStorage, resetPlatformFakes } from '@test/fakes';
import { stubDialogs } from '@test/fixtures/dialogs';
import { renderInScope } from '@test/fixtures/routePage';

import {
  banner,
  cacheText,
  category,
  grid,
  popup,
  records,
  tiles,
  type Json,
} from './__fixtures__/catalogue';
import { ALL_PICTURES_MS, HomeController, NEIGHBOUR_PICTURES_MS } from './HomeController';
import { HomePage } from './HomePage';
import { HomeRecommendView } from './views/HomeRecommendView';
import { HomeSelectAgeView } from './views/HomeSelectAgeView';

/**
 * The navigation stubs read this variable when called, but stubDialogs receives the array itself,
 * so it has to be assigned before that call and not replaced later in a test.
 */
let journal: string[];
/**
 * The spy is installed without an answer and would call through to the real request, so a test
 * that loads the catalogue must give it one before rendering.
 */
let homeDetail: jest.SpyInstance<Promise<HomeItemEntity[]>, []>;

/**
 * Promises are not faked, so timers and promise chains have to be advanced in turn. The first ten
 * turns let pending work set its timers, the clock then moves, and the last ten settle what those
 * timers started. A chain longer than ten awaits may need another call. With 0 the clock stays
 * put.
 */
async function elapse(ms = 0): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/** The home page over a catalogue served by the (stubbed) content API, after its first frames. */
async function showHome(list: Json[], options: { cached?: boolean } = {}): Promise<HomeController> {
  if (options.cached) fakeStorage.seed('homeData', 'text', cacheText(list));
  homeDetail.mockResolvedValue(records(list));
  await PreferenceUtils.init();
  // Registered before rendering because HomePage and its views look the controller up by class;
  // the returned instance is the one the page uses, so tests can act on it directly.
  const c = Registry.put(HomeController, new HomeController());
  render(<HomePage />);
  await elapse(20);
  await elapse(20); // the frame after home's first: the other categories are mounted
  return c;
}

/**
 * Merges a style array into one object so a single property can be compared. It throws when the
 * element is absent or hidden.
 */
const flat = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
/**
 * Leaves out dialogs, closes and back steps, for tests that care about route changes alone.
 */
const pushes = () => journal.filter((j) => j.startsWith('toNamed'));

// Fake timers come first so that whatever the later steps start is already under the test's clock.
beforeEach(() => {
  jest.useFakeTimers();
  resetPlatformFakes();
  clearLog();
  // The sizes expected below are worked out for this screen; a test that needs a phone changes it
  // itself.
  setScreenSize(1024, 768);
  journal = [];
  homeDetail = jest.spyOn(RequestManager, 'requestHomeDetail');
  // By default there is no recommendation to show. The recommendation test overrides this answer,
  // and loading it then adds a dialog entry to the journal.
  jest.spyOn(RequestManager, 'requestHomeRecommend').mockResolvedValue(null);
  jest.spyOn(TongJiManager, 'uploadLog').mockResolvedValue(undefined);
  // An entry is the route name, followed by its arguments as JSON when there are some: "toNamed
  // /search", but 'toNamed /pinYin {"id":102}'. Expected strings therefore depend on the order of
  // the argument's keys.
  jest.spyOn(Nav, 'toNamed').mockImplementation((name: string, args?: unknown) => {
    journal.push(`toNamed ${name}${args === undefined ? '' : ` ${JSON.stringify(args)}`}`);
    return Promise.resolve(undefined);
  });
  jest.spyOn(Nav, 'back').mockImplementation(() => void journal.push('back'));
  jest.spyOn(Nav, 'canPop').mockReturnValue(false);
  stubDialogs(journal);
  // A close may be given a name or an object with an id, and both are written the same way, as in
  // "close homeRecommend" and "close dialog-age".
  jest
    .spyOn(Nav, 'close')
    .mockImplementation(
      (target) => void journal.push(`close ${typeof target === 'string' ? target : target.id}`),
    );
});

// The registry is emptied while the stubs and fake timers are still in place, so anything this
// sets off does not reach the real ones. It also keeps one test's controller from being found by
// the next.
afterEach(() => {
  Registry.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the home page', () => {
  test('shows the loading indicator on its first frame even with a cached catalogue, then the catalogue', async () => {
    fakeStorage.seed('homeData', 'text', cacheText([category(1), category(2)]));
    // The request answers with an empty list, so the two tabs expected at the end can come from
    // nowhere but the stored text.
    homeDetail.mockResolvedValue([]);
    await PreferenceUtils.init();
    Registry.put(HomeController, new HomeController());
    render(<HomePage />);
    // Checked before any time passes: this is what the very first render drew.
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    await elapse(20);
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.getAllByRole('tab')).toHaveLength(2);
  });

  test('without a catalogue shows the network error without a back button; its retry loads again', async () => {
    homeDetail.mockRejectedValue(new Error('offline'));
    await PreferenceUtils.init();
    Registry.put(HomeController, new HomeController());
    render(<HomePage />);
    await elapse(20);
    expect(screen.getByTestId('common-net-error')).toBeTruthy();
    expect(screen.queryByTestId('common-back')).toBeNull();

    // The answer is swapped before the press, because the retry calls loadData straight away.
    homeDetail.mockResolvedValue(records([category(3)]));
    fireEvent.press(screen.getByTestId('net-error-retry'));
    await elapse(20);
    // One call is the failed first load, the other the retry.
    expect(homeDetail).toHaveBeenCalledTimes(2);
    expect(screen.getAllByRole('tab')).toHaveLength(1);
  });

  test('a tab tap shows that category and hides the others, which stay mounted', async () => {
    const c = await showHome([category(1), category(2), category(3)]);
    // Reads whether each category takes touches. Hidden ones are aria-hidden, so the query must
    // ask for hidden elements or it would throw.
    const shown = () =>
      [0, 1, 2].map(
        (i) => screen.getByTestId(`home-content-${i}`, { includeHiddenElements: true }).props.pointerEvents,
      );
    expect(shown()).toEqual(['auto', 'none', 'none']);
    // Hidden categories are out of the accessibility tree too.
    expect(screen.queryByTestId('home-content-1')).toBeNull();

    fireEvent.press(screen.getByTestId('home-tab-2'));
    expect(c.categoryIndex).toBe(2);
    expect(shown()).toEqual(['none', 'none', 'auto']);
    expect(screen.getByTestId('home-tab-2').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('home-section-0-0', { includeHiddenElements: true })).toBeTruthy(); // still there, hidden
    expect(screen.queryByTestId('home-section-0-0')).toBeNull();
  });

  // Steps through the frames by hand instead of using showHome, which lets two frames pass and
  // would skip the state in which one category is mounted.
  test('builds the selected category first, the others a frame later, and loads hidden pictures only when near', async () => {
    // A later start: home's first frame is drawn from the stored catalogue.
    const list = [1, 2, 3, 4, 5].map((id) => category(id));
    fakeStorage.seed('homeData', 'text', cacheText(list));
    homeDetail.mockResolvedValue(records(list));
    await PreferenceUtils.init();
    Registry.put(HomeController, new HomeController());
    render(<HomePage />);
    await elapse(20); // the page's first frame: home's content is built
    // CategoryStack returns null for a category that is not mounted yet, so the presence of its
    // container tells which ones are.
    const mounted = () =>
      [0, 1, 2, 3, 4].filter(
        (i) => screen.queryByTestId(`home-content-${i}`, { includeHiddenElements: true }) !== null,
      );
    // Pictures that load in category i: its network images (the others show their placeholder).
    const loading = () =>
      mounted().filter(
        (i) =>
          within(screen.getByTestId(`home-content-${i}`, { includeHiddenElements: true })).queryAllByTestId(
            'net-image',
            { includeHiddenElements: true },
          ).length > 0,
      );
    expect(mounted()).toEqual([0]);
    expect(loading()).toEqual([0]);

    await elapse(20); // that frame is drawn
    expect(mounted()).toEqual([0, 1, 2, 3, 4]);
    expect(loading()).toEqual([0]);
    // Kept so that the last check can compare identity: a section that had been unmounted and
    // built again would be a different instance.
    const kept = screen.getByTestId('home-section-0-0', { includeHiddenElements: true });

    await elapse(NEIGHBOUR_PICTURES_MS);
    // Category 0 is the first, so its one neighbour is category 1.
    expect(loading()).toEqual([0, 1]);

    // A far tab loads its own pictures and its neighbours' at once; the views stay the same.
    fireEvent.press(screen.getByTestId('home-tab-3'));
    // Categories 0 and 1 were already released and stay so; selecting 3 adds 2, 3 and 4, which
    // makes all five.
    expect(loading()).toEqual([0, 1, 2, 3, 4]);
    expect(screen.getByTestId('home-section-0-0', { includeHiddenElements: true })).toBe(kept);
  });

  test('every hidden category loads its pictures a moment after home is shown', async () => {
    await showHome([1, 2, 3, 4].map((id) => category(id)));
    const placeholders = () =>
      screen.queryAllByTestId('net-image-placeholder', { includeHiddenElements: true }).length;
    // Makes sure some pictures really are held back at this point; otherwise the check after the
    // wait would prove nothing.
    expect(placeholders()).toBeGreaterThan(0);
    await elapse(ALL_PICTURES_MS);
    for (const i of [0, 1, 2, 3])
      expect(
        within(screen.getByTestId(`home-content-${i}`, { includeHiddenElements: true })).queryAllByTestId(
          'net-image',
          {
            includeHiddenElements: true,
          },
        ).length,
      ).toBeGreaterThan(0);
  });

  // Both pictures of a tab stay mounted and selection merely swaps their opacities. Tab 0 is
  // selected but has no selected picture, so its normal one is at opacity 0 and nothing is
  // visible.
  test('a tab shows its selected picture only while selected; an absent one leaves it empty', async () => {
    await showHome([category(1, { tagCheckedImg: null }), category(2)]);
    // Lists a tab's pictures with address and opacity. The pattern takes a single digit, so it
    // works for tab indices 0 to 9.
    const pictures = (index: number) =>
      within(screen.getByTestId(`home-tab-${index}`, { includeHiddenElements: true }))
        .queryAllByTestId(/^home-tab-\d-(normal|selected)$/, { includeHiddenElements: true })
        .map((node) => ({
          uri: (node.props.source as { uri: string }[])[0].uri,
          opacity: StyleSheet.flatten(node.props.style).opacity,
        }));
    expect(pictures(0)).toEqual([{ uri: 'http://127.0.0.1:9/tab_1.png', opacity: 0 }]);
    expect(pictures(1)).toEqual([
      { uri: 'http://127.0.0.1:9/tab_2.png', opacity: 1 },
      { uri: 'http://127.0.0.1:9/tab_2_sel.png', opacity: 0 },
    ]);
    fireEvent.press(screen.getByTestId('home-tab-1'));
    expect(pictures(1).map((p) => p.opacity)).toEqual([0, 1]);
  });

  test('the highlight is as tall as a tab, at the column edge; the column drops its margins on a phone', async () => {
    const c = await showHome([category(1), category(2)]);
    expect(flat('home-category').width).toBeCloseTo(122);
    // Half of 12 percent of the height: 768 * 0.12 / 2 = 46.08, the margin above the first tab.
    expect(flat('home-tab-indicator')).toMatchObject({ right: 0, top: (768 * 0.12) / 2 });
    expect(flat('home-tab-indicator').width).toBeCloseTo(c.categoryItemHeight);
    // Wrapped in act so that views depending on the screen size have rendered again before the
    // next lines read their styles.
    await act(async () => setScreenSize(844, 390));
    expect(flat('home-tab-indicator').top).toBe(0);
    // Without margins six tabs fill the height, so one is 390 / 6 = 65 tall.
    expect(flat('home-tab-indicator').height).toBeCloseTo(390 / 6);
  });
});

describe('an ordinary category', () => {
  // The seven sections cover what is drawn and what is skipped: a grid with a title, one with its
  // title turned off, an empty grid, an undrawn type (2) and an empty tile section.
  test('shows the sections it can draw, in order, with the titles they ask for', async () => {
    await showHome([
      category(1, {
        albumList: [
          grid(11, [101], { albumName: '有标题' }),
          tiles(3, 2),
          grid(12, [102], { isShowName: 0, albumName: '无标题' }),
          tiles(2, 2),
          grid(13, [], { albumName: '空栏目' }),
          tiles(6, 6),
          tiles(3, 0),
        ],
      }),
    ]);
    const page = within(screen.getByTestId('home-content-0'));
    expect(page.queryByTestId('home-swiper-0')).toBeNull();
    expect(page.getByText('有标题')).toBeTruthy();
    expect(page.queryByText('无标题')).toBeNull();
    expect(page.queryByText('空栏目')).toBeNull();
    // Section ids use the position in albumList, so skipped sections leave gaps: 0, 1, 2 and 5
    // exist, and the section at 5 is not renumbered to 3.
    const sections = [0, 1, 2, 3, 4, 5, 6].map((i) => page.queryByTestId(`home-section-0-${i}`) !== null);
    expect(sections).toEqual([true, true, true, false, false, true, false]);
    expect(page.getAllByTestId(/^home-section-0-5-item-/)).toHaveLength(6);
  });

  test('a collection shows its episode count, 0 when it has none, and opens with its id', async () => {
    const section = grid(11, [101, 102]);
    // Changed before showHome turns the section into records. The second collection thus has no
    // count and reads 共0集, while the first keeps the fixture's 3.
    (section.sourceList as Json[])[1].number = null;
    await showHome([category(1, { albumList: [section] })]);
    expect(screen.getByText('共3集')).toBeTruthy();
    expect(screen.getByText('共0集')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-section-0-0-item-1'));
    expect(pushes()).toEqual(['toNamed /pinYin {"id":102}']);
  });

  // One or two banners give a page each, but three give six, so at that count a page index is not
  // simply a banner index.
  test.each([
    { count: 1, pages: 1 },
    { count: 2, pages: 2 },
    { count: 3, pages: 6 },
  ])('$count banners make a strip of $pages pages', async ({ count, pages }) => {
    await showHome([category(1, { banners: Array.from({ length: count }, (_, i) => banner(401 + i)) })]);
    expect(screen.getAllByTestId(/^home-swiper-0-page-/)).toHaveLength(pages);
  });

  test('pulled down, it reloads the catalogue and its indicator stays until the reload completes', async () => {
    const c = await showHome([category(1), category(2)]);
    // The promise constructor runs its callback at once, so this is set as soon as the promise is
    // made. Holding it lets the test decide when the reload finishes.
    let answer!: (list: HomeItemEntity[]) => void;
    homeDetail.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Read afresh on each use, since a render hands the scroll view a new refreshControl element
    // and an older one would keep its old refreshing value.
    const control = () =>
      screen.getByTestId('home-scroll-0', { includeHiddenElements: true }).props.refreshControl as {
        props: { refreshing: boolean; onRefresh: () => void };
      };
    expect(control().props.refreshing).toBe(false);

    act(() => control().props.onRefresh());
    act(() => control().props.onRefresh()); // a second pull while it runs asks for nothing more
    expect(control().props.refreshing).toBe(true);
    // Five seconds without an answer show that the indicator waits for the request and not for a
    // timer.
    await elapse(5000);
    expect(control().props.refreshing).toBe(true);

    answer(records([category(2), category(1)]));
    await elapse();
    expect(control().props.refreshing).toBe(false);
    expect(homeDetail).toHaveBeenCalledTimes(2); // the first load and the pull
    expect(c.homeList.map((e) => e.tagId)).toEqual([2, 1]);
    // The reload swapped the two categories, so category 1 moved from index 0 to 1. The selection
    // follows the category, not the position.
    expect(c.categoryIndex).toBe(1); // still on category 1
  });

  test('a banner tap acts on the banner', async () => {
    // With two banners the strip has one page each, so page 0 is banner 401, whose collectId
    // should come back as the route's id.
    await showHome([category(1, { banners: [banner(401, { skipType: 4, collectId: 1001 }), banner(402)] })]);
    fireEvent.press(screen.getByTestId('home-swiper-0-page-0'));
    // No time needs to pass here; this settles the promises started by the tap before the journal
    // is read.
    await elapse();
    expect(pushes()).toEqual(['toNamed /pinYin {"id":1001}']);
  });

  test('a special-topic tile and a star tile open their targets', async () => {
    await showHome([
      category(1, {
        albumList: [
          { albumType: 3, generalContent: [{ jumpType: 6, subjectStyle: 1, subjectId: 201 }] },
          { albumType: 6, generalContent: [{ jumpType: 1, collectId: 1001 }] },
        ],
      }),
    ]);
    fireEvent.press(screen.getByTestId('home-section-0-0-item-0'));
    fireEvent.press(screen.getByTestId('home-section-0-1-item-0'));
    // Tile routes carry an isSpecial flag, which the collection and banner taps in the tests above
    // do not send.
    expect(pushes()).toEqual([
      'toNamed /specialTopic {"id":201,"isSpecial":true}',
      'toNamed /pinYin {"id":1001,"isSpecial":false}',
    ]);
  });
});

describe('the literacy and maths categories', () => {
  // At most five tiles are placed: seven are cut to positions 0 to 4, three leave the last two
  // positions empty.
  test.each([
    { count: 7, shown: [0, 1, 2, 3, 4] },
    { count: 3, shown: [0, 1, 2] },
    { count: 0, shown: [] },
  ])(
    'literacy with $count tiles shows positions $shown of its last literacy section',
    async ({ count, shown }) => {
      // The first literacy section has two tiles and must be ignored. With a count of 0 nothing is
      // shown, so an empty last section does not fall back to the earlier one.
      await showHome([
        category(2, { tagName: '识字拼音', albumList: [tiles(4, 2), tiles(1, 3), tiles(4, count)] }),
      ]);
      // The position is the part after the last dash, so "home-shizi-0-tile-3" gives 3.
      const positions = screen
        .queryAllByTestId(/^home-shizi-0-tile-/)
        .map((n) => Number(String(n.props.testID).split('-').pop()));
      expect(positions).toEqual(shown);
      expect(screen.queryByTestId('home-scroll-0')).toBeNull(); // no pull-to-refresh here
    },
  );

  test('literacy tiles have their sizes and open through the tile rule', async () => {
    await showHome([category(2, { tagName: '识字拼音', albumList: [tiles(4, 5)] })]);
    // The size is set on the box two levels above the default picture, so this helper depends on
    // that nesting and breaks if a wrapper is added or removed.
    const box = (p: number) => {
      const image = within(screen.getByTestId(`home-shizi-0-tile-${p}`)).getByTestId('net-image-default')
        .parent!.parent!;
      return StyleSheet.flatten(image.props.style) as { width: number; height: number };
    };
    expect([0, 1, 2, 3, 4].map((p) => [box(p).width, box(p).height])).toEqual([
      [305, 394],
      [248, 222],
      [248, 154],
      [204, 188],
      [204, 188],
    ]);
    // The fixture numbers its tiles from 5000, so position 3 opens id 5003. The tap must also be
    // logged exactly once.
    fireEvent.press(screen.getByTestId('home-shizi-0-tile-3'));
    expect(logLines().filter((l) => l.startsWith('点击了识字拼音: '))).toHaveLength(1);
    expect(pushes()).toEqual(['toNamed /pinYin {"id":5003,"isSpecial":false}']);
  });

  test.each([
    { count: 6, strip: true },
    { count: 0, strip: false },
  ])('maths with $count tiles: all of them in a sideways strip ($strip)', async ({ count, strip }) => {
    // Here too the last matching section counts: with 6 the strip has six tiles, not seven, and
    // with 0 the single tile of the first section is not used. Unlike literacy, the sixth tile is
    // kept.
    await showHome([category(3, { tagName: '数学思维', albumList: [tiles(5, 1), tiles(5, count)] })]);
    expect(screen.queryByTestId('home-maths-0') !== null).toBe(strip);
    expect(screen.queryAllByTestId(/^home-maths-0-tile-/)).toHaveLength(count);
    // Expected in both cases, so the search bar does not depend on there being a strip.
    expect(screen.getByTestId('home-search-bar')).toBeTruthy();
    if (count > 0) {
      fireEvent.press(screen.getByTestId('home-maths-0-tile-5'));
      expect(pushes()).toEqual(['toNamed /pinYin {"id":5005,"isSpecial":false}']);
    }
  });
});

describe('the search bar', () => {
  test('the field opens search, the avatar the personal center, the age button the age popup', async () => {
    await showHome([category(1)]);
    const bar = within(screen.getByTestId('home-search-bar'));
    expect(bar.getByText('请输入您要搜索的内容')).toBeTruthy();
    fireEvent.press(bar.getByTestId('home-search-field'));
    fireEvent.press(bar.getByTestId('home-avatar'));
    fireEvent.press(bar.getByTestId('home-age-button'));
    // Compares the whole journal, so an extra route or dialog opened by one of the three taps
    // would fail as well.
    expect(journal).toEqual(['toNamed /search', 'toNamed /personalCenter', 'dialog homeSelectAge']);
  });

  test('the age label follows the chosen group at once', async () => {
    const c = await showHome([category(1)]);
    expect(screen.getByTestId('home-age-label-1')).toBeTruthy();
    // The group at index 1 is chosen at the start. No time is advanced after the change, so the
    // label has to follow in the same update.
    act(() => c.selectAgeItem(c.ageList[0]));
    expect(screen.getByTestId('home-age-label-0')).toBeTruthy();
  });
});

describe('the popups', () => {
  test('age rows: the chosen one is yellow with a tick and a brown label, the others pale with grey-blue labels', async () => {
    await PreferenceUtils.init();
    const c = Registry.put(HomeController, new HomeController());
    // The popup is rendered alone, inside a scope whose id is "dialog-age"; that is the id
    // expected when its close button is pressed.
    renderInScope(
      new RouteScope('dialog-age', 'homeSelectAge', undefined),
      <HomeSelectAgeView controller={c} />,
    );
    // Collects fill, label tint and tick for each row, so that one comparison also catches a row
    // that kept its old look after another was chosen.
    const look = () =>
      [0, 1, 2].map((i) => ({
        fill: flat(`home-age-row-${i}`).backgroundColor,
        tint: within(screen.getByTestId(`home-age-row-${i}`)).UNSAFE_getAllByProps({
          contentFit: 'contain',
        })[0].props.tintColor,
        tick: screen.queryByTestId(`home-age-tick-${i}`) !== null,
      }));
    const chosen = { fill: AppColors.ageSelectedFill, tint: '#6C4F46', tick: true };
    const other = { fill: AppColors.ageUnselectedFill, tint: '#98B4D1', tick: false };
    expect(look()).toEqual([other, chosen, other]);

    fireEvent.press(screen.getByTestId('home-age-row-2'));
    expect(look()).toEqual([other, other, chosen]);
    expect(journal).toEqual([]); // the popup stays open
    fireEvent.press(screen.getByTestId('home-age-close'));
    expect(journal).toEqual(['close dialog-age']);
  });

  test('recommendation: the picture acts on the record, the close button closes', async () => {
    await PreferenceUtils.init();
    // Spying again on an already spied method returns the same mock, so this replaces the null
    // answer given in beforeEach.
    jest.spyOn(RequestManager, 'requestHomeRecommend').mockResolvedValue(popup());
    const c = Registry.put(HomeController, new HomeController());
    await c.loadRecommendData();
    await elapse(20);
    // Dialogs are stubbed, so loading only records the opening and the view has to be rendered by
    // hand. The id 1202 is set on the banner passed here and must reappear in the route.
    render(<HomeRecommendView controller={c} banner={popup({ skipType: 4, collectId: 1202 })} />);
    fireEvent.press(screen.getByTestId('home-recommend-close'));
    // The picture can still be pressed after the close button because the stubbed close records
    // the call and leaves the view on screen.
    fireEvent.press(screen.getByTestId('home-recommend-image'));
    await elapse();
    expect(journal).toEqual(['dialog homeRecommend', 'close homeRecommend', 'toNamed /pinYin {"id":1202}']);
    // Checks that both lines are present, whatever their order and whatever else was logged.
    expect(logLines()).toEqual(expect.arrayContaining(['closeRecommend', 'clickRecommendItem']));
  });

  test.each([
    { name: 'is missing', recommendImg: null, fails: false },
    { name: 'cannot be loaded', recommendImg: 'http://127.0.0.1:9/gone.png', fails: true },
  ])('recommendation: a picture that $name leaves the shared pale box, not a spinner', async (c) => {
    await PreferenceUtils.init();
    const controller = Registry.put(HomeController, new HomeController());
    render(<HomeRecommendView controller={controller} banner={popup({ recommendImg: c.recommendImg })} />);
    const image = within(screen.getByTestId('home-recommend-image'));
    if (c.fails) {
      // While it loads, the same box.
      expect(image.getByTestId('net-image-placeholder')).toBeTruthy();
      // Nothing is really fetched; the failure is delivered by firing the image's error event,
      // after which the network image must give way to the placeholder.
      fireEvent(image.getByTestId('net-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    }
    expect(image.queryByTestId('net-image')).toBeNull();
    const box = image.getByTestId('net-image-placeholder');
    expect(StyleSheet.flatten(box.props.style).backgroundColor).toBe(AppColors.imagePlaceholder);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    // The box is still the picture's tap target and the close button still closes.
    fireEvent.press(screen.getByTestId('home-recommend-close'));
    expect(logLines()).toContain('closeRecommend');
  });
});
