// Orientation, immersive full screen and leaving the app, on Android.
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { BackHandler } from 'react-native';

import { log } from '@/common/log';

type ExitListener = () => void;
const exitListeners = new Set<ExitListener>();

/** Restricts the screen to the two landscape orientations. */
export async function lockLandscape(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
  } catch (e) {
    log(`lockLandscape failed: ${String(e)}`);
  }
}

/**
 * Hides the status and navigation bars. A hidden navigation bar is sticky: an edge swipe shows
 * the bars for a moment and they hide again by themselves.
 */
export async function enterImmersiveMode(): Promise<void> {
  try {
    setStatusBarHidden(true, 'none');
    await NavigationBar.setVisibilityAsync('hidden');
  } catch (e) {
    log(`enterImmersiveMode failed: ${String(e)}`);
  }
}

/** Page-level settings of the web edition; nothing to do on Android. */
export function prepareWebPage(): void {}

/** Called just before the app closes itself. */
export function subscribeAppExit(listener: ExitListener): () => void {
  exitListeners.add(listener);
  return () => {
    exitListeners.delete(listener);
  };
}

/** Closes the activity, which ends the app. */
export function exitApp(): void {
  for (const listener of [...exitListeners]) listener();
  BackHandler.exitApp();
}
