/*
 * Drives the player's controller without rendering, from the choice of the first episode through
 * seeking, locking and casting to leaving the screen. open creates a route scope and a controller
 * over a mocked collection, and playing goes on until the first fake player is ready. The tests
 * then call the methods that gestures would call, let the fake player report, finish or fail, and
 * compare the player's list of calls, the observable fields, toasts, log lines and history
 * records. Time is fake throughout, so deadlines are checked one millisecond before and exactly
 * when they fall due. The shared arrays are replaced before each test.
 */
import { reaction } from 'mobx';

import { CommonEvent, commonEventBus } from '@/common/commonEventBus';
import { clearLog, logLines } from '@/common/log';
import { RequestManager } from '@/common/RequestManager';
import { setScreenSize, w } from '@/common/screen';
import { subscribeToasts } from '@/common/toast';
import { Nav } from '@/framework/navigation';
import { Registry } from '@/framework/registry';
import { RouteScope } from '@/framework/scope';
import { VideoDetail, type VideoDetailItem } from '@/json/VideoDetail';
import { fakeDlna, FakeDlnaDevice } from '@test/fakes/dlna';
import { fakeKeepAwake } from '@test/fakes/keepAwake';
import { fakeVideoPlayers } from '@test/fakes/videoPlayer';
import { stubDialogs } from '@test/fixtures/dialogs';

import { DlnaTimings } from './other/DlnaCasting';
import {
  NoCasting,
  type CastDevice,
  type PlayerCastingFactory,
  type PlayerCastingHost,
} from './other/playerCasting';
import { PlaylistScrollController } from './other/PlaylistScrollController';
import { roundHalfAwayFromZero } from './other/playerMath';
import { keepAwakeTag, PlayerTimings, VideoPlayerPageController } from './VideoPlayerPageController';

// The platform fakes stand in for the adapters.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@/platform/videoPlayer', () => require('@test/fakes/videoPlayer'));
// Both factories return the module this test imports itself, so fakeVideoPlayers.last is the
// player the controller has just created, and fakeKeepAwake shows the locks it holds.
jest.mock('@/platform/keepAwake', () => require('@test/fakes/keepAwake'));
/* eslint-enable @typescript-eslint/no-require-imports */

const S = 1_000_000; // one second in microseconds

/** A collection of `count` episodes: sourceIds 101, 102, ... */
function collection(count: number, collectId = 7): VideoDetail {
  // The episode at index i has sourceId 101 + i, so 103 is index 2. The id is also part of the
  // sourceUrl, which lets the casting tests tell episodes apart by address.
  return VideoDetail.fromJson({
    collectId,
    collectName: '拼音乐园',
    collectCoverImg: 'http://127.0.0.1/cover.png',
    number: count,
    list: Array.from({ length: count }, (_, i) => ({
      sourceId: 101 + i,
      collectId,
      name: `第${i + 1}集`,
      coverImg: `http://127.0.0.1/e${i + 1}.png`,
      sort: i + 1,
      sourceUrl: `http://127.0.0.1/video/${101 + i}.mp4`,
    })),
  });
}

/**
 * What the user would have seen as toasts, in order. The subscription outlives a test unless it is
 * ended, so afterEach calls unsubscribeToasts.
 */
let toasts: string[];
let unsubscribeToasts: () => void;
let records: VideoDetailItem[];
/**
 * All routes opened by the current test, the newest last. Their ids follow the length of this
 * list, and afterEach disposes every one of them.
 */
let scopes: RouteScope[];
/**
 * The offsets the playlist was asked to scroll to. animateTo is replaced, so there is no animation
 * to wait for.
 */
let scrolls: number[];
/** The id of the page on top of the stack: the newest player route unless a test says otherwise. */
let topPage: () => string | undefined;

/**
 * Runs promise callbacks without moving the clock. Thirty turns are a margin for chained awaits: a
 * longer chain in the controller would need more, and a test would then look too early.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

/** Lets `ms` of time pass, running the promise callbacks it releases. */
async function elapse(ms: number): Promise<void> {
  // Callbacks run first so that timers set behind a promise already exist when the clock moves;
  // the second flush finishes what those timers started.
  await flush();
  jest.advanceTimersByTime(ms);
  await flush();
}

/** Opens the player route with `args` over the collection `detail` (or what the request gives). */
async function open(
  args: unknown,
  detail: Promise<VideoDetail | null> | VideoDetail | null = collection(4),
  casting?: PlayerCastingFactory,
): Promise<VideoPlayerPageController> {
  // Promise.resolve hands a promise through unchanged, so a test can pass one that rejects or is
  // still pending. The default collection is built anew at each call, which keeps isSelected marks
  // from leaking from one visit into another.
  jest.spyOn(RequestManager, 'getVideoDetail').mockImplementation(() => Promise.resolve(detail));
  // The id is taken before the push: the first visit is route-1, the second route-2, and topPage
  // finds the newest at the end of the list.
  const scope = new RouteScope(`route-${scopes.length + 1}`, '/videoPlayer', args);
  scopes.push(scope);
  const c = scope.put(VideoPlayerPageController, new VideoPlayerPageController(scope, casting));
  await elapse(20); // the first frame: onReady and the first scroll
  return c;
}

/** Opens the casting panel, lets the search report `tv` and casts to it. */
async function castTo(c: VideoPlayerPageController, tv: FakeDlnaDevice): Promise<FakeDlnaDevice> {
  // The panel has to be opened first, because devices reach the controller through the search that
  // it starts. The check on linkDevice makes a failed cast show up here and not later in the
  // calling test.
  c.showDlnaView();
  await flush();
  fakeDlna.found(tv);
  await c.linkDlna(tv);
  expect(c.linkDevice).toBe(tv);
  return tv;
}

/** Opens the route and lets the first player become ready with `duration`. */
async function playing(args: unknown = { id: 7 }, detail = collection(4), duration = 120 * S) {
  // When this returns, the player has already been told to play, so the call lists in the tests
  // begin with one play.
  const c = await open(args, detail);
  const player = fakeVideoPlayers.last;
  player.ready(duration);
  await flush();
  return { c, player };
}

beforeEach(() => {
  jest.useFakeTimers();
  setScreenSize(1024, 768);
  fakeVideoPlayers.reset();
  fakeKeepAwake.reset();
  clearLog();
  toasts = [];
  records = [];
  scopes = [];
  scrolls = [];
  // Evaluated at each question to Nav.isCurrentPage, so replacing it in the middle of a test puts
  // another page on top from then on.
  topPage = () => scopes.at(-1)?.id;
  unsubscribeToasts = subscribeToasts((m) => toasts.push(m));
  jest.spyOn(RequestManager, 'saveVideoRecord').mockImplementation(async (record) => {
    records.push(record);
  });
  jest.spyOn(Nav, 'back').mockImplementation(() => {});
  stubDialogs();
  // The target may be an id or an object with an id. Comparing ids and not route names is what
  // keeps two visits of the same route apart.
  jest
    .spyOn(Nav, 'isCurrentPage')
    .mockImplementation((target) => (typeof target === 'string' ? target : target.id) === topPage());
  // Spied on the prototype because the controller makes its own scroll controller, which the test
  // cannot replace before it is used.
  jest.spyOn(PlaylistScrollController.prototype, 'animateTo').mockImplementation((offset) => {
    scrolls.push(offset);
  });
});

