/*
 * Drives the sign-in screen and its agreement dialog through test IDs and checks both what is
 * drawn and what the real LoginLogic holds. Setup replaces the server answers, navigation and
 * dialogs, then leaves the rendering to each test, so that a test can change the screen size or
 * the WeChat flag first. showLogin creates the route scope, puts the logic into it and renders the
 * page; scope and logic are only current after it has run. The dialog tests go one step further
 * and render the dialog in a child of that scope.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/common/AppColors';
import { ApiService } from '@/common/ApiService';
import { appContext } from '@/common/appState';
import { Env } from '@/common/Env';
import { PreferenceUtils } from '@/common/PreferenceUtils';
import { r, setScreenSize, w } from '@/common/screen';
import { subscribeToasts } from '@/common/toast';
import { Nav } from '@/framework/navigation';
import { Registry } from '@/framework/registry';
import { RouteScope } from '@/framework/scope';
import { createWechatSdk } from '@/platform/wechat';
import { resetPlatformFakes } from '@test/fakes';
import { stubDialogs, type StubDialog } from '@test/fixtures/dialogs';
import { renderInScope, settle } from '@test/fixtures/routePage';

import { LoginLogic } from './LoginLogic';
import { LoginPage } from './LoginPage';
import { PrivacyLogic } from './privacy/PrivacyLogic';
import { PrivacyPage } from './privacy/PrivacyPage';

let scope: RouteScope;
let logic: LoginLogic;
let toasts: string[];
let stopToasts: () => void;
let dialogs: StubDialog[];
let toNamed: jest.SpyInstance;
let close: jest.SpyInstance;

/**
 * Style props may be nested arrays, so they are merged into one object in which later entries win,
 * as on screen.
 */
const style = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

async function showLogin(): Promise<void> {
  // The random part keeps two tests from sharing a scope id.
  scope = new RouteScope(`route-login-${Math.random()}`, '/login', undefined);
  // Put before the render, so the page's useController finds this very instance and the test can
  // read the state the page changes.
  logic = scope.put(LoginLogic, new LoginLogic(scope));
  renderInScope(scope, <LoginPage />);
  await settle();
}

beforeEach(async () => {
  // Comes before the rest of the setup so that timers started later, the code countdown included,
  // move only when a test advances them.
  jest.useFakeTimers();
  resetPlatformFakes();
  await PreferenceUtils.init();
  appContext.wechatSdk = createWechatSdk();
  appContext.wechatInstalled = true;
  toasts = [];
  stopToasts = subscribeToasts((m) => toasts.push(m));
  dialogs = stubDialogs();
  // Only the SMS code request succeeds, with rc 0, which lets the countdown start; every other
  // path resolves to null.
  jest
    .spyOn(ApiService, 'postRequest')
    .mockImplementation(async (path) => (path === '/v4/sms/logincode' ? { rc: 0 } : null));
  // Navigation is recorded but not carried out, so the page under test stays in place after a link
  // or close press.
  toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
  close = jest.spyOn(Nav, 'close').mockImplementation(() => {});
});

afterEach(() => {
  stopToasts();
  // Optional because a test can fail before showLogin has assigned a scope.
  scope?.dispose();
  Registry.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
  // The screen size outlives a test, so the one set by the size cases is put back; act covers
  // redraws it may trigger.
  act(() => setScreenSize(1024, 768));
});

