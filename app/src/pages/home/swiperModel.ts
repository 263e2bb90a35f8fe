// The banner carousel's rules, apart from drawing: which banners the strip holds, where it may
// stop, and the auto-advance timer.

/** Time between two automatic advances, and the length and curve of an advance. */
export const SWIPER_INTERVAL_MS = 4000;
export const SWIPER_ANIMATION_MS = 800;
export const SWIPER_CURVE = [0.4, 0, 0.2, 1] as const;
/** How long the strip takes to settle on a page after a drag. */
export const SWIPER_SETTLE_MS = 300;

/** Two banners are visible at once; with more than that the strip loops. */
export const VISIBLE_PAGES = 2;

/**
 * The pages of a strip of `count` banners. A looping strip holds the last banner once more in
 * front and the first two once more behind, so that every pair of neighbours, the last and the
 * first included, can be shown; it jumps from a copy to the original once it has stopped there.
 */
export class SwiperStrip {
  constructor(readonly count: number) {}

  get loops(): boolean {
    return this.count > VISIBLE_PAGES;
  }

  /** For each page of the strip, the index of the banner it shows. */
  get pages(): number[] {
    const banners = Array.from({ length: this.count }, (_, i) => i);
    if (!this.loops) return banners;
    return [this.count - 1, ...banners, 0, 1];
  }

  /** The page at the left edge at start: the first banner. */
  get firstPage(): number {
    return this.loops ? 1 : 0;
  }

  /** The last page that can be at the left edge (the strip never shows a blank half). */
  get lastPage(): number {
    return this.loops ? this.count + 1 : Math.max(0, this.count - VISIBLE_PAGES);
  }

  clamp(offset: number): number {
    return Math.min(this.lastPage, Math.max(0, offset));
  }

  /** The original of a copied page (the same banners at the left edge), or the page itself. */
  normalize(page: number): number {
    if (!this.loops) return page;
    if (page <= 0) return page + this.count;
    if (page >= this.count + 1) return page - this.count;
    return page;
  }

  /** The page after a drag of `dx` pixels with velocity `vx` (pixels per millisecond) from `start`. */
  settle(start: number, dx: number, vx: number, pageWidth: number): number {
    if (pageWidth <= 0) return start;
    const dragged = -dx / pageWidth;
    let target = start;
    if (Math.abs(dragged) >= 0.2 || Math.abs(vx) >= 0.3) {
      const direction = dragged !== 0 ? Math.sign(dragged) : -Math.sign(vx);
      target = start + direction * Math.max(1, Math.round(Math.abs(dragged)));
    }
    return Math.round(this.clamp(target));
  }
}

/**
 * The carousel's auto-advance: `advance` every interval while running, none while held (a
 * finger is on the strip: the count starts again when it is lifted), and a tick is skipped
 * while `isCovered` says another screen covers home.
 */
export class SwiperAutoPlay {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private held = false;

  constructor(
    private readonly advance: () => void,
    private readonly isCovered: () => boolean,
    private readonly interval = SWIPER_INTERVAL_MS,
  ) {}

  start(): void {
    this.running = true;
    this.schedule();
  }

  /** Ends the timer for good (the carousel is gone). */
  stop(): void {
    this.running = false;
    this.clear();
  }

  hold(): void {
    this.held = true;
    this.clear();
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    this.schedule();
  }

  get isHeld(): boolean {
    return this.held;
  }

  private schedule(): void {
    this.clear();
    if (!this.running || this.held) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.isCovered()) this.advance();
      this.schedule();
    }, this.interval);
  }

  private clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
