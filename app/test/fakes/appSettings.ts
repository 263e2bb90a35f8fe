// The system settings page, opened (or not) as the test decides.
import type { AppSettings } from '@/platform/appSettings';

export type { AppSettings } from '@/platform/appSettings';

export const fakeAppSettings = {
  /** What the next openings answer. */
  answer: true,
  opened: 0,
  reset(): void {
    fakeAppSettings.answer = true;
    fakeAppSettings.opened = 0;
  },
};

export const appSettings: AppSettings = {
  async open() {
    fakeAppSettings.opened += 1;
    return fakeAppSettings.answer;
  },
};
