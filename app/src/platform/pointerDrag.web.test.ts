/**
 * @jest-environment jsdom
 */
import type { PointerEvent as ViewPointerEvent } from 'react-native';

import { pointerDrag } from './pointerDrag.web';

/** A pointer event as the browser sends it (jsdom has no PointerEvent of its own). */
function pointer(
  type: string,
  init: { id?: number; x?: number; kind?: string; button?: number } = {},
): Event {
  // Bubbling matters here: `dragScroll` listens for `pointerdown` on the view without capture, so
  // a press dispatched on the tile reaches it only by bubbling.
  const event = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: init.x ?? 0,
    button: init.button ?? 0,
  });
  // The MouseEvent constructor ignores pointer fields, so they are defined on the event by hand;
  // `pressHold` tells pointers apart by `pointerId`, and `dragScroll` reads `pointerType`.
  Object.defineProperty(event, 'pointerId', { value: init.id ?? 1 });
  Object.defineProperty(event, 'pointerType', { value: init.kind ?? 'mouse' });
  return event;
}

/** What a view's `onPointerDown` receives on the web edition. */
const down = (id: number) => ({ nativeEvent: pointer('pointerdown', { id }) }) as unknown as ViewPointerEvent;

let view: HTMLElement;
let tile: HTMLElement;
let taps: number;

// New nodes for each test also drop the listeners of guards that a test never detached. The tile
// sits inside the view, so a capturing listener on the view can stop a click before the tile
// counts it.
beforeEach(() => {
  document.body.innerHTML = '<div id="view"><div id="tile"></div></div>';
  view = document.getElementById('view')!;
  tile = document.getElementById('tile')!;
  taps = 0;
  tile.addEventListener('click', () => (taps += 1));
});

describe('a press held on a view', () => {
  test('ends when the button is let go anywhere, and only once every pointer is up', () => {
    const journal: string[] = [];
    const props = pointerDrag.pressHold(
      () => journal.push('down'),
      () => journal.push('up'),
    );
    props.onPointerDown!(down(1));
    props.onPointerDown!(down(2));
    window.dispatchEvent(pointer('pointerup', { id: 3 })); // a pointer that never pressed here
    // Pointer 2 is still down after this, so `onUp` has to wait; the cancel below counts as its
    // release.
    document.body.dispatchEvent(pointer('pointerup', { id: 1 }));
    expect(journal).toEqual(['down']);
    document.body.dispatchEvent(pointer('pointercancel', { id: 2 }));
    expect(journal).toEqual(['down', 'up']);

    // Nothing is left listening: a later release elsewhere is not taken for this press.
    document.body.dispatchEvent(pointer('pointerup', { id: 2 }));
    props.onPointerDown!(down(4));
    document.body.dispatchEvent(pointer('pointerup', { id: 4 }));
    expect(journal).toEqual(['down', 'up', 'down', 'up']);
  });
});

describe('the click that ends a drag', () => {
  test('opens nothing once the gesture was a drag; the next plain click does', () => {
    const guard = pointerDrag.guardClicks(view);
    tile.dispatchEvent(pointer('pointerdown'));
    // Has to follow the press, because a `pointerdown` disarms the guard.
    guard.dragged();
    tile.dispatchEvent(pointer('click'));
    expect(taps).toBe(0);

    tile.dispatchEvent(pointer('pointerdown'));
    tile.dispatchEvent(pointer('click'));
    expect(taps).toBe(1);
  });

  test('a drag whose click never came does not swallow the next tap', () => {
    const guard = pointerDrag.guardClicks(view);
    // The guard stays armed with no click to use it up; the next `pointerdown` disarms it before
    // the click arrives.
    guard.dragged();
    tile.dispatchEvent(pointer('pointerdown'));
    tile.dispatchEvent(pointer('click'));
    expect(taps).toBe(1);
  });

  test('a view without a DOM node, and a detached guard, let clicks through', () => {
    // A plain object is no element and has no `getScrollableNode`, so the guard returned does
    // nothing.
    const none = pointerDrag.guardClicks({});
    none.dragged();
    const guard = pointerDrag.guardClicks(view);
    guard.dragged();
    // Detached while still armed: the click gets through because the listener is gone, not because
    // the flag was cleared.
    guard.detach();
    tile.dispatchEvent(pointer('click'));
    expect(taps).toBe(1);
  });
});

describe('a mouse dragging a sideways list', () => {
  /** A scroll view as React Native Web hands it over: its scrolling node behind `getScrollableNode`. */
  const scrollView = () => ({ getScrollableNode: () => view });

  function drag(from: number, to: number, kind = 'mouse') {
    tile.dispatchEvent(pointer('pointerdown', { x: from, kind }));
    for (const x of [from + (to - from) / 2, to])
      document.body.dispatchEvent(pointer('pointermove', { x, kind }));
    document.body.dispatchEvent(pointer('pointerup', { x: to, kind }));
    tile.dispatchEvent(pointer('click', { x: to }));
  }

  test('scrolls it by the distance moved, and the drag opens no tile', () => {
    view.scrollLeft = 100;
    const detach = pointerDrag.dragScroll(scrollView());
    // The moves land on 240 and 180, giving dx = -60 and then -120. Each is taken from the press,
    // so `scrollLeft` goes 100, 160, 220 without adding up steps.
    drag(300, 180);
    expect(view.scrollLeft).toBe(220);
    expect(taps).toBe(0);
    detach();
  });

  // From 300 to 305 the moves are 2.5 and 5, both under the slop of 8, so nothing scrolls and the
  // click passes. A touch press is ignored before any move listener is added, so even 120 pixels
  // change nothing.
  test.each([
    { name: 'a move within the slop is a click', kind: 'mouse', to: 305, scroll: 100, taps: 1 },
    { name: 'a finger is left to the browser', kind: 'touch', to: 180, scroll: 100, taps: 1 },
  ])('$name', ({ kind, to, scroll, taps: expected }) => {
    view.scrollLeft = 100;
    const detach = pointerDrag.dragScroll(scrollView());
    drag(300, to, kind);
    expect(view.scrollLeft).toBe(scroll);
    expect(taps).toBe(expected);
    detach();
  });

  test('once undone, the mouse no longer scrolls it', () => {
    view.scrollLeft = 100;
    pointerDrag.dragScroll(scrollView())();
    drag(300, 100);
    expect(view.scrollLeft).toBe(100);
    expect(taps).toBe(1);
  });
});