afterEach(() => {
  // The scopes go first, while the spies and the fake clock are still in place, so that disposal
  // neither reaches the real Nav or RequestManager nor cancels timers on the wrong clock.
  for (const scope of scopes) scope.dispose();
  Registry.clear();
  unsubscribeToasts();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the episode to start with', () => {
  // A sourceId that is missing, 0 or unknown falls back to the first episode, and digits given as
  // text count as numbers. At a width of 1024, w(154) is 154, so the third episode scrolls to 2 ×
  // 154 = 308.
  test.each([
    { args: { id: 7 }, index: 0, name: 'no sourceId' },
    { args: { id: 7, sourceId: 0 }, index: 0, name: 'sourceId 0' },
    { args: { id: 7, sourceId: 103 }, index: 2, name: 'the third episode' },
    { args: { id: 7, sourceId: 104 }, index: 3, name: 'the last episode' },
    { args: { id: 7, sourceId: 999 }, index: 0, name: 'a sourceId not in the collection' },
    { args: { id: '7', sourceId: '102' }, index: 1, name: 'numbers written as text' },
    { args: undefined, index: 0, name: 'no arguments at all' },
  ])('$name starts episode $index and scrolls it to the top', async ({ args, index }) => {
    const c = await open(args);
    const started = c.playList[index];
    expect(c.selectEntity).toBe(started);
    expect(c.playList.filter((item) => item.isSelected)).toEqual([started]);
    expect(fakeVideoPlayers.created.map((p) => p.url)).toEqual([started.sourceUrl]);
    expect(c.videoTitle).toBe(`拼音乐园 ${started.name}`);
    expect(scrolls).toEqual([index * w(154)]);
    expect(c.isLoading).toBe(true);
  });

  test('the collection id of the arguments is the one requested', async () => {
    await open({ id: 42, sourceId: 3 });
    expect(RequestManager.getVideoDetail).toHaveBeenCalledWith(42);
  });

  // An empty answer is not a failed load. No player is being prepared, so the deadline must not
  // run either: even a second after it would have ended, the spinner stays and no failure view
  // appears.
  test.each([
    { detail: null, name: 'a refused request' },
    { detail: collection(0), name: 'an empty collection' },
  ])('$name shows "资源为空" and keeps the spinner, without a failure view', async ({ detail }) => {
    const c = await open({ id: 7 }, detail);
    await elapse(PlayerTimings.loadingDeadlineMs + 1000);
    expect(toasts).toEqual(['资源为空']);
    expect(c.isLoading).toBe(true);
    expect(c.loadFailed).toBe(false);
    expect(fakeVideoPlayers.created).toEqual([]);
  });

  test('a failed request shows the load-failed view; its refresh loads again and starts', async () => {
    const c = await open({ id: 7, sourceId: 102 }, Promise.reject(new Error('socket hang up')));
    expect(c.loadFailed).toBe(true);
    expect(logLines()).toContain('load video failed: Error: socket hang up');

    // The first mock would hand out the same rejected promise again, so the request needs a new
    // answer before the refresh. The failure flag clears at once, before that answer arrives, and
    // the route's sourceId 102 still decides the episode.
    jest.spyOn(RequestManager, 'getVideoDetail').mockResolvedValue(collection(4));
    c.refreshData();
    expect(c.loadFailed).toBe(false);
    expect(c.isLoading).toBe(true);
    await flush();
    fakeVideoPlayers.last.ready(60 * S);
    await flush();
    expect(c.selectEntity?.sourceId).toBe(102);
    expect(c.isLoading).toBe(false);
    expect(c.isPlaying).toBe(true);
  });
});

describe('an episode start', () => {
  test('shows the duration, plays, and records the collection in the history once', async () => {
    // The duration is cut, not rounded, so 59.9 s reads 00:00:59. The history record describes the
    // collection: it takes the sourceId of the episode but the name and cover of the whole.
    const { c, player } = await playing({ id: 7, sourceId: 102 }, collection(3), 59.9 * S);
    expect(c.totalTime).toBe('00:00:59');
    expect(c.isLoading).toBe(false);
    expect(player.calls).toEqual(['play']);
    expect(c.isPlaying).toBe(true);
    expect(records.map((r) => r.toJson())).toEqual([
      {
        sourceId: 102,
        collectId: 7,
        name: '拼音乐园',
        coverImg: 'http://127.0.0.1/cover.png',
        sort: 0,
        sourceUrl: '',
      },
    ]);
  });

  test('an episode that becomes ready while another page is on top does not play', async () => {
    const c = await open({ id: 7 });
    // Another page now covers the player. The episode still finishes loading, but sound must not
    // start from a hidden screen, so the player gets no call at all.
    topPage = () => 'route-of-another-page';
    fakeVideoPlayers.last.ready(30 * S);
    await flush();
    expect(c.isLoading).toBe(false);
    expect(c.isPlaying).toBe(false);
    expect(fakeVideoPlayers.last.calls).toEqual([]);
  });

  // Both visits have the same route name, so only a comparison by visit can tell that the lower
  // one is covered. The lower player becomes ready first, which shows that the order of loading
  // does not decide.
  test('with a second visit of the player on top, only the visit on top plays its episode', async () => {
    const lower = await open({ id: 7 });
    const lowerPlayer = fakeVideoPlayers.last;
    const upper = await open({ id: 8 });
    lowerPlayer.ready(30 * S);
    fakeVideoPlayers.last.ready(30 * S);
    await flush();
    expect(lower.isPlaying).toBe(false);
    expect(lowerPlayer.calls).toEqual([]);
    expect(upper.isPlaying).toBe(true);
  });

  // The history is a side task: its rejection ends in the log and must not stop the episode.
  test('a history write that fails is logged and playback goes on', async () => {
    jest.spyOn(RequestManager, 'saveVideoRecord').mockRejectedValue(new Error('offline'));
    const { c } = await playing();
    expect(logLines()).toContain('保存游览记录失败: Error: offline');
    expect(c.isPlaying).toBe(true);
  });

  test('the wake lock is on from the first frame and off once the screen is left', async () => {
    const { c } = await playing();
    expect(fakeKeepAwake.isActive(keepAwakeTag)).toBe(true);
    c.goBack();
    expect(fakeKeepAwake.isActive(keepAwakeTag)).toBe(false);
  });
});

describe('the 60 s loading deadline', () => {
  // open has already used 20 ms, so 20 + 60000 − 21 makes 59999 ms since the opening, and one more
  // millisecond completes the deadline. It therefore counts from the opening, not from the end of
  // the first frame.
  test('a player that never becomes ready shows the load-failed view at 60 s, not before', async () => {
    const c = await open({ id: 7 });
    await elapse(PlayerTimings.loadingDeadlineMs - 21);
    expect(c.loadFailed).toBe(false);
    await elapse(1);
    expect(c.loadFailed).toBe(true);
  });

  // An error from the source does not end the loading state by itself. The spinner stays, and the
  // deadline is what finally brings up the failure view.
  test('a source that cannot be played is logged and stays loading until the deadline', async () => {
    const c = await open({ id: 7 });
    fakeVideoPlayers.last.fail('MEDIA_ERR_SRC_NOT_SUPPORTED');
    await flush();
    expect(logLines()).toContain('错误详情: MEDIA_ERR_SRC_NOT_SUPPORTED');
    expect(c.isLoading).toBe(true);
    await elapse(PlayerTimings.loadingDeadlineMs);
    expect(c.loadFailed).toBe(true);
  });

  test('a player ready in time cancels the deadline; each new episode restarts it in full', async () => {
    const { c, player } = await playing({ id: 7 }, collection(2), 30 * S);
    // Waiting twice the deadline shows that becoming ready cancelled it and did not merely
    // postpone it. The next episode then gets a full deadline of its own, however long the first
    // one had played.
    await elapse(PlayerTimings.loadingDeadlineMs * 2);
    expect(c.loadFailed).toBe(false);

    player.finish(); // the next episode is prepared and never becomes ready
    await elapse(PlayerTimings.loadingDeadlineMs - 1);
    expect(c.loadFailed).toBe(false);
    await elapse(1);
    expect(c.loadFailed).toBe(true);
  });
});

