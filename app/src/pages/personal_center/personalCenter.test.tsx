/*
 * Checks the history grid's measurements, then drives the personal center through the started app:
 * grid, tabs, account dialog, sign-out and account deletion. Those cases prepare the storage and
 * the user, open the page, tap by test id and let the app settle before they look. Results are
 * read from the route stack, the elements shown, the fake storage and the toasts. Where order
 * matters, spies write to a shared journal and pass the call on to the real function; the deletion
 * request is answered by a stub instead.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppGlobal } from '@/common/AppGlobal';
import { CommonEvent, CommonEventName, commonEventBus } from '@/common/commonEventBus';
import { RequestManager } from '@/common/RequestManager';
import { setScreenSize } from '@/common/screen';
import { subscribeToasts } from '@/common/toast';
import { UserManager } from '@/common/UserManager';
import { Nav } from '@/framework/navigation';
import { Registry } from '@/framework/registry';
import { fakeStorage } from '@test/fakes';

import {
  afterEachTest,
  beforeEachTest,
  historyRecord,
  openPersonalCenter,
  seedHistory,
  settle,
  signedInUser,
  signIn,
  stack,
  startApp,
  toasts,
  topArgs,
} from './__fixtures__/personalApp';
import { UserInfoLogic } from './account_info/UserInfoLogic';
import { MoreSettingController } from './more_setting/MoreSettingController';
import { PersonalCenterController } from './PersonalCenterController';
import { recordColumns, recordGridMetrics } from './personalLayout';

beforeEach(beforeEachTest);
afterEach(() => {
  afterEachTest();
  // The layout cases change the screen size, which outlives a single test, so 1024 × 768 is put
  // back each time; otherwise a phone size would leak into the next test.
  act(() => setScreenSize(1024, 768));
});

/**
 * Looks the controller up at each call, so a test that checks it after the page has closed must
 * take its reference while the page is open.
 */
const personalCenter = () => Registry.find(PersonalCenterController);
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('the history grid layout', () => {
  test.each([
    [599, 3],
    [600, 4],
    [390, 3],
    [768, 4],
  ])('a screen %p logical pixels high has %p columns', (height, columns) => {
    // The number of columns follows the height of the screen, not the width of the grid: 599 still
    // gives three and 600 already four.
    expect(recordColumns(height)).toBe(columns);
  });

  test.each([
    // 732 wide on the tablet: (732 − 3 × 20) ÷ 4 = 168; 168 × 9 ÷ 14 + 16 + 11 = 135.
    { size: [1024, 768], available: 732, columns: 4, width: 168, height: 135 },
    // On a phone w = 844 ÷ 1024, sp likewise, r = 390 ÷ 768: (600 − 2 × 16.48) ÷ 3 = 189.01;
    // 189.01 × 9 ÷ 14 + 13.19 + 5.59 = 140.28.
    { size: [844, 390], available: 600, columns: 3, width: 189.0104, height: 140.2801 },
  ])('cells at $size across $available', ({ size, available, columns, width, height }) => {
    // The metrics depend on the current screen size as well as on the width passed in, so the size
    // has to be set first.
    act(() => setScreenSize(size[0], size[1]));
    const m = recordGridMetrics(available);
    expect(m.columns).toBe(columns);
    expect(m.cellWidth).toBeCloseTo(width, 3);
    // Worked out from the expected width, not from `m.cellWidth`, so that an error in the measured
    // width cannot hide here: 168 must give 108.
    expect(m.coverHeight).toBeCloseTo((width * 9) / 14, 3);
    expect(m.cellHeight).toBeCloseTo(height, 3);
    // The vertical gap stays at 20 on both screens, while the horizontal one shrinks with the
    // width, from 20 on the tablet to 16.48 on the phone.
    expect(m.gapY).toBe(20);
  });
});

