/*
 * Runs the RequestManager operations against an HTTP test server and checks what reaches the
 * caller, the preferences, the log and the wire. A test registers a canned reply for a path, calls
 * an operation, then inspects the returned record, the cached home text or the requests the server
 * recorded. Server and app are rebuilt before each test, so request positions and the cache start
 * afresh. A refusal is a reply whose rc is not 0; it ends as null or an empty list, while
 * transport and reader errors reject.
 */
import { freshApp, waitFor, type FreshApp } from '@test/fixtures/freshApp';
import { homeCategoryReply, resourceListReply, signInReply, specialTopicReply } from '@test/fixtures/records';
import { startTestServer, type TestServer } from '@test/fixtures/testServer';

let server: TestServer;
let app: FreshApp;

beforeEach(async () => {
  server = await startTestServer();
  // The app takes the server's URL at creation, so the server has to be listening first.
  app = freshApp({ baseUrl: server.url });
  // The operations read preferences synchronously, so the store must be open before a test calls
  // them.
  await app.PreferenceUtils.init();
});

afterEach(() => server.close());

/**
 * Drops the seven common parameters that come first in each query and leaves the operation's own
 * name and value pairs. Values are text here: an id of 42 shows as '42'. A change in the number of
 * common parameters needs the same change in this slice and in the ones on request bodies.
 */
const ownParams = (index = 0) => server.requests[index].query.slice(7);
const cachedHome = () => app.PreferenceUtils.get('text', 'homeData', '');

describe('home catalogue and its cache', () => {
  const path = '/v4/app/xttopic/category';

  test('a reply with categories is returned and cached whole, rc included', async () => {
    server.reply(path, { json: homeCategoryReply });
    const list = await app.RequestManager.requestHomeDetail();
    expect(list.map((category) => category.tagName)).toEqual(['识字', '数学']);
    // homeList starts the save without awaiting it, so this read relies on the text being readable
    // once the request has resolved.
    expect(JSON.parse(cachedHome())).toEqual(homeCategoryReply);
    // The cached categories are separate records built from the stored text, so the two lists are
    // compared through their JSON form.
    expect(app.RequestManager.getHomeCacheData().map((category) => category.toJson())).toEqual(
      list.map((category) => category.toJson()),
    );
  });

  // The first three replies are accepted but fail homeList's check for a non-empty array. The
  // refusal carries a perfectly good list, so only its rc can be what empties the result.
  test.each([
    ['an empty list', { json: { rc: 0, list: [] } }],
    ['a missing list', { json: { rc: 0 } }],
    ['a list that is not a list', { json: { rc: 0, list: { a: 1 } } }],
    ['a refusal', { json: { rc: 3, list: homeCategoryReply.list } }],
  ])('%s gives an empty list and keeps the earlier cache', async (_, reply) => {
    server.reply(path, { json: homeCategoryReply });
    await app.RequestManager.requestHomeDetail();
    server.reply(path, reply);
    expect(await app.RequestManager.requestHomeDetail()).toEqual([]);
    expect(JSON.parse(cachedHome())).toEqual(homeCategoryReply);
  });

  test('a category that is not an object raises the reader error and keeps the earlier cache', async () => {
    server.reply(path, { json: homeCategoryReply });
    await app.RequestManager.requestHomeDetail();
    // The first category is readable and the second is not. All elements are converted before the
    // save starts, so the error leaves no half-good reply in the cache.
    server.reply(path, { json: { rc: 0, list: [{ tagId: 1 }, 'x'] } });
    await expect(app.RequestManager.requestHomeDetail()).rejects.toThrow(TypeError);
    expect(JSON.parse(cachedHome())).toEqual(homeCategoryReply);
  });

  // A catalogue of 3 MB: the real one is a few tens of KB.
  const huge = JSON.stringify({ ...homeCategoryReply, pad: 'x'.repeat(3 * 1024 * 1024) });
  // The limit is 2 * 1024 * 1024 = 2097152 bytes and the padding alone is 3145728, so both forms
  // exceed it. The streamed form has no announced length to judge by, so the limit must also hold
  // while the parts arrive.
  test.each([
    ['with its length announced', { text: huge, contentType: 'application/json' }],
    ['streamed without a length', { parts: [huge.slice(0, 1000), huge.slice(1000)], gapMs: 0 }],
  ])('a reply far over the size limit, %s, is dropped unread and the cache kept', async (_, reply) => {
    // Caches a single category, which differs from the full list inside the huge reply; a wrongly
    // replaced cache would therefore show up in the comparison.
    server.reply(path, { json: { rc: 0, list: [homeCategoryReply.list[0]] } });
    await app.RequestManager.requestHomeDetail();
    const before = cachedHome();
    server.reply(path, reply);
    await expect(app.RequestManager.requestHomeDetail()).rejects.toMatchObject({ name: 'HttpError' });
    expect(cachedHome()).toBe(before);
    expect(app.log.logLines()).toContainEqual(
      expect.stringMatching(/^GET请求出错: The response is larger than 2097152 bytes/),
    );
  });

  test('a cache write that fails is logged', async () => {
    server.reply(path, { json: homeCategoryReply });
    // Only the write fails; the request itself still resolves with its categories.
    app.fakes.fakeStorage.failWrites = true;
    await app.RequestManager.requestHomeDetail();
    // The log line comes from the unawaited save's continuation, which may run after the request
    // has resolved, hence the polling.
    await waitFor(() => app.log.logLines().includes('homeData 缓存写入失败'));
  });

  test('without a cache the cached list is empty', () => {
    expect(app.RequestManager.getHomeCacheData()).toEqual([]);
  });

  // Each text fails at a different step: parsing, the check for a JSON object, and the category
  // reader. Without the object check, '[1,2]' would still give an empty list, but silently, since
  // an array has no list property.
  test.each([['not JSON {'], ['[1,2]'], ['{"rc":0,"list":[7]}']])(
    'an unreadable cache %p gives an empty list and a log line',
    async (text) => {
      await app.PreferenceUtils.save('homeData', text);
      // Clears earlier lines so that the count below covers only the cache read.
      app.log.clearLog();
      expect(app.RequestManager.getHomeCacheData()).toEqual([]);
      expect(app.log.logLines().filter((line) => line.startsWith('homeData 缓存无法读取'))).toHaveLength(1);
    },
  );
});

