// Screen time: a daily limit and rest breaks that a parent sets, and the count of today's
// watching they are measured against. The player tells the service when a video really starts
// and stops playing and lets it tick while it plays; the service keeps the count per local
// calendar day on the device (not per user), so it survives a restart and starts again at local
// midnight. Both settings start at 0: nothing is limited until a parent chooses a limit.
import { action, makeObservable, observable, observableRef } from 'mobx';

import { log } from '@/common/log';
import { PreferenceKeys, PreferenceUtils } from '@/common/PreferenceUtils';

/** The choices a parent has, in minutes; 0 is "no limit" / "no reminder". */
export const ScreenTimeChoices = {
  dailyLimitMinutes: [0, 15, 30, 45, 60, 90],
  restIntervalMinutes: [0, 10, 15, 20, 30],
} as const;

export const ScreenTimeRules = {
  /** How long a rest lasts; a pause at least as long counts as a rest too. */
  restMs: 60_000,
  /** What one parent unlock adds to today's limit. */
  unlockMs: 15 * 60_000,
  /**
   * The most one tick may add. A longer gap means the app was stopped or suspended (in the
   * background, the device asleep), when nothing was playing.
   */
  maxTickGapMs: 5_000,
  /** While a video plays, the count is written at least this often. */
  saveEveryMs: 10_000,
} as const;

const minuteMs = 60_000;

/** Where the service reads the time: the wall clock, or a test's. */
export interface ScreenTimeClock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: ScreenTimeClock = { now: () => Date.now() };

