/*
 * Drives the touch handlers from `pressHold` with made-up events and records the callbacks in a
 * journal, to show when a press counts as over.
 */
import type { GestureResponderEvent } from 'react-native';

import { pointerDrag } from './pointerDrag';

/**
 * Only the number of touches still on the screen matters to the handlers, so the touches are empty
 * objects.
 */
const touches = (count: number) =>
  ({
    nativeEvent: { touches: Array.from({ length: count }, () => ({})) },
  }) as unknown as GestureResponderEvent;

describe('a press held on a view on Android', () => {
  test('ends when the last finger leaves the screen, lifted or cancelled', () => {
    const journal: string[] = [];
    const props = pointerDrag.pressHold(
      () => journal.push('down'),
      () => journal.push('up'),
    );
    props.onTouchStart!(touches(1));
    props.onTouchEnd!(touches(1)); // a second finger is still down
    expect(journal).toEqual(['down']);
    props.onTouchEnd!(touches(0));
    props.onTouchStart!(touches(1));
    props.onTouchCancel!(touches(0));
    expect(journal).toEqual(['down', 'up', 'down', 'up']);
  });
});
