import { Controller } from '@/framework/Controller';
import type { RouteScope } from '@/framework/registry';
import { ScreenTimeChoices, screenTimeService, type ScreenTimeService } from '@/common/ScreenTime';

/** One choice of a row on the time page. */
export interface ScreenTimeChoice {
  minutes: number;
  label: string;
}

function choices(minutes: readonly number[], none: string): readonly ScreenTimeChoice[] {
  return minutes.map((m) => ({ minutes: m, label: m === 0 ? none : `${m}分钟` }));
}

/**
 * The time page ("/screenTime"), reached through the parent gate: today's watched minutes, the
 * daily limit and the rest reminder. The settings are the device's, shared by every user.
 */
export class ScreenTimeController extends Controller {
  readonly dailyLimitChoices = choices(ScreenTimeChoices.dailyLimitMinutes, '不限制');
  readonly restIntervalChoices = choices(ScreenTimeChoices.restIntervalMinutes, '不提醒');

  constructor(
    scope?: RouteScope,
    private readonly service: ScreenTimeService = screenTimeService,
  ) {
    super(scope);
  }

  override onInit(): void {
    // The page may be the first to open after midnight: the count shown is today's.
    this.service.refresh();
  }

  get dailyLimitMinutes(): number {
    return this.service.dailyLimitMinutes;
  }

  get restIntervalMinutes(): number {
    return this.service.restIntervalMinutes;
  }

  /** Today's watched time in whole minutes. */
  get watchedMinutes(): number {
    return this.service.watchedMinutes;
  }

  /** Whole minutes left of today's allowance (a started minute counts); null without a limit. */
  get minutesLeft(): number | null {
    const allowance = this.service.allowanceMs;
    if (allowance === Infinity) return null;
    return Math.max(0, Math.ceil((allowance - this.service.watchedMs) / 60_000));
  }

  selectDailyLimit(minutes: number): void {
    this.service.setDailyLimit(minutes);
  }

  selectRestInterval(minutes: number): void {
    this.service.setRestInterval(minutes);
  }
}
