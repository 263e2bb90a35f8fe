/*
 * Renders the player screen over fake players, fake DLNA devices and a mocked collection request,
 * and checks what a user sees and can press. showPlayer builds a route scope, puts the controller
 * into it, renders the page and, unless told otherwise, reports the first episode ready. A test
 * then changes controller fields, presses elements found by testID or lets a fake report
 * something, and reads back styles, texts and controller state. Deadlines and searches run on fake
 * timers, so flush releases promise callbacks around each step of time.
 */
import { act, fireEvent, render, screen as view, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';

import { clearLog, logLines } from '@/common/log';
import { RequestManager } from '@/common/RequestManager';
import { h, r, setScreenSize, w } from '@/common/screen';
import { Nav } from '@/framework/navigation';
import { Registry } from '@/framework/registry';
import { RouteScope } from '@/framework/scope';
import { VideoDetail } from '@/json/VideoDetail';
import { countRender } from '@/platform/renderCounter';
import { fakeDlna, FakeDlnaDevice } from '@test/fakes/dlna';
import { fakeVideoPlayers } from '@test/fakes/videoPlayer';
import { stubDialogs } from '@test/fixtures/dialogs';
import { renderInScope } from '@test/fixtures/routePage';

import { thumbSize } from './other/VideoProgressSlider';
import { VideoNetErrorView, videoPlayerDialogs } from './other/VideoNetErrorView';
import { windowFrame } from './other/VideoPlayerView';
import { VideoPlayerPage } from './VideoPlayerPage';
import { VideoPlayerPageController } from './VideoPlayerPageController';

// The platform fakes stand in for the adapters.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@/platform/videoPlayer', () => require('@test/fakes/videoPlayer'));
// These factories use require because Jest runs them before the imports. The test's own import of
// a fake then yields the same module the controller gets, so both see one fakeVideoPlayers.
jest.mock('@/platform/keepAwake', () => require('@test/fakes/keepAwake'));
/* eslint-enable @typescript-eslint/no-require-imports */
jest.mock('@/platform/renderCounter', () => ({ countRender: jest.fn() }));

/**
 * Microseconds in a second, the unit in which the fake players take durations and positions.
 */
const S = 1_000_000;

/**
 * Ids start at 101 and names at 1, so the row with index 12 is sourceId 113.
 */
function collection(count: number): VideoDetail {
  return VideoDetail.fromJson({
    collectId: 7,
    collectName: '拼音乐园',
    collectCoverImg: '',
    list: Array.from({ length: count }, (_, i) => ({
      sourceId: 101 + i,
      collectId: 7,
      name: `第${i + 1}集`,
      sourceUrl: `http://127.0.0.1/video/${101 + i}.mp4`,
    })),
  });
}

let scope: RouteScope;

/**
 * The time step sits inside act so that React has rendered the resulting changes before the test
 * looks at the screen.
 */
async function flush(ms = 0) {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/** The player screen over a collection of `count`, with the first episode ready unless told. */
async function showPlayer(count = 3, ready = true): Promise<VideoPlayerPageController> {
  // The answer is mocked before the controller exists, so the load on the first frame already
  // meets it.
  jest.spyOn(RequestManager, 'getVideoDetail').mockResolvedValue(collection(count));
  scope = new RouteScope('route-1', '/videoPlayer', { id: 7 });
  const c = scope.put(VideoPlayerPageController, new VideoPlayerPageController(scope));
  render(<VideoPlayerPage />);
  await flush(20);
  if (ready) {
    fakeVideoPlayers.last.ready(60 * S);
    await flush();
  }
  return c;
}

/**
 * The query form returns null for a missing element where the get form would throw.
 */
function shown(testID: string): boolean {
  return view.queryByTestId(testID) !== null;
}

beforeEach(() => {
  jest.useFakeTimers();
  setScreenSize(1024, 768);
  fakeVideoPlayers.reset();
  clearLog();
  (countRender as jest.Mock).mockClear();
  jest.spyOn(RequestManager, 'saveVideoRecord').mockResolvedValue();
  jest.spyOn(Nav, 'back').mockImplementation(() => {});
  stubDialogs();
  // There is no page stack in this test, and the controller plays a ready episode only while its
  // page is on top, so the answer is fixed to true.
  jest.spyOn(Nav, 'isCurrentPage').mockReturnValue(true);
});

afterEach(() => {
  // A test that opens no player leaves an earlier test's scope here, so dispose has to bear a
  // second call; the question mark covers a run in which none was opened yet.
  scope?.dispose();
  Registry.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('what the player area shows', () => {
  // The fields are set directly, without the gestures that lead to them, so each row checks the
  // view's rule alone. When enlarged, the bottom bar shows and hides with the lock button; a lock
  // removes the bar and even the spinner. List the ids in the order of the array all, since filter
  // keeps that order.
  test.each([
    {
      state: 'loading in the window',
      set: { isLoading: true },
      visible: ['video-top-bar', 'video-spinner', 'video-bottom-bar'],
    },
    { state: 'playing in the window', set: {}, visible: ['video-top-bar', 'video-bottom-bar'] },
    {
      state: 'enlarged, first 5 s',
      set: { isFullScreen: true, showLockButton: true },
      visible: ['video-bottom-bar', 'video-lock'],
    },
    { state: 'enlarged, later', set: { isFullScreen: true, showLockButton: false }, visible: [] },
    {
      state: 'locked with the lock button',
      set: { isFullScreen: true, isLocked: true, showLockButton: true },
      visible: ['video-lock'],
    },
    {
      state: 'locked while loading',
      set: { isFullScreen: true, isLocked: true, isLoading: true },
      visible: [],
    },
  ])('$state', async ({ set, visible }) => {
    const c = await showPlayer();
    // One action applies all fields together, so no half-changed combination is rendered.
    act(() => runInAction(() => Object.assign(c, set)));
    const all = ['video-top-bar', 'video-spinner', 'video-bottom-bar', 'video-lock'];
    expect(all.filter(shown)).toEqual(visible);
  });

  test('the video surface is there from the start but shows nothing until the player is ready', async () => {
    const c = await showPlayer(3, false);
    expect(shown('video-surface')).toBe(true);
    // A function, so that each call reads the opacity of the latest render.
    const hidden = () => StyleSheet.flatten(view.getByTestId('video-layer').props.style).opacity;
    expect(hidden()).toBe(0);
    fakeVideoPlayers.last.ready(10 * S);
    await flush();
    expect(c.isLoading).toBe(false);
    expect(hidden()).toBe(1);
  });

  test('the title, the time texts and the play/pause and loop buttons follow the controller', async () => {
    const c = await showPlayer();
    expect(view.getByTestId('video-title').props.children).toBe('拼音乐园 第1集');
    fakeVideoPlayers.last.report(31.4 * S);
    await flush();
    // The position is cut to whole seconds: 31.4 s reads 00:00:31, and the 60 s from showPlayer
    // read 00:01:00.
    expect(view.getByTestId('video-time').props.children).toBe('00:00:31 | 00:01:00');
    expect(view.getByTestId('video-play').props.accessibilityState?.checked).toBe(true);
    fireEvent.press(view.getByTestId('video-play'));
    await flush();
    expect(c.isPlaying).toBe(false);
    expect(view.getByTestId('video-play').props.accessibilityState?.checked).toBe(false);
    fireEvent.press(view.getByTestId('video-loop'));
    expect(view.getByTestId('video-loop').props.accessibilityState?.checked).toBe(true);
  });

  // The thumb moves over the width minus its own size, so it stays inside the slider at both ends;
  // at 0.5 its centre lies at 150.
  test.each([
    { progress: 0, left: 0 },
    { progress: 0.5, left: (300 - thumbSize) / 2 },
    { progress: 1, left: 300 - thumbSize },
  ])(
    'at progress $progress the thumb picture sits at $left of a 300-pixel slider',
    async ({ progress, left }) => {
      const c = await showPlayer();
      // No native layout happens in a test, so the slider learns its width from this event.
      fireEvent(view.getByTestId('video-slider'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 34 } },
      });
      act(() => runInAction(() => (c.progress = progress)));
      expect(StyleSheet.flatten(view.getByTestId('video-slider-thumb').props.style).left).toBeCloseTo(
        left,
        6,
      );
    },
  );

  // The track leaves out 17 pixels at each end: a touch at 92 on a slider of 334 gives (92 − 17) /
  // (334 − 34) = 0.25, and a quarter of 60 s is the seek to 15000000 µs.
  test('a press on the slider track is a drag that starts and ends there', async () => {
    const c = await showPlayer();
    const slider = view.getByTestId('video-slider');
    fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 334, height: 34 } } });
    const touch = view.getByTestId('video-slider-touch');
    const at = (x: number) => ({
      nativeEvent: { locationX: x, locationY: 17, pageX: x, pageY: 17, touches: [], changedTouches: [] },
    });
    fireEvent(touch, 'responderGrant', at(17 + 75));
    expect(c.isSliderDragging).toBe(true);
    expect(c.progress).toBeCloseTo(0.25, 6);
    fireEvent(touch, 'responderRelease', at(17 + 75));
    await flush();
    expect(fakeVideoPlayers.last.calls.slice(-2)).toEqual(['seek 15000000', 'play']);
  });

  // The frame height is (729.5 + 9.5) × 9 / 16 = 415.6875, and its centre lies at 399, midway
  // between insets of 80 above and 50 below.
  test('the frame sits centred in its insets in the window and fills the screen enlarged', () => {
    expect(windowFrame(1024, 768)).toMatchObject({ left: 54.25, width: 729.5, border: 5, radius: 24 });
    const frame = windowFrame(1024, 768);
    expect(frame.height).toBeCloseTo(((729.5 + 9.5) * 9) / 16, 6);
    expect(frame.top + frame.height / 2).toBeCloseTo(80 + (768 - 80 - 50) / 2, 6);
  });
});

