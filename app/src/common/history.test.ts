/*
 * Drives the watch history against a local test server: saving an episode, loading the list and
 * changing the user. Each test gets a new app from `start`, calls its managers, and then compares
 * the list in memory, the JSON text stored per user id and the names of the fired events.
 * `server`, `app` and `events` are shared by the helpers, so `app` has to be assigned before
 * `record`, `shown` or `stored` is called. Events are delivered after the firing call returns,
 * which is why tests call `settle` before reading them.
 */
import { freshApp, settle, waitFor, type FreshApp } from '@test/fixtures/freshApp';
import { startTestServer, type TestServer } from '@test/fixtures/testServer';

import type { VideoDetailItem } from '@/json';

let server: TestServer;
let app: FreshApp;
let events: string[];

/**
 * No device record in these tests uses the collections 90 and 91, so the ids in a result tell
 * which list it came from.
 */
const serverList = [
  {
    sourceId: 901,
    collectId: 90,
    name: '服务端一',
    coverImg: 'http://cdn.test/90.png',
    sort: 0,
    sourceUrl: '',
  },
  {
    sourceId: 911,
    collectId: 91,
    name: '服务端二',
    coverImg: 'http://cdn.test/91.png',
    sort: 0,
    sourceUrl: '',
  },
];

async function start(options: { storedUser?: string; seed?: (a: FreshApp) => void } = {}): Promise<FreshApp> {
  const fresh = freshApp({ baseUrl: server.url });
  // Without `storedUser` nothing is seeded here and the app runs as the guest, whose uid is "0".
  if (options.storedUser) {
    fresh.fakes.fakeStorage.seed(
      'userInfo',
      'text',
      JSON.stringify({ authToken: 't', uinfo: { uid: options.storedUser } }),
    );
  }
  // Seeding comes before both inits, so the app starts with this data already in storage. The
  // callback receives `fresh` because `app` is not assigned until `start` returns.
  options.seed?.(fresh);
  await fresh.PreferenceUtils.init();
  fresh.UserManager.init();
  // Subscribing after the inits keeps start-up events out of `events`: the bus delivers only to
  // subscriptions that existed at the time of firing.
  events = [];
  fresh.commonEventBus.on(fresh.CommonEvent, (event) => events.push(event.name));
  fresh.log.clearLog();
  return fresh;
}

/**
 * By default the episode id follows from the collection, so collection 5 gets episode 500. `sort`
 * and `sourceUrl` are left out on purpose of brevity; the stored form still has them.
 */
function record(collectId: number, sourceId = collectId * 100): VideoDetailItem {
  return app.json.VideoDetailItem.fromJson({
    collectId,
    sourceId,
    name: `合集${collectId}`,
    coverImg: `c${collectId}`,
  });
}

const shown = () => app.AppGlobal.instance.videoRecords.map((item) => [item.collectId, item.sourceId]);
const stored = (uid: string) => app.PreferenceUtils.get('text', `videoRecords_${uid}`, '');

// These are the successful answers; a test that needs another one calls `reply` again for the same
// path.
beforeEach(async () => {
  server = await startTestServer();
  server.reply('/v4/app/user/browse/list', { json: { rc: 0, list: serverList } });
  server.reply('/v4/app/user/browse/save', { json: { rc: 0 } });
});

afterEach(async () => {
  // Restored here and not inside the test that fakes the clock, so that a failing assertion there
  // cannot leave the fake clock to later tests.
  jest.useRealTimers();
  await server.close();
});

