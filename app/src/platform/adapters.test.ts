/*
 * Tests the platform adapters against controlled vendors: the key-value store over AsyncStorage,
 * the connectivity monitor over NetInfo, the WeChat handle over a fake vendor, and the web
 * edition's device information. Each block drives the layer below, through a mocked call, a
 * captured listener or an emitted response, and checks what the adapter passes on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';

import { connectivity } from './connectivity';
import { deviceInfo as webDeviceInfo } from './deviceInfo.web';
import { storage } from './storage';
import { createWechatSdk as createWebWechatSdk } from './wechat.web';
import { installSimulatedWechat, WechatSdk, type WechatResponse, type WechatVendor } from './wechatSdk';

// Both modules are needed in their real form here; with a module mock in place the tests would
// check the mock instead of the adapter.
jest.unmock('@/platform/storage');
jest.unmock('@/platform/connectivity');

describe('key-value store', () => {
  beforeEach(() => AsyncStorage.clear());

  // One entry is written past the adapter. It must neither show up in loadAll nor be lost, while
  // the removed agreeProtocol is gone and userInfo comes back under its own name.
  test('keeps the app’s entries apart from other users of the store', async () => {
    await AsyncStorage.setItem('some-library-key', 'x');
    expect(await storage.setItem('userInfo', 's:{}')).toBe(true);
    expect(await storage.setItem('agreeProtocol', 'i:1')).toBe(true);
    expect(await storage.removeItem('agreeProtocol')).toBe(true);
    expect([...(await storage.loadAll()).entries()]).toEqual([['userInfo', 's:{}']]);
    expect(await AsyncStorage.getItem('some-library-key')).toBe('x');
  });

  test('a failing platform write reports false', async () => {
    // The rejection applies to one call only, so later writes work again. The adapter must turn it
    // into false and not let it reach the caller.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await storage.setItem('homeData', 's:{}')).toBe(false);
  });
});

describe('connectivity monitor', () => {
  // A false isConnected overrides the type, so wifi without a connection becomes none. A null
  // isConnected is not a loss: the unknown type is passed on as it is.
  test.each([
    [{ type: 'wifi', isConnected: true }, ['wifi']],
    [{ type: 'cellular', isConnected: true }, ['cellular']],
    [{ type: 'none', isConnected: false }, ['none']],
    [{ type: 'wifi', isConnected: false }, ['none']],
    [{ type: 'unknown', isConnected: null }, ['unknown']],
  ])('%p is reported as %p', async (state, kinds) => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(state as never);
    expect(await connectivity.check()).toEqual(kinds);
    let listener: ((s: unknown) => void) | undefined;
    // Captures the callback that subscribe hands to NetInfo, so the test can announce states
    // itself.
    jest.mocked(NetInfo.addEventListener).mockImplementationOnce((l) => {
      listener = l as (s: unknown) => void;
      return () => undefined;
    });
    const seen: string[][] = [];
    connectivity.subscribe((k) => seen.push(k));
    listener?.(state);
    expect(seen).toEqual([kinds]);
  });

  test('one loss announced twice by the platform is reported once; the next change again', () => {
    let listener: ((s: unknown) => void) | undefined;
    jest.mocked(NetInfo.addEventListener).mockImplementationOnce((l) => {
      listener = l as (s: unknown) => void;
      return () => undefined;
    });
    const seen: string[][] = [];
    connectivity.subscribe((k) => seen.push(k));
    const offline = { type: 'none', isConnected: false };
    const online = { type: 'wifi', isConnected: true };
    // Six states give four reports: the second offline and the second online repeat the kinds last
    // reported and are dropped, while the final offline differs from the wifi before it and counts
    // again.
    for (const state of [online, offline, offline, online, online, offline]) listener?.(state);
    expect(seen).toEqual([['wifi'], ['none'], ['wifi'], ['none']]);
  });
});

describe('WeChat handle', () => {
  // A vendor whose calls all succeed, with an extra emit that plays a response from WeChat to the
  // current listeners.
  function vendor(): WechatVendor & { emit(r: WechatResponse): void } {
    const listeners = new Set<(r: WechatResponse) => void>();
    return {
      registerApp: async () => true,
      isInstalled: async () => true,
      sendAuth: async () => true,
      onResponse(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      emit(response) {
        for (const listener of listeners) listener(response);
      },
    };
  }
  const auth: WechatResponse = { type: 'auth', errCode: 0, errStr: null, code: 'c1', state: 's' };

  test('responses reach every subscriber until it is removed or all are cleared', () => {
    const source = vendor();
    const sdk = new WechatSdk(source);
    const a: string[] = [];
    const b: string[] = [];
    // Three responses are emitted: the first reaches both subscribers, the second only b because a
    // was removed, and the third nobody after clearSubscribers.
    const removeA = sdk.addSubscriber((r) => a.push(r.type));
    sdk.addSubscriber((r) => b.push(r.type));
    source.emit(auth);
    removeA();
    source.emit(auth);
    sdk.clearSubscribers();
    source.emit(auth);
    expect([a, b]).toEqual([['auth'], ['auth', 'auth']]);
  });

  test('without an SDK the registration fails and WeChat is not installed', async () => {
    // With a null vendor only the registration rejects; the installed check and the sign-in
    // request answer false, so callers need no error handling for those two.
    const sdk = new WechatSdk(null);
    await expect(
      sdk.registerApi({ appId: 'wx', universalLink: 'https://x/', doOnAndroid: true, doOnIOS: true }),
    ).rejects.toThrow('WeChat SDK is not available');
    expect(await sdk.isWeChatInstalled()).toBe(false);
    expect(await sdk.authBy({ scope: 'snsapi_userinfo', state: 's' })).toBe(false);
  });

  test('the web edition has no WeChat unless a simulated SDK is installed', async () => {
    expect(await createWebWechatSdk().isWeChatInstalled()).toBe(false);
    const simulated = vendor();
    installSimulatedWechat(simulated);
    // The handle is created after the simulated SDK is installed; the one made before it reported
    // no WeChat.
    const sdk = createWebWechatSdk();
    expect(await sdk.isWeChatInstalled()).toBe(true);
    const seen: (string | null)[] = [];
    sdk.addSubscriber((r) => seen.push(r.type === 'auth' ? r.code : null));
    simulated.emit(auth);
    expect(seen).toEqual(['c1']);
    // The installed SDK outlives the handle, so it is removed again to keep it out of later tests.
    installSimulatedWechat(null);
  });
});

describe('device information on the web edition', () => {
  test('there is no unique id service; the version comes from the app config', async () => {
    await expect(webDeviceInfo.getUniqueDeviceId()).rejects.toThrow();
    expect((await webDeviceInfo.getPackageInfo()).version).toBe('1.0.0');
    const description = await webDeviceInfo.getDeviceDescription();
    // Sorted, so the order in which the keys are listed does not matter.
    expect(Object.keys(description).sort()).toEqual(['board', 'brand', 'model', 'product']);
    expect(Object.values(description).every((value) => typeof value === 'string')).toBe(true);
  });
});
