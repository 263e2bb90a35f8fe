// The Android adapters against the JavaScript interface of the app's native module
// (modules/ddlxt-native), whose objects are replaced here by recording stand-ins.
/* eslint-disable @typescript-eslint/no-require-imports */
import { BackHandler, Linking } from 'react-native';

import type * as LogModule from '@/common/log';

import type {
  DdlxtMethodChannelModule,
  DdlxtSystemModule,
  DdlxtUmengModule,
  DdlxtWeChatModule,
  NativeSubscription,
} from '../../modules/ddlxt-native';

import type * as AnalyticsModule from './analytics';
import type * as AppSettingsModule from './appSettings';
import type * as MethodChannelModule from './methodChannel';
import type * as SystemUiModule from './systemUi';
import type * as WechatModule from './wechat';
import { toWechatResponse } from './wechatResponse';

// The factory runs again after each jest.resetModules, so a freshly loaded registry starts with an
// object whose four modules are all null. `load` then fills in the ones a test needs.
jest.mock('../../modules/ddlxt-native', () => ({
  DdlxtNative: { methodChannel: null, umeng: null, wechat: null, system: null },
}));
// Later requires of these adapters get the real modules even where a mock is registered for them.
// `load` requires them from inside the tests, so this has taken effect by then.
for (const adapter of ['methodChannel', 'analytics', 'wechat', 'appSettings'])
  jest.unmock(`@/platform/${adapter}`);

interface NativeStandIns {
  methodChannel: DdlxtMethodChannelModule | null;
  umeng: DdlxtUmengModule | null;
  wechat: DdlxtWeChatModule | null;
  system: DdlxtSystemModule | null;
}

