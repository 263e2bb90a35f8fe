/*
 * Tests the player's screen-time part together with the real service, over a fake player and a
 * fake store. A test changes the fake player's observable state, the part reacts by counting or
 * not, and advancing Jest's clock runs its ticks. The results are read from the view it shows, the
 * player's state and the service's total. Building a second screen over the same store stands for
 * an app restart, so what survives one must have been written first.
 */
import { observable, runInAction } from 'mobx';

import { PreferenceUtils } from '@/common/PreferenceUtils';
import { ScreenTimeService, type ScreenTimeClock } from '@/common/ScreenTime';
import { fakeStorage } from '@test/fakes/storage';

import { PlayerScreenTime, type PlayerScreenTimeHost } from './PlayerScreenTime';

// The count runs on Jest's clock: the service reads it through its clock, the player's ticks
// are its timers.
const clock: ScreenTimeClock = { now: () => Date.now() };

interface HostState {
  isPlaying: boolean;
  loadFailed: boolean;
  linkDevice: { key: string; friendlyName: string } | null;
}

/**
 * The getters read an observable, so the part's reaction runs when a test changes the state. The
 * two counters record how often the part asked for play or pause.
 */
function fakeHost(): PlayerScreenTimeHost & { state: HostState; plays: number; pauses: number } {
  const state = observable<HostState>({ isPlaying: false, loadFailed: false, linkDevice: null });
  const host = {
    scope: undefined,
    state,
    plays: 0,
    pauses: 0,
    get isPlaying() {
      return state.isPlaying;
    },
    get loadFailed() {
      return state.loadFailed;
    },
    get linkDevice() {
      return state.linkDevice;
    },
    // There is no await before the change, so `isPlaying` is already true when the call returns
    // and tests can check it without waiting.
    async videoPlay() {
      host.plays += 1;
      runInAction(() => (state.isPlaying = true));
    },
    async videoPause() {
      host.pauses += 1;
      runInAction(() => (state.isPlaying = false));
    },
  };
  return host;
}

/** Waits until every write queued so far has reached the device's store (they land in order). */
async function flush(): Promise<void> {
  await PreferenceUtils.remove('none');
}

/** One player screen over one service, as after a start of the app. */
class Screen {
  /**
   * Fields are set in this order before the constructor body runs, so the part gets a finished
   * host and service.
   */
  host = fakeHost();
  service = new ScreenTimeService(clock);
  part = new PlayerScreenTime(this.host, this.service);

  constructor() {
    this.part.start();
  }

  set(change: Partial<HostState>): void {
    // One action for the whole change, so the reaction sees several fields change together and not
    // one by one.
    runInAction(() => Object.assign(this.host.state, change));
  }
}

let screen: Screen;

/** The app starts again: the device's store is read afresh. */
async function restart(): Promise<void> {
  // Queued writes must land before the store is read again, or the new screen would miss them. The
  // old screen is not closed here; callers do that first where it still runs.
  await flush();
  await PreferenceUtils.init();
  screen = new Screen();
}

const cast = { key: 'tv', friendlyName: '客厅的电视' };

type Step =
  | { state: Partial<HostState>; seconds: number }
  | { restart: 'clean' | 'killed' }
  /** The device sleeps (no timer runs) while the state stays as it is. */
  | { suspended: number };

const playing = { isPlaying: true };
const paused = { isPlaying: false };

/**
 * Local noon on 1 June (months count from 0) leaves twelve hours before the day changes, more than
 * these tests play through.
 */
const noon = new Date(2025, 5, 1, 12, 0, 0).getTime();

