// Screen time on the player screen itself: what the controller's states count, how the rest
// and limit views hold playback, and what those views offer.
import { fireEvent, screen as view } from '@testing-library/react-native';

import { PreferenceUtils } from '@/common/PreferenceUtils';
import { RequestManager } from '@/common/RequestManager';
import { ScreenTimeService } from '@/common/ScreenTime';
import { setScreenSize } from '@/common/screen';
import { Nav } from '@/framework/navigation';
import { Registry } from '@/framework/registry';
import { RouteScope } from '@/framework/scope';
import { VideoDetail } from '@/json/VideoDetail';
import { fakeStorage } from '@test/fakes/storage';
import { fakeVideoPlayers, type FakeVideoPlayer } from '@test/fakes/videoPlayer';
import { renderInScope, settle } from '@test/fixtures/routePage';

import { PlaylistScrollController } from './other/PlaylistScrollController';
import { PlayerRestView } from './other/PlayerRestView';
import { PlayerTimings, VideoPlayerPageController } from './VideoPlayerPageController';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@/platform/videoPlayer', () => require('@test/fakes/videoPlayer'));
// The fakes are pulled in with require inside the factories because jest lifts these mock calls
// above the imports, where an imported name would not be set yet.
jest.mock('@/platform/keepAwake', () => require('@test/fakes/keepAwake'));
// Each test has a device of its own: the screen-time service the player finds is the test's.
let mockService: ScreenTimeService;
// Jest accepts an outer variable in a lifted mock factory when its name starts with `mock`, so
// `mockService` must keep that prefix. The proxy looks the variable up at each property read; a
// service assigned in `beforeEach` or `device` is therefore used by code that imported
// `screenTimeService` long before.
jest.mock('@/common/ScreenTime', () => ({
  ...jest.requireActual('@/common/ScreenTime'),
  screenTimeService: new Proxy(
    {},
    {
      get(_, key) {
        // The service is passed as receiver too, so a getter such as `watchedMs` computes from the
        // service's own state and not from the empty proxy target.
        const value = Reflect.get(mockService, key, mockService);
        // Without the bind, a method called through the proxy would get the proxy as `this`, and
        // its writes would land on the empty target object.
        return typeof value === 'function' ? value.bind(mockService) : value;
      },
    },
  ),
}));
/* eslint-enable @typescript-eslint/no-require-imports */

const S = 1_000_000;
const minute = 60_000;

/**
 * Builds a new object per call, so a reload does not share episodes with the load before it. The
 * two episodes get the source ids 101 and 102.
 */
const detail = () =>
  VideoDetail.fromJson({
    collectId: 7,
    collectName: '经典儿歌',
    list: [1, 2].map((i) => ({
      sourceId: 100 + i,
      name: `第${i}集`,
      sourceUrl: `http://127.0.0.1/${i}.mp4`,
    })),
  });

let scopes: RouteScope[];
/** What the parent gate answers when the player opens it. */
let gate: { opened: number; passes: boolean };

/**
 * Thirty microtask turns let chains of awaited promises run to their end without moving the fake
 * clock. A longer chain would need a higher count.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

/**
 * The first flush lets pending promise code set its timers before the clock moves; the second
 * settles what the fired timers started.
 */
async function elapse(ms: number): Promise<void> {
  await flush();
  jest.advanceTimersByTime(ms);
  await flush();
}

/** A device whose parent chose `limit` and `rest` minutes, and that has watched `watched` today. */
async function device(limit: number, rest: number, watched = 0): Promise<void> {
  const setup = new ScreenTimeService();
  setup.setDailyLimit(limit);
  setup.setRestInterval(rest);
  setup.startWatching();
  // With `watched` = 14 the loop makes 840 steps of one second. `setSystemTime` moves the date
  // without firing timers, so the watched time comes from the explicit ticks alone.
  for (let t = 0; t < watched * 60; t += 1) {
    jest.setSystemTime(Date.now() + 1000);
    setup.tick();
  }
  setup.stopWatching();
  await PreferenceUtils.remove('none');
  await PreferenceUtils.init();
  // Nothing is handed over from `setup` directly: the new service has to find the limits and the
  // watched time in the preferences, as after a restart of the app. That is why `init` comes
  // first.
  mockService = new ScreenTimeService();
}

