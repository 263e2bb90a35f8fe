import { isPhoneScreen } from '@/common/screen';

export const ScreenNum = {
  /** Sizes of the settings dialogs and pages are drawn 1.2 times larger on phones. */
  s(n: number): number {
    return isPhoneScreen() ? n * 1.2 : n;
  },
} as const;
