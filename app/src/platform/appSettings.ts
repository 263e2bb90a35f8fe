// This app's page in the system settings, where the user grants or withdraws its permissions.
import { Linking } from 'react-native';

import { log } from '@/common/log';

import type { AppSettings } from './appSettings.types';

export type { AppSettings } from './appSettings.types';

export const appSettings: AppSettings = {
  async open() {
    try {
      // Android: the application-details screen of this package.
      await Linking.openSettings();
      return true;
    } catch (error) {
      log(`openSettings failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  },
};