describe('the digit fields', () => {
  // The limit counts digits after filtering, not typed characters: "138 0013 8000" has 13
  // characters and keeps all 11 digits. A country code gets no special treatment: "+86
  // 139-0013-9000" filters to 8613900139000, and its first 11 digits remain.
  test.each([
    { field: 'login-phone-field', typed: 'abc', kept: '' },
    { field: 'login-phone-field', typed: '138 0013 8000', kept: '13800138000' },
    { field: 'login-phone-field', typed: '138001380009', kept: '13800138000' },
    { field: 'login-phone-field', typed: '+86 139-0013-9000', kept: '86139001390' },
    { field: 'login-code-field', typed: '12a34', kept: '1234' },
    { field: 'login-code-field', typed: '1234567', kept: '123456' },
  ])('$field keeps "$kept" of "$typed"', async ({ field, typed, kept }) => {
    await showLogin();
    fireEvent.changeText(screen.getByTestId(field), typed);
    expect(screen.getByTestId(field).props.value).toBe(kept);
    // The field and the controller are checked separately, since the logic works from the
    // controller's text and must not see characters the field dropped.
    const controller = field === 'login-phone-field' ? logic.phoneController : logic.codeController;
    expect(controller.text).toBe(kept);
  });

  test('the clear button shows while the phone field has text and empties it', async () => {
    await showLogin();
    expect(screen.queryByTestId('login-phone-clear')).toBeNull();
    fireEvent.changeText(screen.getByTestId('login-phone-field'), '13800138000');
    expect(logic.phoneValid).toBe(true);
    fireEvent.press(screen.getByTestId('login-phone-clear'));
    expect([logic.phoneController.text, logic.phoneValid, logic.phoneNotEmpty]).toEqual(['', false, false]);
    expect(screen.queryByTestId('login-phone-clear')).toBeNull();
  });
});

describe('the code button', () => {
  // A function, so each call finds the text in the current tree. It runs only inside tests, after
  // Text below has been assigned.
  const label = () => screen.getByTestId('login-code-button').findByType(Text);
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');

  test('grey until the number is complete, blue then, grey with the seconds while it counts down', async () => {
    await showLogin();
    expect([label().props.children, StyleSheet.flatten(label().props.style).color]).toEqual([
      '获取验证码',
      AppColors.loginGrey,
    ]);
    // Grey still reacts.
    fireEvent.press(screen.getByTestId('login-code-button'));
    expect(toasts).toEqual(['请输入手机号码']);

    fireEvent.changeText(screen.getByTestId('login-phone-field'), '13800138000');
    expect(StyleSheet.flatten(label().props.style).color).toBe(AppColors.loginBlue);

    fireEvent.press(screen.getByTestId('login-code-button'));
    // Lets the stubbed request resolve, after which the countdown stands at 120.
    await settle();
    // The number is still complete here; the grey now comes from canSendCode being false.
    expect([label().props.children, StyleSheet.flatten(label().props.style).color]).toEqual([
      '120 后再试',
      AppColors.loginGrey,
    ]);
    // 33 seconds of fake time take the countdown from 120 to 87.
    await settle(33_000);
    expect(label().props.children).toBe('87 后再试');
  });
});

describe('the buttons beside the form', () => {
  test.each([
    [true, ['login-wechat', 'login-scan']],
    [false, ['login-scan']],
  ])('WeChat installed %p: %p', async (installed, shown) => {
    // Set before the render, overriding the true from the setup.
    appContext.wechatInstalled = installed;
    await showLogin();
    const present = ['login-wechat', 'login-scan'].filter((id) => screen.queryByTestId(id) !== null);
    expect(present).toEqual(shown);
  });
});

describe('sizes', () => {
  test.each([
    { size: [1024, 768], enlarged: 1 },
    { size: [844, 390], enlarged: 1.2 },
  ])(
    'at $size the form and its buttons are drawn $enlarged times larger, the back button and the agreement line are not',
    async ({ size, enlarged }) => {
      // The size must be in place before the render, and the r and w calls in the expectations
      // below use it too.
      act(() => setScreenSize(size[0], size[1]));
      await showLogin();
      expect(style('login-panel')).toMatchObject({ width: r(700) * enlarged, height: r(417) * enlarged });
      expect(style('login-button')).toMatchObject({ width: r(352) * enlarged, height: r(70) * enlarged });
      const back = screen.getByTestId('login-back').findByProps({ contentFit: 'contain' });
      expect(StyleSheet.flatten(back.props.style)).toMatchObject({ width: w(56), height: w(56) });
      expect(style('login-agreement')).toMatchObject({ marginTop: r(28) });
    },
  );
});