describe('the personal center', () => {
  test('a guest sees the default avatar, "宝宝", "立即登录>" and the empty picture', async () => {
    await startApp();
    await openPersonalCenter();
    expect(screen.getByTestId('personal-name')).toHaveTextContent('宝宝');
    expect(screen.getByTestId('personal-login')).toHaveTextContent('立即登录>');
    expect(screen.getByTestId('personal-avatar')).toContainElement(screen.getByTestId('net-image-default'));
    expect(screen.getByTestId('personal-history-empty')).toBeTruthy();
    expect(screen.queryByTestId('personal-record')).toBeNull();
  });

  test('the grid shows every record in order; a cover reopens its collection at its episode', async () => {
    const records = [historyRecord(3), historyRecord(1), historyRecord(2, 27)];
    seedHistory('0', records);
    await startApp();
    await act(() => AppGlobal.getVideoRecords());
    await openPersonalCenter();
    expect(screen.getAllByTestId('personal-record-name').map((n) => n.props.children)).toEqual([
      '合集3',
      '合集1',
      '合集2',
    ]);
    // Index 2 is the third cover, which is collection 2 because the grid keeps the order of the
    // records and does not sort them. Its record carries episode 27, and the player must receive
    // both numbers.
    fireEvent.press(screen.getAllByTestId('personal-record')[2]);
    await settle();
    expect(stack()).toEqual(['/index', '/personalCenter', '/videoPlayer']);
    expect(topArgs()).toEqual({ id: 2, sourceId: 27 });
  });

  test('the grid follows "updateVideoRecords" and the user block "loginOut"; after close neither', async () => {
    await startApp();
    await signIn();
    await openPersonalCenter();
    expect(screen.queryByTestId('personal-login')).toBeNull();
    // Kept in a variable because the controller is examined again after its page has closed.
    const c = personalCenter();
    // Counted while the page is open; after it has closed, no more timers than this may be
    // pending.
    const timersBefore = jest.getTimerCount();

    act(() => {
      // The new list has to be in place before the event goes out, since the grid is expected to
      // show it once the event has been handled.
      AppGlobal.instance.videoRecords = [historyRecord(5)];
      commonEventBus.fire(new CommonEvent(CommonEventName.updateVideoRecords));
    });
    await settle();
    expect(screen.getAllByTestId('personal-record')).toHaveLength(1);

    // The user changes without an event: the block keeps what it showed until "loginOut".
    await act(() => UserManager.updateUserInfo(null));
    // An event of another name shows that the block answers to "loginOut" and not to whatever
    // passes over the bus.
    act(() => commonEventBus.fire(new CommonEvent('somethingElse')));
    await settle();
    expect(c.userInfo).not.toBeNull();
    act(() => commonEventBus.fire(new CommonEvent(CommonEventName.loginOut)));
    await settle();
    expect(screen.getByTestId('personal-login')).toBeTruthy();
    expect(screen.getByTestId('personal-history-empty')).toBeTruthy();

    act(() => Nav.back());
    await settle();
    expect(c.isClosed).toBe(true);
    // The same list change and event as before, now after the close: the controller must keep the
    // empty list it had as a guest.
    act(() => {
      AppGlobal.instance.videoRecords = [historyRecord(6)];
      commonEventBus.fire(new CommonEvent(CommonEventName.updateVideoRecords));
    });
    await settle();
    expect(c.recordList).toEqual([]);
    expect(jest.getTimerCount()).toBeLessThanOrEqual(timersBefore);
  });

  test("a guest signs in from the user block and comes back to the account's avatar", async () => {
    await startApp();
    await openPersonalCenter();
    // A double tap opens one sign-in screen.
    const block = screen.getByTestId('personal-user');
    fireEvent.press(block);
    fireEvent.press(block);
    await settle();
    expect(stack()).toEqual(['/index', '/personalCenter', '/login']);
    await signIn();
    act(() => Nav.back({ back: 1 }));
    await settle();
    // The page stayed on the stack under the sign-in screen, so the account appears without the
    // page being opened again.
    expect(screen.queryByTestId('personal-login')).toBeNull();
    expect(screen.getByTestId('net-image').props.source).toEqual([{ uri: 'http://cdn.test/me.png' }]);
  });

  test('tapping the selected tab builds nothing anew; each showing of the settings gets a new page', async () => {
    await startApp();
    await openPersonalCenter();
    const c = personalCenter();
    tap('personal-tab-1');
    await settle();
    // The scope exists only while the settings tab is shown, which is why it needs the `!`. The
    // controller found in it stands for this one showing.
    const settings = c.settingsScope!.find(MoreSettingController);
    expect(screen.getByTestId('more-setting')).toBeTruthy();
    expect(c.tabBarList.map((t) => t.isSelected)).toEqual([false, true]);

    const page = screen.getByTestId('more-setting');
    tap('personal-tab-1');
    await settle();
    // The same controller and, below, the same rendered element: a tap on the selected tab neither
    // closes nor rebuilds the settings.
    expect(c.settingsScope!.find(MoreSettingController)).toBe(settings);
    expect(screen.getByTestId('more-setting')).toBe(page);
    expect(settings.isClosed).toBe(false);

    tap('personal-tab-0');
    await settle();
    // Leaving the tab closes the controller and drops its scope, so the next showing has to start
    // with a new one.
    expect(settings.isClosed).toBe(true);
    expect([c.selectIndex, c.settingsScope]).toEqual([0, null]);
    expect(screen.queryByTestId('more-setting')).toBeNull();
    tap('personal-tab-1');
    await settle();
    expect(c.settingsScope!.find(MoreSettingController)).not.toBe(settings);
  });
});

