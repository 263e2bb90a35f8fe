/*
 * Checks how AppGlobal fills the values the rest of the app relies on: the device record with its
 * udid, the version, the channel, the WeChat and analytics set-up and the network state. Platform
 * services are fakes, and putting an Error in place of a fake's value makes that service fail.
 * Tests build their own app, mostly through start(), which plants stored records or failures
 * before the preferences are read. They then call getDeviceInfo or the full init and compare the
 * resulting values, the calls the fakes recorded and the log.
 */
import { createHash } from 'node:crypto';

import { freshApp, settle, type FreshApp } from '@test/fixtures/freshApp';

let app: FreshApp;

async function start(seed?: (a: FreshApp) => void): Promise<FreshApp> {
  const fresh = freshApp();
  // Seeding comes before PreferenceUtils.init, so that a planted record is already there when
  // storage is read and a planted failure is in force from the start. AppGlobal itself is left
  // untouched; each test decides how much of it to run.
  seed?.(fresh);
  await fresh.PreferenceUtils.init();
  fresh.UserManager.init();
  fresh.log.clearLog();
  return fresh;
}

/**
 * Computed with Node's own crypto, so the expected id does not come from the code under test.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const storedDevice = JSON.stringify({
  model: 'M',
  brand: 'B',
  board: 'X',
  product: 'P',
  udid: 'stored-udid-1',
});

describe('the device identifier', () => {
  test('a stored device record is used unchanged; the id service is not asked', async () => {
    app = await start((a) => a.fakes.fakeStorage.seed('deviceInfo', 'text', storedDevice));
    await app.AppGlobal.instance.getDeviceInfo();
    expect(app.AppGlobal.instance.udid).toBe('stored-udid-1');
    expect(app.AppGlobal.instance.deviceInfoEntity.toJson()).toEqual(JSON.parse(storedDevice));
    expect(app.fakes.fakeDeviceInfo.uniqueIdRequests).toBe(0);
    // A restored record is logged as its stored JSON text, whereas a newly made one, in the next
    // test, is logged in map form. Both lines end with a space.
    expect(app.log.logLines()).toEqual([`deviceInfo: ${storedDevice} `]);
  });

  test('the first run takes the platform id and stores the record', async () => {
    app = await start();
    await app.AppGlobal.instance.getDeviceInfo();
    // Gives a write that is still under way the time to finish before the record is read back.
    await settle();
    expect(app.AppGlobal.instance.udid).toBe('a1b2c3d4e5f60718');
    // Compared as text, so the order of the fields counts as well as their values.
    expect(app.PreferenceUtils.get('text', 'deviceInfo', '')).toBe(
      '{"model":"MatePad 11","brand":"Huawei","board":"kirin","product":"DBY-W09","udid":"a1b2c3d4e5f60718"}',
    );
    expect(app.log.logLines()).toEqual([
      'firstInit try udid a1b2c3d4e5f60718',
      'deviceInfo: {model: MatePad 11, brand: Huawei, board: kirin, product: DBY-W09, udid: a1b2c3d4e5f60718} ',
    ]);
  });

  test('without the id service the id is the MD5 of model+board+product+local time', async () => {
    // Date has to stand still for the hash to be predictable, but these three stay real so that
    // awaited work can still proceed.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Months count from 0, so this is 2 January. The time is built and formatted as local time,
    // which makes the expected text the same in any time zone: 2024-01-02 03:04:05.006, padded to
    // two digits and three for the milliseconds.
    const now = new Date(2024, 0, 2, 3, 4, 5, 6);
    jest.setSystemTime(now);
    app = await start((a) => (a.fakes.fakeDeviceInfo.uniqueId = new Error('no id service')));
    await app.AppGlobal.instance.getDeviceInfo();
    jest.useRealTimers();
    // The parts are joined by "+", and the brand, Huawei, is not among them.
    const expected = md5('MatePad 11+kirin+DBY-W09+2024-01-02 03:04:05.006');
    expect(app.AppGlobal.instance.udid).toBe(expected);
    expect(app.AppGlobal.instance.udid).toMatch(/^[0-9a-f]{32}$/);
    expect(app.log.logLines()[0]).toBe(`firstInit catch udid ${expected}`);
  });

  test('two first runs without the id service give different ids', async () => {
    const ids: string[] = [];
    for (let run = 0; run < 2; run++) {
      app = await start((a) => (a.fakes.fakeDeviceInfo.uniqueId = new Error('no id service')));
      await app.AppGlobal.instance.getDeviceInfo();
      ids.push(app.AppGlobal.instance.udid);
      // Model, board and product are the same in both runs, so the time in milliseconds is all
      // that sets the ids apart. The pause makes sure the second run sees a later one.
      await new Promise((resolve) => setTimeout(resolve, 3));
    }
    expect(ids[0]).not.toBe(ids[1]);
  });

  // Three ways for a record to be unusable: text that does not parse, valid JSON that is no
  // object, and an object lacking the one field that matters. All are replaced, so a damaged
  // record cannot block start-up or leave the udid empty.
  test.each([
    ['not JSON', '{"udid":'],
    ['not an object', '"abc"'],
    ['a record without udid', '{"model":"M"}'],
  ])('a stored record that is %s is logged and replaced by a new one', async (_, text) => {
    app = await start((a) => a.fakes.fakeStorage.seed('deviceInfo', 'text', text));
    await app.AppGlobal.instance.getDeviceInfo();
    await settle();
    expect(app.AppGlobal.instance.udid).toBe('a1b2c3d4e5f60718');
    expect(JSON.parse(app.PreferenceUtils.get('text', 'deviceInfo', '')).udid).toBe('a1b2c3d4e5f60718');
    expect(app.log.logLines()[0]).toMatch(/^deviceInfo 无法读取，重新生成：/);
  });

  test('a device description that cannot be read gives empty fields', async () => {
    app = await start((a) => {
      a.fakes.fakeDeviceInfo.description = new Error('denied');
      a.fakes.fakeDeviceInfo.uniqueId = new Error('no id service');
    });
    await app.AppGlobal.instance.getDeviceInfo();
    const entity = app.AppGlobal.instance.deviceInfoEntity;
    expect([entity.model, entity.brand, entity.board, entity.product]).toEqual(['', '', '', '']);
    // MD5 gives 32 hex digits whatever its input, so the id keeps its form although the
    // description is empty.
    expect(entity.udid).toMatch(/^[0-9a-f]{32}$/);
  });

  test('reading the device record before it is set fails loudly', async () => {
    app = await start();
    // start() does not call getDeviceInfo, so nothing has set the record yet; the getter throws
    // instead of handing out an empty one.
    expect(() => app.AppGlobal.instance.deviceInfoEntity).toThrow(/not been set/);
  });
});

describe('init', () => {
  test('fills the context in order and registers WeChat and analytics', async () => {
    app = await start();
    // Until init has read the package information, the version is this default.
    expect(app.AppGlobal.appVersion).toBe('1.0.0');
    await app.AppGlobal.init();
    await settle();
    const global = app.AppGlobal.instance;
    expect([global.appVersion, global.device, global.udid, global.channel]).toEqual([
      '2.3.1',
      '1',
      'a1b2c3d4e5f60718',
      'ddlxt_yingyongbao',
    ]);
    expect(global.wechatInstalled).toBe(true);
    expect(app.fakes.fakeWechat.registrations).toEqual([
      {
        appId: 'wx3f8a1c9e5b7d2064',
        doOnAndroid: true,
        doOnIOS: true,
        universalLink: 'https://127.0.0.1:8080/app/',
      },
    ]);
    // The list is compared in order: analytics must be initialised, with the channel, before
    // automatic page collection is switched on.
    expect(app.fakes.fakeAnalytics.calls).toEqual([
      {
        call: 'init',
        options: {
          androidKey: '6564a1b2c3d4e5f60718293a',
          iosKey: '6564a1b2c3d4e5f60718293b',
          channel: 'ddlxt_yingyongbao',
        },
      },
      { call: 'setPageCollectionAuto' },
    ]);
    const lines = app.log.logLines();
    expect(lines[0]).toBe(
      'packageInfo: {appName: 嘟嘟鹿学堂, packageName: com.ddlxt.app, version: 2.3.1, buildNumber: 231}',
    );
    expect(lines).toContain('当前友盟渠道: ddlxt_yingyongbao');
    // One listener, since a second would announce each network change twice.
    expect(app.fakes.fakeConnectivity.listenerCount).toBe(1);
  });

  test('package information that cannot be read leaves the version at 1.0.0 and init completes', async () => {
    app = await start((a) => (a.fakes.fakeDeviceInfo.packageInfo = new Error('no package manager')));
    await app.AppGlobal.init();
    expect(app.AppGlobal.instance.appVersion).toBe('1.0.0');
    expect(app.AppGlobal.instance.packageInfo).toBeNull();
    // The udid is still filled, which shows that a failed package query does not stop the later
    // steps of init.
    expect(app.AppGlobal.instance.udid).not.toBe('');
  });

  test.each([
    ['the registration', (a: FreshApp) => (a.fakes.fakeWechat.registerResult = new Error('sdk missing'))],
    ['the install query', (a: FreshApp) => (a.fakes.fakeWechat.installed = new Error('binder died'))],
  ])('a failure of %s is logged and WeChat counts as not installed', async (_, fail) => {
    app = await start(fail);
    await app.AppGlobal.init();
    await settle();
    expect(app.AppGlobal.instance.wechatInstalled).toBe(false);
    expect(app.AppGlobal.instance.wechatSdk).toBeDefined();
    // Either failure leads to the same single log line, and init still completes with an SDK
    // object that callers can reach.
    expect(app.log.logLines().filter((line) => line.startsWith('微信SDK注册失败：'))).toHaveLength(1);
  });
});

describe('connectivity', () => {
  test('every change is logged, announced and a loss shows "暂无网络"', async () => {
    app = await start();
    await app.AppGlobal.init();
    const toasts: string[] = [];
    app.toast.subscribeToasts((message) => toasts.push(message));
    const events: unknown[] = [];
    app.commonEventBus.on(app.CommonEvent, (event) => events.push([event.name, event.data]));
    app.log.clearLog();

    app.fakes.fakeConnectivity.emit(['none']);
    // Read straight after emit with no await, so the flag must be updated synchronously.
    expect(app.AppGlobal.instance.hasNetwork).toBe(false);
    app.fakes.fakeConnectivity.emit(['wifi']);
    expect(app.AppGlobal.instance.hasNetwork).toBe(true);
    app.fakes.fakeConnectivity.emit(['none']);
    await settle();

    // Three changes give two toasts, because the return of wifi is announced as an event but shows
    // no message.
    expect(toasts).toEqual(['暂无网络', '暂无网络']);
    expect(events).toEqual([
      ['networkUpdate', { network: false }],
      ['networkUpdate', { network: true }],
      ['networkUpdate', { network: false }],
    ]);
    expect(app.log.logLines().filter((line) => line.startsWith('network : '))).toEqual([
      'network : [none]',
      'network : [wifi]',
      'network : [none]',
    ]);
  });
});

describe('derived values', () => {
  test.each([
    [599.9, true],
    [600, false],
    [768, false],
  ])('a landscape height of %p is a phone: %p', async (height, phone) => {
    app = await start();
    // The width stays at 1200 and the height alone varies. The limit of 600 is exclusive: 599.9 is
    // a phone, 600 no longer is.
    app.screen.setScreenSize(1200, height);
    expect(app.AppGlobal.isPhone).toBe(phone);
  });
});

test('"getChannel" from the host answers the channel even before consent; other methods null', async () => {
  // Neither start() nor AppGlobal.init runs here, so the channel has to be available without them.
  // The last call shows that the channel's name must match too, not just the method's.
  app = freshApp();
  await app.AppMethodChannel.setupMethodChannel();
  expect(await app.fakes.invokeMethod('com.ddlxt/app_channel', 'getChannel')).toBe('ddlxt_yingyongbao');
  expect(await app.fakes.invokeMethod('com.ddlxt/app_channel', 'getVersion')).toBeNull();
  expect(await app.fakes.invokeMethod('com.other/channel', 'getChannel')).toBeNull();
});