describe('the time texts and progress', () => {
  // Position and duration are both cut to whole seconds before the division: 45.5 s of 90.8 s
  // gives 45 / 90 = 0.5. A duration under one second becomes zero seconds, and progress must then
  // be 0 and not the result of dividing by zero. 3725.7 s reads as 1 hour, 2 minutes and 5
  // seconds.
  test.each([
    { duration: 120 * S, position: 30 * S, time: '00:00:30', progress: 0.25 },
    { duration: 120 * S, position: 30.9 * S, time: '00:00:30', progress: 0.25 },
    { duration: 120 * S, position: 1 * S, time: '00:00:01', progress: 1 / 120 },
    { duration: 7200 * S, position: (3725 + 0.7) * S, time: '01:02:05', progress: 3725 / 7200 },
    { duration: 90.8 * S, position: 45.5 * S, time: '00:00:45', progress: 45 / 90 },
    { duration: 0.6 * S, position: 0.59 * S, time: '00:00:00', progress: 0 },
  ])('position $position µs of $duration µs shows $time', async ({ duration, position, time, progress }) => {
    const { c, player } = await playing({ id: 7 }, collection(2), duration);
    player.report(position);
    expect(c.currentTime).toBe(time);
    expect(c.progress).toBeCloseTo(progress, 10);
  });

  // 41 reports cover 0 to 10 s, yet the reaction fires ten times, once for each new second: 1 /
  // 120 is 0.0083 and 10 / 120 is 0.0833. The array is new at each run, so a separate change of
  // time and progress would fire twice a second; ten entries also prove that both change together.
  test('reports four times a second change the fields once a second', async () => {
    const { c, player } = await playing({ id: 7 }, collection(2), 120 * S);
    const changes: string[] = [];
    const stop = reaction(
      () => [c.currentTime, c.progress] as const,
      ([time, progress]) => changes.push(`${time} ${progress.toFixed(4)}`),
    );
    for (let us = 0; us <= 10 * S; us += S / 4) player.report(us + 1000);
    stop();
    expect(changes).toHaveLength(10);
    expect(changes[0]).toBe('00:00:01 0.0083');
    expect(changes[9]).toBe('00:00:10 0.0833');
  });

  test('the position of the previous episode never shows on the next one', async () => {
    const { c, player } = await playing({ id: 7 }, collection(2), 10 * S);
    player.report(8 * S);
    void c.clickItem(c.playList[1]);
    await flush();
    expect(c.currentTime).toBe('00:00:00');
    expect(c.progress).toBe(0);
    expect(c.totalTime).toBe('00:00:10'); // kept until the next one is ready
    player.report(9 * S); // the released player is not listened to any more
    expect(c.currentTime).toBe('00:00:00');
  });

  // The description stays set on the player while reports keep coming, so the controller has to
  // remember that it has logged it.
  test('a player error description is logged once', async () => {
    const { player } = await playing();
    player.errorDescription = 'MEDIA_ERR_NETWORK';
    player.report(2 * S);
    player.report(3 * S);
    expect(logLines().filter((l) => l.startsWith('错误详情: '))).toEqual(['错误详情: MEDIA_ERR_NETWORK']);
  });
});

describe('the end of an episode', () => {
  // The next index wraps around, so 104 leads back to 101. With a single episode the next one is
  // itself, and it still gets a fresh player and a new record.
  test.each([
    { count: 4, start: 102, next: 103, name: 'a middle episode goes on to the next' },
    { count: 4, start: 104, next: 101, name: 'the last episode goes on to the first' },
    { count: 1, start: 101, next: 101, name: 'a one-episode collection prepares the same one again' },
  ])('list mode: $name', async ({ count, start, next }) => {
    const { c, player } = await playing({ id: 7, sourceId: start }, collection(count), 20 * S);
    player.finish();
    // Checked before any promise runs: the loading state begins in the same step as the end of the
    // episode.
    expect(c.isLoading).toBe(true);
    await flush();
    expect(player.calls).toContain('release');
    expect(fakeVideoPlayers.created).toHaveLength(2);
    const second = fakeVideoPlayers.last;
    expect(second).not.toBe(player);
    expect(c.selectEntity?.sourceId).toBe(next);
    expect(c.playList.filter((item) => item.isSelected).map((item) => item.sourceId)).toEqual([next]);
    // The second record exists before the second player is ready, so the history is written when
    // an episode is started, not when it begins to play.
    expect(records.map((r) => r.sourceId)).toEqual([start, next]);

    second.ready(20 * S);
    await flush();
    expect(second.calls).toEqual(['play']);
    expect(c.isPlaying).toBe(true);
    expect(scrolls).toHaveLength(1); // the list scrolls only on entry
  });

  // The loop reuses the player: one seek to zero and one play, with no spinner and no history
  // entry. The repeated end notice must not add another seek while the first restart is under way.
  test('loop mode restarts the same episode from zero without a new player or record', async () => {
    const { c, player } = await playing({ id: 7, sourceId: 102 }, collection(3), 20 * S);
    c.clickRunLoop();
    player.report(19 * S);
    player.finish();
    player.finish(); // a second end notice while restarting changes nothing
    await flush();
    expect(player.calls).toEqual(['play', 'seek 0', 'play']);
    expect(fakeVideoPlayers.created).toHaveLength(1);
    expect(records).toHaveLength(1);
    expect(c.isLoading).toBe(false);
    expect(c.isPlaying).toBe(true);
    expect(c.selectEntity?.sourceId).toBe(102);
  });

  test('the loop button switches modes with a toast each time', async () => {
    const { c } = await playing();
    c.clickRunLoop();
    c.clickRunLoop();
    expect(toasts).toEqual(['循环播放', '列表播放']);
    expect(c.isLoop).toBe(false);
  });
});