/**
 * Reads the rows of the account dialog as pairs of name and value, leaving out those that are not
 * shown; `user-info-phone` becomes `phone`. The pairs come in the order of this list, not of the
 * screen, so a comparison proves which rows exist and what they say, but not how they are
 * arranged.
 */
const rowsShown = () =>
  (['user-info-id', 'user-info-phone', 'user-info-wechat'] as const)
    .filter((id) => screen.queryByTestId(id) !== null)
    .map((id) => [id.replace('user-info-', ''), String(screen.getByTestId(`${id}-value`).props.children)]);

describe('the account dialog', () => {
  // Two kinds of gap in the WeChat data are told apart: with no `wxinfo` at all the row stays and
  // says 未绑定, while a `wxinfo` that brings no nickname drops the row. A user without a phone loses
  // that row as well.
  test.each([
    {
      label: 'a full record: the id, the phone and the WeChat name',
      user: signedInUser,
      rows: [
        ['id', '10086'],
        ['phone', '13800138000'],
        ['wechat', '小鹿妈妈'],
      ],
    },
    {
      label: 'no phone: no 手机号 row',
      user: { ...signedInUser, uinfo: { uid: '7', phone: '' } },
      rows: [
        ['id', '7'],
        ['wechat', '小鹿妈妈'],
      ],
    },
    {
      label: 'no wxinfo: 微信 is 未绑定',
      user: { authToken: 't', uinfo: { uid: '8', phone: '13900000000' } },
      rows: [
        ['id', '8'],
        ['phone', '13900000000'],
        ['wechat', '未绑定'],
      ],
    },
    {
      label: 'an empty nickname: no 微信 row',
      user: { ...signedInUser, wxinfo: { nickname: '' } },
      rows: [
        ['id', '10086'],
        ['phone', '13800138000'],
      ],
    },
    {
      label: 'no nickname: no 微信 row',
      user: { ...signedInUser, wxinfo: { unionid: 'u' } },
      rows: [
        ['id', '10086'],
        ['phone', '13800138000'],
      ],
    },
  ])('$label', async ({ user, rows }) => {
    await startApp();
    await signIn(user);
    await openPersonalCenter();
    tap('personal-user');
    await settle();
    expect(stack()).toEqual(['/index', '/personalCenter', 'dialog:personalUserInfo']);
    expect(rowsShown()).toEqual(rows);
  });

  test('each opening reads the current user; the controller leaves the registry with its dialog', async () => {
    await startApp();
    await signIn();
    await openPersonalCenter();
    tap('personal-user');
    await settle();
    tap('user-info-close');
    await settle();
    expect(stack()).toEqual(['/index', '/personalCenter']);
    // The controller goes with its dialog. If it stayed registered, the next opening could find it
    // again with the old user in it.
    expect(Registry.isRegistered(UserInfoLogic)).toBe(false);
    // The same account with another phone number, so the changed row below can only come from
    // reading the user again.
    await signIn({ ...signedInUser, uinfo: { uid: '10086', phone: '13700000000' } });
    tap('personal-user');
    await settle();
    expect(rowsShown()[1]).toEqual(['phone', '13700000000']);
  });

  // Each way out must lead back to the account dialog with the user still signed in. The barrier
  // is the last one found, because the confirmation lies on top of another dialog.
  test.each([
    { how: '"取消"', close: () => tap('loginout-cancel') },
    { how: 'its close button', close: () => tap('loginout-close') },
    { how: 'its barrier', close: () => fireEvent.press(screen.getAllByTestId('dialog-barrier').at(-1)!) },
    { how: 'the system back', close: () => void Nav.handleSystemBack() },
  ])('steps aside for the sign-out confirmation and comes back when $how closes it', async ({ close }) => {
    await startApp();
    await signIn();
    await openPersonalCenter();
    tap('personal-user');
    await settle();
    tap('user-info-logout');
    await settle();
    expect(stack()).toEqual([
      '/index',
      '/personalCenter',
      'dialog:personalUserInfo',
      'dialog:personalLoginOut',
    ]);
    // The account dialog is still on the stack, as checked above, but is not drawn while the
    // confirmation covers it.
    expect(screen.queryByTestId('user-info')).toBeNull();
    expect(screen.getByTestId('loginout')).toBeTruthy();
    act(close);
    await settle();
    expect(stack()).toEqual(['/index', '/personalCenter', 'dialog:personalUserInfo']);
    expect(rowsShown()).toHaveLength(3);
    expect(UserManager.isLogin).toBe(true);
  });
});

