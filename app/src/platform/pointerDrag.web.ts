// Presses and drags on the web edition. A mouse neither drags nor scrolls a list by itself,
// the browser still sends a click at the end of a drag (which would open the tile the drag
// ended on), and the button may be let go outside the view it went down on.
import type { ClickGuard, PointerDrag, PressHoldProps } from './pointerDrag.types';

export type { ClickGuard, PointerDrag, PressHoldProps } from './pointerDrag.types';

/** Moves shorter than this stay clicks. */
const DRAG_SLOP = 8;

const noGuard: ClickGuard = { dragged() {}, detach() {} };

/** The DOM node behind a mounted view (a scroll view's scrolling node), if it has one. */
function domNode(instance: unknown): HTMLElement | null {
  if (instance === null || instance === undefined) return null;
  const scrollable = (instance as { getScrollableNode?: () => unknown }).getScrollableNode?.();
  const node = scrollable ?? instance;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

export const pointerDrag = {
  pressHold(onDown, onUp): PressHoldProps {
    const pressed = new Set<number>();
    const up = (event: PointerEvent) => {
      if (!pressed.delete(event.pointerId) || pressed.size > 0) return;
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
      onUp();
    };
    return {
      onPointerDown: (event) => {
        const id = event.nativeEvent.pointerId;
        if (pressed.has(id)) return;
        pressed.add(id);
        if (pressed.size > 1) return;
        window.addEventListener('pointerup', up, true);
        window.addEventListener('pointercancel', up, true);
        onDown();
      },
    };
  },

  guardClicks(instance) {
    const node = domNode(instance);
    if (node === null) return noGuard;
    let armed = false;
    const onDown = () => {
      armed = false;
    };
    const onClick = (event: MouseEvent) => {
      if (!armed) return;
      armed = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('pointerdown', onDown, true);
    node.addEventListener('click', onClick, true);
    return {
      dragged() {
        armed = true;
      },
      detach() {
        node.removeEventListener('pointerdown', onDown, true);
        node.removeEventListener('click', onClick, true);
      },
    };
  },

  dragScroll(instance) {
    const node = domNode(instance);
    if (node === null) return () => {};
    let moved = false;
    let startX = 0;
    let startLeft = 0;
    const onMove = (event: PointerEvent) => {
      const dx = event.clientX - startX;
      if (!moved && Math.abs(dx) > DRAG_SLOP) moved = true;
      if (moved) node.scrollLeft = startLeft - dx;
    };
    const onUp = () => {
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onUp, true);
    };
    const onDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      onUp();
      moved = false;
      startX = event.clientX;
      startLeft = node.scrollLeft;
      window.addEventListener('pointermove', onMove, true);
      window.addEventListener('pointerup', onUp, true);
      window.addEventListener('pointercancel', onUp, true);
    };
    // The click that ends a drag is no tap on the tile under the mouse.
    const onClick = (event: MouseEvent) => {
      if (!moved) return;
      moved = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('pointerdown', onDown);
    node.addEventListener('click', onClick, true);
    return () => {
      onUp();
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('click', onClick, true);
    };
  },
} satisfies PointerDrag;