describe('content requests', () => {
  test('the recommendation pop-up is read from popupInfo', async () => {
    server.reply('/v4/app/resource/main/recommend/list', {
      json: { rc: 0, popupInfo: { id: 3, recommendImg: 'http://cdn.test/p.png', skipType: '1' } },
    });
    const popup = await app.RequestManager.requestHomeRecommend();
    // The reader turns the text '1' into the number 1 and gives null for the absent name.
    expect(popup).toMatchObject({ id: 3, recommendImg: 'http://cdn.test/p.png', skipType: 1, name: null });
  });

  test.each([
    ['popupInfo null', { json: { rc: 0, popupInfo: null } }],
    ['popupInfo missing', { json: { rc: 0 } }],
    ['a refusal', { json: { rc: 1, popupInfo: { id: 3 } } }],
  ])('the pop-up is null for %s', async (_, reply) => {
    server.reply('/v4/app/resource/main/recommend/list', reply);
    expect(await app.RequestManager.requestHomeRecommend()).toBeNull();
  });

  test('each operation sends its own parameters after the common ones and reads the envelope', async () => {
    server.reply('/v4/app/resource/list', { json: resourceListReply });
    server.reply('/v4/app/subject/info', { json: specialTopicReply });
    server.reply('/v4/app/collectSplit/info', {
      json: { rc: 0, contents: specialTopicReply.content, name: '拼音' },
    });
    server.reply('/v4/app/resource/search/list', { json: { rc: 0, list: [resourceListReply] } });

    // The calls are awaited one after another, so the server records them in the order of the
    // expected table.
    const detail = await app.RequestManager.getVideoDetail(42);
    const topic = await app.RequestManager.requestSpecialTopic(9);
    const split = await app.RequestManager.requestCollectSplit(42);
    const search = await app.RequestManager.searchKeyWord('汉字');

    // The sourceType of 1 is not an argument of getVideoDetail; the operation adds it itself.
    expect(
      server.requests.map((request) => [request.path, ...ownParams(server.requests.indexOf(request))]),
    ).toEqual([
      ['/v4/app/resource/list', ['id', '42'], ['sourceType', '1']],
      ['/v4/app/subject/info', ['id', '9']],
      ['/v4/app/collectSplit/info', ['collectId', '42']],
      ['/v4/app/resource/search/list', ['keyword', '汉字']],
    ]);
    expect(detail?.list.map((item) => item.sourceUrl)).toEqual([
      'http://cdn.test/e1.mp4',
      'http://cdn.test/e2.mp4',
    ]);
    expect(topic?.content[0].resources[0].collectId).toBe(42);
    expect(split?.name).toBe('拼音');
    expect(search?.list[0].collectName).toBe('汉字王国');
  });

  // The calls are wrapped in functions because this table is built before beforeEach has assigned
  // the app.
  test.each([
    ['getVideoDetail', '/v4/app/resource/list', () => app.RequestManager.getVideoDetail(1)],
    ['requestSpecialTopic', '/v4/app/subject/info', () => app.RequestManager.requestSpecialTopic(1)],
    ['requestCollectSplit', '/v4/app/collectSplit/info', () => app.RequestManager.requestCollectSplit(1)],
    ['searchKeyWord', '/v4/app/resource/search/list', () => app.RequestManager.searchKeyWord('a')],
  ])('%s gives null on a refusal', async (_, path, call) => {
    server.reply(path, { json: { rc: 500 } });
    expect(await call()).toBeNull();
  });

  // The undefined row sends no list key at all, as JSON leaves such fields out. All three replies
  // have rc 0, so the null comes from searchKeyWord's own array check.
  test.each([
    ['null', null],
    ['a text', 'none'],
    ['missing', undefined],
  ])('a search reply whose list is %s gives null, not an empty result', async (_, list) => {
    server.reply('/v4/app/resource/search/list', { json: { rc: 0, list } });
    expect(await app.RequestManager.searchKeyWord('a')).toBeNull();
  });

  test('an empty search list is an empty result', async () => {
    server.reply('/v4/app/resource/search/list', { json: { rc: 0, list: [] } });
    expect((await app.RequestManager.searchKeyWord('a'))?.list).toEqual([]);
  });
});