describe('signing out', () => {
  test('toast, user dropped, "loginOut", every dialog closed, in that order; the guest is shown', async () => {
    seedHistory('10086', [historyRecord(1)]);
    await startApp();
    await signIn();
    await openPersonalCenter();
    expect(screen.getAllByTestId('personal-record')).toHaveLength(1);
    tap('personal-user');
    await settle();
    tap('user-info-logout');
    await settle();

    // Toasts, user changes, events and navigation write to this one list, so their order among
    // each other can be compared and not just the fact that each happened.
    const journal: string[] = [];
    const stopToasts = subscribeToasts((message) => journal.push(`toast ${message}`));
    // Taken before the spy is installed: the mock reaches the real method through this reference,
    // whereas a call through `UserManager` would enter the mock again without end.
    const updateUserInfo = UserManager.updateUserInfo.bind(UserManager);
    jest.spyOn(UserManager, 'updateUserInfo').mockImplementation((record) => {
      journal.push(`updateUserInfo ${record === null ? 'none' : 'user'}`);
      return updateUserInfo(record);
    });
    const fire = commonEventBus.fire.bind(commonEventBus);
    jest.spyOn(commonEventBus, 'fire').mockImplementation((event) => {
      // Only the sign-out event gets an entry; other events are passed on unrecorded, so they
      // cannot upset the comparison.
      if ((event as CommonEvent).name === CommonEventName.loginOut) journal.push('loginOut');
      fire(event);
    });
    const until = Nav.until.bind(Nav);
    jest.spyOn(Nav, 'until').mockImplementation((predicate) => {
      journal.push('close the dialogs');
      until(predicate);
    });
    tap('loginout-confirm');
    await settle();
    stopToasts();

    // The entry for the user marks the start of the call, not its completion, since `loginOut`
    // does not wait for it. It must still come before the event.
    expect(journal).toEqual(['toast 退出成功', 'updateUserInfo none', 'loginOut', 'close the dialogs']);
    expect(stack()).toEqual(['/index', '/personalCenter']);
    expect([UserManager.isLogin, UserManager.uid]).toEqual([false, '0']);
    expect(fakeStorage.entries.has('userInfo')).toBe(false);
    expect(screen.getByTestId('personal-login')).toBeTruthy();
    expect(screen.getByTestId('personal-history-empty')).toBeTruthy();
    // The signed-out user's own history stays on the device for the next sign-in.
    expect(fakeStorage.entries.has('videoRecords_10086')).toBe(true);
  });
});

