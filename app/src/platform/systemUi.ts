// Orientation, immersive full screen and leaving the app, on Android.
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { BackHandler } from 'react-native';

import { log } from '@/common/log';

import { DdlxtNative } from '../../modules/ddlxt-native';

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

/**
 * Listeners of the app closing itself. On Android the process ends, so there is nothing left to
 * show and they are not called; the web edition shows its closed page through them.
 */
export function subscribeAppExit(listener: ExitListener): () => void {
  exitListeners.add(listener);
  return () => {
    exitListeners.delete(listener);
  };
}

/**
 * Ends the app: the native module finishes the activity, removes the task from the recent apps
 * and ends the process, so the next launch is a fresh start. Without the module only the
 * activity closes (the back button's behaviour).
 */
export function exitApp(): void {
  const system = DdlxtNative.system;
  if (!system) {
    BackHandler.exitApp();
    return;
  }
  system.exitApp().catch((error: unknown) => {
    log(`exitApp failed: ${String(error)}`);
    BackHandler.exitApp();
  });
}
