/*
 * Runs the player's timers on Jest's fake clock and reads the outcome from a log: the callbacks
 * passed in each push their timer's name to `fired`. A test moves the clock and compares that log,
 * and where needed the count of pending timers, with what should have happened.
 */
import { PlayerChromeTimers, PlayerTimings } from './PlayerChromeTimers';

let fired: string[];
let timers: PlayerChromeTimers;

beforeEach(() => {
  jest.useFakeTimers();
  fired = [];
  timers = new PlayerChromeTimers({
    onLoadingDeadline: () => fired.push('videoInit'),
    onAutoFull: () => fired.push('autoFull'),
    onHideLockButton: () => fired.push('hiddenLock'),
  });
});

afterEach(() => {
  // Cancels what is still pending while the fake clock is installed, since the real clearTimeout
  // would not know these handles.
  timers.stop();
  jest.useRealTimers();
});

describe('each timer', () => {
  test.each([
    { timer: 'videoInit', ms: PlayerTimings.loadingDeadlineMs },
    { timer: 'autoFull', ms: PlayerTimings.autoFullMs },
    { timer: 'hiddenLock', ms: PlayerTimings.hiddenLockMs },
  ] as const)('$timer fires once, $ms ms after its last start', ({ timer, ms }) => {
    const t = timers[timer];
    t.start();
    // For the 5000 ms timer: restarted at 4000, still silent at 8999, fired at 9000. An earlier
    // run left alive would have fired at 5000.
    jest.advanceTimersByTime(ms - 1000);
    t.start(); // a restart cancels the earlier run and counts from now
    jest.advanceTimersByTime(ms - 1);
    expect(fired).toEqual([]);
    expect(t.handle).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(fired).toEqual([timer]);
    expect(t.handle).toBeNull();
    jest.advanceTimersByTime(ms * 3);
    expect(fired).toEqual([timer]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a cancelled timer does not fire, and the others run on', () => {
    timers.autoFull.start();
    timers.hiddenLock.start();
    timers.autoFull.cancel();
    jest.advanceTimersByTime(PlayerTimings.loadingDeadlineMs);
    expect(fired).toEqual(['hiddenLock']);
  });
});

test('once stopped, nothing runs and nothing starts again', () => {
  timers.videoInit.start();
  timers.autoFull.start();
  timers.hiddenLock.start();
  expect(jest.getTimerCount()).toBe(3);
  timers.stop();
  expect(jest.getTimerCount()).toBe(0);
  // A continuation that ends after the screen has closed asks for its timer again.
  timers.autoFull.start();
  timers.hiddenLock.start();
  expect(jest.getTimerCount()).toBe(0);
  jest.advanceTimersByTime(PlayerTimings.loadingDeadlineMs * 2);
  expect(fired).toEqual([]);
});
