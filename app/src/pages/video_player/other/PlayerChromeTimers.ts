// The player screen's one-shot timers: the loading deadline, the auto-enlarge and the lock
// button's. Starting one cancels its earlier run. Once they are stopped (the screen has closed)
// none starts again, so a continuation that finishes after the close leaves nothing running.

export const PlayerTimings = {
  /** A player that is not ready by then shows the load-failed view. */
  loadingDeadlineMs: 60_000,
  /** Playback without interaction enlarges the player after this long. */
  autoFullMs: 10_000,
  /** The lock button (and, enlarged, the bottom bar) hides after this long. */
  hiddenLockMs: 5_000,
} as const;

export type TimerHandle = ReturnType<typeof setTimeout>;

/** A restartable one-shot timer. */
export class OneShotTimer {
  private pending: TimerHandle | null = null;
  private stopped = false;

  constructor(
    readonly ms: number,
    private readonly fire: () => void,
  ) {}

  /** The running timer, or null when it is not running. */
  get handle(): TimerHandle | null {
    return this.pending;
  }

  get isRunning(): boolean {
    return this.pending !== null;
  }

  /** Starts the timer again from the full time; nothing once it has been stopped. */
  start(): void {
    if (this.stopped) return;
    this.cancel();
    this.pending = setTimeout(() => {
      this.pending = null;
      this.fire();
    }, this.ms);
  }

  cancel(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }

  /** Cancels the timer for good. */
  stop(): void {
    this.stopped = true;
    this.cancel();
  }
}

/** What the screen does when one of its timers fires. */
export interface ChromeTimerActions {
  /** The player did not become ready in time. */
  onLoadingDeadline(): void;
  /** Playback has gone on without interaction for the auto-enlarge time. */
  onAutoFull(): void;
  /** The lock button's time is up. */
  onHideLockButton(): void;
}

export class PlayerChromeTimers {
  /** The loading deadline of the episode being prepared. */
  readonly videoInit: OneShotTimer;
  /** Enlarges the player after a stretch of playback without interaction. */
  readonly autoFull: OneShotTimer;
  /** Hides the lock button (and, enlarged, the bottom bar). */
  readonly hiddenLock: OneShotTimer;

  constructor(actions: ChromeTimerActions, timings: typeof PlayerTimings = PlayerTimings) {
    this.videoInit = new OneShotTimer(timings.loadingDeadlineMs, () => actions.onLoadingDeadline());
    this.autoFull = new OneShotTimer(timings.autoFullMs, () => actions.onAutoFull());
    this.hiddenLock = new OneShotTimer(timings.hiddenLockMs, () => actions.onHideLockButton());
  }

  /** Cancels every timer; none starts again. */
  stop(): void {
    this.videoInit.stop();
    this.autoFull.stop();
    this.hiddenLock.stop();
  }
}
