/*
 * Drives the settings tab, and the pages and dialogs behind it, through the rendered app. A test
 * starts the app, moves to the tab with `settings`, presses elements by test ID and then compares
 * the navigation stack, the top route's arguments, the toasts and the fakes for storage, clipboard
 * and system settings. Presses start asynchronous work, so `settle` comes between a press and the
 * check of its outcome. Only the last test renders a component by itself, without the app.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppGlobal } from '@/common/AppGlobal';
import { Env } from '@/common/Env';
import { clearLog, logLines } from '@/common/log';
import { PreferenceUtils } from '@/common/PreferenceUtils';
import { RequestManager } from '@/common/RequestManager';
import { setScreenSize } from '@/common/screen';
import { UserManager } from '@/common/UserManager';
import { Nav } from '@/framework/navigation';
import { fakeAppSettings, fakeClipboard, fakeStorage } from '@test/fakes';

import {
  afterEachTest,
  beforeEachTest,
  openPersonalCenter,
  openRoute,
  settle,
  signIn,
  stack,
  startApp,
  toasts,
  topArgs,
} from './__fixtures__/personalApp';
import { CommonSwitch } from './permission_manage/CommonSwitch';

beforeEach(beforeEachTest);
afterEach(afterEachTest);

/**
 * `getByTestId` throws unless exactly one element matches, so a tap also checks that its target is
 * there and isn't duplicated.
 */
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/**
 * Needs a started app. It ends with the stack at '/index', '/personalCenter' and the second tab
 * (index 1) shown, which is the base the expected stacks below build on.
 */
async function settings(): Promise<void> {
  await openPersonalCenter();
  tap('personal-tab-1');
  await settle();
}

describe('the settings list', () => {
  // Nobody is signed in for these rows. `args: undefined` is a real expectation: the route must
  // have been opened without arguments. A dialog counts as a stack entry of its own, with the
  // prefix 'dialog:'.
  test.each([
    { row: 'setting-permission', top: '/permission', args: undefined },
    { row: 'setting-privacy', top: '/webView', args: { url: `${Env.config.baseUrl}/v2/xt-privacy-panel` } },
    { row: 'setting-screen-time', top: 'dialog:parentGate', args: undefined },
    { row: 'setting-help', top: 'dialog:personalHelp', args: undefined },
    { row: 'setting-about', top: '/aboutUs', args: undefined },
    { row: 'setting-complaint', top: 'dialog:personalComplaint', args: undefined },
    { row: 'setting-document-userAgreementUrl', top: '/webView', args: { url: Env.config.userAgreementUrl } },
    { row: 'setting-document-privacyPolicyUrl', top: '/webView', args: { url: Env.config.privacyPolicyUrl } },
  ])('$row opens $top', async ({ row, top, args }) => {
    await startApp();
    await settings();
    tap(row);
    await settle();
    expect(stack()).toEqual(['/index', '/personalCenter', top]);
    expect(topArgs()).toEqual(args);
  });

  test('"账号注销": the deletion notice when signed in, the hint for a guest', async () => {
    await startApp();
    await settings();
    tap('setting-delete');
    await settle();
    expect(stack().at(-1)).toBe('dialog:personalNoneLoginTips');
    tap('none-login-tips-ok');
    await settle();
    expect(stack()).toEqual(['/index', '/personalCenter']);

    // The settings stay open during the sign-in, so the same row has to choose its dialog by the
    // login state at the time of the tap, not by the state when the page opened.
    await signIn();
    tap('setting-delete');
    await settle();
    expect(stack().at(-1)).toBe('dialog:personalDeregister');
  });

  test('"登录账号" puts the sign-in screen in the hint\'s place; leaving it returns to the settings', async () => {
    await startApp();
    await settings();
    tap('setting-delete');
    await settle();
    tap('none-login-tips-login');
    await settle();
    // The hint is no longer in the stack: '/login' has taken its position, so a single step back
    // reaches the settings instead of the hint.
    expect(stack()).toEqual(['/index', '/personalCenter', '/login']);
    await signIn();
    act(() => Nav.back({ back: 1 }));
    await settle();
    expect(stack()).toEqual(['/index', '/personalCenter']);
    expect(screen.getByTestId('more-setting')).toBeTruthy();
    // Back on the first tab, the user block shows who signed in meanwhile.
    tap('personal-tab-0');
    await settle();
    // `queryByTestId` gives null where `getByTestId` would throw, which is what lets the absence
    // of the login line be checked.
    expect(screen.queryByTestId('personal-login')).toBeNull();
  });

  test('signed in, "账号注销" and two confirmations delete the account as from the account dialog', async () => {
    await startApp();
    await signIn();
    await settings();
    // Replaces the request before the first tap, so both confirmations run without a server and
    // the deletion is reported as successful.
    const request = jest.spyOn(RequestManager, 'deleteAccount').mockResolvedValue(true);
    tap('setting-delete');
    await settle();
    tap('deregister-confirm');
    await settle();
    // Confirming the notice swaps one dialog for the other; the two never lie on top of each other
    // here.
    expect(stack()).toEqual(['/index', '/personalCenter', 'dialog:loginCancel']);
    tap('login-cancel-confirm');
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['/index', '/personalCenter']);
    // The user has to be gone from memory and from storage: `isLogin` is false and the 'userInfo'
    // entry no longer exists.
    expect([UserManager.isLogin, fakeStorage.entries.has('userInfo')]).toEqual([false, false]);
    expect(toasts).toEqual(['注销成功']);
    expect(screen.getByTestId('more-setting')).toBeTruthy();
  });
});

