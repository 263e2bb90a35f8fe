/*
 * Runs a real `LoginLogic` through its public methods, with the API client, navigation, dialogs
 * and WeChat replaced by stubs. A test fills `replies`, calls `open`, acts on the controller, and
 * then checks the toasts, the recorded posts, the navigation spies and the session. Replies for
 * the switch request and the WeChat state have to be set before `open`, because the controller
 * uses them as it starts. Time is faked, so countdowns and delays move only through `settle`. The
 * variables below are shared by the whole file and set up again around each test.
 */
import { createHash } from 'node:crypto';

import { ApiService, type ApiEnvelope } from '@/common/ApiService';
import { appContext, session } from '@/common/appState';
import { HttpError } from '@/common/HttpClient';
import { clearLog, logLines } from '@/common/log';
import { PreferenceUtils } from '@/common/PreferenceUtils';
import { subscribeToasts } from '@/common/toast';
import { UserManager } from '@/common/UserManager';
import { Nav, type NavRoute } from '@/framework/navigation';
import { Registry } from '@/framework/registry';
import { RouteScope } from '@/framework/scope';
import { createWechatSdk } from '@/platform/wechat';
import { fakeWechat, resetPlatformFakes } from '@test/fakes';
import { stubDialogs, type StubDialog } from '@test/fixtures/dialogs';

import signing from '../../../../config/signing.json';
import { COUNTDOWN_SECONDS, LoginLogic, PreType } from './LoginLogic';

/**
 * What a stubbed path answers: an `Error` is thrown as a failed transport, and a promise keeps the
 * request pending until the test resolves it.
 */
type Reply = ApiEnvelope | null | Error | Promise<ApiEnvelope | null>;

/**
 * The route scope of the latest `open`; disposing it stands for closing the screen.
 */
let scope: RouteScope;
let toasts: string[];
let stopToasts: () => void;
let dialogs: StubDialog[];
/**
 * Each request in the order sent, recorded before its reply is worked out, so refused and failed
 * ones count too.
 */
let posts: { path: string; params: Record<string, unknown> }[];
/** The reply of each path; a function is called with the request's parameters. */
let replies: Record<string, Reply | ((params: Record<string, unknown>) => Reply)>;
let close: jest.SpyInstance;
let offNamed: jest.SpyInstance;
let toNamed: jest.SpyInstance;
/**
 * The routes `Nav.routes` reports. The getter reads this variable on each access, so a test may
 * replace it after `open`.
 */
let stack: NavRoute[];

const signedIn = (uid: string, token = `token-${uid}`) => ({
  rc: 0,
  authToken: token,
  authTokenExpire: 1_900_000_000,
  uinfo: { uid, phone: '13800138000' },
  wxinfo: {},
});
const transportFailure = () => new HttpError('connectionError', 'connect ECONNREFUSED', '/v4');

/**
 * Advances the fake clock, then lets 20 rounds of promise callbacks run so that chains of awaits
 * can finish. A timer started by those callbacks waits for the next call.
 */
