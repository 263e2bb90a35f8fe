// Tells taps, double taps and horizontal drags on the player area apart, from the raw pointer
// of one finger or the mouse. A single tap is only reported once the double-tap interval has
// passed without a second press; a press that moves sideways past the slop becomes a drag.

/** Android's double-tap timeout: a second press within this time of the first release is a double tap. */
export const doubleTapIntervalMs = 300;
/** Movement below this many layout pixels still counts as a tap. */
export const touchSlop = 10;
/** The second tap of a double tap lands within this distance of the first. */
export const doubleTapSlop = 100;

export interface PlayerGestureHandlers {
  onTap(): void;
  onDoubleTap(): void;
  onDragStart(): void;
  /** `dx`: horizontal movement since the last update (the first one: since the press). */
  onDragUpdate(dx: number): void;
  onDragEnd(): void;
}

type Clock = {
  now(): number;
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(handle: ReturnType<typeof setTimeout>): void;
};

const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

type PressState = 'idle' | 'pressed' | 'dragging' | 'ignored';

export class PlayerGestureRecognizer {
  private state: PressState = 'idle';
  private startX = 0;
  private startY = 0;
  private lastX = 0;
  /** A finished tap waiting to learn whether a second one follows. */
  private pendingTap: { x: number; y: number; upAt: number } | null = null;
  private pendingTimer: ReturnType<typeof setTimeout> | null = null;
  /** The current press may be the second tap of a double tap. */
  private secondPress = false;

  constructor(
    private readonly handlers: PlayerGestureHandlers,
    private readonly clock: Clock = realClock,
  ) {}

  down(x: number, y: number): void {
    if (this.state === 'dragging') this.handlers.onDragEnd();
    this.state = 'pressed';
    this.startX = x;
    this.startY = y;
    this.lastX = x;
    const pending = this.pendingTap;
    this.secondPress =
      pending !== null &&
      this.clock.now() - pending.upAt <= doubleTapIntervalMs &&
      Math.hypot(x - pending.x, y - pending.y) <= doubleTapSlop;
    if (this.secondPress) {
      this.clearPendingTimer();
    } else {
      this.flushPendingTap();
    }
  }

  move(x: number, y: number): void {
    if (this.state === 'pressed') {
      const dx = x - this.startX;
      const dy = y - this.startY;
      if (Math.abs(dx) > touchSlop && Math.abs(dx) >= Math.abs(dy)) {
        this.flushPendingTap();
        this.state = 'dragging';
        this.handlers.onDragStart();
        this.handlers.onDragUpdate(dx);
        this.lastX = x;
      } else if (Math.abs(dy) > touchSlop) {
        // A vertical swipe is neither a tap nor a seek.
        this.flushPendingTap();
        this.state = 'ignored';
      }
      return;
    }
    if (this.state === 'dragging') {
      const dx = x - this.lastX;
      this.lastX = x;
      if (dx !== 0) this.handlers.onDragUpdate(dx);
    }
  }

  up(x: number, y: number): void {
    if (this.state === 'dragging') {
      this.move(x, y);
      this.state = 'idle';
      this.handlers.onDragEnd();
      return;
    }
    const state = this.state;
    this.state = 'idle';
    if (state !== 'pressed') return;
    if (this.secondPress) {
      this.secondPress = false;
      this.pendingTap = null;
      this.handlers.onDoubleTap();
      return;
    }
    this.pendingTap = { x, y, upAt: this.clock.now() };
    this.pendingTimer = this.clock.setTimeout(() => {
      this.pendingTimer = null;
      this.pendingTap = null;
      this.handlers.onTap();
    }, doubleTapIntervalMs);
  }

  /** The press was taken away (another view took over, the window lost the pointer). */
  cancel(): void {
    const state = this.state;
    this.state = 'idle';
    if (state === 'dragging') this.handlers.onDragEnd();
    else if (this.secondPress) this.flushPendingTap();
    this.secondPress = false;
  }

  /** Forgets everything without reporting (the view goes away). */
  dispose(): void {
    this.clearPendingTimer();
    this.pendingTap = null;
    this.state = 'idle';
  }

  private clearPendingTimer(): void {
    if (this.pendingTimer !== null) this.clock.clearTimeout(this.pendingTimer);
    this.pendingTimer = null;
  }

  /** A pending tap that can no longer become a double tap is a single tap, now. */
  private flushPendingTap(): void {
    if (this.pendingTap === null) return;
    this.clearPendingTimer();
    this.pendingTap = null;
    this.secondPress = false;
    this.handlers.onTap();
  }
}