describe('the playlist', () => {
  test('the playing row has the yellow border, the others a transparent one; a tap plays a row', async () => {
    const c = await showPlayer(20);
    const border = (i: number) =>
      StyleSheet.flatten(view.getByTestId(`video-item-${i}`).props.style).borderColor;
    expect(border(0)).toBe('#FFB643');
    // Nineteen borders collapse into a set; equality with a set of one value proves they are all
    // transparent.
    expect(new Set(Array.from({ length: 19 }, (_, i) => border(i + 1)))).toEqual(new Set(['transparent']));
    fireEvent.press(view.getByTestId('video-row-12'));
    await flush();
    expect(c.selectEntity?.sourceId).toBe(113);
    expect(border(12)).toBe('#FFB643');
    expect(border(0)).toBe('transparent');
    expect(StyleSheet.flatten(view.getByTestId('video-row-12').props.style).height).toBeCloseTo(w(154), 6);
  });
});

describe('failures', () => {
  test('the load-failed view covers the player after 60 s and its button loads again', async () => {
    const c = await showPlayer(3, false);
    await flush(60_000);
    expect(shown('video-load-failed')).toBe(true);
    // The spy still calls the real method, so the failure view disappears because the refresh
    // cleared it.
    const refresh = jest.spyOn(c, 'refreshData');
    fireEvent.press(view.getByTestId('video-load-failed-refresh'));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(shown('video-load-failed')).toBe(false);
  });

  // The dialog must close its own scope, not simply whatever page is on top, hence the check that
  // Nav.back stays unused. The expectation inside onRefresh runs during the callback and so proves
  // that the close came first.
  test.each([
    { button: 'video-net-error-close', refreshed: false },
    { button: 'video-net-error-refresh', refreshed: true },
  ])('the network-error dialog: $button closes it, and only it', ({ button, refreshed }) => {
    const close = jest.spyOn(Nav, 'close').mockImplementation(() => {});
    const own = new RouteScope('dialog-net', 'videoNetError', undefined);
    const onRefresh = jest.fn(() => expect(close).toHaveBeenCalledTimes(1));
    renderInScope(own, <VideoNetErrorView onRefresh={onRefresh} />);
    fireEvent.press(view.getByTestId(button));
    expect(close.mock.calls).toEqual([[own, undefined]]);
    expect(Nav.back).not.toHaveBeenCalled();
    expect(onRefresh).toHaveBeenCalledTimes(refreshed ? 1 : 0);
  });

  test('the dialog the controller opens writes "refresh action" from its refresh button', async () => {
    const dialogs = stubDialogs();
    const c = await showPlayer();
    const { commonEventBus, CommonEvent } =
      jest.requireActual<typeof import('@/common/commonEventBus')>('@/common/commonEventBus');
    commonEventBus.fire(new CommonEvent('networkUpdate', { network: false }));
    await flush();
    expect(c.isPlaying).toBe(false);
    expect(dialogs.map((d) => d.name)).toEqual(['videoNetError']);
    // The dialog stub only records the request, so the view is rendered by hand with the recorded
    // arguments. Its refresh button leaves playback paused.
    const { view: Dialog } = videoPlayerDialogs[0];
    render(<Dialog args={dialogs[0].args} />);
    fireEvent.press(view.getByTestId('video-net-error-refresh'));
    expect(logLines()).toContain('refresh action');
    expect(c.isPlaying).toBe(false);
  });
});

