/*
 * Tests the time page together with a real service over fake storage. Each test seeds the stored
 * settings and a day record, then builds the service and the page, so device has to run before
 * showPage. The clock is frozen first, because a record counts for today when its day matches the
 * current local one.
 */
import { fireEvent, screen as view } from '@testing-library/react-native';

import { localDay, ScreenTimeService } from '@/common/ScreenTime';
import { PreferenceUtils } from '@/common/PreferenceUtils';
import { Registry } from '@/framework/registry';
import { RouteScope } from '@/framework/scope';
import { fakeStorage } from '@test/fakes/storage';
import { renderInScope, settle } from '@test/fixtures/routePage';

import { ScreenTimeController } from './ScreenTimeController';
import { ScreenTimePage } from './ScreenTimePage';

/**
 * Month 5 is June, so the tests run at 18:30 local time on 1 June 2025.
 */
const now = new Date(2025, 5, 1, 18, 30).getTime();
let scope: RouteScope;

/** A device that has stored these settings and today's (or another day's) record. */
async function device(limit: number, rest: number, watchedMs: number, day = localDay(now)): Promise<void> {
  fakeStorage.seed('screenTimeDailyLimit', 'int', limit);
  fakeStorage.seed('screenTimeRestInterval', 'int', rest);
  fakeStorage.seed('screenTimeToday', 'text', JSON.stringify({ day, watchedMs, extraMs: 0 }));
  await PreferenceUtils.init();
}

async function showPage(): Promise<void> {
  // A service of its own, as after a start of the app.
  scope = new RouteScope('route-1', '/screenTime', undefined);
  // Put in place before rendering, so that the page picks up this instance rather than one built
  // on the shared service.
  scope.put(ScreenTimeController, new ScreenTimeController(scope, new ScreenTimeService()));
  renderInScope(scope, <ScreenTimePage />);
  await settle();
}

/**
 * The rendered element may carry the state as aria-checked or inside accessibilityState; either is
 * accepted, and if both are missing the pill counts as unchecked.
 */
const checked = (testID: string): boolean => {
  const props = view.getByTestId(testID).props as {
    'aria-checked'?: boolean;
    accessibilityState?: { checked?: boolean };
  };
  return (props['aria-checked'] ?? props.accessibilityState?.checked) === true;
};

beforeEach(() => {
  jest.useFakeTimers({ now });
  fakeStorage.reset();
});

afterEach(async () => {
  scope?.dispose();
  await PreferenceUtils.remove('none');
  Registry.clear();
  jest.useRealTimers();
});

test('shows the stored choices and today’s watched minutes; a tap chooses and is kept', async () => {
  // 22 min 59 s is rounded down to 22 minutes watched, while the remaining 7 min 1 s is rounded up
  // to 8.
  await device(30, 15, 22 * 60_000 + 59_000);
  await showPage();
  expect(view.getByText('时间管理')).toBeTruthy();
  expect(checked('screen-time-limit-30')).toBe(true);
  expect(checked('screen-time-limit-0')).toBe(false);
  expect(checked('screen-time-rest-15')).toBe(true);
  expect(view.getByTestId('screen-time-watched')).toHaveTextContent('22 分钟');
  expect(view.getByTestId('screen-time-left')).toHaveTextContent('今天还可以看 8 分钟');
  expect(
    ['不限制', '15分钟', '30分钟', '45分钟', '60分钟', '90分钟'].map(
      (label) => view.getAllByLabelText(label).length,
    ),
  ).toEqual([1, 2, 2, 1, 1, 1]); // 15 and 30 minutes are choices of both rows
  expect(view.getByLabelText('不提醒')).toBeTruthy();

  fireEvent.press(view.getByTestId('screen-time-limit-15'));
  fireEvent.press(view.getByTestId('screen-time-rest-0'));
  expect(checked('screen-time-limit-15')).toBe(true);
  expect(checked('screen-time-limit-30')).toBe(false);
  expect(checked('screen-time-rest-0')).toBe(true);
  // The new limit of 15 minutes is already exceeded, so the negative remainder is held at 0 and
  // the used-up text appears.
  expect(view.getByTestId('screen-time-left')).toHaveTextContent('今天的观看时间已用完');
  // The taps give back no promise to wait for, so awaiting a removal of an unrelated key lets
  // their saves finish before storage is read.
  await PreferenceUtils.remove('none');
  expect(fakeStorage.entries.get('screenTimeDailyLimit')).toBe('i:15');
  expect(fakeStorage.entries.get('screenTimeRestInterval')).toBe('i:0');

  fireEvent.press(view.getByTestId('screen-time-limit-0'));
  // A limit of 0 means unlimited: the remaining time becomes null and its text disappears.
  expect(view.queryByTestId('screen-time-left')).toBeNull();
});

test('a record of another day shows 0 minutes today', async () => {
  // The 80 minutes belong to 31 May, the day before the frozen clock, so they must not be counted.
  await device(0, 0, 80 * 60_000, '2025-05-31');
  await showPage();
  expect(view.getByTestId('screen-time-watched')).toHaveTextContent('0 分钟');
  expect(view.queryByTestId('screen-time-left')).toBeNull();
});