/** Opens the player; its first episode becomes ready. */
async function openPlayer(): Promise<{ c: VideoPlayerPageController; player: FakeVideoPlayer }> {
  const scope = new RouteScope(`route-${scopes.length + 1}`, '/videoPlayer', { id: 7 });
  scopes.push(scope);
  const c = scope.put(VideoPlayerPageController, new VideoPlayerPageController(scope));
  // Gives the controller's loading time to create its player; before that, `last` would not be
  // this screen's player.
  await elapse(20);
  const player = fakeVideoPlayers.last;
  player.ready(120 * S);
  await flush();
  return { c, player };
}

beforeEach(async () => {
  // Starting at noon leaves hours until midnight, so the half hour that the longest test runs
  // cannot spill into another day's count.
  jest.useFakeTimers({ now: new Date(2025, 5, 1, 12).getTime() });
  setScreenSize(1024, 768);
  fakeVideoPlayers.reset();
  fakeStorage.reset();
  await PreferenceUtils.init();
  // The order matters: the storage is emptied, the preferences are read from it, and the service
  // is created on top of them. Otherwise figures of the previous test could carry over.
  mockService = new ScreenTimeService();
  scopes = [];
  gate = { opened: 0, passes: true };
  jest.spyOn(RequestManager, 'getVideoDetail').mockImplementation(async () => detail());
  jest.spyOn(RequestManager, 'saveVideoRecord').mockResolvedValue(undefined);
  jest.spyOn(Nav, 'isCurrentPage').mockReturnValue(true);
  jest.spyOn(Nav, 'back').mockImplementation(() => {});
  jest.spyOn(PlaylistScrollController.prototype, 'animateTo').mockImplementation(() => {});
  // The result is fixed when a dialog opens, so a test sets `gate.passes` before it calls
  // `parentUnlock`. The openings are counted for the parent gate alone.
  jest.spyOn(Nav, 'dialog').mockImplementation(((name: string) => {
    if (name === 'parentGate') gate.opened += 1;
    return { id: `stub-${name}`, result: Promise.resolve(gate.passes), close: () => {} };
  }) as unknown as typeof Nav.dialog);
});

afterEach(async () => {
  // Scopes are disposed while the stubs and the fake clock are still in place, so that closing a
  // player does not reach the real navigation or leave real timers.
  for (const scope of scopes) scope.dispose();
  await PreferenceUtils.remove('none');
  Registry.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the player’s states', () => {
  test('the child lock goes on counting; the load-failed view stops it, even when a late player plays', async () => {
    const { c } = await openPlayer();
    c.screenFullAction();
    c.lockScreen();
    await elapse(30_000);
    expect(c.isLocked).toBe(true);
    expect(mockService.watchedMs).toBe(30_000);

    c.refreshData(); // a new load whose player is ready only after the deadline
    await elapse(PlayerTimings.loadingDeadlineMs);
    expect(c.loadFailed).toBe(true);
    fakeVideoPlayers.last.ready(120 * S);
    await flush();
    expect(c.isPlaying).toBe(true);
    await elapse(30_000);
    // The late player does play, yet the figure stays at the 30 s from before the reload: the
    // failed view decides, not `isPlaying`.
    expect(mockService.watchedMs).toBe(30_000);
  });

  test('leaving the player stops the count and writes it', async () => {
    const { c } = await openPlayer();
    await elapse(12_000);
    c.goBack();
    await elapse(60_000);
    expect(mockService.isWatching).toBe(false);
    await PreferenceUtils.remove('none');
    // Twelve seconds passed before `goBack` and sixty after it; a stored 12000 shows that the
    // later minute was not added.
    expect(fakeStorage.entries.get('screenTimeToday')).toContain('"watchedMs":12000');
  });
});

