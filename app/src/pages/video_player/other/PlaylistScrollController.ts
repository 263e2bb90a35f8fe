// The scroll position of the playlist. The controller asks for an animated scroll before the
// list may be on screen; the request waits until the list attaches.

/** What the playlist's scroll view offers. */
export interface ScrollTarget {
  scrollTo(options: { x?: number; y?: number; animated?: boolean }): void;
}

type FrameScheduler = {
  request(fn: (now: number) => void): number;
  cancel(handle: number): void;
  now(): number;
};

const frames: FrameScheduler = {
  request: (fn) => requestAnimationFrame(fn),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => Date.now(),
};

/** Ease-out: fast at first, slowing to a stop. */
export function easeOut(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

export class PlaylistScrollController {
  /** The list's current offset from the top, in layout pixels. */
  offset = 0;
  private target: ScrollTarget | null = null;
  private pending: { offset: number; durationMs: number } | null = null;
  private frame: number | null = null;
  private disposed = false;

  constructor(private readonly scheduler: FrameScheduler = frames) {}

  attach(target: ScrollTarget): void {
    if (this.disposed) return;
    this.target = target;
    const pending = this.pending;
    this.pending = null;
    if (pending !== null) this.animateTo(pending.offset, pending.durationMs);
  }

  detach(target: ScrollTarget): void {
    if (this.target !== target) return;
    this.stop();
    this.target = null;
  }

  /** The list reports where it is (its scroll events). */
  onScroll(offset: number): void {
    this.offset = offset;
  }

  /** Scrolls to `offset` over `durationMs` with an ease-out curve. */
  animateTo(offset: number, durationMs: number): void {
    if (this.disposed) return;
    const target = this.target;
    if (target === null) {
      this.pending = { offset, durationMs };
      return;
    }
    this.stop();
    const from = this.offset;
    const start = this.scheduler.now();
    const step = () => {
      const t = durationMs <= 0 ? 1 : (this.scheduler.now() - start) / durationMs;
      const y = from + (offset - from) * easeOut(t);
      target.scrollTo({ y, animated: false });
      this.offset = y;
      this.frame = t < 1 ? this.scheduler.request(step) : null;
    };
    this.frame = this.scheduler.request(step);
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    this.pending = null;
    this.target = null;
  }

  private stop(): void {
    if (this.frame !== null) this.scheduler.cancel(this.frame);
    this.frame = null;
  }
}
