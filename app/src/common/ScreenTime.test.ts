/*
 * Drives ScreenTimeService with a hand-moved clock and a fake device storage, so that minutes of
 * watching and a change of day pass without waiting. The tests either play time through the
 * service and check its allowance, or plant raw stored entries, reopen the preferences and check
 * what a new service loads. Storage, log and preferences are reset before each test.
 */
import { clearLog, logLines } from '@/common/log';
import { PreferenceUtils } from '@/common/PreferenceUtils';
import { fakeStorage } from '@test/fakes/storage';

import { ScreenTimeService, localDay, type ScreenTimeClock } from './ScreenTime';

const minute = 60_000;

/** A clock the test moves by hand. */
function manualClock(start: number): ScreenTimeClock & { advance(ms: number): void } {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}

/**
 * Noon on 1 June, since months count from 0. It leaves twelve hours before local midnight, so the
 * watching in these tests stays within one day.
 */
const noon = new Date(2025, 5, 1, 12, 0, 0).getTime();

/** Plays for `ms` as the player does: a tick every second. */
function watch(service: ScreenTimeService, clock: ReturnType<typeof manualClock>, ms: number): void {
  service.startWatching();
  // A tick adds at most 5 seconds, so time must pass in small steps; one jump of 15 minutes would
  // count as 5 seconds.
  for (let t = 0; t < ms; t += 1000) {
    clock.advance(1000);
    service.tick();
  }
  service.stopWatching();
}

async function settled(): Promise<void> {
  // The service does not await its saves. Waiting for this unrelated removal lets them finish
  // before the storage is inspected.
  await PreferenceUtils.remove('none');
}

beforeEach(async () => {
  // Storage is emptied before init, which reads the entries present at that moment.
  fakeStorage.reset();
  clearLog();
  await PreferenceUtils.init();
});

describe('a parent unlock', () => {
  // An unlock adds 15 minutes to the larger of the earlier extra and the overrun. In the last row
  // the overrun is 40 - 15 = 25, so the extra is 40 and the allowance 15 + 40 = 55. Two unlocks at
  // the limit give 15, then 30, extra.
  test.each([
    {
      name: 'at the limit it gives 15 more minutes',
      limit: 15,
      watched: 15,
      unlocks: 1,
      allowance: 30,
    },
    { name: 'twice, 30 more', limit: 15, watched: 15, unlocks: 2, allowance: 45 },
    {
      name: 'after the limit was lowered below what was watched, 15 from now',
      limit: 15,
      watched: 40,
      unlocks: 1,
      allowance: 55,
    },
  ])('$name', ({ limit, watched, unlocks, allowance }) => {
    const clock = manualClock(noon);
    const service = new ScreenTimeService(clock);
    service.setDailyLimit(90);
    watch(service, clock, watched * minute);
    // Set after the watching, since the service goes on counting whatever the limit is.
    service.setDailyLimit(limit);
    expect(service.limitReached).toBe(true);
    for (let i = 0; i < unlocks; i += 1) service.unlockForToday();
    expect(service.allowanceMs).toBe(allowance * minute);
    expect(service.limitReached).toBe(false);
  });

  test('goes with a new limit and with a new day', () => {
    const clock = manualClock(noon);
    const service = new ScreenTimeService(clock);
    service.setDailyLimit(15);
    watch(service, clock, 15 * minute);
    service.unlockForToday();
    // The new limit clears the 15 extra minutes; had they stayed, the allowance would be 45.
    service.setDailyLimit(30);
    expect(service.allowanceMs).toBe(30 * minute);

    service.unlockForToday();
    clock.advance(24 * 60 * minute);
    // The date is compared only when asked, so moving the clock alone does not start the new day.
    service.refresh();
    expect(service.allowanceMs).toBe(30 * minute);
    expect(service.watchedMs).toBe(0);
  });
});

describe('settings on the device', () => {
  test('are kept under their own keys, device-wide, and read back after a restart', async () => {
    const service = new ScreenTimeService(manualClock(noon));
    service.setDailyLimit(45);
    service.setRestInterval(20);
    await settled();
    expect(fakeStorage.entries.get('screenTimeDailyLimit')).toBe('i:45');
    expect(fakeStorage.entries.get('screenTimeRestInterval')).toBe('i:20');
    await PreferenceUtils.init();
    // A new service starts with both settings at 0, so the values below can only come from load.
    const again = new ScreenTimeService(manualClock(noon));
    again.load();
    expect([again.dailyLimitMinutes, again.restIntervalMinutes]).toEqual([45, 20]);
  });

  test('a value that is not one of the choices is refused', () => {
    const service = new ScreenTimeService(manualClock(noon));
    // 20 is valid as a rest interval and 45 as a daily limit, so this also shows that the two
    // lists are not mixed up.
    service.setDailyLimit(20);
    service.setRestInterval(45);
    expect([service.dailyLimitMinutes, service.restIntervalMinutes]).toEqual([0, 0]);
    expect(fakeStorage.writes).toBe(0);
  });

  test.each([
    { name: 'a limit that is no choice', key: 'screenTimeDailyLimit', raw: 'i:17' },
    { name: 'a record that is no JSON', key: 'screenTimeToday', raw: 's:{"day":' },
  ])('$name reads as off / as a new day, with a log line', async ({ key, raw }) => {
    // A valid setting beside the bad entry shows that one unreadable value does not discard the
    // others.
    fakeStorage.entries.set('screenTimeRestInterval', 'i:10');
    fakeStorage.entries.set(key, raw);
    await PreferenceUtils.init();
    const service = new ScreenTimeService(manualClock(noon));
    expect(service.load()).toBe(true);
    expect(service.restIntervalMinutes).toBe(10);
    expect(service.dailyLimitMinutes).toBe(0);
    expect(service.watchedMs).toBe(0);
    expect(logLines().filter((l) => l.startsWith('screen time: '))).toHaveLength(1);
  });

  test('a record with impossible numbers keeps only what makes sense', async () => {
    // The day must match the clock, or load would roll over and reset the watched time. The
    // negative and the text value are both read as 0.
    const record = { day: localDay(noon), watchedMs: 5 * minute, extraMs: -3, continuousMs: 'x' };
    fakeStorage.entries.set('screenTimeToday', `s:${JSON.stringify(record)}`);
    await PreferenceUtils.init();
    const service = new ScreenTimeService(manualClock(noon));
    service.load();
    expect(service.watchedMinutes).toBe(5);
    expect(service.continuousMs).toBe(0);
    expect(service.allowanceMs).toBe(Infinity);
  });

  test('before the app’s store is open the feature is off and nothing is written', () => {
    // The isolated registry loads its own copy of the preferences, which init never opened, so
    // load fails and startWatching never begins a count.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./ScreenTime') as typeof import('./ScreenTime');
      const service = new fresh.ScreenTimeService(manualClock(noon));
      expect(service.load()).toBe(false);
      service.startWatching();
      service.tick();
      service.stopWatching();
      service.setDailyLimit(15);
      expect(service.isWatching).toBe(false);
      expect(service.dailyLimitMinutes).toBe(0);
    });
    expect(fakeStorage.writes).toBe(0);
  });
});