describe('the help and complaint dialogs', () => {
  test.each([
    { row: 'setting-help', line: 'help-wechat', value: 'rizireded' },
    { row: 'setting-help', line: 'help-phone', value: '0731-00000000' },
    { row: 'setting-complaint', line: 'complaint-wechat', value: 'rizireded' },
    { row: 'setting-complaint', line: 'complaint-phone', value: '0731-00000000' },
  ])('"复制" of $line puts exactly $value on the clipboard, then says so', async ({ row, line, value }) => {
    await startApp();
    await settings();
    tap(row);
    await settle();
    expect(screen.getByTestId(`${line}-value`)).toHaveTextContent(value);
    tap(`${line}-copy`);
    // There is deliberately no `settle` before this line: the press alone must not announce
    // success, which may only come after the clipboard has answered.
    expect(toasts).toEqual([]);
    await settle();
    // `toBe` compares the whole string, so a label or a space copied along with the value would
    // fail.
    expect(fakeClipboard.text).toBe(value);
    expect(toasts).toEqual(['复制成功']);
  });

  test('a refused copy says so, and the dialog shows the service QR code from the settings', async () => {
    await startApp();
    await settings();
    tap('setting-help');
    await settle();
    expect(screen.getByTestId('net-image').props.source).toEqual([{ uri: Env.config.serviceQrCodeUrl }]);
    // Refusal is switched on only for the copy. The dialog survives the failure, since its close
    // button is still pressed afterwards.
    fakeClipboard.refuse = true;
    tap('help-phone-copy');
    await settle();
    expect(toasts).toEqual(['复制失败']);
    tap('help-close');
    await settle();
    expect(stack()).toEqual(['/index', '/personalCenter']);
  });
});

describe('the About page', () => {
  test('shows the version and links the record number to the record query', async () => {
    await startApp();
    // `appVersion` is a getter, hence the 'get' argument. The page puts the "V" in front itself:
    // 2.3.4 is shown as V2.3.4.
    jest.spyOn(AppGlobal, 'appVersion', 'get').mockReturnValue('2.3.4');
    await settings();
    tap('setting-about');
    await settle();
    expect(screen.getByTestId('about-version')).toHaveTextContent('V2.3.4');
    expect(screen.getByTestId('common-title-text')).toHaveTextContent('关于我们');
    tap('about-record');
    await settle();
    expect(stack()).toEqual(['/index', '/personalCenter', '/aboutUs', '/webView']);
    expect(topArgs()).toEqual({ url: Env.config.icpQueryUrl });
    // Two ways back are covered: `Nav.back` takes '/webView' off the stack, then the title bar's
    // button takes '/aboutUs' off.
    act(() => Nav.back());
    await settle();
    tap('common-title-back');
    await settle();
    expect(stack()).toEqual(['/index', '/personalCenter']);
  });
});

describe('the permission pages', () => {
  test.each([true, false])(
    'the system settings page opens through the platform (answer %p), which is only logged',
    async (answer) => {
      fakeAppSettings.answer = answer;
      await startApp();
      await settings();
      tap('setting-permission');
      await settle();
      // Drops the lines logged while starting and navigating, so the exact comparison below sees
      // just what the tap logs.
      clearLog();
      tap('permission-system');
      await settle();
      expect(fakeAppSettings.opened).toBe(1);
      expect(logLines()).toEqual([`打开系统设置页面： ${answer}`]);
      expect(toasts).toEqual([]);
    },
  );

  test('"个性化设置" opens the privacy setting; "/systemPermission" opens the settings from "剪切板"', async () => {
    await startApp();
    await settings();
    tap('setting-permission');
    await settle();
    tap('permission-privacy');
    await settle();
    expect(stack()).toEqual(['/index', '/personalCenter', '/permission', '/privacySetting']);
    await openRoute('/systemPermission');
    tap('system-permission-clipboard');
    await settle();
    // Exactly one opening in the whole test also shows that the "个性化设置" tap before it didn't open
    // the system settings.
    expect(fakeAppSettings.opened).toBe(1);
  });
});