async function settle(ms = 0): Promise<void> {
  jest.advanceTimersByTime(ms);
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/** Opens "/login" with `args` and a fresh controller. */
function open(args?: unknown): LoginLogic {
  scope = new RouteScope(`route-login-${Math.random()}`, '/login', args);
  // Login lies on top by default, which is the case where `goback` replaces the route instead of
  // closing it and opening another.
  stack = [
    { id: 'route-home', name: '/index', args: undefined, isDialog: false },
    { id: scope.id, name: '/login', args, isDialog: false },
  ];
  return scope.put(LoginLogic, new LoginLogic(scope));
}

/**
 * Does what an edit on the screen does: the field's text and `updatePhone` are separate steps, as
 * `phoneValid` is not derived from the controller's text. Leaving out `code` empties the code
 * field.
 */
function type(c: LoginLogic, phone: string, code = ''): void {
  c.phoneController.setText(phone);
  c.updatePhone(phone);
  c.codeController.setText(code);
}

const sent = (path: string) => posts.filter((p) => p.path === path);

beforeEach(async () => {
  jest.useFakeTimers();
  resetPlatformFakes();
  await PreferenceUtils.init();
  clearLog();
  // The session outlives a single test, so a user signed in by one would still be there in the
  // next.
  session.isLogin = false;
  session.userInfo = null;
  session.uid = '0';
  appContext.wechatSdk = createWechatSdk();
  appContext.wechatInstalled = true;
  toasts = [];
  stopToasts = subscribeToasts((m) => toasts.push(m));
  dialogs = stubDialogs();
  posts = [];
  // Opening the screen sends the switch request, so it has a reply by default. The sign-in paths
  // have none, and a path without an entry ends as null, like a refusal.
  replies = {
    '/v4/app/user/switchs': { rc: 0, list: [{ id: 1000, switch: false }] },
    '/v4/sms/logincode': { rc: 0 },
  };
  jest.spyOn(ApiService, 'postRequest').mockImplementation(async (path, parameters) => {
    // Parameters may come as a `Map` or a plain object; both are recorded as a plain object so
    // that tests can compare them directly.
    const params = Object.fromEntries(
      parameters instanceof Map ? parameters : Object.entries(parameters ?? {}),
    ) as Record<string, unknown>;
    posts.push({ path, params });
    const reply = replies[path];
    const value = typeof reply === 'function' ? reply(params) : reply;
    if (value instanceof Error) throw value;
    // The API client yields the envelope of a success only.
    const envelope = await value;
    return envelope?.rc === 0 ? envelope : null;
  });
  jest.spyOn(ApiService, 'getRequest').mockResolvedValue(null);
  // Closing does nothing here: after `goback` the controller is still alive until the test
  // disposes its scope.
  close = jest.spyOn(Nav, 'close').mockImplementation(() => {});
  offNamed = jest.spyOn(Nav, 'offNamed').mockResolvedValue(undefined);
  // Undefined is also what the scan page hands back by default, so the login screen stays unless a
  // test sets another result.
  toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
  jest.spyOn(Nav, 'routes', 'get').mockImplementation(() => stack);
  // A dialog handle the controller still holds therefore counts as open, and `askAgreement` does
  // not open a second one over it.
  jest.spyOn(Nav, 'isOpen').mockReturnValue(true);
});

// The scope goes first, while the stubs and the fake clock are still in place, so `onClose` clears
// its timers on the clock that created them.
afterEach(() => {
  stopToasts();
  scope?.dispose();
  Registry.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the request signature', () => {
  // Written out here from the agreed rule, apart from the app's own MD5.
  const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
  function expected(phone: string): string {
    // For 13800138000 the hashed text is 00083100831 followed by the salt.
    const first = [...md5([...phone].reverse().join('') + signing.salt)];
    // Zero-based positions in the 32 hex characters of the first hash; the second hash is taken
    // after the exchange.
    const [a, b] = signing.swapPositions;
    [first[a], first[b]] = [first[b], first[a]];
    return md5(first.join(''));
  }

  // The values the dev server computes for the same settings (server/src/services/sign.ts).
  test.each([
    ['13800138000', '291dcf5fd7ea2d8f35baeb8256fb4110'],
    ['19912345678', '14990bd347a8237d7c6e9c8909861dd2'],
  ])('%s signs as %s, every time', (phone, server) => {
    const c = open();
    expect(c.singnString(phone)).toBe(expected(phone));
    // The fixed value also ties the settings down: another salt or other positions in
    // `signing.json` would fail here even though `expected` follows them.
    expect(c.singnString(phone)).toBe(server);
    expect(c.singnString(phone)).toBe(c.singnString(phone));
  });

  test('the code request carries the number as typed and its signature', async () => {
    const c = open();
    type(c, '13800138000');
    await c.smsCodeActions();
    // Comparing the whole list shows that exactly one request went out and that it held nothing
    // besides these two fields.
    expect(sent('/v4/sms/logincode').map((p) => p.params)).toEqual([
      { phone: '13800138000', sign: '291dcf5fd7ea2d8f35baeb8256fb4110' },
    ]);
  });
});

describe('the phone sign-in checks, in order', () => {
  // Where two fields are wrong, the first check decides: an empty phone with code "12" complains
  // about the phone. 1380013800 is one digit short, 12800138000 has a 2 in second place, and
  // "12a4" does not end in four digits.
  test.each([
    { phone: '', code: '', toast: '请输入手机号码' },
    { phone: '', code: '12', toast: '请输入手机号码' },
    { phone: '1380013800', code: '', toast: '手机号码不正确' },
    { phone: '12800138000', code: '1234', toast: '手机号码不正确' },
    { phone: '23800138000', code: '1234', toast: '手机号码不正确' },
    { phone: '13800138000', code: '', toast: '请输入验证码' },
    { phone: '13800138000', code: '123', toast: '验证码不正确' },
    { phone: '13800138000', code: '12a4', toast: '验证码不正确' },
  ])('phone "$phone", code "$code": $toast, nothing sent', async ({ phone, code, toast }) => {
    const c = open();
    // Without the tick `loginPhone` would stop at the agreement dialog and never reach these
    // checks.
    c.checkChange(true);
    type(c, phone, code);
    await c.loginPhone();
    expect(toasts).toEqual([toast]);
    expect(sent('/v4/session/login/phone')).toEqual([]);
  });

  // The pattern is tied only to the end of the text, so 991234 passes because of its last four
  // digits.
  test.each(['1234', '12345', '123456', '991234'])(
    'the code %s passes and is sent as typed',
    async (code) => {
      // A refusal ends the test after the request, with no user stored and no leave timer started.
      replies['/v4/session/login/phone'] = { rc: 1, msg: '验证码错误' };
      const c = open();
      c.checkChange(true);
      type(c, '13800138000', code);
      await c.loginPhone();
      expect(sent('/v4/session/login/phone').map((p) => [p.params.phone, p.params.code])).toEqual([
        ['13800138000', code],
      ]);
      expect(toasts).toEqual(['登录失败']);
    },
  );
});

describe('asking for a code', () => {
  // Unlike the sign-in, this button has one message for an empty and for a malformed number. The
  // box is left unticked: asking for a code does not need the agreement.
  test.each(['', '1380013800', '12800138000', '138001380001'])(
    'the number "%s" shows "请输入手机号码" and sends nothing',
    async (phone) => {
      const c = open();
      type(c, phone);
      await c.smsCodeActions();
      expect(toasts).toEqual(['请输入手机号码']);
      expect(sent('/v4/sms/logincode')).toEqual([]);
      expect(c.canSendCode).toBe(true);
    },
  );

  // The count starts at 120 and the first tick makes it 119. After 120 ticks it is 0 and still
  // locked; tick 121 finds it below 1, unlocks the button, restores 120 and stops the interval.
  test('a sent code locks the button for 121 s, whatever the number does meanwhile', async () => {
    const c = open();
    type(c, '13800138000');
    await c.smsCodeActions();
    expect(toasts).toEqual(['验证码已发送']);
    expect([c.canSendCode, c.countdown]).toEqual([false, COUNTDOWN_SECONDS]);

    await settle(1000);
    expect(c.countdown).toBe(119);
    // "139" is no valid number, yet no toast appears, because the lock is checked before the
    // number.
    type(c, '139');
    await c.smsCodeActions();
    type(c, '13900139000');
    await c.smsCodeActions();
    expect(sent('/v4/sms/logincode')).toHaveLength(1);
    expect(toasts).toEqual(['验证码已发送']);

    await settle(119_000);
    expect([c.canSendCode, c.countdown]).toEqual([false, 0]);
    await settle(1000);
    expect([c.canSendCode, c.countdown]).toEqual([true, COUNTDOWN_SECONDS]);
    expect(jest.getTimerCount()).toBe(0);

    await c.smsCodeActions();
    expect(sent('/v4/sms/logincode').map((p) => p.params.phone)).toEqual(['13800138000', '13900139000']);
  });

  test('a second tap while the request is on its way sends nothing', async () => {
    let answer: (reply: ApiEnvelope) => void = () => {};
    // The request stays pending until `answer` is called, which holds the controller in its
    // sending state.
    replies['/v4/sms/logincode'] = new Promise((resolve) => (answer = resolve));
    const c = open();
    type(c, '13800138000');
    const first = c.smsCodeActions();
    // `sendingCode` is set before the first await, so these taps already find it although nothing
    // has been answered.
    await c.smsCodeActions();
    await c.smsCodeActions();
    expect(sent('/v4/sms/logincode')).toHaveLength(1);
    answer({ rc: 0 });
    await first;
    expect(toasts).toEqual(['验证码已发送']);
  });

  test.each([
    ['a refusal', { rc: 1, msg: '发送太频繁' }],
    ['no network', transportFailure()],
  ])('%s shows "验证码发送失败" and the button stays usable', async (_, reply) => {
    replies['/v4/sms/logincode'] = reply;
    const c = open();
    // Lets what opening started run out, so that the timer count below concerns the countdown
    // alone.
    await settle(50);
    type(c, '13800138000');
    await c.smsCodeActions();
    expect(toasts).toEqual(['验证码发送失败']);
    expect(c.canSendCode).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    // The failure left no lock behind, so the next tap sends at once without any waiting.
    replies['/v4/sms/logincode'] = { rc: 0 };
    await c.smsCodeActions();
    expect(toasts).toEqual(['验证码发送失败', '验证码已发送']);
  });
});

describe('signing in with phone and code', () => {
  test('the user is stored, then the screen closes with {"back": 1} after 300 ms', async () => {
    replies['/v4/session/login/phone'] = signedIn('42');
    const c = open();
    c.checkChange(true);
    type(c, '13800138000', '2468');
    // Gives the field focus so that the check below can show the sign-in taking it away.
    c.phoneFocusNode.requestFocus();
    await c.loginPhone();
    expect(toasts).toEqual(['登录成功']);
    expect([UserManager.isLogin, UserManager.uid, UserManager.userInfo?.authToken]).toEqual([
      true,
      '42',
      'token-42',
    ]);
    expect(sent('/v4/session/login/phone')[0].params.regchannel).toBe('ddlxt_yingyongbao');
    expect(c.phoneFocusNode.hasFocus).toBe(false);
    // One millisecond short of the delay nothing has closed; the next one triggers the leave
    // timer.
    await settle(299);
    expect(close).not.toHaveBeenCalled();
    await settle(1);
    expect(close).toHaveBeenCalledWith(scope, { back: 1 });
  });

  // The reply without a token has rc 0 and passes the API stub, so it is the step from envelope to
  // user record that has to turn it down.
  test.each([
    ['a refusal', { rc: 2, msg: '验证码错误' }],
    ['a reply without token', { ...signedIn('42'), authToken: '' }],
    ['no network', transportFailure()],
  ])('%s shows "登录失败", keeps everything and lets the user try again', async (_, reply) => {
    replies['/v4/session/login/phone'] = reply;
    const c = open();
    c.checkChange(true);
    type(c, '13800138000', '2468');
    await c.loginPhone();
    expect(toasts).toEqual(['登录失败']);
    expect([c.phoneController.text, c.codeController.text, c.state.checkbox]).toEqual([
      '13800138000',
      '2468',
      true,
    ]);
    expect(UserManager.isLogin).toBe(false);
    // `signingIn` was released by the failure; otherwise this tap would be dropped and only one
    // request recorded.
    await c.loginPhone();
    expect(sent('/v4/session/login/phone')).toHaveLength(2);
    await settle(1000);
    expect(close).not.toHaveBeenCalled();
  });

  test('taps while a sign-in is on its way, or after it succeeded, send nothing more', async () => {
    let answer: (reply: ApiEnvelope) => void = () => {};
    replies['/v4/session/login/phone'] = new Promise((resolve) => (answer = resolve));
    const c = open();
    c.checkChange(true);
    type(c, '13800138000', '2468');
    const first = c.loginPhone();
    await c.loginPhone();
    answer(signedIn('42'));
    await first;
    // After a success `signingIn` stays set on purpose of the flow: the screen is about to leave,
    // and a tap in that pause must not sign in twice.
    await c.loginPhone();
    expect(sent('/v4/session/login/phone')).toHaveLength(1);
    expect(toasts).toEqual(['登录成功']);
  });
});

describe('WeChat', () => {
  // Without an explicit `errCode` it is 0 when there is a code and -4 when there is none. The
  // controller decides by the code alone and only logs the number.
  const auth = (code: string | null, errCode = code ? 0 : -4) =>
    fakeWechat.respond({ type: 'auth', errCode, errStr: null, code, state: 'wechat_sdk_demo_test' });

  test('the button asks WeChat for an authorisation with the fixed scope and state', () => {
    const c = open();
    c.checkChange(true);
    c.wechatLogin();
    expect(fakeWechat.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: 'wechat_sdk_demo_test' }]);
  });

  test('without WeChat the button shows "未安装微信，请安装后重试"', () => {
    // Must come before `open`, since the controller copies the flag once when it starts.
    appContext.wechatInstalled = false;
    const c = open();
    c.checkChange(true);
    expect(c.wechatInstalled).toBe(false);
    c.wechatLogin();
    expect(toasts).toEqual(['未安装微信，请安装后重试']);
    expect(fakeWechat.authRequests).toEqual([]);
  });

  test('an authorisation with a code signs in, stores the user before "登录成功", and leaves after 300 ms', async () => {
    replies['/v4/session/login/weixin'] = signedIn('77');
    const seen: string[] = [];
    // The default subscription is exchanged for one that also notes the uid at the moment of each
    // toast. Reassigning `stopToasts` lets the cleanup end the new one.
    stopToasts();
    stopToasts = subscribeToasts((m) => {
      toasts.push(m);
      seen.push(`${m} uid=${session.uid}`);
    });
    open();
    auth('wx-code-1');
    // The listener starts the sign-in without handing back a promise, so the test has to wait this
    // way.
    await settle();
    expect(sent('/v4/session/login/weixin').map((p) => p.params)).toEqual([
      { code: 'wx-code-1', regchannel: 'ddlxt_yingyongbao', platformType: 'common' },
    ]);
    expect(seen).toEqual(['登录成功 uid=77']);
    await settle(300);
    expect(close).toHaveBeenCalledWith(scope, { back: 1 });
  });

  // Both numbers end alike because there is no code in either answer.
  test.each([
    ['refused in WeChat', null, -4],
    ['cancelled in WeChat', null, -2],
  ])('%s: "授权失败，请稍后重试", nothing sent', async (_, code, errCode) => {
    open();
    auth(code, errCode);
    await settle();
    expect(toasts).toEqual(['授权失败，请稍后重试']);
    expect(sent('/v4/session/login/weixin')).toEqual([]);
  });

  test('answers other than an authorisation are ignored', async () => {
    open();
    fakeWechat.respond({ type: 'other', name: 'SendMessageToWX.Resp', errCode: 0 });
    await settle();
    expect(toasts).toEqual([]);
  });

  test.each([
    ['a refusal', { rc: 3, msg: 'code 已失效' }],
    ['no network', transportFailure()],
  ])('%s of the WeChat sign-in shows "登录失败"', async (_, reply) => {
    replies['/v4/session/login/weixin'] = reply;
    open();
    auth('wx-code-2');
    // Waits well past the 300 ms leave delay, so a leave started by mistake would show in `close`.
    await settle(1000);
    expect(toasts).toEqual(['登录失败']);
    expect(UserManager.isLogin).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  test('the screen listens alone while it is open, and not at all once closed', async () => {
    const earlier = jest.fn();
    // Added before the screen opens. `wechatActions` clears the existing listeners before adding
    // its own, so this one hears nothing.
    appContext.wechatSdk!.addSubscriber(earlier);
    open();
    auth(null);
    expect(earlier).not.toHaveBeenCalled();
    expect(toasts).toHaveLength(1);
    // Disposing the scope removes the screen's own listener, and the toast count stays at one.
    scope.dispose();
    auth(null);
    expect(toasts).toHaveLength(1);
  });
});

// Each way in stores its `preType` and opens the dialog instead of acting; `nextLogin` ticks the
// box and calls the same method again, which now gets through.
describe('the agreement gate', () => {
  test.each([
    {
      way: 'phone',
      act: (c: LoginLogic) => c.loginPhone(),
      preType: PreType.phone,
      resumed: () => expect(sent('/v4/session/login/phone')).toHaveLength(1),
    },
    {
      way: 'scan',
      act: (c: LoginLogic) => c.showScanLoginPopup(),
      preType: PreType.scan,
      resumed: () => expect(toNamed).toHaveBeenCalledWith('/scanLogin'),
    },
    {
      way: 'WeChat',
      act: async (c: LoginLogic) => c.wechatLogin(),
      preType: PreType.wechat,
      resumed: () => expect(fakeWechat.authRequests).toHaveLength(1),
    },
  ])(
    '$way: unticked opens the dialog; its confirm ticks the box and resumes',
    async ({ act, preType, resumed }) => {
      // Refused so that the phone case ends after its single request.
      replies['/v4/session/login/phone'] = { rc: 1 };
      const c = open();
      type(c, '13800138000', '2468');
      await act(c);
      expect(dialogs.map((d) => d.name)).toEqual(['loginPrivacy']);
      expect(c.preType).toBe(preType);
      // The switch request is left out because opening the screen sends it in any case. Nothing
      // else may have been sent or opened before the confirm.
      expect([posts.filter((p) => p.path !== '/v4/app/user/switchs'), toNamed.mock.calls]).toEqual([[], []]);
      expect(fakeWechat.authRequests).toEqual([]);

      c.nextLogin();
      // `nextLogin` does not wait for the login it resumes, so the promises are run here.
      await settle();
      expect(c.state.checkbox).toBe(true);
      expect(dialogs[0].closes).toEqual([undefined]);
      resumed();
    },
  );

  // Both fields are empty here, so the resumed login stops at its first check: confirming the
  // agreement does not skip validation.
  test('the phone login resumes with the checks on what the fields hold', async () => {
    const c = open();
    await c.loginPhone();
    c.nextLogin();
    await settle();
    expect(toasts).toEqual(['请输入手机号码']);
  });

  test('a dialog closed without agreeing ticks nothing; the next action asks again', async () => {
    const c = open();
    await c.loginPhone();
    // The dialog's close button closes it without calling nextLogin.
    await c.showScanLoginPopup();
    expect(c.state.checkbox).toBe(false);
    // The later choice replaces the remembered one, so a confirm would now resume the scan and not
    // the phone login.
    expect(c.preType).toBe(PreType.scan);
    expect(toNamed).not.toHaveBeenCalled();
  });
});

describe('leaving the screen', () => {
  test.each([
    {
      opened: 'without arguments',
      args: undefined,
      expectation: () => expect(close).toHaveBeenCalledWith(scope, { back: 1 }),
    },
    {
      opened: 'by a web page',
      args: { back: true, type: 'webview', url: 'http://127.0.0.1:8080/h5/mine' },
      expectation: () => {
        expect(offNamed).toHaveBeenCalledWith('/webView', { url: 'http://127.0.0.1:8080/h5/mine' });
        expect(close).not.toHaveBeenCalled();
      },
    },
    {
      opened: 'with back but no page to reopen',
      args: { back: true },
      // `goback` reopens a page only when `back` is set and the type is "webview"; with `back`
      // alone it falls through to the plain close.
      expectation: () => expect(close).toHaveBeenCalledWith(scope, { back: 1 }),
    },
  ])('opened $opened', ({ args, expectation }) => {
    const c = open(args);
    c.goback();
    expectation();
  });

  test('a web page is reopened in place of the login screen even when a page lies over it', () => {
    const c = open({ back: true, type: 'webview', url: 'http://127.0.0.1:8080/h5/mine' });
    // The last route is no longer the login screen, so `goback` closes its own scope and then
    // opens the page, instead of replacing whatever is on top.
    stack = [...stack, { id: 'route-doc', name: '/webView', args: undefined, isDialog: false }];
    c.goback();
    expect(offNamed).not.toHaveBeenCalled();
    // No {"back": 1} here: the result goes along only when the screen returns to the one that
    // opened it.
    expect(close).toHaveBeenCalledWith(scope);
    expect(toNamed).toHaveBeenCalledWith('/webView', { url: 'http://127.0.0.1:8080/h5/mine' });
  });

  // Only a strict `true` counts as signed in; closing the page without a result keeps the login
  // screen open.
  test.each([
    [true, 1],
    [undefined, 0],
    [false, 0],
  ])('the scan page closing with %p leaves the screen %p times', async (result, times) => {
    toNamed.mockResolvedValue(result);
    const c = open();
    c.checkChange(true);
    await c.showScanLoginPopup();
    expect(close).toHaveBeenCalledTimes(times);
  });

  test('closing the screen ends the countdown and its open dialog', async () => {
    const c = open();
    await settle(50);
    type(c, '13800138000', '2468');
    await c.smsCodeActions();
    // The box is unticked, so this opens the dialog, and the one timer counted next is the
    // countdown.
    await c.loginPhone();
    expect(jest.getTimerCount()).toBe(1);
    scope.dispose();
    expect(jest.getTimerCount()).toBe(0);
    expect(dialogs[0].closes).toEqual([undefined]);
  });

  test('a screen closed during the 300 ms after a sign-in does not leave a second time', async () => {
    replies['/v4/session/login/phone'] = signedIn('42');
    const c = open();
    await settle(50);
    c.checkChange(true);
    type(c, '13800138000', '2468');
    await c.loginPhone();
    // The only timer left is the pause before leaving; `onClose` clears it, so `goback` is never
    // reached.
    expect(jest.getTimerCount()).toBe(1);
    scope.dispose();
    expect(jest.getTimerCount()).toBe(0);
    await settle(1000);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('the login-methods switch', () => {
  // With a repeated id the last entry wins, and entries with other ids are ignored, leaving false.
  // An rc of 1 arrives as null, has no list and takes the same failure path as a lost connection.
  test.each([
    [{ rc: 0, list: [{ id: 1000, switch: true }] }, 'thridLoginSWitch true'],
    [
      {
        rc: 0,
        list: [
          { id: 1000, switch: true },
          { id: 1000, switch: false },
        ],
      },
      'thridLoginSWitch false',
    ],
    [{ rc: 0, list: [{ id: 7, switch: true }] }, 'thridLoginSWitch false'],
    [{ rc: 1 }, 'thridLoginSWitch failed'],
    [transportFailure(), 'thridLoginSWitch failed'],
  ])('%j is logged as "%s" and changes no button', async (reply, line) => {
    replies['/v4/app/user/switchs'] = reply;
    const c = open();
    await settle();
    expect(sent('/v4/app/user/switchs').map((p) => p.params)).toEqual([{ ids: [1000] }]);
    expect(logLines()).toContain(line);
    // Stays false even when the server says true, as the value is only logged.
    expect(c.thridLogin).toBe(false);
    expect(toasts).toEqual([]);
  });
});