/** The local calendar day of `ms`, as "YYYY-MM-DD". */
export function localDay(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The start of the local day after the one `ms` lies in. */
export function nextLocalMidnight(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Today's record as it is stored. */
interface TodayRecord {
  day: string;
  /** Time a video really played today. */
  watchedMs: number;
  /** What parent unlocks added to today's limit. */
  extraMs: number;
  /** Playing time since the last rest. */
  continuousMs: number;
  /** When a video last played (0: never). */
  lastWatchedAt: number;
  /** The end of the rest under way, or 0. */
  restUntil: number;
}

function emptyDay(day: string): TodayRecord {
  return { day, watchedMs: 0, extraMs: 0, continuousMs: 0, lastWatchedAt: 0, restUntil: 0 };
}

function readCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

function parseToday(text: string): TodayRecord | null {
  if (text === '') return null;
  try {
    const raw: unknown = JSON.parse(text);
    if (raw === null || typeof raw !== 'object') return null;
    const r = raw as Record<string, unknown>;
    if (typeof r.day !== 'string') return null;
    return {
      day: r.day,
      watchedMs: readCount(r.watchedMs),
      extraMs: readCount(r.extraMs),
      continuousMs: readCount(r.continuousMs),
      lastWatchedAt: readCount(r.lastWatchedAt),
      restUntil: readCount(r.restUntil),
    };
  } catch {
    return null;
  }
}

function readChoice(key: string, choices: readonly number[]): number {
  const value = PreferenceUtils.get('int', key, 0);
  if (choices.includes(value)) return value;
  log(`screen time: "${key}" holds ${value}, not one of the choices; read as 0`);
  return 0;
}

export class ScreenTimeService {
  /** Minutes a day; 0: no limit (observable). */
  dailyLimitMinutes = 0;
  /** A rest after this many minutes of continuous watching; 0: no reminder (observable). */
  restIntervalMinutes = 0;
  /** Today's record; its watched time is shown on the time page (observable). */
  private today: TodayRecord;
  /** While a video plays: when the count was last brought up to date. */
  private mark: number | null = null;
  private lastSave = 0;
  private loaded = false;

  constructor(private readonly clock: ScreenTimeClock = systemClock) {
    this.today = emptyDay(localDay(clock.now()));
    makeObservable<ScreenTimeService, 'today' | 'rollOver' | 'setToday'>(this, {
      dailyLimitMinutes: observable,
      restIntervalMinutes: observable,
      today: observableRef,
      load: action,
      rollOver: action,
      setToday: action,
      setDailyLimit: action,
      setRestInterval: action,
    });
  }

  /**
   * Reads the settings and today's record from the device, once. Until the app's preferences
   * are open (the first start's consent page) nothing can be known: the feature stays off and
   * the next call tries again. True once loaded.
   */
  load(): boolean {
    if (this.loaded) return true;
    let limit: number;
    let rest: number;
    let stored: string;
    try {
      limit = readChoice(PreferenceKeys.screenTimeDailyLimit, ScreenTimeChoices.dailyLimitMinutes);
      rest = readChoice(PreferenceKeys.screenTimeRestInterval, ScreenTimeChoices.restIntervalMinutes);
      stored = PreferenceUtils.get('text', PreferenceKeys.screenTimeToday, '');
    } catch {
      return false;
    }
    this.loaded = true;
    this.dailyLimitMinutes = limit;
    this.restIntervalMinutes = rest;
    const today = parseToday(stored);
    if (stored !== '' && today === null) log("screen time: today's record is unreadable; today starts at 0");
    this.today = today ?? emptyDay(localDay(this.clock.now()));
    this.rollOver(this.clock.now());
    return true;
  }

  /** Time a video really played today. */
  get watchedMs(): number {
    return this.today.watchedMs;
  }

  /** Today's watched time in whole minutes, as the time page shows it. */
  get watchedMinutes(): number {
    return Math.floor(this.today.watchedMs / minuteMs);
  }

  /** Today's allowance: the daily limit plus what parent unlocks added; Infinity without a limit. */
  get allowanceMs(): number {
    if (this.dailyLimitMinutes === 0) return Infinity;
    return this.dailyLimitMinutes * minuteMs + this.today.extraMs;
  }

  /** Today's allowance is used up. */
  get limitReached(): boolean {
    return this.today.watchedMs >= this.allowanceMs;
  }

  /** Continuous watching has reached the rest interval. */
  get restDue(): boolean {
    return this.restIntervalMinutes > 0 && this.today.continuousMs >= this.restIntervalMinutes * minuteMs;
  }

  /** Playing time since the last rest. */
  get continuousMs(): number {
    return this.today.continuousMs;
  }

  /** How much of a rest under way is left; 0 when none is. */
  restLeftMs(): number {
    return Math.max(0, this.today.restUntil - this.clock.now());
  }

  /** How long until the local date changes and today's count starts again. */
  msToNextDay(): number {
    const now = this.clock.now();
    return nextLocalMidnight(now) - now;
  }

  get isWatching(): boolean {
    return this.mark !== null;
  }

  // ---- settings ----

  setDailyLimit(minutes: number): void {
    if (!this.load()) return;
    if (!(ScreenTimeChoices.dailyLimitMinutes as readonly number[]).includes(minutes)) {
      log(`screen time: no daily limit of ${minutes} minutes`);
      return;
    }
    this.dailyLimitMinutes = minutes;
    void PreferenceUtils.save(PreferenceKeys.screenTimeDailyLimit, minutes);
    // A new limit is a new decision: what earlier unlocks added today goes.
    if (this.today.extraMs !== 0) this.setToday({ ...this.today, extraMs: 0 }, true);
  }

  setRestInterval(minutes: number): void {
    if (!this.load()) return;
    if (!(ScreenTimeChoices.restIntervalMinutes as readonly number[]).includes(minutes)) {
      log(`screen time: no rest interval of ${minutes} minutes`);
      return;
    }
    this.restIntervalMinutes = minutes;
    void PreferenceUtils.save(PreferenceKeys.screenTimeRestInterval, minutes);
  }

  // ---- counting ----

  /** A video starts really playing. */
  startWatching(): void {
    if (!this.load() || this.mark !== null) return;
    const now = this.clock.now();
    this.rollOver(now);
    const t = this.today;
    // A pause as long as a rest is one.
    if (t.continuousMs > 0 && t.lastWatchedAt > 0 && now - t.lastWatchedAt >= ScreenTimeRules.restMs)
      this.setToday({ ...t, continuousMs: 0 }, false);
    this.mark = now;
    this.lastSave = now;
  }

  /** Brings the count up to date while a video plays (the player calls it every second). */
  tick(): void {
    const mark = this.mark;
    if (mark === null) return;
    const now = this.clock.now();
    const gap = Math.min(Math.max(0, now - mark), ScreenTimeRules.maxTickGapMs);
    this.mark = now;
    if (localDay(now) !== this.today.day) {
      // Of a tick across midnight only the part after it belongs to the new day.
      this.rollOver(now);
      this.add(Math.min(gap, now - startOfLocalDay(now)), now);
    } else {
      this.add(gap, now);
    }
    if (now - this.lastSave >= ScreenTimeRules.saveEveryMs) this.save(now);
  }

  /** The video stops playing (pause, load failure, a cast, the player closing). */
  stopWatching(): void {
    if (this.mark === null) return;
    this.tick();
    this.mark = null;
    const now = this.clock.now();
    this.setToday({ ...this.today, lastWatchedAt: now }, false);
    this.save(now);
  }

  // ---- enforcement ----

  /** A rest begins now: continuous watching starts again from 0 once it is over. */
  beginRest(): void {
    if (!this.load()) return;
    const now = this.clock.now();
    this.setToday({ ...this.today, continuousMs: 0, restUntil: now + ScreenTimeRules.restMs }, true);
  }

  /** A parent's unlock: from now, 15 more minutes for today. */
  unlockForToday(): void {
    if (!this.load()) return;
    this.rollOver(this.clock.now());
    const t = this.today;
    const limitMs = this.dailyLimitMinutes * minuteMs;
    const extraMs = Math.max(t.extraMs, t.watchedMs - limitMs) + ScreenTimeRules.unlockMs;
    this.setToday({ ...t, extraMs }, true);
  }

  /** Starts a new day when the local date has changed since the record was made. */
  refresh(): void {
    if (this.load()) this.rollOver(this.clock.now());
  }

  // ---- helpers ----

  private add(ms: number, now: number): void {
    if (ms <= 0) return;
    const t = this.today;
    this.setToday(
      { ...t, watchedMs: t.watchedMs + ms, continuousMs: t.continuousMs + ms, lastWatchedAt: now },
      false,
    );
  }

  private rollOver(now: number): void {
    const day = localDay(now);
    if (this.today.day === day) return;
    const previous = this.today;
    // Continuous watching and a rest under way go on across midnight; the count and unlocks do not.
    this.today = {
      ...emptyDay(day),
      continuousMs: previous.continuousMs,
      lastWatchedAt: previous.lastWatchedAt,
      restUntil: previous.restUntil,
    };
    if (this.loaded) this.save(now);
  }

  private setToday(next: TodayRecord, persist: boolean): void {
    this.today = next;
    if (persist) this.save(this.clock.now());
  }

  private save(now: number): void {
    this.lastSave = now;
    void PreferenceUtils.save(PreferenceKeys.screenTimeToday, JSON.stringify(this.today));
  }
}

/** The app's one screen-time service. */
export const screenTimeService = new ScreenTimeService();
