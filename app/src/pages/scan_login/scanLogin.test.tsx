/*
 * Exercises the QR sign-in page and its logic against fake web views, fake connectivity and fake
 * timers. Before each test the session is signed out and both ApiService request methods are
 * replaced, with the sign-in answer taken from a variable that a test may reassign. Page tests
 * first build the logic in a fresh route scope, then render the page into that same scope and move
 * the clock with settle. Checks read what the fakes recorded: loaded addresses, scripts, toasts
 * and log lines.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiService } from '@/common/ApiService';
import { session } from '@/common/appState';
import { Env } from '@/common/Env';
import { HttpError } from '@/common/HttpClient';
import { clearLog, logLines } from '@/common/log';
import { PreferenceUtils } from '@/common/PreferenceUtils';
import { subscribeToasts } from '@/common/toast';
import { Nav } from '@/framework/navigation';
import { Registry } from '@/framework/registry';
import { RouteScope } from '@/framework/scope';
import { fakeConnectivity, resetPlatformFakes } from '@test/fakes';
import { renderInScope, settle } from '@test/fixtures/routePage';
import { fakeWebViews } from '@test/fakes/webView';

import { REVEAL_DELAY_MS, SCAN_PAGE_SCRIPT, ScanLoginLogic, scanNavigation } from './ScanLoginLogic';
import { ScanLoginPage } from './ScanLoginPage';

let scope: RouteScope;
let toasts: string[];
let stopToasts: () => void;
let close: jest.SpyInstance;
/**
 * The codes sent to the sign-in endpoint, in the order of the calls.
 */
let scans: string[];
/**
 * Called anew for each sign-in request, so a test can replace it after the set-up has run; a
 * function that throws stands for a failed connection.
 */
let reply: () => Promise<Record<string, unknown> | null>;

const signedIn = {
  rc: 0,
  authToken: 'qr-token',
  authTokenExpire: 1,
  uinfo: { uid: '88' },
  wxinfo: { nickname: '小鹿妈妈' },
};

/**
 * The logic creates its web view while it is being put into the scope, so fakeWebViews.last is
 * usable as soon as this returns.
 */
function open(): ScanLoginLogic {
  scope = new RouteScope(`route-scan-${Math.random()}`, '/scanLogin', undefined);
  return scope.put(ScanLoginLogic, new ScanLoginLogic(scope));
}

beforeEach(async () => {
  jest.useFakeTimers();
  resetPlatformFakes();
  fakeWebViews.reset();
  await PreferenceUtils.init();
  clearLog();
  session.isLogin = false;
  session.userInfo = null;
  session.uid = '0';
  toasts = [];
  // The uid is read at the moment the toast fires, so the recorded text also tells whether the
  // session had been filled by then.
  stopToasts = subscribeToasts((m) => toasts.push(`${m} uid=${session.uid}`));
  scans = [];
  reply = async () => signedIn;
  jest.spyOn(ApiService, 'postRequest').mockImplementation(async (path, parameters) => {
    // Other paths answer null and are not recorded, which keeps the scans list to sign-in
    // attempts.
    if (path !== '/v4/session/login/weixin/qrlogin') return null;
    scans.push(String((parameters as Record<string, unknown>).code));
    const envelope = await reply();
    // An envelope with a non-zero rc, such as 3, reaches the caller as null, while a reply that
    // throws rejects the call. The logic has to cope with both.
    return envelope?.rc === 0 ? envelope : null;
  });
  jest.spyOn(ApiService, 'getRequest').mockResolvedValue(null);
  // With closing stubbed, pressing back or signing in does not end the scope; a test that needs
  // the page gone disposes the scope itself.
  close = jest.spyOn(Nav, 'close').mockImplementation(() => {});
});

