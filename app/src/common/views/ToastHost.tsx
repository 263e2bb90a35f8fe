/*
 * Turns messages from the toast module into a single overlay. A subscription made on mount puts
 * each message into state, and a second effect keyed on that state runs the fade in, the fade out
 * and the removal. With no message nothing is rendered, and the overlay ignores touches, so the
 * screen below stays usable.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { sp } from '@/common/screen';
import { subscribeToasts } from '@/common/toast';

/** How long a toast stays, and how long it takes to appear (and to go). */
export const TOAST_DURATION_MS = 2300;
export const TOAST_FADE_MS = 250;

interface Shown {
  id: number;
  message: string;
}

let nextId = 0;

/**
 * Shows the app's toasts over everything: white 17 sp text on the dark translucent toast
 * colour, centred, 2.3 s each. A new toast replaces the one on screen.
 */
export const ToastHost = observer(function ToastHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));

  // Each message makes a new object, so even the same text twice in a row reruns the effect below
  // and starts its time afresh.
  useEffect(() => subscribeToasts((message) => setShown({ id: (nextId += 1), message })), []);

  useEffect(() => {
    if (shown === null) return undefined;
    const useNativeDriver = Platform.OS !== 'web';
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: TOAST_FADE_MS, useNativeDriver }).start();
    // The fade out starts at 2300 - 250 = 2050 ms, so it ends just as the toast is removed.
    const fade = setTimeout(
      () => Animated.timing(opacity, { toValue: 0, duration: TOAST_FADE_MS, useNativeDriver }).start(),
      TOAST_DURATION_MS - TOAST_FADE_MS,
    );
    const hide = setTimeout(() => setShown(null), TOAST_DURATION_MS);
    // Runs before the next toast's effect and on unmount; a surviving hide timer would remove the
    // newer toast early.
    return () => {
      clearTimeout(fade);
      clearTimeout(hide);
    };
  }, [shown, opacity]);

  if (shown === null) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <Animated.View style={[styles.toast, { opacity }]}>
        <Text testID="toast" style={[styles.text, { fontSize: sp(17), lineHeight: sp(17) * 1.4 }]}>
          {shown.message}
        </Text>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toast: {
    margin: 50,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: AppColors.toastBgColor,
  },
  text: { color: AppColors.white, textAlign: 'center' },
});
