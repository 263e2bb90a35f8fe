/*
 * Drives WebviewLogic and WebViewPage against fake web views and a fake connectivity source. A
 * test first calls `open`, which builds the route scope and the controller; it then plays the
 * page's part through `view()` and `call()` and reads back recorded calls, scripts, toasts and log
 * lines. The shared variables are refilled for each test, but `scope` only by `open`, so nothing
 * may render or dispose it earlier. Closing through Nav is replaced by disposing that scope, which
 * lets a test observe the controller's clean-up without a navigator.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppGlobal } from '@/common/AppGlobal';
import { clearLog, logLines } from '@/common/log';
import { setScreenSize } from '@/common/screen';
import { subscribeToasts } from '@/common/toast';
import { UserManager } from '@/common/UserManager';
import { Nav } from '@/framework/navigation';
import { Registry } from '@/framework/registry';
import { RouteScope } from '@/framework/scope';
import { fakeConnectivity, fakeWebViews, resetPlatformFakes } from '@test/fakes';
import type { FakeWebView } from '@test/fakes/webView';
import { renderInScope, settle } from '@test/fixtures/routePage';

import { WebviewLogic } from './WebviewLogic';
import { WebViewPage } from './WebViewPage';

const PAGE = 'http://127.0.0.1:8080/h5/bridge';

let scope: RouteScope;
let closes: jest.SpyInstance;
let toasts: string[];
let stopToasts: () => void;

/** Opens "/webView" with `args` (the bridge demo page when none are given). */
async function open(...given: [args?: unknown]): Promise<WebviewLogic> {
  // The rest tuple tells `open()` from `open(undefined)`. A default parameter would turn both into
  // PAGE, and the tests without an address would load a page after all.
  const args = given.length === 0 ? { url: PAGE } : given[0];
  scope = new RouteScope('route-web', '/webView', args);
  const c = scope.put(WebviewLogic, new WebviewLogic(scope));
  await settle();
  return c;
}

/**
 * Looked up on each use because a network retry makes another web view. A test that still needs
 * the earlier one keeps it in a variable first.
 */
const view = (): FakeWebView => fakeWebViews.last;
/**
 * With the empty default `dispatch` skips JSON parsing, so the method gets null data and no
 * callback name.
 */
const call = (method: string, arg = '') => view().prompt(`_dsbridge=${method}`, arg);

beforeEach(() => {
  // Installed before any controller exists, so the timers started by page methods can be advanced
  // and counted.
  jest.useFakeTimers();
  resetPlatformFakes();
  clearLog();
  // These fixed values reappear in `guestCookies`: the channel, the uuid, the version, and
  // `havewx=0` from the false below.
  jest.spyOn(AppGlobal.instance, 'channel', 'get').mockReturnValue('ddlxt_yingyongbao');
  jest.spyOn(AppGlobal.instance, 'udid', 'get').mockReturnValue('5f2b0c7a');
  jest.spyOn(AppGlobal.instance, 'appVersion', 'get').mockReturnValue('1.0.0');
  jest.spyOn(AppGlobal.instance, 'wechatInstalled', 'get').mockReturnValue(false);
  // Reads `scope` when called, not here, so it disposes whichever scope the running test opened.
  closes = jest.spyOn(Nav, 'close').mockImplementation(() => scope.dispose());
  toasts = [];
  stopToasts = subscribeToasts((m) => toasts.push(m));
});

afterEach(() => {
  stopToasts();
  // Tests that already closed the page dispose the same scope a second time here, so disposing
  // must stay repeatable.
  scope?.dispose();
  Registry.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
  act(() => setScreenSize(1024, 768));
});

/**
 * One assignment per cookie, since each write to `document.cookie` sets a single one. The tests
 * compare the joined text, so order and line breaks count too.
 */
const guestCookies = [
  "document.cookie = 'channel=ddlxt_yingyongbao';",
  "document.cookie = 'device=1';",
  "document.cookie = 'havewx=0';",
  "document.cookie = 'channelPay=weixin';",
  "document.cookie = 'uid=0';",
  "document.cookie = 'uuid=5f2b0c7a';",
  "document.cookie = 'version=1.0.0';",
].join('\n');

describe('opening the page', () => {
  test('clears the cache, loads the address with the bridge and the page methods in place', async () => {
    const c = await open();
    // Comparing the whole list pins the order: the cache is cleared before the load, and nothing
    // else is recorded.
    expect(view().calls).toEqual(['clearCache', `load ${PAGE}`]);
    expect(c.webViewController?.webView).toBe(view());
    expect(view().channels.has('_dswk')).toBe(true);
    // No load event has been reported yet, so the page methods must already be registered when the
    // page starts asking.
    expect(call('testNoArgSyn')).toBe('{"code":0,"data":"testNoArgSyn called [ syn call]"}');
    expect(c.process).toBe(0);
  });

  test.each([undefined, {}, { url: '' }])(
    'without an address (%p) nothing is made or loaded',
    async (args) => {
      const c = await open(args);
      expect(fakeWebViews.created).toEqual([]);
      expect(c.webViewController).toBeUndefined();
    },
  );

  test('the progress follows the page: it is reported and starts again with the next page', async () => {
    const c = await open();
    // Stores the progress as it stands at each notice, so a notice sent before the value changed
    // would show up as a stale number.
    const seen: number[] = [];
    c.subscribeUpdates(() => seen.push(c.process));
    view().pageLoad(PAGE, [30, 100]);
    view().pageLoad('http://127.0.0.1:8080/h5/mine', [50]);
    // The first load gives 0, 30, 100 and the second 0, 50; the second 0 is the reset when the
    // next page starts.
    expect(seen).toEqual([0, 30, 100, 0, 50]);
    expect(c.process).toBe(50);
  });
});