describe('account requests', () => {
  test.each([
    ['loginWithPhone', () => app.RequestManager.loginWithPhone('13800138000', '1234')],
    ['loginWithWeiXin', () => app.RequestManager.loginWithWeiXin('wx-code')],
    ['loginWithScan', () => app.RequestManager.loginWithScan('qr-code')],
  ])('%s: a reply without a token is no sign-in', async (_, call) => {
    // All three sign-in paths get the same reply, so the loop serves whichever operation the row
    // calls.
    for (const path of [
      '/v4/session/login/phone',
      '/v4/session/login/weixin',
      '/v4/session/login/weixin/qrlogin',
    ]) {
      server.routes.set(path, () => ({ json: { ...signInReply, authToken: '' } }));
    }
    expect(await call()).toBeNull();
    for (const path of server.routes.keys()) server.reply(path, { json: signInReply });
    expect((await call())?.uinfo?.uid).toBe('10086');
    // The token is present again here, which shows that a refusal outweighs it.
    for (const path of server.routes.keys()) server.reply(path, { json: { ...signInReply, rc: 1 } });
    expect(await call()).toBeNull();
  });

  test('sign-in bodies carry the channel as regchannel', async () => {
    for (const path of [
      '/v4/session/login/phone',
      '/v4/session/login/weixin',
      '/v4/session/login/weixin/qrlogin',
    ]) {
      // A refusal is enough, because only the request bodies are examined and the null results are
      // ignored.
      server.reply(path, { json: { rc: 1 } });
    }
    await app.RequestManager.loginWithPhone('13800138000', '1234');
    await app.RequestManager.loginWithWeiXin('wx');
    await app.RequestManager.loginWithScan('qr');
    // Object.entries keeps the order in which the fields were sent, so the common seven can be cut
    // off and the order of the rest is checked too.
    const bodies = server.requests.map((request) => Object.entries(JSON.parse(request.body)).slice(7));
    expect(bodies).toEqual([
      [
        ['phone', '13800138000'],
        ['code', '1234'],
        ['regchannel', 'ddlxt_yingyongbao'],
      ],
      [
        ['code', 'wx'],
        ['regchannel', 'ddlxt_yingyongbao'],
        ['platformType', 'common'],
      ],
      [
        ['code', 'qr'],
        ['regchannel', 'ddlxt_yingyongbao'],
      ],
    ]);
  });

  test('deleting an account without WeChat or phone still sends both fields, empty', async () => {
    server.reply('/v4/session/delete', { json: { rc: 0 } });
    // The signed-in user has neither a wxinfo nor a phone, so deleteAccount must fall back for
    // both fields instead of leaving them out.
    await app.UserManager.updateUserInfo(
      app.json.UserInfoEntity.fromJson({ authToken: 't', uinfo: { uid: '5' } }),
    );
    expect(await app.RequestManager.deleteAccount()).toBe(true);
    const request = server.requests.find((r) => r.path === '/v4/session/delete');
    // If no such request was made, the '{}' fallback yields an empty list and the comparison fails
    // with a readable difference.
    expect(Object.entries(JSON.parse(request?.body ?? '{}')).slice(7)).toEqual([
      ['specialverify', 1],
      ['unionid', ''],
      ['phone', ''],
    ]);
    server.reply('/v4/session/delete', { json: { rc: 2 } });
    expect(await app.RequestManager.deleteAccount()).toBe(false);
  });
});