describe('what counts as watching', () => {
  // Three sums need a word. Killed at 47 s, the app has written 40, and 5 more make 45. Starting
  // at 23:59:30, 90 s of play leave the 60 after midnight. After the 10 minute sleep the first
  // tick sees a gap of 601 s and adds 5, and the other nine ticks add 1 each, so 10 + 5 + 9 = 24.
  test.each<{ name: string; start?: number; steps: Step[]; watched: number }>([
    { name: 'a video playing', steps: [{ state: playing, seconds: 90 }], watched: 90 },
    {
      name: 'a pause stops the count',
      steps: [
        { state: playing, seconds: 30 },
        { state: paused, seconds: 120 },
        { state: playing, seconds: 30 },
      ],
      watched: 60,
    },
    {
      name: 'nothing behind the load-failed view, even while a late player plays',
      steps: [
        { state: playing, seconds: 20 },
        { state: { loadFailed: true }, seconds: 100 },
        { state: { loadFailed: false }, seconds: 10 },
      ],
      watched: 30,
    },
    {
      name: 'nothing while the episode plays on a TV',
      steps: [
        { state: playing, seconds: 20 },
        { state: { linkDevice: cast }, seconds: 300 },
        { state: { linkDevice: null }, seconds: 15 },
      ],
      watched: 35,
    },
    {
      name: 'the count survives a restart',
      steps: [{ state: playing, seconds: 40 }, { restart: 'clean' }, { state: playing, seconds: 25 }],
      watched: 65,
    },
    {
      name: 'an app killed while playing keeps what was written (every 10 s)',
      steps: [{ state: playing, seconds: 47 }, { restart: 'killed' }, { state: playing, seconds: 5 }],
      watched: 45,
    },
    {
      name: 'at local midnight the count starts again',
      start: new Date(2025, 5, 1, 23, 59, 30).getTime(),
      steps: [{ state: playing, seconds: 90 }],
      watched: 60,
    },
    {
      name: 'yesterday’s count is not today’s after a restart',
      start: new Date(2025, 5, 1, 23, 50, 0).getTime(),
      steps: [
        { state: playing, seconds: 300 },
        { state: paused, seconds: 600 },
        { restart: 'clean' },
        { state: playing, seconds: 20 },
      ],
      watched: 20,
    },
    {
      name: 'a device asleep for 10 minutes while “playing” adds 5 s at most',
      steps: [{ state: playing, seconds: 10 }, { suspended: 600 }, { state: playing, seconds: 10 }],
      watched: 10 + 5 + 9,
    },
  ])('$name', async ({ start = noon, steps, watched }) => {
    jest.setSystemTime(start);
    await PreferenceUtils.init();
    screen = new Screen();
    for (const step of steps) {
      if ('restart' in step) {
        if (step.restart === 'clean') {
          screen.part.dispose();
        } else {
          // The process is gone: nothing ends properly. (Clearing Jest's timers resets its clock.)
          const now = Date.now();
          jest.clearAllTimers();
          jest.setSystemTime(now);
        }
        await restart();
      } else if ('suspended' in step) {
        // Moves the clock without running any timer, so the gap is seen by the next tick only.
        jest.setSystemTime(Date.now() + step.suspended * 1000);
      } else {
        // The reaction runs inside this call, so counting has started or stopped before the time
        // below passes.
        screen.set(step.state);
        jest.advanceTimersByTime(step.seconds * 1000);
      }
    }
    screen.part.dispose();
    await flush();
    screen.service.refresh();
    expect(screen.service.watchedMs).toBe(watched * 1000);
    // What the device holds agrees with the screen.
    await restart();
    screen.service.refresh();
    expect(screen.service.watchedMs).toBe(watched * 1000);
  });
});