afterEach(() => {
  stopToasts();
  // The filter cases run first and open nothing, so scope may still be undefined here. Some tests
  // have already disposed theirs, so a second dispose must do no harm.
  scope?.dispose();
  Registry.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the navigation filter', () => {
  // The decision and the code are separate results. An address with qrcode=zz is prevented but
  // yields no code, because the parameter is not named code; a code in the fragment is likewise
  // prevented without being taken. Taken codes are percent-decoded, so a%2Bb%20c becomes "a+b c".
  // The qrshow address navigates even though its ht value contains the return path.
  test.each([
    ['http://127.0.0.1:8080/boss/weixin/qrback/?code=abc&state=t1', 'prevent', 'abc'],
    ['http://127.0.0.1:8080/any/page?qrcode=zz', 'prevent', null],
    ['http://127.0.0.1:8080/any/page?qrcode=zz&code=c2', 'prevent', 'c2'],
    ['http://127.0.0.1:8080/boss/weixin/qrback/?code=', 'prevent', null],
    ['http://127.0.0.1:8080/boss/weixin/qrback/?code=a%2Bb%20c', 'prevent', 'a+b c'],
    ['http://127.0.0.1:8080/page#code=1', 'prevent', null],
    [
      'http://127.0.0.1:8080/boss/weixin/qrshow?ht=http://127.0.0.1:8080/boss/weixin/qrback/',
      'navigate',
      null,
    ],
    ['code=abc', 'navigate', null],
  ])('%s: %s, code %p', (url, decision, code) => {
    expect(scanNavigation(url)).toEqual({ decision, code });
  });

  test('the view keeps the return address from loading and signs in with its code only', async () => {
    open();
    const view = fakeWebViews.last;
    expect(view.filter?.('http://127.0.0.1:8080/x?qrcode=1')).toBe('prevent');
    expect(view.filter?.('http://127.0.0.1:8080/boss/weixin/qrback/?code=scan-1&state=t')).toBe('prevent');
    expect(view.filter?.('http://127.0.0.1:8080/boss/weixin/qrshow?ht=x')).toBe('navigate');
    // The filter answers at once while the sign-in runs asynchronously, so the request is looked
    // for after settling. Two addresses were prevented, yet one code was sent.
    await settle();
    expect(scans).toEqual(['scan-1']);
  });
});