describe('changing items', () => {
  test('a tap on the playing row changes nothing', async () => {
    const { c, player } = await playing();
    // Returns without pausing or replacing anything, because the item is already the selected one.
    await c.clickItem(c.selectEntity!);
    expect(player.calls).toEqual(['play']);
    expect(fakeVideoPlayers.created).toHaveLength(1);
  });

  test('a row tap pauses and releases the old player and starts the new item', async () => {
    const { c, player } = await playing({ id: 7 }, collection(4));
    void c.clickItem(c.playList[2]);
    await flush();
    // The old player is paused before it is released, and both happen before the new item is
    // ready.
    expect(player.calls).toEqual(['play', 'pause', 'release']);
    expect(c.isLoading).toBe(true);
    expect(c.playList.map((item) => item.isSelected)).toEqual([false, false, true, false]);
    fakeVideoPlayers.last.ready(10 * S);
    await flush();
    expect(c.videoTitle).toBe('拼音乐园 第3集');
    expect(c.isPlaying).toBe(true);
  });

  // Each tap replaces a player that is still loading, so three exist and the first two must be
  // released. Releasing also removes their listeners, which is why a late ready of 111 s or 222 s
  // cannot change the total time or start sound beneath the newest item.
  test('a tap before the first player is ready: only the newest item starts', async () => {
    const c = await open({ id: 7 }, collection(4));
    const first = fakeVideoPlayers.last;
    void c.clickItem(c.playList[1]);
    await flush();
    void c.clickItem(c.playList[3]);
    await flush();
    expect(fakeVideoPlayers.created).toHaveLength(3);
    const [, second, newest] = fakeVideoPlayers.created;
    expect(first.released && second.released).toBe(true);

    // The older players finish loading late: nothing of theirs reaches the screen.
    first.ready(111 * S);
    second.ready(222 * S);
    await elapse(1000);
    expect(c.isLoading).toBe(true);
    expect(c.totalTime).toBe('00:00:00');
    expect(first.calls).not.toContain('play');
    expect(second.calls).not.toContain('play');
    expect(first.listenerCount + second.listenerCount).toBe(0);

    newest.ready(33 * S);
    await flush();
    expect(c.totalTime).toBe('00:00:33');
    expect(newest.calls).toEqual(['play']);
    expect(c.selectEntity?.sourceId).toBe(104);
  });

  // The deadline shows the failure view but leaves the slow player in place, so the refresh has to
  // release it. Otherwise its late 5 s could overwrite the 7 s of the new one.
  test('a refresh while a player is still loading releases it and starts again', async () => {
    const c = await open({ id: 7 });
    const first = fakeVideoPlayers.last;
    await elapse(PlayerTimings.loadingDeadlineMs);
    expect(c.loadFailed).toBe(true);
    c.refreshData();
    await flush();
    expect(first.released).toBe(true);
    first.ready(5 * S);
    fakeVideoPlayers.last.ready(7 * S);
    await flush();
    expect(c.totalTime).toBe('00:00:07');
    expect(c.loadFailed).toBe(false);
  });
});

describe('leaving the screen', () => {
  test('releases the player without playing and leaves once; nothing acts afterwards', async () => {
    const { c, player } = await playing();
    c.goBack();
    // A second press in quick succession must not take another page off the stack.
    c.goBack();
    expect(Nav.back).toHaveBeenCalledTimes(1);
    // Leaving releases the player directly, without a pause before it. The rest of the test sends
    // a network loss, taps and time, and compares the same list again at the end.
    expect(player.calls).toEqual(['play', 'release']);
    expect(c.isLoading).toBe(true);

    commonEventBus.fire(new CommonEvent('networkUpdate', { network: false }));
    c.clickScreen();
    c.doubleTapScreen();
    c.clickPlayButton();
    await elapse(PlayerTimings.loadingDeadlineMs * 2);
    expect(Nav.dialog).not.toHaveBeenCalled();
    expect(c.isFullScreen).toBe(false);
    expect(c.loadFailed).toBe(false);
    expect(player.calls).toEqual(['play', 'release']);
  });

  test('leaving while the collection or the player is still loading starts nothing later', async () => {
    // The promise constructor fills this in at once; the collection stays unanswered until the
    // test calls it, after the screen has been left.
    let answer!: (d: VideoDetail) => void;
    const c = await open(
      { id: 7 },
      new Promise<VideoDetail>((resolve) => {
        answer = resolve;
      }),
    );
    c.goBack();
    answer(collection(3));
    await elapse(PlayerTimings.loadingDeadlineMs);
    expect(fakeVideoPlayers.created).toEqual([]);
    expect(c.loadFailed).toBe(false);

    // The second half leaves one step later: the collection has arrived and a player exists but is
    // not ready. It may only be released, and its duration must not reach the screen.
    const d = await open({ id: 8 });
    const player = fakeVideoPlayers.last;
    d.goBack();
    player.ready(10 * S);
    await elapse(PlayerTimings.autoFullMs * 2);
    expect(player.calls).toEqual(['release']);
    expect(d.totalTime).toBe('00:00:00');
  });

  test('a route removed without the back button still releases everything', async () => {
    const { c, player } = await playing();
    scopes[0].dispose();
    expect(player.released).toBe(true);
    expect(fakeKeepAwake.isActive(keepAwakeTag)).toBe(false);
    await elapse(PlayerTimings.autoFullMs * 2);
    expect(c.isFullScreen).toBe(false);
  });

  // Two ways out and two states make four cases through the flatMap below. The back button and the
  // removal of the route must clean up alike.
  const waysOut = [
    {
      way: 'the route leaving',
      leave: (_c: VideoPlayerPageController, scope: RouteScope) => scope.dispose(),
    },
    { way: 'the back button', leave: (c: VideoPlayerPageController) => c.goBack() },
  ];
  // The timers are named by their fields on the controller. The const assertion keeps the names
  // literal, so reading c[timer] is checked by the compiler.
  const underWay = [
    {
      what: 'playback with the lock button and auto-enlarge timers',
      changeEpisode: false,
      timers: ['hiddenLockTimer', 'autoFullTimer'] as const,
    },
    {
      what: 'the next episode loading with all three timers',
      changeEpisode: true,
      timers: ['hiddenLockTimer', 'autoFullTimer', 'videoInitTimer'] as const,
    },
  ];
  test.each(waysOut.flatMap((out) => underWay.map((state) => ({ ...out, ...state }))))(
    '$what: nothing runs after $way',
    async ({ leave, changeEpisode, timers }) => {
      const { c, player } = await playing();
      c.clickScreen(); // enlarged: the lock button's 5 s start
      await elapse(1000);
      c.clickScreen(); // the window again: the 10 s auto-enlarge starts while the lock timer runs
      if (changeEpisode) {
        void c.clickItem(c.playList[1]);
        await flush();
      } else {
        expect(c.isPlaying && player.isPlaying && player.listenerCount === 1).toBe(true);
      }
      // By now the lock timer has 4 s left and the auto-enlarge 10 s, so they run side by side.
      // The count may be higher than the named timers, hence the lower bound, but after leaving it
      // must be exactly zero, at once and without a flush.
      for (const timer of timers) expect(c[timer]).not.toBeNull();
      expect(jest.getTimerCount()).toBeGreaterThanOrEqual(timers.length);

      leave(c, scopes[0]);
      expect(jest.getTimerCount()).toBe(0);
      expect(fakeVideoPlayers.created.every((p) => p.released && p.listenerCount === 0)).toBe(true);
      // Whatever was still on its way (a player becoming ready, a report) starts nothing new.
      fakeVideoPlayers.last.ready(30 * S);
      player.report(5 * S);
      await flush();
      expect(jest.getTimerCount()).toBe(0);
      expect(c.loadFailed || c.isFullScreen).toBe(false);
    },
  );
});

describe('losing the network', () => {
  // Only an explicit network true counts as being online. A missing payload or a missing field is
  // treated as a loss, which pauses playback and opens the dialog.
  test.each([
    { data: { network: false }, opens: true, name: 'network false' },
    { data: null, opens: true, name: 'no payload' },
    { data: {}, opens: true, name: 'a payload without network' },
    { data: { network: true }, opens: false, name: 'network true' },
  ])('$name', async ({ data, opens }) => {
    const { c, player } = await playing();
    commonEventBus.fire(new CommonEvent('networkUpdate', data));
    await flush();
    expect(Nav.dialog).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(c.isPlaying).toBe(!opens);
    expect(player.calls).toEqual(opens ? ['play', 'pause'] : ['play']);
  });

  // Losses are not merged: two of them give two dialogs, and the unrelated event between them adds
  // none.
  test('each loss opens one more dialog; other events are ignored', async () => {
    await playing();
    commonEventBus.fire(new CommonEvent('networkUpdate', { network: false }));
    commonEventBus.fire(new CommonEvent('updateVideoRecords'));
    commonEventBus.fire(new CommonEvent('networkUpdate', { network: false }));
    await flush();
    expect(Nav.dialog).toHaveBeenCalledTimes(2);
  });
});

