// Opens addresses outside the app (the browser, an app store, another app) on Android.
import { Linking } from 'react-native';

export interface UrlLauncher {
  /** Whether some app on the device can open `url`; false for text that is not an address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url` outside the app; rejects when it cannot be opened. */
  launch(url: string): Promise<void>;
}

export const urlLauncher: UrlLauncher = {
  async canLaunch(url) {
    if (url.trim() === '') return false;
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  async launch(url) {
    await Linking.openURL(url);
  },
};
