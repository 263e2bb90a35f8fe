// A browser has no settings page of this app: the web edition answers that it could not be opened.
import { log } from '@/common/log';

import type { AppSettings } from './appSettings.types';

export type { AppSettings } from './appSettings.types';

export const appSettings: AppSettings = {
  async open() {
    log('openSettings: the web edition has no system settings page');
    return false;
  },
};
