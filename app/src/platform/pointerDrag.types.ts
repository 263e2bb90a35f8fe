// Presses and drags on a view that the views cannot see by themselves: a press that ends
// somewhere else, the click a browser sends at the end of a mouse drag, and a mouse dragging a
// sideways list. Touch screens do the last two by themselves.
import type { GestureResponderEvent, PointerEvent } from 'react-native';

/** Props for the view on which a press starts. */
export interface PressHoldProps {
  onPointerDown?: (event: PointerEvent) => void;
  onTouchStart?: (event: GestureResponderEvent) => void;
  onTouchEnd?: (event: GestureResponderEvent) => void;
  onTouchCancel?: (event: GestureResponderEvent) => void;
}

/** Keeps the end of a drag inside one view from being taken for a tap there. */
export interface ClickGuard {
  /** The gesture under way has turned into a drag: the click that ends it opens nothing. */
  dragged(): void;
  /** Stops guarding the view. */
  detach(): void;
}

export interface PointerDrag {
  /**
   * Props that call `onDown` when a finger or the mouse button goes down on the view, and `onUp`
   * once every finger and the button are up again, wherever the pointer has gone by then.
   */
  pressHold(onDown: () => void, onUp: () => void): PressHoldProps;
  /** Guards the mounted view `instance` (what its ref receives). */
  guardClicks(instance: unknown): ClickGuard;
  /**
   * Lets a mouse drag the horizontal scroll view `instance` (what its ref receives) as a finger
   * does. Returns what undoes it.
   */
  dragScroll(instance: unknown): () => void;
}