describe('the page', () => {
  test('the address carries the return address and the time; every opening has its own', async () => {
    // Months count from 0 in Date, so 4 is May, as the expected text 2024-05-01 shows.
    jest.setSystemTime(new Date(2024, 4, 1, 9, 30, 5, 120));
    const first = open();
    expect(first.url).toBe(
      `${Env.config.scanLoginPageUrl}?ht=${Env.config.scanLoginReturnUrl}#v=2024-05-01 09:30:05.120`,
    );
    expect(fakeWebViews.last.calls).toEqual([`load ${first.url}`]);
    jest.setSystemTime(new Date(2024, 4, 1, 9, 30, 6, 120));
    // The clock has moved on by one second, but the address stays the one that was loaded: it is
    // fixed per opening, not computed on each read.
    expect(first.url).toBe(fakeWebViews.last.url);
    scope.dispose();
    const second = open();
    expect(second.url).not.toBe(first.url);
    expect(second.url).toMatch(/#v=2024-05-01 09:30:06\.120$/);
  });

  test('every finished load runs the page script', () => {
    open();
    const view = fakeWebViews.last;
    view.pageLoad('http://127.0.0.1:8080/boss/weixin/qrshow');
    view.pageLoad('http://127.0.0.1:8080/boss/weixin/qrshow');
    expect(view.scripts).toEqual([SCAN_PAGE_SCRIPT, SCAN_PAGE_SCRIPT]);
  });

  test('drawn invisible, scrolled, and shown one second after the first frame, however fast the page loads', async () => {
    const c = open();
    renderInScope(scope, <ScanLoginPage />);
    // The load finishes straight away, so the wait checked below can come from the delay alone.
    fakeWebViews.last.pageLoad('http://127.0.0.1:8080/boss/weixin/qrshow');
    const opacity = () =>
      StyleSheet.flatten(
        screen.getByTestId('scan-login-content', { includeHiddenElements: true }).props.style,
      ).opacity;
    // Invisible pages are out of reach of the screen reader too.
    expect(screen.queryByTestId('scan-login-web-view')).toBeNull();
    // While aria-hidden is set, the queries skip this subtree unless hidden elements are asked
    // for.
    expect(screen.getByTestId('scan-login-web-view', { includeHiddenElements: true })).toBeTruthy();
    expect(opacity()).toBe(0);
    await settle(50);
    expect(logLines()).toContain('布局完成');
    expect(fakeWebViews.last.scripts).toContain('window.scrollTo(0, 300)');
    // The waits add up to 50 + (delay - 100), which is 50 ms short of the reveal; the next 100 ms
    // carry the clock 50 ms past it.
    await settle(REVEAL_DELAY_MS - 100);
    expect([c.pageShown, opacity()]).toEqual([false, 0]);
    await settle(100);
    expect([c.pageShown, opacity()]).toEqual([true, 1]);
    expect(logLines()).toContain('显示布局完成');
    expect(logLines()).toContain(' ctx.networkError false');
    expect(screen.queryByTestId('network-panel')).toBeNull();
  });

  test('offline: the panel covers the page; its refresh checks again and loads the page afresh', async () => {
    // Set before the logic is built, so its first connectivity check already finds no network.
    fakeConnectivity.current = ['none'];
    const c = open();
    renderInScope(scope, <ScanLoginPage />);
    await settle();
    expect(c.networkError).toBe(true);
    expect(logLines()).toContain('results [none]');
    expect(screen.getByTestId('network-panel')).toBeTruthy();

    fakeConnectivity.current = ['wifi'];
    fireEvent.press(screen.getByTestId('network-panel-refresh'));
    await settle();
    expect(c.networkError).toBe(false);
    expect(screen.queryByTestId('network-panel')).toBeNull();
    // A refresh reuses the existing view: its cache is cleared between the first load and the
    // second, and the address is the same.
    expect(fakeWebViews.created).toHaveLength(1);
    expect(fakeWebViews.last.calls).toEqual([`load ${c.url}`, 'clearCache', `load ${c.url}`]);
  });

  test('the back button closes the page without a result; closing ends its timer and its view', async () => {
    const c = open();
    renderInScope(scope, <ScanLoginPage />);
    await settle(50);
    fireEvent.press(screen.getByTestId('scan-login-back'));
    expect(close).toHaveBeenCalledWith(scope);
    scope.dispose();
    // Twice the delay is long enough for a surviving timer to have fired and revealed the page.
    await settle(2 * REVEAL_DELAY_MS);
    expect(c.pageShown).toBe(false);
    expect(logLines()).not.toContain('显示布局完成');
    expect(fakeWebViews.last.released).toBe(true);
  });
});

describe('signing in with the scanned code', () => {
  test('the user is stored before "登录成功", then the page closes with true', async () => {
    const c = open();
    await c.codeUserInfo('scan-2');
    expect(scans).toEqual(['scan-2']);
    // uid=88 comes from the reply, so the session was filled before the toast was shown.
    expect(toasts).toEqual(['登录成功 uid=88']);
    expect(close).toHaveBeenCalledWith(scope, true);
  });

  // The refusal becomes null in the request stub, but the reply without token has rc 0 and passes
  // through it, so the logic itself must turn it down. The third case rejects. All three must
  // leave the session signed out and the page open.
  test.each([
    ['a refusal', async () => ({ rc: 3, msg: '二维码已失效' })],
    ['a reply without token', async () => ({ ...signedIn, authToken: '' })],
    [
      'no network',
      async () => {
        throw new HttpError('connectionError', 'connect ECONNREFUSED', '/v4/session/login/weixin/qrlogin');
      },
    ],
  ])('%s shows "登录失败" and the page stays', async (_, answer) => {
    reply = answer;
    const c = open();
    await c.codeUserInfo('scan-3');
    expect(toasts).toEqual(['登录失败 uid=0']);
    expect(close).not.toHaveBeenCalled();
    expect(session.isLogin).toBe(false);
  });
});