describe('the identification cookies', () => {
  test('a guest’s page of the cookie domain gets the seven cookies after every load', async () => {
    await open();
    view().pageLoad(PAGE);
    // A subdomain of the cookie domain 127.0.0.1. Its load repeats the full script, hence two
    // equal entries below.
    view().pageLoad('http://h5.127.0.0.1/next');
    expect(view().scripts).toEqual([guestCookies, guestCookies]);
  });

  test('a signed-in user’s id and an installed WeChat show in the values', async () => {
    jest.spyOn(UserManager, 'uid', 'get').mockReturnValue('10086');
    // Overrides the false set in `beforeEach`, turning `havewx=0` into `havewx=1`.
    jest.spyOn(AppGlobal.instance, 'wechatInstalled', 'get').mockReturnValue(true);
    await open();
    view().pageLoad(PAGE);
    expect(view().scripts[0]).toContain("document.cookie = 'uid=10086';");
    expect(view().scripts[0]).toContain("document.cookie = 'havewx=1';");
  });

  test.each(['http://localhost:8080/h5/bridge', 'https://beian.miit.gov.cn/', 'http://127.0.0.1.evil.test/'])(
    'a page of %s never gets them',
    async (url) => {
      await open({ url });
      view().pageLoad(url);
      expect(view().scripts).toEqual([]);
    },
  );

  test('every finished page’s cookies are read back and logged; a page that cannot be read is skipped', async () => {
    await open();
    view().evaluateAnswer = (e) => (e === 'document.cookie' ? 'uid=0; channelPay=weixin' : null);
    view().pageLoad(PAGE);
    // Lets the first read finish before the answer function is swapped for one that throws.
    await settle();
    view().evaluateAnswer = () => {
      throw new Error('cross-origin');
    };
    view().pageLoad('http://localhost:9/');
    await settle();
    // Exactly one line is expected, so the failed read must not log an empty or null entry either.
    expect(logLines().filter((l) => l.startsWith('All cookies: '))).toEqual([
      'All cookies: uid=0; channelPay=weixin',
    ]);
  });
});

describe('going back', () => {
  test('with web history the back button goes back one page; without, it closes the page', async () => {
    const c = await open();
    const first = view();
    // Loading directly on the fake adds a second history entry. The first `goback` uses it up, and
    // the second finds only the opening page and closes.
    first.loadUrl('http://127.0.0.1:8080/h5/mine');
    await c.goback();
    expect(first.calls.slice(-1)).toEqual(['back']);
    expect(closes).not.toHaveBeenCalled();
    await c.goback();
    // The order matters here: the cache is cleared while the web view is still there, then it is
    // released.
    expect(first.calls.slice(-2)).toEqual(['clearCache', 'release']);
    expect(closes).toHaveBeenCalledWith(scope);
  });

  test('the page’s back and finish methods', async () => {
    const c = await open();
    view().loadUrl('http://127.0.0.1:8080/h5/mine');
    expect(call('back')).toBe('{"code":0,"data":null}');
    // The prompt is answered with null at once; the history is checked only after the pending work
    // has settled.
    await settle();
    expect(view().history).toEqual([PAGE]);
    expect(closes).not.toHaveBeenCalled();
    view().loadUrl('http://127.0.0.1:8080/h5/mine');
    // Two history entries exist again at this point, yet `finish` closes the page instead of
    // stepping back.
    expect(call('finish')).toBe('{"code":0,"data":null}');
    expect(closes).toHaveBeenCalledTimes(1);
    expect(c.isClosed).toBe(true);
  });
});

describe('the back button that pages hide', () => {
  test('hideback and hideCloseBtn hide it for good, also across a network retry', async () => {
    const c = await open();
    expect(call('hideback')).toBe('{"code":0,"data":null}');
    expect(call('hideback')).toBe('{"code":0,"data":null}');
    expect(c.showback).toBe(false);
    expect(logLines().filter((l) => l === 'hideback')).toHaveLength(2);
    await c.refreshNetwork();
    // The retry replaced the web view, but the flag belongs to the controller and outlives it.
    expect(fakeWebViews.created).toHaveLength(2);
    expect(c.showback).toBe(false);
  });
});