describe('the personalised-recommendation switch', () => {
  // Picks the switch entries of all users by their key's ending, so other stored data such as
  // 'userInfo' doesn't disturb the comparison. The part before the ending is the user: 0 for a
  // guest, 10086 for the signed-in test user. The fake keeps a bool with its type in front, as
  // 'b:true'.
  const stored = () =>
    Object.fromEntries([...fakeStorage.entries].filter(([key]) => key.endsWith('_privacy_setting_key')));
  // The checked state may be in either prop. `??` moves on to 'aria-checked' only when the first
  // is missing; a plain false is kept as the answer.
  const isOn = () => {
    const props = screen.getByTestId('privacy-switch').props as {
      accessibilityState?: { checked?: boolean };
      'aria-checked'?: boolean;
    };
    return props.accessibilityState?.checked ?? props['aria-checked'];
  };

  async function visit(): Promise<void> {
    await openRoute('/privacySetting');
  }

  async function leave(): Promise<void> {
    // `fireEvent` wraps itself in `act`, but a direct navigation call doesn't, so it is wrapped
    // here.
    act(() => Nav.back());
    await settle();
  }

  test('belongs to the user who is current when the page opens', async () => {
    await startApp();
    await openPersonalCenter();
    await visit();
    expect(isOn()).toBe(false);
    tap('privacy-switch');
    await leave();
    expect(stored()).toEqual({ '0_privacy_setting_key': 'b:true' });

    await signIn();
    await visit();
    // The guest's choice, on, must not carry over to the user who has just signed in.
    expect(isOn()).toBe(false);
    // Three taps without waiting go on, off, on, so the value left in storage has to be true.
    tap('privacy-switch');
    tap('privacy-switch');
    tap('privacy-switch');
    await leave();
    expect(stored()).toEqual({ '0_privacy_setting_key': 'b:true', '10086_privacy_setting_key': 'b:true' });

    // Signs the user out. The next visit reads the guest's key again and finds the true stored at
    // the start.
    await act(() => UserManager.updateUserInfo(null));
    await visit();
    expect(isOn()).toBe(true);
    tap('privacy-switch');
    await leave();
    await signIn();
    await visit();
    // The guest has just switched off under key 0, yet user 10086 still gets the stored true:
    // neither entry affects the other.
    expect(isOn()).toBe(true);
    expect(stored()).toEqual({ '0_privacy_setting_key': 'b:false', '10086_privacy_setting_key': 'b:true' });
  });

  test('a value of another type under the key shows the switch off until it is set', async () => {
    // Seeded before the start, as text under a key that is read as a bool.
    fakeStorage.seed('0_privacy_setting_key', 'text', 'yes');
    await startApp();
    await openPersonalCenter();
    await visit();
    expect(isOn()).toBe(false);
    tap('privacy-switch');
    await settle();
    // The fallback passed here is false, so true can only come from a bool that the tap stored in
    // place of the text.
    expect(PreferenceUtils.get('bool', '0_privacy_setting_key', false)).toBe(true);
  });

  // `knob` is used as a style property below: 'right' expects `right: 4`, 'left' expects `left:
  // 4`.
  test.each([
    { value: true, colour: '#FFB643', knob: 'right' },
    { value: false, colour: '#D4D4D4', knob: 'left' },
  ])(
    'drawn $value: $colour with the knob at the $knob, a tap asks for the opposite',
    ({ value, colour, knob }) => {
      // No app has set the screen size here, and the pixel numbers below hold for this one. They
      // fit together: a 26 high knob in a 34 high pill leaves 8, which is 4 above and 4 below.
      act(() => setScreenSize(1024, 768));
      const changed = jest.fn();
      render(<CommonSwitch testID="switch" value={value} onChanged={changed} />);
      const pill = StyleSheet.flatten(screen.getByTestId('switch').props.style);
      expect(pill).toMatchObject({ width: 65, height: 34, backgroundColor: colour });
      const style = StyleSheet.flatten(screen.getByTestId('switch-knob').props.style);
      expect(style).toMatchObject({ width: 26, height: 26, [knob]: 4 });
      fireEvent.press(screen.getByTestId('switch'));
      expect(changed).toHaveBeenCalledWith(!value);
    },
  );
});