describe('recording what was watched', () => {
  test('the 17th collection pushes the oldest out', async () => {
    app = await start();
    for (let id = 1; id <= 17; id++) await app.RequestManager.saveVideoRecord(record(id));
    await settle();
    const ids = app.AppGlobal.instance.videoRecords.map((item) => item.collectId);
    // The list holds 16 collections, newest first: the 17th save drops collection 1, and the
    // stored text has the same order.
    expect(ids).toEqual([17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    expect(JSON.parse(stored('0')).map((item: { collectId: number }) => item.collectId)).toEqual(ids);
  });

  test('another episode of a listed collection moves it to the front with the new episode', async () => {
    app = await start();
    for (const id of [1, 2, 3]) await app.RequestManager.saveVideoRecord(record(id));
    // Records are matched by collection, not by episode: 3, 2, 1 becomes 2, 3, 1 with no second
    // entry for collection 2.
    await app.RequestManager.saveVideoRecord(record(2, 222));
    await settle();
    expect(shown()).toEqual([
      [2, 222],
      [3, 300],
      [1, 100],
    ]);
  });

  test('the device list is stored with the six keys of an episode, in order', async () => {
    app = await start();
    await app.RequestManager.saveVideoToLocal(record(5));
    // Compared as text because parsing would hide the order of the keys.
    expect(stored('0')).toBe(
      '[{"sourceId":500,"collectId":5,"name":"合集5","coverImg":"c5","sort":0,"sourceUrl":""}]',
    );
    expect(app.log.logLines()).toContain(`saveVideoToLocal: ${stored('0')}, success: true`);
  });

  test('a guest’s saves never contact the server', async () => {
    app = await start();
    await app.RequestManager.saveVideoRecord(record(1));
    await settle();
    // The save succeeds on the device alone; not even a request that is later refused may go out.
    expect(server.requests).toEqual([]);
    expect(app.log.logLines()).toContain('游客不需要保存游览记录到服务端');
  });

  test('a signed-in user’s save reports the time in whole seconds', async () => {
    app = await start({ storedUser: '10086' });
    // The listed functions stay real so that the exchange with the server can proceed.
    // `setTimeout` is faked, so a wait built on it would not end here.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'],
    });
    jest.setSystemTime(new Date('2024-06-01T08:30:15.987Z'));
    await app.RequestManager.saveVideoRecord(record(42, 4203));
    const [save] = server.requests;
    expect(save.path).toBe('/v4/app/user/browse/save');
    // 08:30:15.987 is 1717230615.987 seconds; the fraction is cut off, while rounding would give
    // 1717230616.
    expect(JSON.parse(save.body).watches).toEqual([{ collectId: 42, sourceId: 4203, et: 1717230615 }]);
    expect(app.log.logLines()).toContain('保存游览记录：成功');
  });

  test('a refused server save is logged; the device list has the record anyway', async () => {
    server.reply('/v4/app/user/browse/save', { json: { rc: 9 } });
    app = await start({ storedUser: '10086' });
    await app.RequestManager.saveVideoRecord(record(42));
    await settle();
    expect(app.log.logLines()).toContain('保存游览记录：失败');
    // The refusal neither rejects the save nor takes the record back from memory or storage.
    expect(shown()).toEqual([[42, 4200]]);
    expect(stored('10086')).toContain('"collectId":42');
  });

  test('every change is announced, once per change, in order', async () => {
    app = await start();
    await app.RequestManager.saveVideoToLocal(record(1));
    await app.RequestManager.saveVideoToLocal(record(2));
    app.RequestManager.removeLocalVideoRecords();
    await settle();
    // Two saves and one removal give three events; equal names in a row are not merged.
    expect(events).toEqual(['updateVideoRecords', 'updateVideoRecords', 'updateVideoRecords']);
    expect(shown()).toEqual([]);
    expect(stored('0')).toBe('');
  });
});