describe('rest and limit', () => {
  /** A fresh device whose parent chose `limit` and `rest` minutes, and a player on it. */
  async function withSettings(limit: number, rest: number): Promise<Screen> {
    // A test may call this twice. The earlier screen is closed and its writes flushed before the
    // store is emptied, so none of them lands in the fresh one.
    screen?.part.dispose();
    await flush();
    fakeStorage.reset();
    jest.setSystemTime(noon);
    await PreferenceUtils.init();
    // The settings are made through a separate service and reach the screen only through the
    // store, as `restart` builds a new service.
    const setup = new ScreenTimeService(clock);
    setup.setDailyLimit(limit);
    setup.setRestInterval(rest);
    await restart();
    return screen;
  }

  test('the rest interval pauses the video, holds play for 60 s, then lets it go on', async () => {
    const s = await withSettings(0, 10);
    s.set(playing);
    // Stops one tick short: 599 s watched is not yet a rest, the 600th second is.
    jest.advanceTimersByTime(10 * 60_000 - 1000);
    expect(s.part.restView).toBeNull();
    jest.advanceTimersByTime(1000);
    expect(s.part.restView).toBe('rest');
    expect(s.host.state.isPlaying).toBe(false);
    expect(s.part.blocksPlay).toBe(true);
    expect(s.part.restSecondsLeft).toBe(60);

    s.part.continueWatching(); // not yet
    expect(s.part.restView).toBe('rest');
    jest.advanceTimersByTime(59_000);
    expect(s.part.restSecondsLeft).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(s.part.restSecondsLeft).toBe(0);
    s.part.continueWatching();
    expect(s.part.restView).toBeNull();
    expect(s.host.state.isPlaying).toBe(true);

    // The next rest comes after another full interval of watching.
    jest.advanceTimersByTime(10 * 60_000 - 1000);
    expect(s.part.restView).toBeNull();
    jest.advanceTimersByTime(1000);
    expect(s.part.restView).toBe('rest');
    // Two intervals of 10 minutes; the 60 s of rest between them are not counted.
    expect(s.service.watchedMs).toBe(20 * 60_000);
  });

  test('a pause as long as a rest starts continuous watching again; a shorter one does not', async () => {
    const s = await withSettings(0, 10);
    s.set(playing);
    jest.advanceTimersByTime(8 * 60_000);
    s.set(paused);
    jest.advanceTimersByTime(59_000);
    s.set(playing);
    // 8 + 2 minutes reach the interval of 10, so the 59 s pause did not clear the first 8.
    jest.advanceTimersByTime(2 * 60_000);
    expect(s.part.restView).toBe('rest');

    const t = await withSettings(0, 10);
    t.set(playing);
    jest.advanceTimersByTime(8 * 60_000);
    t.set(paused);
    jest.advanceTimersByTime(60_000);
    t.set(playing);
    // Without a fresh start this would be 17 minutes, well past the interval; only the last 9
    // count.
    jest.advanceTimersByTime(9 * 60_000);
    expect(t.part.restView).toBeNull();
  });

  test('leaving during a rest does not skip it: the next player shows what is left', async () => {
    const s = await withSettings(0, 10);
    s.set(playing);
    jest.advanceTimersByTime(10 * 60_000);
    expect(s.part.restView).toBe('rest');
    jest.advanceTimersByTime(20_000);
    s.part.dispose();
    await restart();
    expect(screen.part.restView).toBe('rest');
    // 20 of the 60 s had passed before closing. The new screen goes on with the rest under way and
    // does not begin another.
    expect(screen.part.restSecondsLeft).toBe(40);
  });

  test('the daily limit pauses the video for the day; a new player shows it at once', async () => {
    const s = await withSettings(15, 0);
    s.set(playing);
    jest.advanceTimersByTime(15 * 60_000);
    expect(s.part.restView).toBe('limit');
    expect(s.host.state.isPlaying).toBe(false);
    s.part.continueWatching(); // no way on but the parent gate
    expect(s.part.restView).toBe('limit');
    s.part.dispose();
    await restart();
    expect(screen.part.restView).toBe('limit');
    expect(screen.part.blocksPlay).toBe(true);
  });

  test('the limit view goes at local midnight', async () => {
    jest.setSystemTime(new Date(2025, 5, 1, 23, 0, 0).getTime());
    await PreferenceUtils.init();
    new ScreenTimeService(clock).setDailyLimit(15);
    await restart();
    screen.set(playing);
    // The limit is reached at 23:15, which leaves exactly 45 minutes to midnight.
    jest.advanceTimersByTime(15 * 60_000);
    expect(screen.part.restView).toBe('limit');
    jest.advanceTimersByTime(45 * 60_000 - 1000);
    expect(screen.part.restView).toBe('limit');
    jest.advanceTimersByTime(1000);
    expect(screen.part.restView).toBeNull();
    expect(screen.host.state.isPlaying).toBe(false); // the child taps play
  });

  test('with both settings off nothing is ever held, and the day is still counted', async () => {
    const s = await withSettings(0, 0);
    s.set(playing);
    jest.advanceTimersByTime(5 * 3600_000);
    expect(s.part.restView).toBeNull();
    expect(s.host.pauses).toBe(0);
    expect(s.service.watchedMinutes).toBe(300);
  });

  test('a closed player leaves no timer running and its count written', async () => {
    const s = await withSettings(15, 10);
    s.set(playing);
    // The 3 extra seconds put the test inside the rest, so closing has a running countdown to
    // clear, and `watchedMs` must not include them.
    jest.advanceTimersByTime(10 * 60_000 + 3000);
    expect(s.part.restView).toBe('rest');
    s.part.dispose();
    expect(jest.getTimerCount()).toBe(0);
    await flush();
    // The stored value has two characters ahead of its JSON, which are cut off before parsing.
    expect(JSON.parse(fakeStorage.entries.get('screenTimeToday')!.slice(2))).toMatchObject({
      watchedMs: 10 * 60_000,
    });
  });
});

// Hooks apply to every test of the file, wherever they stand in it.
beforeEach(async () => {
  jest.useFakeTimers();
  fakeStorage.reset();
  await PreferenceUtils.init();
});

afterEach(async () => {
  // Closing can queue a last write, so it is flushed here and does not reach the next test's
  // store.
  screen?.part.dispose();
  await flush();
  jest.useRealTimers();
});
