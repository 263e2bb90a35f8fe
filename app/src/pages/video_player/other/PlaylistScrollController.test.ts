/*
 * Drives the scroll animation with a hand-stepped clock, so positions depend on simulated
 * milliseconds and not on real frames. The scheduler queues each requested step, `run` executes
 * the queue frame by frame, and `list` records the offsets the controller sends. An empty queue at
 * the end shows that the animation has really stopped asking for frames.
 */
import { easeOut, PlaylistScrollController, type ScrollTarget } from './PlaylistScrollController';

/** A frame clock the test steps by hand, 16 ms a frame. */
function frames() {
  let now = 0;
  let queue: { id: number; fn: (t: number) => void }[] = [];
  let next = 0;
  return {
    scheduler: {
      request: (fn: (t: number) => void) => {
        next += 1;
        queue.push({ id: next, fn });
        return next;
      },
      cancel: (id: number) => {
        queue = queue.filter((f) => f.id !== id);
      },
      now: () => now,
    },
    run(ms: number) {
      for (const end = now + ms; now < end;) {
        now += 16;
        // The queue is swapped out before it runs, so a step that requests its successor waits for
        // the next 16 ms instead of running again in the same frame.
        const due = queue;
        queue = [];
        for (const f of due) f.fn(now);
      }
    },
    get pending() {
      return queue.length;
    },
  };
}

function list(): ScrollTarget & { offsets: number[] } {
  const offsets: number[] = [];
  return { offsets, scrollTo: ({ y }) => void offsets.push(y ?? 0) };
}

describe('the first scroll of the playlist', () => {
  test('a scroll asked for before the list is on screen runs once it attaches, and ends exactly there', () => {
    const clock = frames();
    const scroll = new PlaylistScrollController(clock.scheduler);
    scroll.animateTo(308, 500);
    clock.run(1000);
    const target = list();
    scroll.attach(target);
    // Time stops at the first whole frame past the limit: 16 frames, 256 ms, give t = 0.512 and an
    // offset of about 272 of 308.
    clock.run(250);
    const halfway = target.offsets.at(-1)!;
    expect(halfway).toBeGreaterThan(308 / 2); // ease-out: more than half the way at half the time
    clock.run(400);
    expect(target.offsets.at(-1)).toBe(308);
    expect(scroll.offset).toBe(308);
    expect(clock.pending).toBe(0);
  });

  test('a list that goes away, or a closed screen, stops the animation', () => {
    const clock = frames();
    const scroll = new PlaylistScrollController(clock.scheduler);
    const target = list();
    scroll.attach(target);
    scroll.animateTo(500, 500);
    clock.run(100);
    scroll.dispose();
    const seen = target.offsets.length;
    clock.run(1000);
    expect(target.offsets).toHaveLength(seen);
    expect(clock.pending).toBe(0);
  });

  test.each([
    [0, 0],
    [0.5, 0.875],
    [1, 1],
    [2, 1],
  ])('ease-out at %p is %p', (t, value) => {
    // At 0.5 the remaining half cubed is 0.125, which leaves 0.875; an input of 2 is clamped to 1
    // first.
    expect(easeOut(t)).toBeCloseTo(value, 10);
  });
});
