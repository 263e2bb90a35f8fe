// Analytics SDK that records its calls.
import type { AnalyticsInit } from '@/platform/analytics';

export type { AnalyticsInit } from '@/platform/analytics';

/**
 * `call` tells the variants apart, so a test can compare whole entries, arguments included.
 */
export type AnalyticsCall =
  | { call: 'init'; options: AnalyticsInit }
  | { call: 'setPageCollectionAuto' }
  | { call: 'onProfileSignIn'; uid: string }
  | { call: 'onProfileSignOff' };

export const fakeAnalytics = {
  calls: [] as AnalyticsCall[],
  reset(): void {
    // Assigns a new array instead of emptying the old one, so tests should read
    // `fakeAnalytics.calls` afresh after a reset.
    fakeAnalytics.calls = [];
  },
};

export const analytics = {
  init(options: AnalyticsInit): void {
    // The options object is stored by reference, not copied.
    fakeAnalytics.calls.push({ call: 'init', options });
  },
  setPageCollectionAuto(): void {
    fakeAnalytics.calls.push({ call: 'setPageCollectionAuto' });
  },
  onProfileSignIn(uid: string): void {
    fakeAnalytics.calls.push({ call: 'onProfileSignIn', uid });
  },
  onProfileSignOff(): void {
    fakeAnalytics.calls.push({ call: 'onProfileSignOff' });
  },
};
