// The window size in logical pixels and the scaling of design units of the 1024 × 768 canvas.
// Views compute their styles from these at render time, so a resize re-lays out the app.
import { action, observable } from 'mobx';
import { Dimensions, Platform } from 'react-native';

export const designWidth = 1024;
export const designHeight = 768;

function initialSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  // The app is locked to landscape; before the lock takes effect the window may still be portrait.
  if (Platform.OS !== 'web' && height > width) return { width: height, height: width };
  return { width, height };
}

export const screen = observable({ ...initialSize() });

export const setScreenSize = action((width: number, height: number) => {
  screen.width = width;
  screen.height = height;
});

export const w = (n: number): number => (n * screen.width) / designWidth;
export const h = (n: number): number => (n * screen.height) / designHeight;
export const r = (n: number): number =>
  n * Math.min(screen.width / designWidth, screen.height / designHeight);
export const sp = (n: number): number => (n * screen.width) / designWidth;

/**
 * Text drawn inside a panel sized in `r`: the width scale of `sp`, but never more than 1.35
 * times larger relative to the panel than on the design canvas, so that on a wide, low phone
 * window the texts still fit the boxes drawn for them.
 */
export const panelSp = (n: number): number => Math.min(sp(n), r(n) * 1.35);

/** A landscape window whose logical height is below 600 is a phone. */
export const phoneHeightLimit = 600;
export const isPhoneScreen = (): boolean => screen.height < phoneHeightLimit;
