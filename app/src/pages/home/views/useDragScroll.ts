// Mouse drags on the web edition. A touch screen drags and scrolls by itself; a mouse does
// not, and the browser still sends a click at the end of a drag, which would open the tile the
// drag ended on.
import { useCallback, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

const DRAG_SLOP = 8;

/** The DOM node behind a view of the web edition. */
function domNode(target: unknown): HTMLElement | null {
  if (target === null || target === undefined) return null;
  const scrollable = (target as { getScrollableNode?: () => unknown }).getScrollableNode?.();
  const node = scrollable ?? target;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/** A callback ref that runs `attach` on the view's DOM node (web edition only) and undoes it when the view goes. */
function useDomRef(attach: (node: HTMLElement) => () => void): (instance: unknown) => void {
  const detach = useRef<(() => void) | undefined>(undefined);
  // `attach` reads nothing from the render it comes from: the first one serves for good.
  const [attachNode] = useState(() => attach);
  return useCallback(
    (instance: unknown) => {
      detach.current?.();
      detach.current = undefined;
      if (Platform.OS !== 'web') return;
      const node = domNode(instance);
      if (node !== null) detach.current = attachNode(node);
    },
    [attachNode],
  );
}

/**
 * Swallows the click that ends a drag inside the view given the returned ref: call `dragged()`
 * when a gesture there turns into a drag. Does nothing on Android, where a drag never becomes
 * a tap.
 */
export function useClickGuard(): { ref: (instance: unknown) => void; dragged: () => void } {
  const armed = useRef(false);
  const ref = useDomRef((node) => {
    const onDown = () => {
      armed.current = false;
    };
    const onClick = (event: MouseEvent) => {
      if (!armed.current) return;
      armed.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('pointerdown', onDown, true);
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('pointerdown', onDown, true);
      node.removeEventListener('click', onClick, true);
    };
  });
  const dragged = useCallback(() => {
    armed.current = true;
  }, []);
  return useMemo(() => ({ ref, dragged }), [ref, dragged]);
}

/** A callback ref that lets a mouse drag a horizontal scroll view on the web edition, as a finger does. */
export function useDragScroll(): (instance: unknown) => void {
  return useDomRef((node) => {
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
  });
}