describe('deleting the account', () => {
  /** Signed in as 10086 with a history of its own and one of the guest before it. */
  async function signedInWithHistories(): Promise<void> {
    // The guest's records are stored under "0" and the account's under its own id. With both
    // present, the tests can tell which of them a deletion clears or a failure leaves alone.
    seedHistory('0', [historyRecord(9)]);
    seedHistory('10086', [historyRecord(1), historyRecord(2)]);
    await startApp();
    await signIn();
    await openPersonalCenter();
  }

  /** From the account dialog: "注销账号", then "确认注销" of the notice. */
  async function toFinalConfirmation(): Promise<void> {
    tap('personal-user');
    await settle();
    tap('user-info-deregister');
    await settle();
    // The notice hides the account dialog just as the sign-out confirmation does, without taking
    // it off the stack.
    expect(screen.queryByTestId('user-info')).toBeNull();
    expect(screen.getByTestId('deregister')).toBeTruthy();
    tap('deregister-confirm');
    await settle();
  }

  test('the notice gives way to the final confirmation, with the account dialog back under it', async () => {
    await signedInWithHistories();
    await toFinalConfirmation();
    // The final confirmation has taken the place of the notice, so closing it leads straight to
    // the account dialog.
    expect(stack()).toEqual(['/index', '/personalCenter', 'dialog:personalUserInfo', 'dialog:loginCancel']);
    // Drawn again, under the confirmation (which hides it from the accessibility tree).
    expect(screen.getByTestId('user-info', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('login-cancel')).toBeTruthy();
    tap('login-cancel-keep');
    await settle();
    expect(stack()).toEqual(['/index', '/personalCenter', 'dialog:personalUserInfo']);
    expect(UserManager.isLogin).toBe(true);
  });

  test('deletes on the server, then both device histories and the user; no dialog is left, the guest shows', async () => {
    await signedInWithHistories();
    await toFinalConfirmation();
    const journal: string[] = [];
    jest.spyOn(RequestManager, 'deleteAccount').mockImplementation(async () => {
      // Reads the user at the moment of the request, which proves that the account is still signed
      // in when the server is asked.
      journal.push(`delete ${UserManager.uid}`);
      return true;
    });
    const remove = RequestManager.removeLocalVideoRecords.bind(RequestManager);
    // Runs twice in this flow, so each entry names the user current at that call before the real
    // removal is done.
    jest.spyOn(RequestManager, 'removeLocalVideoRecords').mockImplementation(() => {
      journal.push(`remove the history of ${UserManager.uid}`);
      remove();
    });
    // The stack length in the entry tells when the toast came: 4 means the two pages and both
    // dialogs were still there.
    const stopToasts = subscribeToasts((message) => journal.push(`toast ${message} (${stack().length})`));
    const fire = commonEventBus.fire.bind(commonEventBus);
    jest.spyOn(commonEventBus, 'fire').mockImplementation((event) => {
      if ((event as CommonEvent).name === CommonEventName.loginOut) journal.push('loginOut');
      fire(event);
    });
    tap('login-cancel-confirm');
    await settle();
    stopToasts();

    // The account's history has to go while 10086 is still the current user; the second removal
    // comes after the user was dropped and therefore reports 0.
    expect(journal).toEqual([
      'delete 10086',
      'remove the history of 10086',
      // Signing out clears the guest's history too.
      'remove the history of 0',
      'toast 注销成功 (4)',
      'loginOut',
    ]);
    expect(stack()).toEqual(['/index', '/personalCenter']);
    // Keeps the keys that are still stored, so a failure names exactly what was left behind.
    expect(
      ['userInfo', 'videoRecords_10086', 'videoRecords_0'].filter((k) => fakeStorage.entries.has(k)),
    ).toEqual([]);
    expect(screen.getByTestId('personal-login')).toBeTruthy();
    expect(screen.getByTestId('personal-history-empty')).toBeTruthy();
  });

  // A refusal resolves to `false` and a transport failure rejects; the user must see the same
  // outcome for both, with the account and both histories untouched.
  test.each([
    { label: 'the server refuses', answer: () => Promise.resolve(false) },
    { label: 'the request fails in transport', answer: () => Promise.reject(new Error('time-out')) },
  ])('$label: "注销失败", the confirmation stays and nothing is cleared', async ({ answer }) => {
    await signedInWithHistories();
    await toFinalConfirmation();
    const request = jest.spyOn(RequestManager, 'deleteAccount').mockImplementation(answer);
    tap('login-cancel-confirm');
    await settle();
    expect(toasts).toEqual(['注销失败']);
    expect(stack().at(-1)).toBe('dialog:loginCancel');
    expect([UserManager.isLogin, UserManager.uid]).toEqual([true, '10086']);
    expect(
      ['userInfo', 'videoRecords_10086', 'videoRecords_0'].filter((k) => fakeStorage.entries.has(k)),
    ).toEqual(['userInfo', 'videoRecords_10086', 'videoRecords_0']);
    expect(personalCenter().recordList).toHaveLength(2);
    // It can be tried again.
    tap('login-cancel-confirm');
    await settle();
    // Two requests in all: the failed one no longer blocks the button, unlike a request that is
    // still running.
    expect(request).toHaveBeenCalledTimes(2);
  });

  test('a second tap while the request is on its way sends nothing more', async () => {
    await signedInWithHistories();
    await toFinalConfirmation();
    // Set inside the promise executor, which runs as soon as the stub is called; the `!` assures
    // the compiler of that. The request stays unanswered until the test calls this.
    let answer!: (deleted: boolean) => void;
    const request = jest
      .spyOn(RequestManager, 'deleteAccount')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // Nothing settles between the two taps, so the second arrives while the first request is still
    // open.
    tap('login-cancel-confirm');
    tap('login-cancel-confirm');
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
    await act(async () => answer(true));
    await settle();
    // A single toast shows that the second tap was dropped and not kept for later, when the first
    // request had been answered.
    expect(toasts).toEqual(['注销成功']);
    expect(stack()).toEqual(['/index', '/personalCenter']);
  });
});