describe('enlarging and the lock button', () => {
  // After the start of playback the screen enlarges at 10 s and the lock button disappears at 15
  // s; each limit is checked one millisecond early and then exactly.
  test('10 s of playback without a touch enlarges; the lock button hides 5 s later', async () => {
    const { c } = await playing();
    await elapse(PlayerTimings.autoFullMs - 1);
    expect(c.isFullScreen).toBe(false);
    await elapse(1);
    expect(c.isFullScreen).toBe(true);
    expect(c.showLockButton).toBe(true);
    await elapse(PlayerTimings.hiddenLockMs - 1);
    expect(c.showLockButton).toBe(true);
    await elapse(1);
    expect(c.showLockButton).toBe(false);
  });

  // The pause at 6 s cancels the timer and does not freeze it: after resuming, the full 10 s are
  // needed and not the remaining 4.
  test('pausing within the 10 s keeps the window; resuming restarts the full 10 s', async () => {
    const { c } = await playing();
    await elapse(6000);
    await c.videoPause();
    await elapse(20_000);
    expect(c.isFullScreen).toBe(false);
    await c.videoPlay();
    await elapse(PlayerTimings.autoFullMs - 1);
    expect(c.isFullScreen).toBe(false);
    await elapse(1);
    expect(c.isFullScreen).toBe(true);
  });

  test('a player that stopped by itself is not enlarged when the timer fires', async () => {
    const { c, player } = await playing();
    // Only the fake's own flag changes, without a pause through the controller. The timer's
    // callback therefore has to ask the player itself before it enlarges.
    player.playing = false; // e.g. waiting for data
    await elapse(PlayerTimings.autoFullMs);
    expect(c.isFullScreen).toBe(false);
  });

  // The parameter act is the controller call of each row. It comes halfway through the 10 s, and
  // twice that time afterwards the window must still be there, so the timer is gone and not just
  // restarted.
  test.each([
    { name: 'a horizontal drag start', act: (c: VideoPlayerPageController) => c.onHorizontalDragStart() },
    { name: 'a slider drag start', act: (c: VideoPlayerPageController) => c.dragSliderStartActions() },
    { name: 'opening the casting panel', act: (c: VideoPlayerPageController) => c.showDlnaView() },
  ])('$name cancels the auto-enlarge', async ({ act }) => {
    const { c } = await playing();
    await elapse(5000);
    act(c);
    await elapse(PlayerTimings.autoFullMs * 2);
    expect(c.isFullScreen).toBe(false);
  });

  // The tap back hides the lock button at once, although 2 of its 5 s are left, and starts a new
  // 10 s for the window.
  test('a tap enlarges; a tap back to the window restarts the 10 s', async () => {
    const { c } = await playing();
    c.clickScreen();
    expect(c.isFullScreen).toBe(true);
    expect(c.showLockButton).toBe(true);
    await elapse(3000);
    c.clickScreen();
    expect(c.isFullScreen).toBe(false);
    expect(c.showLockButton).toBe(false);
    await elapse(PlayerTimings.autoFullMs - 1);
    expect(c.isFullScreen).toBe(false);
    await elapse(1);
    expect(c.isFullScreen).toBe(true);
  });

  // Before the player is ready there is nothing to pause, enlarge or seek in, so all three
  // gestures are ignored.
  test('taps and double taps while loading do nothing', async () => {
    const c = await open({ id: 7 });
    c.clickScreen();
    c.doubleTapScreen();
    c.onHorizontalDragStart();
    await flush();
    expect(c.isFullScreen).toBe(false);
    expect(c.isHorizontalDragging).toBe(false);
    expect(fakeVideoPlayers.last.calls).toEqual([]);
  });

  test('a double tap pauses and resumes', async () => {
    const { c, player } = await playing();
    c.doubleTapScreen();
    await flush();
    expect(c.isPlaying).toBe(false);
    c.doubleTapScreen();
    await flush();
    expect(c.isPlaying).toBe(true);
    expect(player.calls).toEqual(['play', 'pause', 'play']);
  });
});

describe('the child lock', () => {
  test('lock, taps while locked, long press to unlock', async () => {
    const { c, player } = await playing();
    c.clickScreen();
    c.lockScreen();
    // Locking twice does not toggle: the second tap keeps the lock and only shows the hint to
    // press long.
    c.lockScreen();
    expect(toasts).toEqual(['锁屏成功', '长按解锁']);
    expect(c.isLocked).toBe(true);

    await elapse(PlayerTimings.hiddenLockMs);
    expect(c.showLockButton).toBe(false);
    c.clickScreen(); // a tap only brings the lock button back, for another 5 s
    expect(c.isFullScreen).toBe(true);
    expect(c.showLockButton).toBe(true);
    // Each tap starts the 5 s anew: 8 s after the first tap the button is still there, because the
    // second came at 4 s, and it disappears at 9 s.
    await elapse(4000);
    c.clickScreen();
    await elapse(4000);
    expect(c.showLockButton).toBe(true);
    await elapse(1000);
    expect(c.showLockButton).toBe(false);

    c.doubleTapScreen();
    c.onHorizontalDragStart();
    await flush();
    expect(c.isPlaying).toBe(true);
    expect(c.isHorizontalDragging).toBe(false);
    expect(player.calls).toEqual(['play']);

    c.unlockScreen();
    // A second unlock is silent, which the unchanged list of toasts shows.
    c.unlockScreen();
    expect(toasts).toEqual(['锁屏成功', '长按解锁', '已解锁']);
    expect(c.isLocked).toBe(false);
    expect(c.isFullScreen).toBe(true); // until the next tap
    c.clickScreen();
    expect(c.isFullScreen).toBe(false);
  });
});