describe('the network', () => {
  test('offline at start shows the panel while the page still loads underneath', async () => {
    fakeConnectivity.current = ['none'];
    const c = await open();
    expect(c.isNetwork).toBe(false);
    expect(view().calls).toContain(`load ${PAGE}`);
  });

  test('a refresh while offline says so and changes nothing; once online it starts again', async () => {
    fakeConnectivity.current = ['none'];
    const c = await open();
    // Kept because `view()` returns the replacement after the successful retry, while the old web
    // view's release still has to be checked.
    const first = view();
    await c.refreshNetwork();
    expect(toasts).toEqual(['网络还是不好']);
    expect(c.isNetwork).toBe(false);
    expect(fakeWebViews.created).toHaveLength(1);

    fakeConnectivity.current = ['wifi'];
    await c.refreshNetwork();
    await settle();
    expect(c.isNetwork).toBe(true);
    expect(fakeWebViews.created).toHaveLength(2);
    expect(first.released).toBe(true);
    expect(first.channels.has('_dswk')).toBe(false);
    // The replacement goes through the same opening sequence as the first web view.
    expect(view().calls).toEqual(['clearCache', `load ${PAGE}`]);
    expect(c.webViewController?.webView).toBe(view());
  });

  test('only the first kind the monitor reports counts', async () => {
    // Two kinds in one report: `wifi` comes first and decides, so the `none` after it does not
    // mark the page offline.
    fakeConnectivity.current = ['wifi', 'none'];
    expect((await open()).isNetwork).toBe(true);
  });
});

describe('signing in from a page', () => {
  test('without a sign-in route the page logs it and stays', async () => {
    const offNamed = jest.spyOn(Nav, 'offNamed');
    await open();
    expect(call('login')).toBe('{"code":0,"data":null}');
    expect(offNamed).not.toHaveBeenCalled();
    expect(logLines()).toContain('login: the sign-in page is not available yet, staying on the web page');
  });

  test('with one, the sign-in route replaces the page and is told to reopen the return page', async () => {
    jest.spyOn(Nav, 'hasRoute').mockImplementation((name) => name === '/login');
    // Resolves without navigating, so only the arguments are examined. The `url` expected below is
    // the return page, not the PAGE that was open.
    const offNamed = jest.spyOn(Nav, 'offNamed').mockResolvedValue(undefined);
    await open();
    call('login');
    expect(offNamed).toHaveBeenCalledWith('/login', {
      back: true,
      type: 'webview',
      url: 'http://127.0.0.1:8080/h5/mine',
    });
  });
});

describe('closing the page', () => {
  test('logs, releases the bridge and the web view, and stops every timer', async () => {
    const c = await open();
    // The stub name is required: without a valid identifier JsCallback drops every value and no
    // script would run.
    call('callProgress', '{"_dscbstub":"dscb0"}');
    jest.advanceTimersByTime(2000);
    expect(view().scripts).toHaveLength(2);
    scope.dispose();
    expect(c.isClosed).toBe(true);
    expect(logLines()).toContain('webView close');
    expect(view().released).toBe(true);
    expect(view().channels.has('_dswk')).toBe(false);
    // The script count alone would prove little, because a released bridge ignores `runScript`.
    // The timer count shows that the timers themselves are gone.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(20000);
    expect(view().scripts).toHaveLength(2);
  });
});

describe('the screen', () => {
  test('the progress layer stays until the page reports 100; the back button lies above it', async () => {
    const c = await open();
    renderInScope(scope, <WebViewPage />);
    expect(screen.getByTestId('web-view')).toBeTruthy();
    expect(screen.getByTestId('web-view-progress')).toBeTruthy();
    act(() => view().events.onProgress?.(60));
    expect(screen.getByTestId('web-view-progress')).toBeTruthy();
    act(() => view().events.onProgress?.(100));
    expect(screen.queryByTestId('web-view-progress')).toBeNull();
    expect(screen.queryByTestId('network-panel')).toBeNull();
    fireEvent.press(screen.getByTestId('web-view-back'));
    await settle();
    // The history holds just the opening page, so this press closes instead of going back.
    expect(closes).toHaveBeenCalledWith(scope);
    expect(c.isClosed).toBe(true);
  });

  test('offline: the panel and its refresh; hidden back button stays hidden', async () => {
    fakeConnectivity.current = ['none'];
    await open();
    renderInScope(scope, <WebViewPage />);
    expect(screen.getByText('啊哦！网络不太好呀，检查再试试吧~')).toBeTruthy();
    // The block body keeps the callback from returning the prompt's answer, as a synchronous `act`
    // expects no return value.
    act(() => {
      call('hideback');
    });
    expect(screen.queryByTestId('web-view-back')).toBeNull();
    fakeConnectivity.current = ['wifi'];
    fireEvent.press(screen.getByTestId('network-panel-refresh'));
    await settle();
    expect(screen.queryByTestId('network-panel')).toBeNull();
    expect(screen.queryByTestId('web-view-back')).toBeNull();
  });

  test('without an address it says there is nothing to open and offers the way back', async () => {
    await open(undefined);
    renderInScope(scope, <WebViewPage />);
    expect(screen.getByText('没有可以打开的网页')).toBeTruthy();
    // The progress layer is rendered only beside a web view, so without a bridge it stays away
    // even though no page has reported 100.
    expect(screen.queryByTestId('web-view-progress')).toBeNull();
    expect(screen.getByTestId('web-view-back')).toBeTruthy();
  });
});
