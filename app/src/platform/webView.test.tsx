// The Android web view against react-native-webview's JavaScript interface: the props it is
// given, the scripts it injects and the messages it receives, with the page played by the
// injected scripts themselves, run in a script context of their own.
import { act, render } from '@testing-library/react-native';
import { runInNewContext } from 'node:vm';

import { JsApi } from '@/pages/web_view/JsApi';
import { JsBridge } from '@/pages/web_view/JsBridge';
import { JsNamespace } from '@/pages/web_view/JsNamespace';

import type { NativeWebView, NativeWebViewRef } from './webView';
import { webViewPlatform } from './webView';

// Jest lifts this above the imports, so the real module is tested even where the test setup
// replaces it with a mock.
jest.unmock('@/platform/webView');

/**
 * The props the tests read or call. Calling one of the handlers plays the part of the native view
 * reporting an event.
 */
interface NativeProps {
  source: { uri?: string; html?: string };
  injectedJavaScriptBeforeContentLoaded: string;
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly: boolean;
  onMessage(e: { nativeEvent: { data: string; url: string } }): void;
  onLoadStart(e: { nativeEvent: { url: string } }): void;
  onLoadProgress(e: { nativeEvent: { progress: number; canGoBack: boolean } }): void;
  onLoadEnd(e: { nativeEvent: { url: string; canGoBack: boolean } }): void;
  onShouldStartLoadWithRequest(r: { url: string }): boolean;
}

/**
 * What the mocked native view has seen: the props of its latest render, the scripts injected into
 * it and the other calls made on it. The mock looks up the arrays at each call, so a test may
 * replace them with empty ones.
 */
const native: { props?: NativeProps; injected: string[]; calls: string[] } = { injected: [], calls: [] };

jest.mock('react-native-webview', () => {
  // React is required inside the factory because Jest runs the factory ahead of this file's own
  // imports.
  const { forwardRef: fr, useImperativeHandle: uih } = jest.requireActual<typeof import('react')>('react');
  const WebView = fr((props: NativeProps, ref) => {
    native.props = props;
    // Filling the ref is what calls `attachRef` on the view, which then injects the scripts that
    // were waiting. With no dependency list the handle is made anew on every render, so the view
    // gets null and then a new handle each time.
    uih(ref, (): NativeWebViewRef => ({
      injectJavaScript: (s) => native.injected.push(s),
      goBack: () => native.calls.push('goBack'),
      reload: () => native.calls.push('reload'),
      clearCache: (disk) => native.calls.push(`clearCache ${disk}`),
    }));
    return null;
  });
  return { WebView };
});

/** A page in a script context of its own: the window the injected scripts see. */
class Page {
  readonly posted: string[] = [];
  readonly platformPrompts: string[] = [];
  readonly window: Record<string, unknown>;

  constructor(readonly url: string) {
    const u = new URL(url);
    this.window = {
      location: { protocol: u.protocol, hostname: u.hostname, href: u.href },
      ReactNativeWebView: { postMessage: (m: string) => this.posted.push(m) },
      // Stands for the platform's own dialog: it records the message and answers as if the user
      // had typed something.
      prompt: (m: string) => {
        this.platformPrompts.push(m);
        return 'typed';
      },
    };
    // The window object is also the scripts' global object, so `window.x` and a bare `x` name the
    // same thing, and the tests can set or read page globals from outside.
    this.window.window = this.window;
    // Built-ins belong to the context and not to the object it was made from, so `window.JSON`
    // would be undefined without this. Later runs with the same object reuse this context, which
    // keeps what earlier scripts defined.
    runInNewContext('this.JSON = JSON', this.window);
  }

  run(script: string): unknown {
    return runInNewContext(script, this.window);
  }

  /**
   * Goes through the property at call time, so it reaches whichever prompt function the setup
   * script has installed.
   */
  prompt(message: string, defaultText: string): unknown {
    return (this.window.prompt as (m: string, d: string) => unknown)(message, defaultText);
  }

  /** What the page has posted, as the app's view receives it. */
  deliver(): void {
    // Emptying the list first means each message is delivered only once, however often this is
    // called.
    for (const data of this.posted.splice(0))
      native.props!.onMessage({ nativeEvent: { data, url: this.url } });
  }
}

