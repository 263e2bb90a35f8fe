/*
 * Checks the recognizer by replaying written-out pointer steps and comparing the whole list of
 * reports, in order, with the expected one. Time is simulated: a wait step moves the clock and
 * fires due timers, so the double-tap interval is tested to the millisecond without real delay.
 * One table covers taps, the other horizontal drags.
 */
import { doubleTapIntervalMs, PlayerGestureRecognizer, touchSlop } from './playerGestures';

/**
 * Pointer steps carry x and optionally y, which counts as 0 when left out; a wait carries
 * milliseconds.
 */
type Step = ['down' | 'move' | 'up', number, number?] | ['wait', number] | ['cancel'];

/** Replays pointer steps (x only unless given) and returns what the recognizer reported. */
function replay(steps: Step[]): string[] {
  const seen: string[] = [];
  // No clock is passed, so the recognizer uses its default one. That looks up Date.now and
  // setTimeout at each call and therefore gets Jest's fake versions.
  const g = new PlayerGestureRecognizer({
    onTap: () => seen.push('tap'),
    onDoubleTap: () => seen.push('double'),
    onDragStart: () => seen.push('start'),
    onDragUpdate: (dx) => seen.push(`update ${dx}`),
    onDragEnd: () => seen.push('end'),
  });
  for (const step of steps) {
    // Advancing moves Date.now along with the timers, which matters because the recognizer
    // compares times as well as waiting. The remaining step names are the recognizer's own method
    // names, called directly below.
    if (step[0] === 'wait') jest.advanceTimersByTime(step[1]);
    else if (step[0] === 'cancel') g.cancel();
    else g[step[0]](step[1], step[2] ?? 0);
  }
  // A tap still waiting for its timer is not in the list, which is why many cases end with a wait
  // of 1000.
  return seen;
}

// The fake timers have to be in place before replay runs, or a single tap would wait for real
// time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The limits themselves count as inside: a movement of exactly touchSlop is still a tap. In the
// far-away case the second press is 500 pixels off, more than doubleTapSlop, so the first tap is
// reported at that press and the second by its timer.
describe('taps on the player area', () => {
  test.each<{ name: string; steps: Step[]; seen: string[] }>([
    {
      name: 'a single tap is reported only once the double-tap interval has passed',
      steps: [
        ['down', 100],
        ['up', 100],
        ['wait', doubleTapIntervalMs - 1],
      ],
      seen: [],
    },
    {
      name: 'a single tap after the interval',
      steps: [
        ['down', 100],
        ['up', 100],
        ['wait', doubleTapIntervalMs],
      ],
      seen: ['tap'],
    },
    {
      name: 'a second tap within the interval is a double tap, with no single tap',
      steps: [
        ['down', 100],
        ['up', 100],
        ['wait', 150],
        ['down', 104],
        ['up', 104],
        ['wait', 1000],
      ],
      seen: ['double'],
    },
    {
      name: 'a second tap too late makes two single taps',
      steps: [
        ['down', 100],
        ['up', 100],
        ['wait', doubleTapIntervalMs + 1],
        ['down', 100],
        ['up', 100],
        ['wait', 1000],
      ],
      seen: ['tap', 'tap'],
    },
    {
      name: 'a second tap far away makes two single taps',
      steps: [
        ['down', 100],
        ['up', 100],
        ['wait', 50],
        ['down', 600],
        ['up', 600],
        ['wait', 1000],
      ],
      seen: ['tap', 'tap'],
    },
    {
      name: 'movement within the slop is still a tap',
      steps: [
        ['down', 100, 100],
        ['move', 100 + touchSlop, 100 - touchSlop],
        ['up', 100 + touchSlop, 100],
        ['wait', 1000],
      ],
      seen: ['tap'],
    },
    {
      name: 'a vertical swipe is nothing',
      steps: [
        ['down', 100, 100],
        ['move', 104, 160],
        ['up', 104, 200],
        ['wait', 1000],
      ],
      seen: [],
    },
  ])('$name', ({ steps, seen }) => {
    expect(replay(steps)).toEqual(seen);
  });
});

// In the first case 105 is within the slop, 115 starts the drag with 15, and the release at 130
// adds no update because x has not changed. In the second the release itself moves from 480 to
// 300, so -180 is reported before the end.
describe('horizontal drags', () => {
  test.each<{ name: string; steps: Step[]; seen: string[] }>([
    {
      name: 'a drag starts past the slop with the whole distance, then reports each movement',
      steps: [
        ['down', 100],
        ['move', 105],
        ['move', 115],
        ['move', 135],
        ['move', 130],
        ['up', 130],
        ['wait', 1000],
      ],
      seen: ['start', 'update 15', 'update 20', 'update -5', 'end'],
    },
    {
      name: 'a drag to the left',
      steps: [
        ['down', 500, 300],
        ['move', 480, 305],
        ['up', 300, 320],
      ],
      seen: ['start', 'update -20', 'update -180', 'end'],
    },
    {
      name: 'a tap followed at once by a drag: the tap is reported when the drag starts',
      steps: [
        ['down', 100],
        ['up', 100],
        ['wait', 100],
        ['down', 100],
        ['move', 150],
        ['up', 150],
        ['wait', 1000],
      ],
      seen: ['tap', 'start', 'update 50', 'end'],
    },
    {
      name: 'a drag taken away by the system still ends',
      steps: [['down', 100], ['move', 150], ['cancel'], ['wait', 1000]],
      seen: ['start', 'update 50', 'end'],
    },
  ])('$name', ({ steps, seen }) => {
    // An exact match also catches surplus reports, such as a tap after a drag or a second end.
    expect(replay(steps)).toEqual(seen);
  });
});