/** Listeners by event name, as an Expo module object keeps them. */
class Emitter {
  /**
   * Listeners are kept in a Set, so the same function added twice for one event counts once. The
   * `never` payload lets a listener of whatever payload type be stored; `emit` casts it back
   * before calling.
   */
  readonly listeners = new Map<string, Set<(payload: never) => void>>();
  /**
   * The returned subscription holds on to the event's own set, so `remove` takes out just this
   * listener and may be called twice without harm.
   */
  addListener(event: string, listener: (payload: never) => void): NativeSubscription {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }
  /**
   * Delivery is synchronous and in the order of subscription; an event nobody subscribed to does
   * nothing. What a listener starts asynchronously is still pending when this returns, hence the
   * `settle` calls in the tests.
   */
  emit(event: string, payload: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (p: unknown) => void)(payload);
  }
  count(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

interface Loaded {
  native: NativeStandIns;
  log: typeof LogModule;
  methodChannel: typeof MethodChannelModule;
  analytics: (typeof AnalyticsModule)['analytics'];
  wechat: typeof WechatModule;
  systemUi: typeof SystemUiModule;
  appSettings: (typeof AppSettingsModule)['appSettings'];
}

/** The adapters loaded anew, over the given native modules. */
function load(modules: Partial<NativeStandIns>): Loaded {
  // Module state must not pass from one test to the next. In methodChannel, for example, a
  // `nativeAttached` left true would keep a second test's emitter from ever getting its listener.
  jest.resetModules();
  const native = (require('../../modules/ddlxt-native') as { DdlxtNative: NativeStandIns }).DdlxtNative;
  // The object is changed in place because the adapters import this very object, and it is filled
  // before they are required, so that a module read at load time is seen as well. Modules not
  // passed in stay null.
  Object.assign(native, { methodChannel: null, umeng: null, wechat: null, system: null }, modules);
  // The log is required from the same fresh registry as the adapters, so `log.logLines()` reads
  // the instance they write to.
  return {
    native,
    log: require('@/common/log'),
    methodChannel: require('./methodChannel'),
    analytics: (require('./analytics') as typeof AnalyticsModule).analytics,
    wechat: require('./wechat'),
    systemUi: require('./systemUi'),
    appSettings: (require('./appSettings') as typeof AppSettingsModule).appSettings,
  };
}

/**
 * A setImmediate callback runs after the waiting promise callbacks, so each turn lets the pending
 * chains advance. Five turns leave room for chains that themselves wait for a later turn.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('method channel: the host calls, the app answers', () => {
  function channelModule() {
    const emitter = new Emitter();
    // Results and errors go into one list, marked by their first element, so a call answered twice
    // or in both ways would show up as an extra entry.
    const replies: [string, number, unknown][] = [];
    const module: DdlxtMethodChannelModule = {
      getChannel: () => 'ddlxt_yingyongbao',
      reply: (callId, result) => replies.push(['reply', callId, result]),
      replyError: (callId, message) => replies.push(['error', callId, message]),
      addListener: (event, listener) => emitter.addListener(event, listener),
    };
    return { module, emitter, replies };
  }

  test('each call is answered by its id: the result, null, or the error message', async () => {
    const { module, emitter, replies } = channelModule();
    const { methodChannel } = load({ methodChannel: module });
    // The handler covers the kinds of outcome: a plain value, the arguments handed back, a
    // synchronous throw, and undefined, which has to reach the host as null.
    methodChannel.setMethodCallHandler('com.ddlxt/app_channel', (method, args) => {
      if (method === 'getChannel') return 'ddlxt_yingyongbao';
      if (method === 'echo') return args;
      if (method === 'fail') throw new Error('not today');
      return undefined;
    });
    const calls = [
      { callId: 1, channel: 'com.ddlxt/app_channel', method: 'getChannel' },
      { callId: 2, channel: 'com.ddlxt/app_channel', method: 'echo', arguments: { a: [1, 'x'] } },
      { callId: 3, channel: 'com.ddlxt/app_channel', method: 'somethingElse' },
      { callId: 4, channel: 'com.ddlxt/app_channel', method: 'fail' },
      { callId: 5, channel: 'com.other/channel', method: 'getChannel' },
    ];
    // All five calls are sent before one is answered, so only the callId can tie an answer to its
    // call.
    for (const call of calls) emitter.emit('DdlxtMethodCall', call);
    await settle();
    // Sorted by callId because the answers do not arrive in call order: call 4 throws and call 5
    // finds no handler, so neither waits for a handler's result and both are answered before calls
    // 1 to 3.
    expect(replies.sort((a, b) => a[1] - b[1])).toEqual([
      ['reply', 1, 'ddlxt_yingyongbao'],
      ['reply', 2, { a: [1, 'x'] }],
      ['reply', 3, null],
      ['error', 4, 'not today'],
      ['reply', 5, null],
    ]);
  });

  // With a second native listener each host call would be answered twice. The third call below
  // replaces the handler of 'a', which must not attach one either.
  test('the native listener is attached once, however many channels are set up', () => {
    const { module, emitter } = channelModule();
    const { methodChannel } = load({ methodChannel: module });
    methodChannel.setMethodCallHandler('a', () => 1);
    methodChannel.setMethodCallHandler('b', () => 2);
    methodChannel.setMethodCallHandler('a', () => 3);
    expect(emitter.count('DdlxtMethodCall')).toBe(1);
  });

  test('"getChannel" before consent answers the distribution channel through the app channel', async () => {
    const { module, emitter, replies } = channelModule();
    // The return value is not needed: the call resets the registry and puts the module in place
    // for the require that follows.
    load({ methodChannel: module });
    jest.unmock('@/platform/methodChannel');
    // Required after `load` with no reset in between, so it shares the registry, and with it the
    // native object that holds this test's emitter.
    const { AppMethodChannel } =
      require('@/common/AppMethodChannel') as typeof import('@/common/AppMethodChannel');
    await AppMethodChannel.setupMethodChannel();
    emitter.emit('DdlxtMethodCall', { callId: 9, channel: 'com.ddlxt/app_channel', method: 'getChannel' });
    await settle();
    expect(replies).toEqual([['reply', 9, 'ddlxt_yingyongbao']]);
  });

  // With a null module no listener is attached, but the handler is still stored, and
  // `invokeMethod` finds it without going through native code.
  test('without the native module the app still answers its own calls', async () => {
    const { methodChannel } = load({});
    methodChannel.setMethodCallHandler('c', (method) => `${method}!`);
    expect(await methodChannel.invokeMethod('c', 'hi')).toBe('hi!');
    expect(await methodChannel.invokeMethod('nobody', 'hi')).toBeNull();
  });
});

describe('analytics', () => {
  // Overrides are spread last and replace the recording version, so an overridden method leaves
  // nothing in `calls`. The `void` drops the count that push returns, so these promises resolve to
  // undefined.
  function umengModule(overrides: Partial<DdlxtUmengModule> = {}) {
    const calls: unknown[][] = [];
    const module: DdlxtUmengModule = {
      init: async (...args) => void calls.push(['init', ...args]),
      setPageCollectionModeAuto: async () => void calls.push(['setPageCollectionModeAuto']),
      onProfileSignIn: async (uid) => void calls.push(['onProfileSignIn', uid]),
      onProfileSignOff: async () => void calls.push(['onProfileSignOff']),
      ...overrides,
    };
    return { module, calls };
  }

  test('each call reaches the SDK with its arguments, in order', async () => {
    const { module, calls } = umengModule();
    const { analytics } = load({ umeng: module });
    // The two keys differ so that passing them in the wrong order would show in the recorded call.
    analytics.init({ androidKey: 'a'.repeat(24), iosKey: 'b'.repeat(24), channel: 'ddlxt_yingyongbao' });
    analytics.setPageCollectionAuto();
    analytics.onProfileSignIn('u42');
    analytics.onProfileSignOff();
    await settle();
    expect(calls).toEqual([
      ['init', 'a'.repeat(24), 'b'.repeat(24), 'ddlxt_yingyongbao'],
      ['setPageCollectionModeAuto'],
      ['onProfileSignIn', 'u42'],
      ['onProfileSignOff'],
    ]);
  });

  // Covers both ways to fail: `init` returns a rejected promise, while `onProfileSignIn` throws
  // before it returns one.
  test('a failing SDK call leaves a log line and never an error for the caller', async () => {
    const { module } = umengModule({
      init: () => Promise.reject(new Error('bad key')),
      onProfileSignIn: () => {
        throw new Error('not initialised');
      },
    });
    const { analytics, log } = load({ umeng: module });
    expect(() => {
      analytics.init({ androidKey: 'k', iosKey: 'k', channel: 'c' });
      analytics.onProfileSignIn('u1');
    }).not.toThrow();
    await settle();
    // The sign-in line comes first although `init` was called first: a synchronous throw is logged
    // at once, a rejection only when its promise callback runs.
    expect(log.logLines()).toEqual([
      'Umeng onProfileSignIn failed: not initialised',
      'Umeng init failed: bad key',
    ]);
  });

  test('without the module nothing is called and nothing fails', () => {
    const { analytics } = load({});
    expect(() => {
      analytics.init({ androidKey: 'k', iosKey: 'k', channel: 'c' });
      analytics.setPageCollectionAuto();
      analytics.onProfileSignOff();
    }).not.toThrow();
  });
});

describe('WeChat', () => {
  // The request methods use a comma expression to record the call and then answer true.
  // `isWXAppInstalled` is not recorded; it just answers `installed`.
  function wechatModule(installed = true) {
    const emitter = new Emitter();
    const calls: unknown[][] = [];
    const module: DdlxtWeChatModule = {
      registerApp: async (...args) => (calls.push(['registerApp', ...args]), true),
      isWXAppInstalled: async () => installed,
      sendAuthRequest: async (...args) => (calls.push(['sendAuthRequest', ...args]), true),
      addListener: (event, listener) => emitter.addListener(event, listener),
    };
    return { module, emitter, calls };
  }

  test('registration, the install check and the authorisation request go to the module', async () => {
    const { module, calls } = wechatModule();
    const { wechat } = load({ wechat: module });
    const sdk = wechat.createWechatSdk();
    expect(
      await sdk.registerApi({
        appId: 'wx3f8a1c9e5b7d2064',
        universalLink: 'https://x.test/app/',
        doOnAndroid: true,
        doOnIOS: true,
      }),
    ).toBe(true);
    expect(await sdk.isWeChatInstalled()).toBe(true);
    expect(await sdk.authBy({ scope: 'snsapi_userinfo', state: 'wechat_sdk_demo_test' })).toBe(true);
    // Only the app id and the universal link reach the module; the two platform flags stop at the
    // adapter.
    expect(calls).toEqual([
      ['registerApp', 'wx3f8a1c9e5b7d2064', 'https://x.test/app/'],
      ['sendAuthRequest', 'snsapi_userinfo', 'wechat_sdk_demo_test'],
    ]);
  });

  test('the responses of the entry activity reach the subscribers', () => {
    const { module, emitter } = wechatModule();
    const { wechat } = load({ wechat: module });
    const sdk = wechat.createWechatSdk();
    const seen: unknown[] = [];
    sdk.addSubscriber((response) => seen.push(response));
    // This event has no `errStr`, and the subscriber must get null for it rather than undefined.
    emitter.emit('DdlxtWeChatResponse', { type: 'SendAuth.Resp', errCode: 0, code: 'c0de', state: 's' });
    emitter.emit('DdlxtWeChatResponse', {
      type: 'SendAuth.Resp',
      errCode: -2,
      errStr: null,
      code: null,
      state: 's',
    });
    // A response that is not an authorisation is passed on too, as type 'other' with its original
    // type as the name.
    emitter.emit('DdlxtWeChatResponse', { type: 'SendMessageToWX.Resp', errCode: 0 });
    expect(seen).toEqual([
      { type: 'auth', errCode: 0, errStr: null, code: 'c0de', state: 's' },
      { type: 'auth', errCode: -2, errStr: null, code: null, state: 's' },
      { type: 'other', name: 'SendMessageToWX.Resp', errCode: 0 },
    ]);
  });

  // In each row something speaks against the code: an errCode other than 0, empty text, or no
  // errCode. The last two rows show that neither a zero errCode nor a code is enough alone.
  test.each([
    ['a refusal that still carries a code', { type: 'SendAuth.Resp', errCode: -4, code: 'stale' }, null],
    ['an empty code', { type: 'SendAuth.Resp', errCode: 0, code: '' }, null],
    ['no error code at all', { type: 'SendAuth.Resp', code: 'c' }, null],
  ])('%s gives no code to sign in with', (_, event, code) => {
    expect(toWechatResponse(event as never)).toMatchObject({ type: 'auth', code });
  });

  // Registration rejects, whereas the install check answers false, so callers can ask the latter
  // without handling an error.
  test('a build without the module has no WeChat', async () => {
    const { wechat } = load({});
    const sdk = wechat.createWechatSdk();
    await expect(
      sdk.registerApi({ appId: 'wx', universalLink: 'https://x/', doOnAndroid: true, doOnIOS: true }),
    ).rejects.toThrow('WeChat SDK is not available');
    expect(await sdk.isWeChatInstalled()).toBe(false);
  });
});

describe('leaving the app', () => {
  // Spying on a method that is already spied returns the existing spy, so without the restore the
  // calls of one test could be counted in the next.
  afterEach(() => jest.restoreAllMocks());

  test('the native module ends the process; the closed-page listeners are not called', async () => {
    const exitApp = jest.fn(async () => undefined);
    const { systemUi } = load({ system: { exitApp } });
    const back = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const listener = jest.fn();
    systemUi.subscribeAppExit(listener);
    systemUi.exitApp();
    // The fallback to BackHandler would come only after the module's promise settles, so the
    // counts mean something only after this wait.
    await settle();
    expect([exitApp.mock.calls.length, back.mock.calls.length, listener.mock.calls.length]).toEqual([
      1, 0, 0,
    ]);
  });

  // The first row leaves `system` null; in the second the module is there but its promise rejects.
  // Both must end in exactly one BackHandler call.
  test.each([
    ['without the module', undefined],
    ['when the module fails', { exitApp: () => Promise.reject(new Error('no activity')) }],
  ])('%s the activity is closed as the back button would', async (_, system) => {
    const { systemUi } = load(system ? { system } : {});
    const back = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    systemUi.exitApp();
    await settle();
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe("this app's page of the system settings", () => {
  afterEach(() => jest.restoreAllMocks());

  // A failure to open becomes the answer false and one log line; `open` does not reject.
  test.each([
    ['opens', true, () => Promise.resolve()],
    ['cannot be opened', false, () => Promise.reject(new Error('No Activity found'))],
  ])('when the page %s, the answer is %p', async (_, answer, openSettings) => {
    const { appSettings, log } = load({});
    jest.spyOn(Linking, 'openSettings').mockImplementation(openSettings);
    expect(await appSettings.open()).toBe(answer);
    expect(log.logLines()).toEqual(answer ? [] : ['openSettings failed: No Activity found']);
  });

  test('the web edition answers false and logs why', async () => {
    // Both requires come after the reset and share one registry, so the log read here is the one
    // the web adapter wrote to.
    jest.resetModules();
    const { appSettings } = require('./appSettings.web') as typeof AppSettingsModule;
    const log = require('@/common/log') as typeof LogModule;
    expect(await appSettings.open()).toBe(false);
    expect(log.logLines()).toEqual(['openSettings: the web edition has no system settings page']);
  });
});