describe('re-rendering during playback', () => {
  // Twelve reports arrive 250 ms apart, but the shown second changes only at 1, 2 and 3 s, so each
  // of the two components renders three times. The page, the playlist and the title row must be
  // missing from the list.
  test('a second of playback re-renders only the time texts and the slider', async () => {
    await showPlayer();
    const player = fakeVideoPlayers.last;
    (countRender as jest.Mock).mockClear();
    for (let us = 250_000; us <= 3 * S; us += 250_000) {
      player.report(us);
      await flush();
    }
    const names = (countRender as jest.Mock).mock.calls.map(([name]) => name as string);
    expect(names.sort()).toEqual([
      'TimeText',
      'TimeText',
      'TimeText',
      'VideoProgressSlider',
      'VideoProgressSlider',
      'VideoProgressSlider',
    ]);
  });
});

describe('the casting panel', () => {
  const devices = (n: number) =>
    Array.from({ length: n }, (_, i) => new FakeDlnaDevice(`tv-${i}`, `电视 ${i + 1}`));

  beforeEach(() => fakeDlna.reset());

  test('searching, then the rows in the order found; a row casts and the banner shows the TV', async () => {
    const c = await showPlayer();
    fireEvent.press(view.getByTestId('video-cast'));
    await flush();
    expect(within(view.getByTestId('dlna-searching')).getByText('正在搜索中...')).toBeTruthy();
    expect(shown('dlna-searching-indicator')).toBe(true);
    const [living, study] = [new FakeDlnaDevice('a', '客厅电视'), new FakeDlnaDevice('b', '书房电视')];
    act(() => fakeDlna.found(living, study));
    // Devices found during a search are held back; the list appears once the 20 s are over.
    expect(shown('dlna-device-list')).toBe(false);

    await flush(20_000);
    expect(shown('dlna-searching-indicator')).toBe(false);
    const rows = view.getAllByTestId('dlna-device-row');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['客厅电视', '书房电视']);
    expect(StyleSheet.flatten(rows[0].props.style).height).toBeCloseTo(h(50), 6);

    fireEvent.press(rows[1]);
    await flush();
    expect(c.linkDevice).toBe(study);
    expect(shown('dlna-view')).toBe(false);
    expect(view.getByTestId('video-cast-banner')).toHaveTextContent('正在投屏：书房电视退出投屏');
    fireEvent.press(view.getByTestId('video-cast-stop'));
    await flush();
    expect(shown('video-cast-banner')).toBe(false);
    expect(study.calls.at(-1)).toBe('stop');
  });

  // Heights are functions because r and h depend on the screen size, which is set inside the test;
  // plain values would be computed when the table is built. Up to four rows the list grows by
  // r(63) each, and from five on it stays at h(215).
  test.each([
    { found: 1, height: () => r(63) },
    { found: 4, height: () => r(63) * 4 },
    { found: 5, height: () => h(215) },
    { found: 9, height: () => h(215) },
  ])(
    '$found devices make a list as tall as their rows up to 4, then a scrolling one',
    async ({ found, height }) => {
      setScreenSize(844, 390);
      await showPlayer();
      fireEvent.press(view.getByTestId('video-cast'));
      await flush();
      act(() => fakeDlna.found(...devices(found)));
      await flush(20_000);
      expect(view.getAllByTestId('dlna-device-row')).toHaveLength(found);
      expect(StyleSheet.flatten(view.getByTestId('dlna-device-list').props.style).height).toBeCloseTo(
        height(),
        6,
      );
    },
  );

  test('nothing found: "暂没有找到投屏设备"; the refresh picture searches again', async () => {
    await showPlayer();
    fireEvent.press(view.getByTestId('video-cast'));
    await flush(20_000);
    expect(view.getByText('暂没有找到投屏设备')).toBeTruthy();
    fireEvent.press(view.getByTestId('dlna-refresh'));
    await flush();
    expect(view.getByText('正在搜索中...')).toBeTruthy();
    expect(fakeDlna.searches).toHaveLength(2);
  });

  // Closing the panel must also close the search that runs underneath, not just hide it.
  test.each(['dlna-backdrop', 'dlna-handle'])(
    'a tap on %s closes the panel and ends the search',
    async (testID) => {
      const c = await showPlayer();
      fireEvent.press(view.getByTestId('video-cast'));
      await flush();
      fireEvent.press(view.getByTestId(testID));
      expect(shown('dlna-view')).toBe(false);
      expect(c.isSearching).toBe(false);
      expect(fakeDlna.searches[0].closed).toBe(true);
    },
  );
});
