/*
 * Checks how a signed-in user's watch history is saved and listed, and that the token decides
 * whose history may be touched. Each test gets a fresh server and a newly signed-in user, whose
 * token and uid are what `save` and `list` use unless told otherwise. Passing other headers or
 * another uid to them lets a test act as a stranger or reach for someone else's history. Refusals
 * are read from a non-zero rc, usually followed by a second listing to see that nothing was
 * stored.
 */
import { bearer, phoneLogin, startServer, type Json, type TestServer } from './helpers';

let s: TestServer;
let user: Json;
let auth: Record<string, string>;
let uid: string;

beforeEach(async () => {
  s = await startServer();
  user = await phoneLogin(s, '13300000001');
  auth = bearer(user.authToken);
  uid = user.uinfo.uid;
});
afterEach(() => s.close());

/**
 * In seconds, and equal to the moment the test server's clock starts, 2024-09-02 02:00 UTC.
 * Signing in moves that clock on by 61 s, so times up to T0 + 20 still lie in its past.
 */
const T0 = 1725242400;
/**
 * The defaults are evaluated at each call, so they pick up the token and uid of the current test.
 */
const save = (watches: unknown, headers = auth, who = uid) =>
  s.post('/v4/app/user/browse/save', { uid: who, watches }, headers);
const list = async (headers = auth, who = uid) =>
  s.get('/v4/app/user/browse/list', { uid: who, sourceType: 1 }, headers);

describe('browse history', () => {
  test('lists one entry per collection, newest first, in the app’s history record shape', async () => {
    expect(await save([{ collectId: 1001, sourceId: 100101, et: T0 }])).toEqual({ rc: 0 });
    await save([{ collectId: 1401, sourceId: 140103, et: T0 + 10 }]);
    await save([{ collectId: 1001, sourceId: 100105, et: T0 + 20 }]);
    const r = await list();
    expect(r.rc).toBe(0);
    // Collection 1001 was saved at T0 and again at T0 + 20. It shows once, with the later episode,
    // and ahead of 1401 from T0 + 10.
    expect(r.list.map((e: Json) => [e.collectId, e.sourceId])).toEqual([
      [1001, 100105],
      [1401, 140103],
    ]);
    expect(r.list[0]).toEqual({
      sourceId: 100105,
      collectId: 1001,
      name: '经典儿歌',
      coverImg: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\/covers\//),
      sort: 0,
      sourceUrl: '',
    });
  });

  test('ids may arrive as text, as the app’s converter allows', async () => {
    expect((await save([{ collectId: '1003', sourceId: '100301', et: String(T0) }])).rc).toBe(0);
    expect((await list()).list[0].collectId).toBe(1003);
  });

  test('keeps the 16 most recent collections', async () => {
    const all = await s.get('/v4/app/xttopic/category');
    const ids: number[] = [
      ...new Set<number>(
        all.list.flatMap((c: Json) =>
          c.albumList.flatMap((a: Json) => a.sourceList.map((x: Json) => x.collectId)),
        ),
      ),
    ];
    // At least 17 distinct collections are needed, or the limit would never be exceeded.
    expect(ids.length).toBeGreaterThan(16);
    for (const [i, id] of ids.slice(0, 17).entries()) {
      // An episode is accepted only under its own collection, so a real one is looked up for each
      // id.
      const detail = await s.get('/v4/app/resource/list', { id });
      await save([{ collectId: id, sourceId: detail.list[0].sourceId, et: T0 + i }]);
    }
    const r = await list();
    expect(r.list).toHaveLength(16);
    // The times run from T0 to T0 + 16, so ids[16] is the newest and ids[0] is the one pushed out.
    expect(r.list[0].collectId).toBe(ids[16]);
    expect(r.list.map((e: Json) => e.collectId)).not.toContain(ids[0]);
  });

  test('each user sees only their own history', async () => {
    await save([{ collectId: 1001, sourceId: 100101, et: T0 }]);
    const other = await phoneLogin(s, '13300000002');
    expect((await list(bearer(other.authToken), other.uinfo.uid)).list).toEqual([]);
  });

  test.each([
    ['an unknown collection', [{ collectId: 9999, sourceId: 100101, et: T0 }]],
    ['an episode of another collection', [{ collectId: 1002, sourceId: 100101, et: T0 }]],
    ['a time in milliseconds', [{ collectId: 1001, sourceId: 100101, et: T0 * 1000 }]],
    ['a missing sourceId', [{ collectId: 1001, et: T0 }]],
    [
      'a list with one bad entry after a good one',
      [
        { collectId: 1003, sourceId: 100301, et: T0 },
        { collectId: 1001, sourceId: 'x', et: T0 },
      ],
    ],
    ['an empty list', []],
    ['an object instead of a list', { collectId: 1001, sourceId: 100101, et: T0 }],
    ['entries that are not objects', [1001]],
  ])('refuses %s and leaves the history as it was', async (_label, watches) => {
    // An entry saved beforehand makes "as it was" visible. In the mixed list the valid 1003 must
    // not be kept either: a save is taken whole or not at all.
    await save([{ collectId: 1401, sourceId: 140101, et: T0 - 100 }]);
    const r = await save(watches);
    expect(r.rc).not.toBe(0);
    expect(r.msg).toEqual(expect.any(String));
    expect((await list()).list.map((e: Json) => e.collectId)).toEqual([1401]);
  });
});

describe('token check', () => {
  // The uid stays the real user's in these rows, so the header alone causes the refusal.
  test.each([
    ['no Authorization header', {}],
    ['a token that was never issued', bearer('forged-token-0000000000')],
    ['a header without the Bearer scheme', { authorization: 'not-a-bearer' }],
  ])('list and save refuse %s', async (_label, headers) => {
    expect((await list(headers as Record<string, string>)).rc).not.toBe(0);
    expect(
      (await save([{ collectId: 1001, sourceId: 100101, et: T0 }], headers as Record<string, string>)).rc,
    ).not.toBe(0);
  });

  test('a valid token for another uid is refused, and the other user’s history is untouched', async () => {
    const other = await phoneLogin(s, '13300000003');
    await s.post(
      '/v4/app/user/browse/save',
      { uid: other.uinfo.uid, watches: [{ collectId: 1001, sourceId: 100101, et: T0 }] },
      bearer(other.authToken),
    );
    // Had this been stored, 1402 would appear in the other user's list, which is read below with
    // their own token.
    const r = await save([{ collectId: 1402, sourceId: 140201, et: T0 + 5 }], auth, other.uinfo.uid);
    expect(r.rc).not.toBe(0);
    expect((await list(auth, other.uinfo.uid)).rc).not.toBe(0);
    const theirs = await list(bearer(other.authToken), other.uinfo.uid);
    expect(theirs.list.map((e: Json) => e.collectId)).toEqual([1001]);
  });

  test('a guest (uid 0) has no server history', async () => {
    // The token is valid here, yet uid 0 is refused outright and doesn't get an empty list.
    expect((await list(auth, '0')).rc).not.toBe(0);
  });

  test('tokens expire after 30 days', async () => {
    // One second past the 30 days, on top of the 61 s that signing in already added after the
    // token was issued.
    s.advance(30 * 24 * 3600 * 1000 + 1000);
    expect((await list()).rc).not.toBe(0);
  });
});
