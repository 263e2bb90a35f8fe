// The player's side of screen time. It watches the screen's state and tells the screen-time
// service while a video really plays (playing, not behind the load-failed view, not cast to a
// TV, no rest view up), ticking it every second; when the rest interval or today's limit is
// reached it pauses the video and shows the rest view, which holds playback until the rest is
// over ("继续观看") or, for the limit, until a parent passes the gate ("家长解锁", 15 more
// minutes today). A screen opened with today's limit used up, or during a rest, shows the view
// at once. Casting is never stopped and its time is not counted.
import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';

import { screenTimeService, type ScreenTimeService } from '@/common/ScreenTime';
import { Nav } from '@/framework/navigation';
import type { RouteScope } from '@/framework/registry';

/** The rest view's two faces: a rest break, or today's limit reached. */
export type RestViewKind = 'rest' | 'limit';

/** What screen time reads and asks of the player screen. */
export interface PlayerScreenTimeHost {
  readonly scope: RouteScope | undefined;
  readonly isPlaying: boolean;
  readonly loadFailed: boolean;
  /** The TV being cast to, or null. */
  readonly linkDevice: unknown;
  videoPlay(): Promise<void>;
  videoPause(): Promise<void>;
}

const tickMs = 1000;

type Timer = ReturnType<typeof setTimeout>;

export class PlayerScreenTime {
  /** The rest view over the player, or null when there is none (observable). */
  restView: RestViewKind | null = null;
  /** Whole seconds left of the rest; at 0 the rest view offers "继续观看" (observable). */
  restSecondsLeft = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private restCountdown: ReturnType<typeof setInterval> | null = null;
  private midnight: Timer | null = null;
  private stopWatchingState: IReactionDisposer | null = null;
  private counting = false;
  private gateOpen = false;
  private disposed = false;

  constructor(
    private readonly host: PlayerScreenTimeHost,
    private readonly service: ScreenTimeService = screenTimeService,
  ) {
    makeObservable<PlayerScreenTime, 'show' | 'updateRestLeft' | 'hide'>(this, {
      restView: observable,
      restSecondsLeft: observable,
      show: action,
      updateRestLeft: action,
      hide: action,
    });
  }

  /** While the rest view is up, nothing may start playback. */
  get blocksPlay(): boolean {
    return this.restView !== null;
  }

  /** Whether the video really plays now, by the screen's state. */
  get isCounting(): boolean {
    const h = this.host;
    return h.isPlaying && !h.loadFailed && h.linkDevice == null && this.restView === null;
  }

  /** The screen opens: a used-up day or a rest under way shows the view at once. */
  start(): void {
    if (this.disposed || this.stopWatchingState !== null || !this.service.load()) return;
    if (this.service.limitReached) this.show('limit');
    else if (this.service.restIntervalMinutes > 0 && this.service.restLeftMs() > 0) this.show('rest');
    this.stopWatchingState = reaction(
      () => this.isCounting,
      (counting) => (counting ? this.beginCounting() : this.endCounting()),
      { fireImmediately: true },
    );
  }

  /** "继续观看": once the rest is over, the video plays on. */
  continueWatching(): void {
    if (this.restView !== 'rest' || this.restSecondsLeft > 0 || this.disposed) return;
    this.hide();
    void this.host.videoPlay();
  }

  /** "家长解锁": after the parent gate, 15 more minutes today and the video plays on. */
  async parentUnlock(): Promise<void> {
    if (this.restView !== 'limit' || this.disposed || this.gateOpen) return;
    this.gateOpen = true;
    const passed = await Nav.dialog('parentGate', undefined, { owner: this.host.scope }).result;
    this.gateOpen = false;
    if (passed !== true || this.disposed || this.restView !== 'limit') return;
    this.service.unlockForToday();
    this.hide();
    void this.host.videoPlay();
  }

  /** The screen has closed: counting stops and every timer ends. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopWatchingState?.();
    this.stopWatchingState = null;
    this.endCounting();
    this.clearRestTimers();
  }

  private beginCounting(): void {
    if (this.counting || this.disposed) return;
    this.counting = true;
    this.service.startWatching();
    this.ticker = setInterval(() => {
      this.service.tick();
      this.enforce();
    }, tickMs);
    this.enforce();
  }

  private endCounting(): void {
    if (!this.counting) return;
    this.counting = false;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.service.stopWatching();
  }

  /** Shows the rest view when today's limit or the rest interval has been reached. */
  private enforce(): void {
    if (this.restView !== null) return;
    if (this.service.limitReached) this.show('limit');
    else if (this.service.restDue) this.show('rest');
  }

  private show(kind: RestViewKind): void {
    this.clearRestTimers();
    this.restView = kind;
    void this.host.videoPause();
    if (kind === 'rest') {
      if (this.service.restLeftMs() === 0) this.service.beginRest();
      this.updateRestLeft();
      this.restCountdown = setInterval(() => this.updateRestLeft(), tickMs);
    } else {
      // A new day brings a new allowance: the view goes at midnight (the video stays paused).
      this.midnight = setTimeout(() => {
        this.midnight = null;
        this.service.refresh();
        if (this.restView === 'limit' && !this.service.limitReached) this.hide();
      }, this.service.msToNextDay());
    }
  }

  private updateRestLeft(): void {
    this.restSecondsLeft = Math.ceil(this.service.restLeftMs() / 1000);
    if (this.restSecondsLeft === 0 && this.restCountdown !== null) {
      clearInterval(this.restCountdown);
      this.restCountdown = null;
    }
  }

  private hide(): void {
    this.clearRestTimers();
    this.restView = null;
    this.restSecondsLeft = 0;
  }

  private clearRestTimers(): void {
    if (this.restCountdown !== null) clearInterval(this.restCountdown);
    this.restCountdown = null;
    if (this.midnight !== null) clearTimeout(this.midnight);
    this.midnight = null;
  }
}
