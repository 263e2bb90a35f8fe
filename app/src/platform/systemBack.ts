import { BackHandler } from 'react-native';

/**
 * Sends Android's back button to `handler`; when it returns false the next listener (the
 * navigation container, then the system, which leaves the app) gets it. Installed after the
 * navigation container so that it is asked first.
 */
export function installSystemBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