const PAGE = 'http://127.0.0.1:8080/h5/bridge';

/**
 * Rendering attaches the native ref, and only then is the address loaded. The load changes state
 * the surface subscribes to, so it runs inside `act` for the new source to reach `native.props`.
 */
function setUp() {
  native.injected = [];
  native.calls = [];
  const view = webViewPlatform.createWebView() as NativeWebView;
  const bridge = new JsBridge(view, '127.0.0.1');
  const api = new JsApi(() => ({ hidebackActions() {}, goback: async () => {}, finish() {}, login() {} }));
  bridge.addNamespace('', api);
  render(<webViewPlatform.WebViewSurface webView={view} />);
  act(() => bridge.load(PAGE));
  return { view, bridge, api };
}

/**
 * Runs the setup script of the latest render, so `setUp` must come first and a page made later
 * gets the table as it stands then.
 */
function newPage(url = PAGE): Page {
  const page = new Page(url);
  page.run(native.props!.injectedJavaScriptBeforeContentLoaded);
  return page;
}

describe('the Android web view', () => {
  test('loads the address and gives every page its hooks before the page’s own scripts', () => {
    const { api } = setUp();
    expect(native.props!.source).toEqual({ uri: PAGE });
    expect(native.props!.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
    const page = newPage();
    expect(typeof (page.window._dswk as { postMessage: unknown }).postMessage).toBe('function');
    api.dispose();
  });

  test('a bridge prompt is answered at once in the page, and the call reaches the app afterwards', () => {
    const { api } = setUp();
    const page = newPage();
    // Nothing has been delivered to the app yet, so these answers come from the page alone: the
    // argument `hi` with its fixed suffix and code 0, then -1 for an asynchronous call, whose
    // value comes later through its callback, and for an unknown method.
    expect(page.prompt('_dsbridge=testSyn', '{"data":"hi"}')).toBe('{"code":0,"data":"hi［syn call eee］"}');
    expect(page.prompt('_dsbridge=testAsyn', '{"data":"hi","_dscbstub":"dscb0"}')).toBe('{"code":-1}');
    expect(page.prompt('_dsbridge=missing', '')).toBe('{"code":-1}');
    expect(page.platformPrompts).toEqual([]);
    // Three prompts, but only two messages for the app.
    expect(page.posted).toHaveLength(2);
    // Leaves only what the delivery injects for the next check.
    native.injected = [];
    page.deliver();
    // the asynchronous call ran in the app and its value went back into the page
    expect(native.injected).toEqual([
      expect.stringContaining('dscb0({"code":0,"data":"hi [ asyn call]"}.data);delete window.dscb0'),
    ]);
    const values: unknown[] = [];
    // The callback is a global of the page. The injected script calls it with the value and then
    // deletes it, so it serves one call.
    page.window.dscb0 = (v: unknown) => values.push(v);
    page.run(native.injected[0]);
    expect(values).toEqual(['hi [ asyn call]']);
    expect(page.window.dscb0).toBeUndefined();
    api.dispose();
  });

  test('other prompts go to the platform’s dialog', () => {
    const { api } = setUp();
    const page = newPage();
    // Without the bridge's prefix the message goes on to the prompt function the page had before.
    expect(page.prompt('你的名字？', '')).toBe('typed');
    expect(page.platformPrompts).toEqual(['你的名字？']);
    api.dispose();
  });

  test('messages without the view’s token, or posted by a page of another site, do nothing', () => {
    const { api } = setUp();
    const spy = jest.spyOn(api, 'get');
    // The shape and the sender are right, but `t` is not the random token this view made, so the
    // message is dropped before the handler sees it.
    native.props!.onMessage({
      nativeEvent: {
        data: JSON.stringify({ t: 'guess', k: 'prompt', message: '_dsbridge=finish', defaultText: '' }),
        url: PAGE,
      },
    });
    expect(spy).not.toHaveBeenCalled();
    // This page runs the same setup script, yet it answers -1 and posts nothing, so the script
    // itself tells the sites apart.
    const foreign = newPage('http://evil.test/');
    expect(foreign.prompt('_dsbridge=testSyn', '{"data":"hi"}')).toBe('{"code":-1}');
    expect(foreign.posted).toEqual([]);
    // a framed page of another site that learnt the message shape: the app checks the sender
    const page = newPage();
    page.prompt('_dsbridge=hideback', '');
    const [data] = page.posted;
    // The message is genuine and carries the right token. The view passes the sender's address on
    // to the prompt handler, and it is there that the call is refused.
    native.props!.onMessage({ nativeEvent: { data, url: 'http://evil.test/' } });
    expect(spy).not.toHaveBeenCalled();
    api.dispose();
  });

  test('a namespace added later reaches the page already open, and a release empties it', () => {
    const { bridge, api } = setUp();
    const page = newPage();
    // The declared return value is what lets the page answer `hello` by itself, without waiting
    // for the app.
    bridge.addNamespace(
      'extra',
      new JsNamespace().addSync('hello', () => 'hi', { returns: 'value', value: 'hi' }),
    );
    for (const script of native.injected) page.run(script);
    expect(page.prompt('_dsbridge=extra.hello', '')).toBe('{"code":0,"data":"hi"}');
    bridge.release();
    // The whole list runs again in order, so the page ends up with the setup injected last, the
    // one without a handler.
    for (const script of native.injected) page.run(script);
    expect(page.prompt('_dsbridge=testSyn', '{"data":"hi"}')).toBe('{"code":-1}');
    expect(page.window._dswk).toBeUndefined();
    api.dispose();
  });

  test('reads a value back from the page', async () => {
    const { view, api } = setUp();
    const page = newPage();
    // The context has no DOM, so the test supplies the one property the expression reads.
    page.window.document = { cookie: 'uid=0; channelPay=weixin' };
    const value = view.evaluate('document.cookie');
    // `evaluate` injects its script at once, so it is the last in the list. The promise stays
    // pending until the page's message is delivered, and fails after five seconds without one.
    page.run(native.injected.at(-1)!);
    page.deliver();
    await expect(value).resolves.toBe('uid=0; channelPay=weixin');
    // `document.missing` is undefined, so reading `cookie` throws in the page. The error travels
    // back as text and rejects the promise.
    const failing = view.evaluate('document.missing.cookie');
    page.run(native.injected.at(-1)!);
    page.deliver();
    await expect(failing).rejects.toThrow();
    api.dispose();
  });

  test('page events, history and the navigation filter', async () => {
    const { view, api } = setUp();
    const seen: string[] = [];
    view.setEvents({
      onProgress: (p) => seen.push(`progress ${p}`),
      onPageStarted: (u) => seen.push(`started ${u}`),
      onPageFinished: (u) => seen.push(`finished ${u}`),
    });
    native.props!.onLoadStart({ nativeEvent: { url: PAGE } });
    // 0.456 becomes 45.6 percent, rounded to 46. The load's start and end report 0 and 100
    // themselves, each ahead of its page event.
    native.props!.onLoadProgress({ nativeEvent: { progress: 0.456, canGoBack: false } });
    native.props!.onLoadEnd({ nativeEvent: { url: PAGE, canGoBack: true } });
    expect(seen).toEqual([
      'progress 0',
      `started ${PAGE}`,
      'progress 46',
      'progress 100',
      `finished ${PAGE}`,
    ]);
    expect(await view.canGoBack()).toBe(true);
    // Passed on only because the end of the load reported `canGoBack: true`; before that the view
    // would have ignored it.
    await view.goBack();
    await view.clearCache();
    expect(native.calls).toEqual(['goBack', 'clearCache true']);

    // With no filter set, every address may load; once there is one, only the answer `navigate`
    // lets it through.
    expect(native.props!.onShouldStartLoadWithRequest({ url: 'http://x/?code=1' })).toBe(true);
    view.setNavigationFilter((u) => (u.includes('code=') ? 'prevent' : 'navigate'));
    expect(native.props!.onShouldStartLoadWithRequest({ url: 'http://x/?code=1' })).toBe(false);
    expect(native.props!.onShouldStartLoadWithRequest({ url: 'http://x/' })).toBe(true);
    api.dispose();
  });
});