describe('seeking by dragging across the video', () => {
  // The shift is the pan divided by the frame width, so 192 / 1920 = 0.1 moves 0.25 to 0.35, kept
  // between 0 and 1. The shift is rounded to two decimals before it is added: −0.125 becomes −0.13
  // and gives 0.37, where rounding only the sum of 0.375 would give 0.38. The sum is rounded as
  // well: 0.255 becomes 0.26.
  test.each([
    { start: 25, pan: [192], width: 1920, ratio: 0.35, name: '192 px right from 25 %' },
    { start: 25, pan: [-960], width: 1920, ratio: 0, name: '960 px left stops at 0 %' },
    { start: 90, pan: [100, 200, 300], width: 1920, ratio: 1, name: 'far right stops at 100 %' },
    { start: 25, pan: [96, 96], width: 1920, ratio: 0.35, name: 'the pan adds up over updates' },
    { start: 50, pan: [125], width: 1000, ratio: 0.63, name: 'a shift of 0.125 rounds away from zero' },
    { start: 50, pan: [-125], width: 1000, ratio: 0.37, name: 'a shift of -0.125 rounds away from zero' },
    { start: 25.5, pan: [4], width: 1000, ratio: 0.26, name: '0.255 rounds up' },
    { start: 40, pan: [100], width: 0, ratio: 0.5, name: 'an unknown frame width uses the screen width' },
  ])('$name', async ({ start, pan, width, ratio }) => {
    setScreenSize(1000, 750);
    const { c, player } = await playing({ id: 7 }, collection(2), 100 * S);
    player.videoWidth = width;
    player.position = start * S;
    c.onHorizontalDragStart();
    for (const dx of pan) c.onHorizontalDragUpdate({ dx });
    expect(c.setHorizontalValue()).toBeCloseTo(ratio, 10);
    expect(c.progress).toBeCloseTo(ratio, 10);
    expect(c.showQuickView).toBe(true);
    // The direction comes from the whole pan, so a drag stopped at 0 % still counts as backward.
    expect(c.isForward).toBe(pan.reduce((a, b) => a + b, 0) >= 0);
    await c.onHorizontalDragEnd();
    // The seek is the last call but one, because play follows it. With 100 s of video one percent
    // is one second, and rounding keeps floating-point noise out of the text.
    expect(player.calls.at(-2)).toBe(`seek ${Math.round(ratio * 100) * 1_000_000}`);
    expect(c.isHorizontalDragging).toBe(false);
    expect(c.showQuickView).toBe(false);
  });

  test('the preview time is the target of the truncated milliseconds; the end seeks there and resumes', async () => {
    // Truncation happens twice: the duration to 61234 ms, then the target of 21431.9 ms to 21431
    // ms, which is the seek to 21431000 µs. The video was paused before the drag and plays after
    // it, so a seek always ends in playback.
    const { c, player } = await playing({ id: 7 }, collection(2), 61_234_567);
    await c.videoPause();
    player.position = 0;
    c.onHorizontalDragStart();
    c.onHorizontalDragUpdate({ dx: 672 }); // 0.35 of 1920
    expect(c.quickTime).toBe('00:00:21'); // 0.35 × 61234 ms = 21431.9 ms
    await c.onHorizontalDragEnd();
    expect(player.calls.slice(-2)).toEqual(['seek 21431000', 'play']);
    expect(c.isPlaying).toBe(true);
  });

  // Without a start, updates and the end leave the player and the preview alone. The real drag of
  // one start, two updates and one end then yields three refreshes in all.
  test('updates and an end without a started drag do nothing; the preview region refreshes per update', async () => {
    const { c, player } = await playing();
    const refreshed = jest.fn();
    c.subscribeUpdates(refreshed, 'quick');
    c.onHorizontalDragUpdate({ dx: 500 });
    await c.onHorizontalDragEnd();
    expect(c.showQuickView).toBe(false);
    expect(player.calls).toEqual(['play']);
    expect(refreshed).not.toHaveBeenCalled();

    c.onHorizontalDragStart();
    c.onHorizontalDragUpdate({ dx: 10 });
    c.onHorizontalDragUpdate({ dx: 10 });
    await c.onHorizontalDragEnd();
    expect(refreshed).toHaveBeenCalledTimes(3);
  });

  // The two kinds of drag exclude each other, since both write progress. The one that started
  // first keeps it until it has ended.
  test('a drag cannot start during a slider drag, nor a slider drag during a seek drag', async () => {
    const { c } = await playing();
    c.dragSliderStartActions();
    c.onHorizontalDragStart();
    expect(c.isHorizontalDragging).toBe(false);
    await c.dragSliderEndActions();
    c.onHorizontalDragStart();
    c.dragSliderStartActions();
    expect(c.isSliderDragging).toBe(false);
  });
});

describe('the end of a seek while playback takes time to restart', () => {
  test.each([
    {
      name: 'a drag across the video hides the preview box and lets the slider be dragged',
      seek: (c: VideoPlayerPageController) => {
        c.onHorizontalDragStart();
        c.onHorizontalDragUpdate({ dx: 192 });
        return c.onHorizontalDragEnd();
      },
      dragNext: (c: VideoPlayerPageController) => {
        c.dragSliderStartActions();
        return c.isSliderDragging;
      },
    },
    {
      name: 'a slider drag lets a drag across the video begin',
      seek: (c: VideoPlayerPageController) => {
        c.dragSliderStartActions();
        c.dragSliderUpdateActions(0.5);
        return c.dragSliderEndActions();
      },
      dragNext: (c: VideoPlayerPageController) => {
        c.onHorizontalDragStart();
        return c.isHorizontalDragging;
      },
    },
  ])('$name once the seek is done, and starts playback', async ({ seek, dragNext }) => {
    const { c, player } = await playing();
    await c.videoPause();
    // From here on the promise of play stays open until playbackRestarts is called. The end of a
    // seek must not wait for it, or the preview box and the drag flags would stay on for as long
    // as the player buffers.
    player.playWaits = true; // as a browser does while it buffers after a seek
    let ended = false;
    void seek(c).then(() => (ended = true));
    await flush();
    expect(ended).toBe(true);
    expect(player.calls.slice(-2)).toEqual([expect.stringMatching(/^seek \d+$/), 'play']);
    expect(c.showQuickView).toBe(false);
    expect(c.isHorizontalDragging).toBe(false);
    expect(dragNext(c)).toBe(true);
    expect(c.isPlaying).toBe(false); // the pause icon waits until playback has really restarted

    player.playbackRestarts();
    await flush();
    expect(c.isPlaying).toBe(true);
  });
});

describe('the progress slider', () => {
  // The value follows the last update exactly, without the rounding of a drag across the video.
  // Half of 61234 ms is 30617 ms, so the seek goes to 30617000 µs.
  test('a drag follows the finger and seeks to the truncated target when it ends', async () => {
    const { c, player } = await playing({ id: 7 }, collection(2), 61_234_567);
    c.dragSliderStartActions();
    c.dragSliderUpdateActions(0.2);
    c.dragSliderUpdateActions(0.5);
    expect(c.progress).toBe(0.5);
    await c.dragSliderEndActions();
    expect(player.calls.slice(-2)).toEqual(['seek 30617000', 'play']);
    expect(c.isSliderDragging).toBe(false);
  });

  // Both drags reach 0.25, the second through 480 / 1920. The report at 40 s would put progress at
  // 0.4; while a drag is held it may change only the time text, or the thumb would jump away from
  // the finger.
  test.each([
    {
      name: 'the slider',
      hold: (c: VideoPlayerPageController) => (c.dragSliderStartActions(), c.dragSliderUpdateActions(0.25)),
    },
    {
      name: 'a drag across the video',
      hold: (c: VideoPlayerPageController) => (
        c.onHorizontalDragStart(),
        c.onHorizontalDragUpdate({ dx: 480 })
      ),
    },
  ])(
    'playback going on while $name is held moves the time, not the thumb under the finger',
    async ({ hold }) => {
      setScreenSize(1920, 1080);
      const { c, player } = await playing({ id: 7 }, collection(2), 100 * S);
      player.videoWidth = 1920;
      hold(c);
      expect(c.progress).toBe(0.25);
      player.report(40 * S);
      expect(c.currentTime).toBe('00:00:40');
      expect(c.progress).toBe(0.25);
    },
  );

  // The player is not ready, so the start is refused, but the slider still follows the finger. The
  // end checks for a started drag and therefore sends no seek.
  test('changes move the value even when the start was refused; the end then does nothing', async () => {
    const c = await open({ id: 7 });
    c.dragSliderStartActions();
    c.dragSliderUpdateActions(0.7);
    expect(c.progress).toBe(0.7);
    await c.dragSliderEndActions();
    expect(fakeVideoPlayers.last.calls).toEqual([]);
  });

  // The drag starts at 8 s and cancels the running timer, so the 5 s of holding do not enlarge the
  // screen; the new 10 s begin when the drag ends.
  test('a seek restarts the auto-enlarge from the seek', async () => {
    const { c } = await playing();
    await elapse(8000);
    c.dragSliderStartActions();
    c.dragSliderUpdateActions(0.5);
    await elapse(5000);
    await c.dragSliderEndActions();
    await elapse(PlayerTimings.autoFullMs - 1);
    expect(c.isFullScreen).toBe(false);
    await elapse(1);
    expect(c.isFullScreen).toBe(true);
  });
});

