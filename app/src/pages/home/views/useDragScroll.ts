// Callback refs that hand a mounted view to the pointer adapter, and take it back when the view
// goes: the mouse's drags on the web edition (Android needs none of this).
import { useCallback, useMemo, useRef, useState } from 'react';

import { pointerDrag, type ClickGuard } from '@/platform/pointerDrag';

/** A callback ref that runs `attach` on the mounted view and what it returned when the view goes. */
function useAttachRef(attach: (instance: unknown) => () => void): (instance: unknown) => void {
  const detach = useRef<(() => void) | undefined>(undefined);
  // `attach` reads nothing from the render it comes from: the first one serves for good.
  const [attachTo] = useState(() => attach);
  return useCallback(
    (instance: unknown) => {
      detach.current?.();
      detach.current = undefined;
      if (instance !== null && instance !== undefined) detach.current = attachTo(instance);
    },
    [attachTo],
  );
}

/**
 * Swallows the click that ends a drag inside the view given the returned ref: call `dragged()`
 * when a gesture there turns into a drag.
 */
export function useClickGuard(): { ref: (instance: unknown) => void; dragged: () => void } {
  const guard = useRef<ClickGuard | undefined>(undefined);
  const ref = useAttachRef((instance) => {
    const own = pointerDrag.guardClicks(instance);
    guard.current = own;
    return () => {
      own.detach();
      if (guard.current === own) guard.current = undefined;
    };
  });
  const dragged = useCallback(() => guard.current?.dragged(), []);
  return useMemo(() => ({ ref, dragged }), [ref, dragged]);
}

/** A callback ref that lets a mouse drag a horizontal scroll view, as a finger does. */
export function useDragScroll(): (instance: unknown) => void {
  return useAttachRef((instance) => pointerDrag.dragScroll(instance));
}