describe('the agreement line', () => {
  test('the box ticks and unticks', async () => {
    await showLogin();
    fireEvent.press(screen.getByTestId('login-agreement-box'));
    expect(logic.state.checkbox).toBe(true);
    expect(screen.getByTestId('login-agreement-box')).toBeChecked();
    fireEvent.press(screen.getByTestId('login-agreement-box'));
    expect(logic.state.checkbox).toBe(false);
  });

  test('the three links open their documents in the in-app web page', async () => {
    await showLogin();
    const texts = ['childPrivacyUrl', 'privacyPolicyUrl', 'userAgreementUrl'].map((key) => {
      const link = screen.getByTestId(`login-link-${key}`);
      fireEvent.press(link);
      return link.props.children as string;
    });
    expect(texts).toEqual(['《儿童隐私保护指引》', '《隐私保护政策》', '《用户服务使用协议》']);
    // Calls are recorded in press order, so this list follows the order of the keys above.
    expect(toNamed.mock.calls).toEqual([
      ['/webView', { url: Env.config.childPrivacyUrl }],
      ['/webView', { url: Env.config.privacyPolicyUrl }],
      ['/webView', { url: Env.config.userAgreementUrl }],
    ]);
  });
});

describe('the agreement dialog', () => {
  let dialogScope: RouteScope;

  async function showDialog(): Promise<void> {
    await showLogin();
    fireEvent.press(screen.getByTestId('login-button'));
    await settle();
    expect(dialogs.map((d) => d.name)).toEqual(['loginPrivacy']);
    // The stub only records the dialog, so its scope is built by hand, with the login scope as
    // parent: agreeing has to reach the same LoginLogic.
    dialogScope = new RouteScope('dialog-privacy', 'loginPrivacy', undefined, scope);
    dialogScope.put(PrivacyLogic, new PrivacyLogic(dialogScope));
    // Removes only the login view, so that queries see the dialog alone; the login scope and its
    // logic stay in use.
    screen.unmount();
    renderInScope(dialogScope, <PrivacyPage />);
  }

  // Jest runs this before the outer afterEach, so the child scope is disposed before its parent.
  afterEach(() => dialogScope?.dispose());

  test('"同意并继续" ticks the box, closes the dialog and goes on with the login', async () => {
    await showDialog();
    fireEvent.press(screen.getByTestId('login-privacy-agree'));
    await settle();
    expect(logic.state.checkbox).toBe(true);
    // One entry means closed exactly once, and undefined means without a result.
    expect(dialogs[0].closes).toEqual([undefined]);
    // The phone login went on: its first check speaks about the empty field.
    expect(toasts).toEqual(['请输入手机号码']);
  });

  test('the close button closes only the dialog and ticks nothing', async () => {
    await showDialog();
    fireEvent.press(screen.getByTestId('login-privacy-close'));
    expect(close).toHaveBeenCalledWith(dialogScope);
    expect(logic.state.checkbox).toBe(false);
    expect(toasts).toEqual([]);
  });

  test('its links name the documents its own way and open the same pages', async () => {
    await showDialog();
    const texts = ['childPrivacyUrl', 'privacyPolicyUrl', 'userAgreementUrl'].map((key) => {
      const link = screen.getByTestId(`login-privacy-link-${key}`);
      fireEvent.press(link);
      return link.props.children as string;
    });
    // The middle title ends in 协议 here but in 政策 on the login page, though both open
    // privacyPolicyUrl.
    expect(texts).toEqual(['《儿童隐私保护指引》', '《隐私保护协议》', '《用户服务使用协议》']);
    expect(toNamed.mock.calls.map((call) => call[1])).toEqual([
      { url: Env.config.childPrivacyUrl },
      { url: Env.config.privacyPolicyUrl },
      { url: Env.config.userAgreementUrl },
    ]);
  });
});