describe('the daily limit', () => {
  test('pauses the video; nothing plays it until a parent passes the gate, which gives 15 minutes', async () => {
    await device(15, 0, 14);
    const { c, player } = await openPlayer();
    // 14 minutes from `device` plus this one reach the limit of 15.
    await elapse(minute);
    expect(c.screenTime.restView).toBe('limit');
    expect(c.isPlaying).toBe(false);
    expect(player.calls.at(-1)).toBe('pause');

    // The next episode becoming ready, a double tap, the play button: none plays.
    c.doubleTapScreen();
    c.clickPlayButton();
    player.finish();
    await elapse(1000);
    fakeVideoPlayers.last.ready(120 * S);
    await flush();
    expect(c.isPlaying).toBe(false);
    // `last` is by now the player of the next episode, which became ready under the limit view and
    // must not have been started even briefly.
    expect(fakeVideoPlayers.last.calls).not.toContain('play');

    gate.passes = false;
    await c.screenTime.parentUnlock();
    expect(c.screenTime.restView).toBe('limit');

    gate.passes = true;
    await c.screenTime.parentUnlock();
    await flush();
    expect(gate.opened).toBe(2);
    expect(c.screenTime.restView).toBeNull();
    expect(c.isPlaying).toBe(true);
    // The extra time ends exactly at 15 minutes: one second earlier the view is still away.
    await elapse(15 * minute - 1000);
    expect(c.screenTime.restView).toBeNull();
    await elapse(1000);
    expect(c.screenTime.restView).toBe('limit');
  });

  test('a player opened with the day used up shows the view at once and never starts the episode', async () => {
    await device(15, 0, 15);
    const { c, player } = await openPlayer();
    expect(c.screenTime.restView).toBe('limit');
    // The player was made ready in `openPlayer`, so an empty call list means that it was neither
    // started nor paused.
    expect(player.calls).toEqual([]);
    expect(c.isPlaying).toBe(false);
  });
});

describe('the rest reminder', () => {
  test('pauses after the interval of continuous watching; “继续观看” plays on after 60 s', async () => {
    // A limit of 0 sets none, so after 9 + 1 minutes the rest view comes up and not the limit
    // view.
    await device(0, 10, 9);
    const { c, player } = await openPlayer();
    await elapse(minute);
    expect(c.screenTime.restView).toBe('rest');
    expect(player.calls.at(-1)).toBe('pause');
    await elapse(59_000);
    // At 59 s the call has no effect; the same call one second later ends the rest.
    c.screenTime.continueWatching();
    expect(c.screenTime.restView).toBe('rest');
    await elapse(1000);
    c.screenTime.continueWatching();
    await flush();
    expect(c.screenTime.restView).toBeNull();
    expect(player.calls.at(-1)).toBe('play');
  });
});

describe('the rest view', () => {
  // Brings the player into its rest or limit state first and renders the view afterwards, in the
  // scope that `openPlayer` created. `watched` must be one minute short of the limit or interval.
  async function shown(limit: number, rest: number, watched: number) {
    await device(limit, rest, watched);
    const { c } = await openPlayer();
    await elapse(minute);
    renderInScope(scopes[0], <PlayerRestView c={c} />);
    await settle();
    return c;
  }

  test('a rest counts down, then offers “继续观看”, which plays on', async () => {
    const c = await shown(0, 10, 9);
    expect(view.getByTestId('player-rest-title')).toHaveTextContent('休息一下吧');
    expect(view.getByTestId('player-rest-countdown')).toHaveTextContent('60 秒后可以继续观看');
    expect(view.queryByTestId('player-rest-continue')).toBeNull();
    await settle(60_000);
    fireEvent.press(view.getByTestId('player-rest-continue'));
    await settle();
    expect(view.queryByTestId('player-rest-view')).toBeNull();
    expect(c.isPlaying).toBe(true);
  });

  test('the limit offers only “家长解锁” (and the way back)', async () => {
    const c = await shown(15, 0, 14);
    expect(view.getByTestId('player-rest-title')).toHaveTextContent('今天的观看时间到啦，明天再来吧');
    const buttons = view.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    // Both lists are sorted, so the test fixes which buttons exist but not their order on the
    // screen.
    expect(buttons.sort()).toEqual(['家长解锁', '返回'].sort());
    // Waiting does not help at the limit: long after the 60 s of a rest there is still no continue
    // button.
    await settle(10 * minute);
    expect(view.queryByTestId('player-rest-continue')).toBeNull();
    fireEvent.press(view.getByTestId('common-back'));
    expect(Nav.back).toHaveBeenCalled();
    // `Nav.back` is a stub that closes nothing, so `isGone` was set by the controller itself.
    expect(c.isGone).toBe(true);
  });
});
