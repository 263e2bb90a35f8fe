/*
 * Checks the carousel's rules without drawing anything. The strip tests cover which banners the
 * pages hold, how a copied page maps back to its original and where a drag ends. The timer tests
 * run on fake timers, so the four-second interval is stepped exactly, and they count calls of the
 * advance callback through starting, holding, covering and stopping.
 */
import { SWIPER_INTERVAL_MS, SwiperAutoPlay, SwiperStrip } from './swiperModel';

describe('SwiperStrip', () => {
  // Looping begins at three banners. For three, the pages are the last banner, the originals, then
  // the first two again, so the left edge can stop at 0 to 4.
  test.each([
    { count: 1, loops: false, pages: [0], first: 0, last: 0 },
    { count: 2, loops: false, pages: [0, 1], first: 0, last: 0 },
    { count: 3, loops: true, pages: [2, 0, 1, 2, 0, 1], first: 1, last: 4 },
    { count: 5, loops: true, pages: [4, 0, 1, 2, 3, 4, 0, 1], first: 1, last: 6 },
  ])('$count banners: loops $loops, pages $pages', ({ count, loops, pages, first, last }) => {
    const strip = new SwiperStrip(count);
    expect(strip.loops).toBe(loops);
    expect(strip.pages).toEqual(pages);
    expect(strip.firstPage).toBe(first);
    expect(strip.lastPage).toBe(last);
  });

  test('every stop of a looping strip shows the same two banners as its original', () => {
    for (const count of [3, 4, 7]) {
      const strip = new SwiperStrip(count);
      const pair = (page: number) => [strip.pages[page], strip.pages[page + 1]];
      // The last stop is `count + 1`, and the pair there still needs the page after it, which is
      // why two copies stand at the end. With three banners, page 4 shows banners 0 and 1, as page
      // 1 does.
      for (let page = 0; page <= strip.lastPage; page += 1) {
        const original = strip.normalize(page);
        expect(original).toBeGreaterThanOrEqual(1);
        expect(original).toBeLessThanOrEqual(count);
        expect(pair(original)).toEqual(pair(page));
      }
    }
  });

  test('auto-advancing from the first banner walks through every banner in order and comes back', () => {
    const strip = new SwiperStrip(4);
    let page = strip.firstPage;
    const left: number[] = [];
    for (let tick = 0; tick < 8; tick += 1) {
      // Normalizing after every step keeps the page among the originals: with four banners, page 5
      // becomes page 1, which shows banner 0.
      page = strip.normalize(page + 1);
      left.push(strip.pages[page]);
    }
    expect(left).toEqual([1, 2, 3, 0, 1, 2, 3, 0]);
  });

  // With pages of 400, a fifth is 80 pixels: −30 stays and −90 moves on. A drag of −850 is 2.125
  // pages, rounded to 2. A fast flick moves at least one page even when the distance rounds to 0.
  test.each([
    { name: 'a short drag stays', start: 2, dx: -30, vx: 0, target: 2 },
    { name: 'a drag past a fifth of a page goes on', start: 2, dx: -90, vx: 0, target: 3 },
    { name: 'a drag back goes back', start: 2, dx: 90, vx: 0, target: 1 },
    { name: 'a flick goes on however short', start: 2, dx: -20, vx: -0.8, target: 3 },
    { name: 'a long drag moves by whole pages', start: 1, dx: -850, vx: 0, target: 3 },
    { name: 'never past the last stop', start: 5, dx: -2000, vx: 0, target: 6 },
    { name: 'never before the first', start: 1, dx: 2000, vx: 0, target: 0 },
  ])('$name', ({ start, dx, vx, target }) => {
    expect(new SwiperStrip(5).settle(start, dx, vx, 400)).toBe(target);
  });

  // The drag asks for page 1, but with two banners the last stop is 0, so it is clamped back.
  test('a strip of two banners cannot be dragged anywhere', () => {
    expect(new SwiperStrip(2).settle(0, -500, -2, 400)).toBe(0);
  });
});

describe('SwiperAutoPlay', () => {
  let ticks: number;
  let covered: boolean;
  let auto: SwiperAutoPlay;

  // Fake timers go in before anything is scheduled. The callbacks read `ticks` and `covered` when
  // called, so a test can change `covered` midway.
  beforeEach(() => {
    jest.useFakeTimers();
    ticks = 0;
    covered = false;
    auto = new SwiperAutoPlay(
      () => (ticks += 1),
      () => covered,
    );
  });

  afterEach(() => {
    // Stopping first clears a pending timeout while the fake timers that made it are still
    // installed.
    auto.stop();
    jest.useRealTimers();
  });

  test('advances every 4 s', () => {
    auto.start();
    jest.advanceTimersByTime(SWIPER_INTERVAL_MS - 1);
    expect(ticks).toBe(0);
    jest.advanceTimersByTime(1);
    expect(ticks).toBe(1);
    jest.advanceTimersByTime(3 * SWIPER_INTERVAL_MS);
    expect(ticks).toBe(4);
  });

  // The 3000 ms already waited are thrown away: the next advance comes a full interval after the
  // release.
  test('a finger on the strip stops it; lifting it starts a full interval again', () => {
    auto.start();
    jest.advanceTimersByTime(3000);
    auto.hold();
    jest.advanceTimersByTime(20000);
    expect(ticks).toBe(0);
    auto.release();
    jest.advanceTimersByTime(SWIPER_INTERVAL_MS - 1);
    expect(ticks).toBe(0);
    jest.advanceTimersByTime(1);
    expect(ticks).toBe(1);
  });

  // The timer keeps rescheduling while covered, so uncovering needs no restart, and the skipped
  // ticks are not made up later.
  test('ticks are skipped while another screen covers home, and resume after', () => {
    auto.start();
    covered = true;
    jest.advanceTimersByTime(3 * SWIPER_INTERVAL_MS);
    expect(ticks).toBe(0);
    covered = false;
    jest.advanceTimersByTime(SWIPER_INTERVAL_MS);
    expect(ticks).toBe(1);
  });

  // `release` does try to schedule, but `stop` has cleared the running flag, so no timer is left
  // pending.
  test('nothing fires once stopped, and a late release does not bring it back', () => {
    auto.start();
    auto.hold();
    auto.stop();
    auto.release();
    jest.advanceTimersByTime(10 * SWIPER_INTERVAL_MS);
    expect(ticks).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
