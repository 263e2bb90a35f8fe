// Opens addresses outside the app (the browser, an app store, another app) on Android.
import { Linking } from 'react-native';

import type { UrlLauncher } from './urlLauncher.types';

export type { UrlLauncher } from './urlLauncher.types';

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
