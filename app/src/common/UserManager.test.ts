/*
 * Follows one user record through restoring, signing in and signing out, checking each place it
 * leaves a trace: the session values, the fake storage, the analytics calls, the log and the
 * requests at a local server. `startWith` builds the app and prepares its preferences but does not
 * restore the user, so a test that needs a stored user calls `UserManager.init` itself.
 * `updateUserInfo` changes the session first and leaves some work running when it resolves, which
 * is why several tests wait before they look.
 */
import { freshApp, settle, waitFor, type FreshApp } from '@test/fixtures/freshApp';
import { signInReply } from '@test/fixtures/records';
import { startTestServer, type TestServer } from '@test/fixtures/testServer';

let server: TestServer;
let app: FreshApp;

beforeEach(async () => {
  server = await startTestServer();
  // Signing in reloads the history through this path without being awaited, so it needs a reply
  // even in tests that don't look at it.
  server.reply('/v4/app/user/browse/list', { json: { rc: 0, list: [] } });
  server.reply('/v4/x', { json: { rc: 0 } });
});

afterEach(() => server.close());

async function startWith(storedUserInfo?: string): Promise<FreshApp> {
  const fresh = freshApp({ baseUrl: server.url });
  // Seeded before `PreferenceUtils.init`, so the record is already in storage when the preferences
  // start. With no argument the key stays absent.
  if (storedUserInfo !== undefined) fresh.fakes.fakeStorage.seed('userInfo', 'text', storedUserInfo);
  await fresh.PreferenceUtils.init();
  fresh.log.clearLog();
  return fresh;
}

describe('restoring the user at start-up', () => {
  test.each([
    ['no stored user', undefined, false, '0'],
    ['a stored user', JSON.stringify(signInReply), true, '10086'],
    ['a profile without uid', JSON.stringify({ authToken: 't', uinfo: { phone: '1' } }), true, ''],
    ['a record without profile', JSON.stringify({ authToken: 't' }), true, '0'],
  ])('%s', async (_, stored, isLogin, uid) => {
    // Being signed in depends only on there being a record, while the uid depends on its profile:
    // a profile without uid gives "", no profile at all gives "0".
    app = await startWith(stored);
    app.UserManager.init();
    expect([app.UserManager.isLogin, app.UserManager.uid]).toEqual([isLogin, uid]);
    expect(app.UserManager.instance.uid).toBe(uid);
  });

  // The first text is cut off and fails in `JSON.parse`. The other two are valid JSON, so it is
  // `UserInfoEntity.fromJson` that has to reject them.
  test.each([['{"authToken":"secret-tok",'], ['"just text"'], ['[1]']])(
    'an unreadable stored user %p starts a guest, is removed and logged without its content',
    async (stored) => {
      app = await startWith(stored);
      app.UserManager.init();
      expect([app.UserManager.isLogin, app.UserManager.uid, app.UserManager.userInfo]).toEqual([
        false,
        '0',
        null,
      ]);
      // `init` starts the removal without waiting for it, so storage is only checked once that
      // work has settled.
      await settle();
      expect(app.fakes.fakeStorage.entries.has('userInfo')).toBe(false);
      const lines = app.log.logLines();
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^userInfo 无法读取/);
      expect(lines[0]).not.toContain('secret-tok');
    },
  );
});

describe('signing in', () => {
  test('the record becomes current, is stored, reported and the history reloads', async () => {
    app = await startWith();
    const record = app.json.UserInfoEntity.fromJson(signInReply);
    await app.UserManager.updateUserInfo(record);
    expect([app.UserManager.isLogin, app.UserManager.uid, app.UserManager.userInfo]).toEqual([
      true,
      '10086',
      record,
    ]);
    expect(JSON.parse(app.PreferenceUtils.get('text', 'userInfo', ''))).toEqual(record.toJson());
    expect(app.fakes.fakeAnalytics.calls).toEqual([{ call: 'onProfileSignIn', uid: '10086' }]);
    // The history request starts after the record is saved and `updateUserInfo` does not await it,
    // so the test polls for it.
    await waitFor(() => server.requests.some((request) => request.path === '/v4/app/user/browse/list'));
    const line = app.log.logLines().find((text) => text.startsWith('更新用户信息：'));
    // Overriding `authToken` after the spread keeps the key at its original position, which
    // matters because the two JSON texts are compared character by character.
    expect(line).toBe(
      `更新用户信息：true, json: ${JSON.stringify({ ...record.toJson(), authToken: '***' })}`,
    );
  });

  test('a sign-in without profile reports the user id ""', async () => {
    app = await startWith();
    await app.UserManager.updateUserInfo(app.json.UserInfoEntity.fromJson({ authToken: 't' }));
    // The two fallbacks differ: without a profile the session uid is "0", but analytics is given
    // "".
    expect(app.UserManager.uid).toBe('0');
    expect(app.fakes.fakeAnalytics.calls).toEqual([{ call: 'onProfileSignIn', uid: '' }]);
  });

  test('a failed write of the record shows only in the log; the user is signed in', async () => {
    app = await startWith();
    // Set after start-up so that only the write of the record fails. The session was already
    // changed before that write, hence the user stays signed in.
    app.fakes.fakeStorage.failWrites = true;
    await app.UserManager.updateUserInfo(app.json.UserInfoEntity.fromJson(signInReply));
    expect(app.UserManager.isLogin).toBe(true);
    expect(app.log.logLines().some((text) => text.startsWith('更新用户信息：false, json: '))).toBe(true);
  });

  test('signing in again replaces the stored record and reloads the history', async () => {
    app = await startWith(JSON.stringify(signInReply));
    app.UserManager.init();
    const renewed = app.json.UserInfoEntity.fromJson({ ...signInReply, authToken: 'tok-2' });
    await app.UserManager.updateUserInfo(renewed);
    expect(JSON.parse(app.PreferenceUtils.get('text', 'userInfo', '')).authToken).toBe('tok-2');
    // Exactly one request is expected, because restoring the user in `init` does not reload the
    // history; only the new sign-in does.
    await waitFor(() => server.requests.filter((r) => r.path === '/v4/app/user/browse/list').length === 1);
  });
});

describe('signing out', () => {
  test('the next request is a guest’s, the record and the guest history are gone', async () => {
    app = await startWith(JSON.stringify(signInReply));
    app.UserManager.init();
    // The session is reset before the local history is removed, so the uid is already "0" at that
    // moment and the key ending in 0 is the one expected to go.
    await app.PreferenceUtils.save('videoRecords_0', '[]');
    await app.UserManager.updateUserInfo(null);
    await settle();
    expect([app.UserManager.isLogin, app.UserManager.uid, app.UserManager.userInfo]).toEqual([
      false,
      '0',
      null,
    ]);
    expect(app.fakes.fakeStorage.entries.has('userInfo')).toBe(false);
    expect(app.fakes.fakeStorage.entries.has('videoRecords_0')).toBe(false);
    expect(app.fakes.fakeAnalytics.calls).toEqual([{ call: 'onProfileSignOff' }]);
    await app.ApiService.getRequest('/v4/x');
    const request = server.requests[server.requests.length - 1];
    expect(new Map(request.query).get('uid')).toBe('0');
    expect(request.headers.authorization).toBeUndefined();
  });
});
