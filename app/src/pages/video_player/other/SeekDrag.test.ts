/*
 * Runs both kinds of seek drag against a fake player and a plain object standing for the screen.
 * The player's call log shows which seeks and plays were asked for and in what order, while
 * `effects` records what the drag did to the screen. Tests change the host's flags between the
 * start and the end of a drag to imitate a change of episode or a screen that has been left.
 */
import { clearLog, logLines } from '@/common/log';
import { FakeVideoPlayer } from '@test/fakes/videoPlayer';

import { SeekDrag, type SeekDragHost } from './SeekDrag';

/**
 * Player positions and durations are in microseconds, so this is one second.
 */
const S = 1_000_000;

let player: FakeVideoPlayer;
let host: SeekDragHost & { isLoading: boolean; isLocked: boolean; isGone: boolean };
let effects: string[];
let drag: SeekDrag;

async function flush(): Promise<void> {
  // Ten turns of the microtask queue let promise continuations that nobody awaits run before the
  // assertions.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

beforeEach(() => {
  clearLog();
  player = new FakeVideoPlayer('http://127.0.0.1/video/1.mp4');
  player.ready(100 * S, 1000);
  player.position = 20 * S;
  effects = [];
  host = {
    isLoading: false,
    isLocked: false,
    isGone: false,
    videoPlayerController: player,
    progress: 0,
    videoPlay: () => player.play(),
  };
  drag = new SeekDrag(host, {
    cancelAutoFull: () => effects.push('cancel auto-enlarge'),
    refreshQuickView: () => effects.push('refresh'),
  });
});

describe('which drag may begin', () => {
  test.each([
    { name: 'a drag across the video, locked', set: { isLocked: true }, slider: false, starts: false },
    { name: 'a drag across the video, loading', set: { isLoading: true }, slider: false, starts: false },
    { name: 'a drag across the video during a slider drag', during: 'slider', slider: false, starts: false },
    { name: 'a slider drag, loading', set: { isLoading: true }, slider: true, starts: false },
    { name: 'a slider drag during a drag across the video', during: 'video', slider: true, starts: false },
    {
      name: 'a slider drag, locked (its bar is hidden then)',
      set: { isLocked: true },
      slider: true,
      starts: true,
    },
    { name: 'a drag across the video otherwise', slider: false, starts: true },
  ])('$name', ({ set, during, slider, starts }) => {
    if (during === 'slider') drag.dragSliderStartActions();
    if (during === 'video') drag.onHorizontalDragStart();
    // A drag begun for the `during` cases has already recorded its own effect, which must not
    // count for the drag under test.
    effects.length = 0;
    Object.assign(host, set);
    if (slider) drag.dragSliderStartActions();
    else drag.onHorizontalDragStart();
    expect(slider ? drag.isSliderDragging : drag.isHorizontalDragging).toBe(starts);
    expect(effects).toEqual(starts ? ['cancel auto-enlarge'] : []);
  });
});

test('a drag across the video measures from where the video was when it began', async () => {
  drag.onHorizontalDragStart();
  player.position = 60 * S; // playback goes on under the finger
  drag.onHorizontalDragUpdate(100);
  // The start at 20 s of 100 s gives 0.2 and 100 of 1000 pixels adds 0.1, so the target is 0.3, or
  // 30 s. Measuring from the current 60 s would give 0.7.
  expect(drag.quickTime).toBe('00:00:30');
  expect(host.progress).toBe(0.3);
  await drag.onHorizontalDragEnd();
  expect(player.calls).toEqual(['seek 30000000', 'play']);
  // The first refresh comes from the update showing the preview, the second from the end hiding
  // it.
  expect(effects).toEqual(['cancel auto-enlarge', 'refresh', 'refresh']);
});

test('a drag still under way when the episode changes ends without a seek and keeps its preview', async () => {
  drag.onHorizontalDragStart();
  drag.onHorizontalDragUpdate(100);
  // With the screen loading, the end returns before it seeks or resets a field, so the drag still
  // counts as running.
  host.isLoading = true;
  await drag.onHorizontalDragEnd();
  expect(player.calls).toEqual([]);
  expect(drag.isHorizontalDragging && drag.showQuickView).toBe(true);

  host.isLoading = false; // the new episode is ready: the next end seeks and clears the preview
  await drag.onHorizontalDragEnd();
  expect(drag.isHorizontalDragging || drag.showQuickView).toBe(false);
});

test('a seek the player refuses is logged, and playback starts all the same', async () => {
  jest.spyOn(player, 'seek').mockRejectedValue(new Error('not seekable'));
  drag.dragSliderStartActions();
  drag.dragSliderUpdateActions(0.5);
  await drag.dragSliderEndActions();
  expect(logLines()).toContain('seek failed: Error: not seekable');
  // The spy replaces the fake's own `seek`, so the refused attempt leaves no entry and only the
  // play is recorded.
  expect(player.calls).toEqual(['play']);
});

test.each([
  {
    name: 'a drag across the video',
    run: () => {
      drag.onHorizontalDragStart();
      drag.onHorizontalDragUpdate(50);
      return drag.onHorizontalDragEnd();
    },
  },
  {
    name: 'a slider drag',
    run: () => {
      drag.dragSliderStartActions();
      return drag.dragSliderEndActions();
    },
  },
])('$name whose seek completes after the screen has gone starts no playback', async ({ run }) => {
  let arrive!: () => void;
  jest.spyOn(player, 'seek').mockImplementation(() => new Promise<void>((resolve) => (arrive = resolve)));
  // The drag's end reaches `seek` before its first await, so `arrive` is already assigned when
  // `run` returns and the seek is still open when the screen goes.
  const ended = run();
  host.isGone = true;
  arrive();
  await ended;
  await flush();
  expect(player.calls).toEqual([]);
});
