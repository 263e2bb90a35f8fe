// Presses and drags on Android: a finger drags and scrolls by itself and a drag never ends in
// a tap, so only the press needs watching, through the view's touch events.
import type { GestureResponderEvent } from 'react-native';

import type { ClickGuard, PointerDrag, PressHoldProps } from './pointerDrag.types';

export type { ClickGuard, PointerDrag, PressHoldProps } from './pointerDrag.types';

const noGuard: ClickGuard = { dragged() {}, detach() {} };

export const pointerDrag = {
  pressHold(onDown, onUp): PressHoldProps {
    const end = (event: GestureResponderEvent) => {
      if (event.nativeEvent.touches.length === 0) onUp();
    };
    return { onTouchStart: () => onDown(), onTouchEnd: end, onTouchCancel: end };
  },
  guardClicks: (_instance: unknown) => noGuard,
  dragScroll: (_instance: unknown) => () => {},
} satisfies PointerDrag;