describe('loading the history', () => {
  const deviceList = JSON.stringify([
    { sourceId: 1, collectId: 10, name: '本机', coverImg: '', sort: 0, sourceUrl: '' },
  ]);

  test('a guest gets the device list without asking the server', async () => {
    app = await start({ seed: (a) => a.fakes.fakeStorage.seed('videoRecords_0', 'text', deviceList) });
    await app.AppGlobal.getVideoRecords();
    await settle();
    expect(shown()).toEqual([[10, 1]]);
    expect(server.requests).toEqual([]);
    expect(app.log.logLines()).toContain('游客服务端没有数据');
    expect(events).toEqual(['updateVideoRecords']);
  });

  test('a signed-in user gets the server list, which replaces the device list', async () => {
    app = await start({
      storedUser: '7',
      seed: (a) => a.fakes.fakeStorage.seed('videoRecords_7', 'text', deviceList),
    });
    await app.AppGlobal.getVideoRecords();
    await settle();
    expect(shown()).toEqual([
      [90, 901],
      [91, 911],
    ]);
    // Other query parameters may be present; only this pair is required.
    expect(server.requests[0].query).toContainEqual(['sourceType', '1']);
    // The server list is also written to the user's key, so the former device entry, collection
    // 10, is gone from storage too.
    expect(JSON.parse(stored('7'))).toEqual(serverList);
    expect(events).toEqual(['updateVideoRecords']);
  });

  // Three different failures, an error code, an HTTP status and an item that is no object, must
  // end alike: device list shown, stored text unchanged, one event.
  test.each([
    ['refuses', { json: { rc: 1 } }],
    ['fails (bad status)', { status: 502, text: 'bad gateway' }],
    ['sends a list that cannot be read', { json: { rc: 0, list: [7] } }],
  ] as const)('when the server %s, a signed-in user sees the device list', async (_, reply) => {
    server.reply('/v4/app/user/browse/list', reply);
    app = await start({
      storedUser: '7',
      seed: (a) => a.fakes.fakeStorage.seed('videoRecords_7', 'text', deviceList),
    });
    await app.AppGlobal.getVideoRecords();
    await settle();
    expect(shown()).toEqual([[10, 1]]);
    expect(stored('7')).toBe(deviceList);
    expect(events).toEqual(['updateVideoRecords']);
  });

  test('an unreadable device list is logged and the history stays as it was', async () => {
    app = await start({ seed: (a) => a.fakes.fakeStorage.seed('videoRecords_0', 'text', '[{"collectId":') });
    await app.AppGlobal.getVideoRecords();
    await settle();
    expect(shown()).toEqual([]);
    // Nothing changed, so nothing is announced.
    expect(events).toEqual([]);
    expect(app.log.logLines().filter((line) => line.startsWith('获取远端视频游览记录失败：'))).toHaveLength(
      1,
    );
  });
});

describe('sign-in and sign-out switch the history', () => {
  const user = (uid: string) => app.json.UserInfoEntity.fromJson({ authToken: 'tok', uinfo: { uid } });

  test('after a sign-in the guest’s records are not shown; they stay stored under "0"', async () => {
    app = await start();
    await app.RequestManager.saveVideoToLocal(record(1));
    await app.UserManager.updateUserInfo(user('7'));
    // The first event comes from the guest's save, the second from the change to the user's list,
    // so waiting for two ensures that the switch has happened.
    await waitFor(() => events.filter((name) => name === 'updateVideoRecords').length === 2);
    expect(shown()).toEqual([
      [90, 901],
      [91, 911],
    ]);
    expect(JSON.parse(stored('0'))[0].collectId).toBe(1);
    await app.RequestManager.saveVideoToLocal(record(2));
    // The new record goes in front of the server's rows under "7", while the guest's key keeps
    // only collection 1.
    expect(JSON.parse(stored('7')).map((item: { collectId: number }) => item.collectId)).toEqual([2, 90, 91]);
    expect(JSON.parse(stored('0')).map((item: { collectId: number }) => item.collectId)).toEqual([1]);
  });

  test('a sign-out empties the history and the guest key; the user’s own key remains', async () => {
    app = await start({ storedUser: '7' });
    await app.AppGlobal.getVideoRecords();
    // Gives the guest key a value first, so that the empty text expected below proves that the
    // sign-out cleared it.
    await app.PreferenceUtils.save('videoRecords_0', '[]');
    await app.UserManager.updateUserInfo(null);
    await settle();
    expect(app.UserManager.uid).toBe('0');
    expect(shown()).toEqual([]);
    expect(stored('0')).toBe('');
    expect(JSON.parse(stored('7'))).toEqual(serverList);
  });

  test('a list that arrives after the user changed is not shown to the next user', async () => {
    // The final brace is sent 150 ms after the rest, so the body cannot be parsed before the
    // sign-out below.
    server.reply('/v4/app/user/browse/list', {
      parts: [JSON.stringify({ rc: 0, list: serverList }).slice(0, -1), '}'],
      gapMs: 150,
    });
    app = await start({ storedUser: '7' });
    const loading = app.AppGlobal.getVideoRecords();
    // The request must have reached the server as user 7 before the user changes, otherwise the
    // late answer would not be tested.
    await waitFor(() => server.requests.length === 1);
    await app.UserManager.updateUserInfo(null);
    await loading;
    await settle();
    expect(shown()).toEqual([]);
    // The late list must not be stored under the guest's key either.
    expect(stored('0')).toBe('');
  });
});