// Math.round alone would fail two of these: it takes −12.5 to −12, and 1.005 × 100 falls just
// under 100.5 in floating point and would give 1. The comparison is exact, so the results must be
// clean two-decimal numbers.
describe('rounding of seek ratios', () => {
  test.each([
    [0.125, 0.13],
    [-0.125, -0.13],
    [1.005, 1.01],
    [0.35000000000000003, 0.35],
    [0.124999, 0.12],
    [-0.5, -0.5],
    [0.995, 1],
  ])('%p → %p', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});

describe('casting, as the screen drives it', () => {
  const tv: CastDevice = { key: 'uuid:tv-1', friendlyName: '客厅电视' };

  /** A TV that plays `castUrl`, reported to the screen the way the casting part does. */
  class TvCasting extends NoCasting {
    override linkDevice: CastDevice | null = null;
    readonly journal: string[] = [];
    /**
     * Filled in when the controller calls the factory; until then the casting part has no screen
     * to talk to.
     */
    private host!: PlayerCastingHost;
    /**
     * An arrow property, so it still knows its object when passed to open as a bare function. It
     * returns the instance itself, so the test can inspect the casting part the controller uses.
     */
    readonly factory: PlayerCastingFactory = (host) => {
      this.host = host;
      return this;
    };

    constructor(private readonly castUrl: string) {
      super();
    }

    override showDlnaView(): void {
      this.journal.push('panel');
    }

    /**
     * True means the episode is already on the TV, and the controller must then not play it here.
     * Setting linkDevice in the same step switches the banner on or off for the item.
     */
    override itemReady(sourceUrl: string): boolean {
      const onTv = sourceUrl === this.castUrl;
      this.linkDevice = onTv ? tv : null;
      return onTv;
    }

    override dlnaStopPlay(): void {
      // Makes a second stop harmless: without a linked device nothing is noted and no playback is
      // requested.
      if (this.linkDevice === null) return;
      // Notes whether the newest player had been released by this time, which is how the leaving
      // tests check the order of the two.
      this.journal.push(fakeVideoPlayers.last.released ? 'stop, player gone' : 'stop, player held');
      this.linkDevice = null;
      void this.host.videoPlay();
    }

    override dispose(): void {
      this.journal.push('dispose');
    }
  }

  const urlOf = (sourceId: number) => `http://127.0.0.1/video/${sourceId}.mp4`;

  // Every change of item creates a new player, so each empty list of calls shows that this episode
  // stayed still. The link disappears for episode 102 and returns for 101 without any tap on a
  // device.
  test('the episode on the TV shows the banner and stays still; another plays here; back to the cast one', async () => {
    const casting = new TvCasting(urlOf(101));
    const c = await open({ id: 7 }, collection(3), casting.factory);
    fakeVideoPlayers.last.ready(20 * S);
    await flush();
    expect(c.linkDevice).toBe(tv);
    expect(c.isLoading).toBe(false);
    expect(fakeVideoPlayers.last.calls).toEqual([]);

    void c.clickItem(c.playList[1]);
    await flush();
    fakeVideoPlayers.last.ready(20 * S);
    await flush();
    expect(c.linkDevice).toBeNull();
    expect(fakeVideoPlayers.last.calls).toEqual(['play']);

    void c.clickItem(c.playList[0]);
    await flush();
    fakeVideoPlayers.last.ready(20 * S);
    await flush();
    expect(c.linkDevice).toBe(tv);
    expect(fakeVideoPlayers.last.calls).toEqual([]);

    c.showDlnaView();
    expect(casting.journal).toEqual(['panel']);
  });

  test('ending the cast resumes local playback', async () => {
    const casting = new TvCasting(urlOf(101));
    const c = await open({ id: 7 }, collection(3), casting.factory);
    const player = fakeVideoPlayers.last;
    player.ready(20 * S);
    await flush();
    c.dlnaStopPlay();
    await flush();
    expect(c.linkDevice).toBeNull();
    // The ready episode did not play while it was on the TV, so this single play comes from the
    // end of the cast.
    expect(player.calls).toEqual(['play']);
    expect(c.isPlaying).toBe(true);
  });

  // The stop asks the host to play here again, as it does when the user ends a cast. While
  // leaving, that request must be refused, so the player's only call is its release.
  test.each([
    { way: 'the back button', leave: (c: VideoPlayerPageController) => c.goBack() },
    { way: 'the route leaving', leave: () => scopes[0].dispose() },
  ])('leaving by $way stops the TV before the player goes, without playing here', async ({ leave }) => {
    const casting = new TvCasting(urlOf(101));
    const c = await open({ id: 7 }, collection(3), casting.factory);
    const player = fakeVideoPlayers.last;
    player.ready(20 * S);
    await flush();
    leave(c);
    await flush();
    expect(casting.journal).toEqual(['stop, player held', 'dispose']);
    expect(c.linkDevice).toBeNull();
    expect(player.calls).toEqual(['release']);
  });
});

describe('casting', () => {
  const searchMs = DlnaTimings.searchMs;
  const tv = (key: string, name: string) => new FakeDlnaDevice(key, name);
  // Lists in Map order, which is the order of first insertion; setting an existing key again keeps
  // its place.
  const listed = (c: VideoPlayerPageController) => [...c.dlnaMap.values()].map((d) => d.friendlyName);

  beforeEach(() => fakeDlna.reset());

  test('the panel searches for 20 s, keeps devices in the order found and never lists a "Wireless" one', async () => {
    const { c } = await playing();
    c.showDlnaView();
    await flush();
    expect(c.showDlna).toBe(true);
    expect(c.isSearching).toBe(true);
    expect(fakeDlna.searches).toHaveLength(1);

    const living = tv('a', '客厅电视');
    fakeDlna.found(living, tv('w1', 'Wireless Display'));
    // The filter matches Wireless with a capital anywhere in the name, so the last of these is
    // dropped while the lower-case one stays. Devices reported again are not listed twice.
    fakeDlna.found(
      living,
      tv('w1', 'Wireless Display'),
      tv('b', 'wireless 卧室'),
      tv('w2', '小米Wireless投屏'),
    );
    // The same key with a new name replaces the object but keeps the first place in the list.
    const renamed = tv('a', '客厅大电视');
    fakeDlna.found(tv('b', 'wireless 卧室'), renamed);
    expect(listed(c)).toEqual(['客厅大电视', 'wireless 卧室']);
    expect(c.dlnaMap.get('a')).toBe(renamed);
    expect(logLines().filter((l) => l.startsWith('search devices: '))).toHaveLength(3);

    await elapse(searchMs - 1);
    expect(c.isSearching).toBe(true);
    await elapse(1);
    expect(c.isSearching).toBe(false);
    expect(fakeDlna.searches[0].closed).toBe(true);
    expect(c.showDlna).toBe(true);
    expect(listed(c)).toEqual(['客厅大电视', 'wireless 卧室']);
  });

  test('refresh does nothing during a search; after it, a new 20 s search starts with an empty list', async () => {
    const { c } = await playing();
    c.showDlnaView();
    await flush();
    fakeDlna.found(tv('a', '客厅电视'));
    await elapse(10_000);
    // Ignored because a search is running. It must not restart the timer either: the search still
    // ends 20 s after its own start, which the next step of the remaining 10 s shows.
    await c.beginSearchDlnaDevices();
    expect(fakeDlna.searches).toHaveLength(1);
    await elapse(searchMs - 10_000);
    expect(c.isSearching).toBe(false);

    // Not awaited at first, to show that the flag and the emptied list change at once, before the
    // new search has really started.
    const refresh = c.beginSearchDlnaDevices();
    expect(c.isSearching).toBe(true);
    expect(listed(c)).toEqual([]);
    await refresh;
    expect(fakeDlna.searches).toHaveLength(2);
    await elapse(searchMs);
    expect(c.isSearching).toBe(false);
    expect(listed(c)).toEqual([]);
  });

  test('closing the panel ends the search at once; reopening starts over', async () => {
    const { c } = await playing();
    c.showDlnaView();
    await flush();
    fakeDlna.found(tv('a', '客厅电视'));
    await elapse(5000);
    c.hiddenDlnaView();
    expect(c.showDlna).toBe(false);
    expect(c.isSearching).toBe(false);
    expect(fakeDlna.searches[0].closed).toBe(true);
    expect(c.dlnaTimer).toBeNull();

    // The first search was closed after 5 s, so a timer left over from it would end this one after
    // 15 s. Checking the full 20 s proves that it was cancelled.
    c.showDlnaView();
    expect(listed(c)).toEqual([]);
    await flush();
    expect(fakeDlna.searches).toHaveLength(2);
    await elapse(searchMs - 1);
    expect(c.isSearching).toBe(true);
    await elapse(1);
    expect(c.isSearching).toBe(false);
  });

  // A failed start looks to the user like a search without results: the error goes to the log and
  // the searching state lasts until the usual end.
  test('a search that cannot start says nothing was found after 20 s', async () => {
    const { c } = await playing();
    fakeDlna.failStart = new Error('no network');
    c.showDlnaView();
    await flush();
    expect(c.isSearching).toBe(true);
    await elapse(searchMs);
    expect(c.isSearching).toBe(false);
    expect(listed(c)).toEqual([]);
    expect(logLines()).toContain('dlna search failed: Error: no network');
  });

  test('a tap on a device casts the episode: pause here, address and title there, then play', async () => {
    const { c, player } = await playing();
    c.showDlnaView();
    await flush();
    const living = tv('a', '客厅电视');
    fakeDlna.found(living);
    await c.linkDlna(living);

    // The local player is paused so that the episode does not sound in two places. The TV gets the
    // address and title before play, since it needs a source first.
    expect(player.calls).toEqual(['play', 'pause']);
    expect(living.calls).toEqual(['setAVTransportURI http://127.0.0.1/video/101.mp4 第1集', 'play']);
    expect(c.linkDevice).toBe(living);
    expect(c.linkEntity).toEqual({ device: living, url: 'http://127.0.0.1/video/101.mp4' });
    expect(c.showDlna).toBe(false);
    expect(c.isSearching).toBe(true); // the search runs on until its timer ends
    expect(logLines()).toContain('dlna url: 客厅电视 (a)');
    expect(toasts).toEqual([]);

    // A tap on the device already cast to only closes the panel.
    c.showDlnaView();
    // The device is already linked, so nothing is sent and the episode on the TV is not started
    // over.
    await c.linkDlna(living);
    expect(c.showDlna).toBe(false);
    expect(living.calls).toHaveLength(2);
  });

  // Either command can fail, and both must leave the same state. The earlier link is replaced only
  // after both have succeeded, so it is still there. The second pause comes from the new attempt,
  // which pauses without asking whether the player is already still.
  test.each(['setAVTransportURI', 'play'] as const)(
    'when %s fails: "投屏失败", the player stays paused, the panel open, the earlier cast kept',
    async (command) => {
      const { c, player } = await playing();
      const living = await castTo(c, tv('a', '客厅电视'));
      const study = tv('b', '书房电视');
      study.failing[command] = new Error('UPnP error 501');
      c.showDlnaView();
      await flush();
      fakeDlna.found(living, study);
      await c.linkDlna(study);

      expect(toasts).toEqual(['投屏失败']);
      expect(c.showDlna).toBe(true);
      expect(c.linkDevice).toBe(living);
      expect(c.linkEntity?.device).toBe(living);
      expect(player.calls).toEqual(['play', 'pause', 'pause']);
      expect(c.isPlaying).toBe(false);
    },
  );

  test('ending the cast tells the TV to stop, ignores its failure and plays here again', async () => {
    const { c, player } = await playing();
    const living = await castTo(c, tv('a', '客厅电视'));
    // The TV may be switched off or gone. The link is dropped all the same, and playback returns
    // here without a toast.
    living.failing.stop = new Error('gone');
    c.dlnaStopPlay();
    await flush();
    expect(living.calls.at(-1)).toBe('stop');
    expect(c.linkDevice).toBeNull();
    expect(c.linkEntity).toBeNull();
    expect(player.calls.at(-1)).toBe('play');
    expect(toasts).toEqual([]);
  });

  // Two fields work together: linkDevice drives the banner and is empty for other episodes, while
  // the remembered address of the cast lets the first episode find its device again.
  test('another episode plays here without the banner; the cast episode brings the banner back without playing', async () => {
    const { c } = await playing();
    const living = await castTo(c, tv('a', '客厅电视'));

    void c.clickItem(c.playList[1]);
    await flush();
    fakeVideoPlayers.last.ready(60 * S);
    await flush();
    expect(c.linkDevice).toBeNull();
    expect(fakeVideoPlayers.last.calls).toEqual(['play']);

    void c.clickItem(c.playList[0]);
    await flush();
    fakeVideoPlayers.last.ready(60 * S);
    await flush();
    expect(c.linkDevice).toBe(living);
    expect(fakeVideoPlayers.last.calls).toEqual([]);
    expect(c.isPlaying).toBe(false);
    expect(c.linkEntity?.url).toBe('http://127.0.0.1/video/101.mp4');
    // The TV was told nothing of the changes.
    expect(living.calls).toEqual(['setAVTransportURI http://127.0.0.1/video/101.mp4 第1集', 'play']);
  });

  test('a cast that completes after the screen was left is stopped on the TV', async () => {
    const { c } = await playing();
    c.showDlnaView();
    await flush();
    const living = tv('a', '客厅电视');
    let accept: () => void = () => undefined;
    // Holds the TV's answer back so that the screen can be left in the middle of a cast. When the
    // answer comes there is no screen to control the TV any more, so it has to be told to stop.
    living.play = jest.fn(() => new Promise<void>((resolve) => (accept = resolve)));
    const casting = c.linkDlna(living);
    await flush();
    c.goBack();
    accept();
    await casting;
    expect(living.calls.at(-1)).toBe('stop');
    expect(c.linkDevice).toBeNull();
    expect(toasts).toEqual([]);
  });

  test('closing the screen during a search ends it and leaves no timer behind', async () => {
    const { c } = await playing();
    c.showDlnaView();
    await flush();
    scopes[0].dispose();
    expect(fakeDlna.searches[0].closed).toBe(true);
    expect(c.dlnaTimer).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
    // A late request to open the panel after disposal must not start another search, so the count
    // stays at one.
    c.showDlnaView();
    await flush();
    expect(fakeDlna.searches).toHaveLength(1);
  });
});
