/*
 * Sends GET and POST requests from ApiService to a local HTTP server and checks three sides of the
 * exchange: what the server received, what the caller got back and what the log shows. Before each
 * test a new server is started and an app is built with that server's address as its base URL, so
 * the request list and the log begin empty. A test scripts the reply for a path first, then makes
 * the call, then reads server.requests or app.log. The 15 s limits run on a fake clock, and the
 * connection time-out comes from a scripted XMLHttpRequest instead of the server.
 */
import { freshApp, settle, useFakeTimers, waitFor, type FreshApp } from '@test/fixtures/freshApp';
import { signInReply } from '@test/fixtures/records';
import { closedPort, startTestServer, type TestServer } from '@test/fixtures/testServer';
import { ScriptedXhr } from '@test/fixtures/xhr';

import type { HttpError } from './HttpClient';

/**
 * The pairs stand in the order in which _mergeData sets them, because tests compare the whole
 * list. Values are text throughout, since neither a query string nor a form has numbers: app is 1
 * in the merged map but '1' here. The defaults describe a guest, uid '0', on an app whose udid is
 * still empty.
 */
const commonQuery = (uid = '0', udid = ''): [string, string][] => [
  ['version', '1.0.0'],
  ['app', '1'],
  ['appType', '2'],
  ['uid', uid],
  ['udid', udid],
  ['channel', 'ddlxt_yingyongbao'],
  ['device', '1'],
];

let server: TestServer;
let app: FreshApp;

beforeEach(async () => {
  server = await startTestServer();
  app = freshApp({ baseUrl: server.url });
  await app.PreferenceUtils.init();
  // Anything logged during start-up is dropped here, so a test can compare the complete log with
  // the lines of its own requests.
  app.log.clearLog();
});

afterEach(async () => {
  // Real timers come back first, so that closing the server does not depend on a fake clock that
  // no test advances any more.
  jest.useRealTimers();
  await server.close();
});

/** Signs a user in as a stored record restored at start-up. */
async function signedInApp(uid: string, authToken = 'tok-123'): Promise<FreshApp> {
  const signed = freshApp({ baseUrl: server.url });
  // The record must be in storage before the two init calls below, which restore the session from
  // it.
  signed.fakes.fakeStorage.seed('userInfo', 'text', JSON.stringify({ authToken, uinfo: { uid } }));
  await signed.PreferenceUtils.init();
  signed.UserManager.init();
  signed.log.clearLog();
  return signed;
}

describe('common parameters', () => {
  test('a GET without parameters carries exactly the seven common ones, in order', async () => {
    server.reply('/v4/x', { json: { rc: 0 } });
    await app.ApiService.getRequest('/v4/x');
    expect(server.requests[0].query).toEqual(commonQuery());
  });

  test('a caller parameter replaces the common value in its place; new ones follow in order', async () => {
    server.reply('/v4/x', { json: { rc: 0 } });
    await app.ApiService.getRequest('/v4/x', { id: 42, uid: '77', sourceType: 1 });
    // Setting an existing key of a Map keeps its position, so uid '77' stays fourth, between
    // appType and udid, while id and sourceType land after device.
    expect(server.requests[0].query).toEqual([...commonQuery('77'), ['id', '42'], ['sourceType', '1']]);
  });

  test('a signed-in user’s requests carry the user id and the token, a guest’s neither', async () => {
    server.reply('/v4/x', { json: { rc: 0 } });
    await app.ApiService.getRequest('/v4/x');
    const signed = await signedInApp('10086', 'tok-abc');
    await signed.ApiService.getRequest('/v4/x');
    await signed.ApiService.postRequest('/v4/x', { a: 1 });
    // Both apps talk to the same server, which lists requests in order of arrival: the guest's,
    // then the signed-in GET and POST.
    const [guest, get, post] = server.requests;
    expect(guest.headers.authorization).toBeUndefined();
    expect(get.query).toEqual(commonQuery('10086'));
    expect(get.headers.authorization).toBe('Bearer tok-abc');
    expect(post.headers.authorization).toBe('Bearer tok-abc');
    expect(JSON.parse(post.body).uid).toBe('10086');
  });

  test('a stored user whose token is empty is not sent a header', async () => {
    server.reply('/v4/x', { json: { rc: 0 } });
    // An empty token is falsy, so authorization() returns no header at all rather than "Bearer "
    // with nothing behind it.
    const signed = await signedInApp('5', '');
    await signed.ApiService.getRequest('/v4/x');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  test('the values are read when each request is built', async () => {
    server.reply('/v4/x', { json: { rc: 0 } });
    await app.ApiService.getRequest('/v4/x');
    await app.UserManager.updateUserInfo(app.json.UserInfoEntity.fromJson(signInReply));
    await app.ApiService.getRequest('/v4/x');
    await app.UserManager.updateUserInfo(null);
    await app.ApiService.getRequest('/v4/x');
    // The path filter keeps the list to the three calls made here, should updating the user send a
    // request of its own.
    const uids = server.requests.filter((r) => r.path === '/v4/x').map((r) => new Map(r.query).get('uid'));
    expect(uids).toEqual(['0', '10086', '0']);
  });

  test('the merge is logged as a map, twice per request', async () => {
    server.reply('/v4/x', { json: { rc: 0 } });
    await app.ApiService.getRequest('/v4/x', { keyword: '拼音' });
    const merged =
      '{version: 1.0.0, app: 1, appType: 2, uid: 0, udid: , channel: ddlxt_yingyongbao, device: 1, keyword: 拼音}';
    // getRequest merges once to build the query, and handelResponse merges that result again
    // before it logs the reply, hence two equal lines. The second pass sets the same keys, so
    // neither order nor values change. In the third line the address shows 拼音 as percent-encoded
    // UTF-8, while param shows it as typed.
    expect(app.log.logLines()).toEqual([
      `mergedData ---tostring  ${merged}`,
      `mergedData ---tostring  ${merged}`,
      `请求成功: ${server.url}/v4/x?version=1.0.0&app=1&appType=2&uid=0&udid=&channel=ddlxt_yingyongbao&device=1&keyword=%E6%8B%BC%E9%9F%B3, json: {"rc":0}, param: ${merged}`,
    ]);
  });
});

describe('the envelope', () => {
  // Success needs rc to be the number 0, compared strictly: the text "0" and a missing rc both
  // yield null, just as a refusal does. On success the whole envelope comes back, with rc and null
  // members kept.
  test.each([
    ['rc 0 alone', { rc: 0 }, { rc: 0 }],
    ['rc 0 with payload', { rc: 0, list: [1], popupInfo: null }, { rc: 0, list: [1], popupInfo: null }],
    ['rc 1', { rc: 1, msg: '参数错误' }, null],
    ['rc as the text "0"', { rc: '0' }, null],
    ['no rc', { list: [] }, null],
  ])('%s', async (_, body, expected) => {
    server.reply('/v4/x', { json: body });
    expect(await app.ApiService.getRequest('/v4/x')).toEqual(expected);
    expect(await app.ApiService.postRequest('/v4/x')).toEqual(expected);
  });

  test.each([
    ['a list', { json: [{ rc: 0 }] }],
    ['undecoded text', { text: 'rc=0', contentType: 'text/plain' }],
  ])('a body that is %s raises an error that is not logged as a transport error', async (_, reply) => {
    server.reply('/v4/x', reply);
    await expect(app.ApiService.getRequest('/v4/x')).rejects.toThrow(TypeError);
    // The reply did arrive, so handelResponse logs it as a success and then throws for a body that
    // is not a JSON object. It runs after the try block of getRequest, so the error never passes
    // through logTransportError.
    expect(app.log.logLines().some((line) => line.startsWith('请求成功: '))).toBe(true);
    expect(app.log.logLines().some((line) => line.includes('请求出错'))).toBe(false);
  });
});

describe('POST bodies', () => {
  test('JSON by default: the merged map with the common parameters first', async () => {
    server.reply('/v4/app/user/browse/save', { json: { rc: 0 } });
    await app.ApiService.postRequest('/v4/app/user/browse/save', {
      watches: [{ collectId: 1, sourceId: 2, et: 3 }],
    });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
    // A POST carries the common parameters in its body alone, not in the address as well.
    expect(request.query).toEqual([]);
    // Comparing entries instead of objects makes the order count. JSON also keeps types: app and
    // appType arrive as the numbers 1 and 2, while device and uid remain text, which is why two
    // values are converted.
    expect(Object.entries(JSON.parse(request.body))).toEqual([
      ...commonQuery().map(([k, v]) => [k, k === 'app' || k === 'appType' ? Number(v) : v]),
      ['watches', [{ collectId: 1, sourceId: 2, et: 3 }]],
    ]);
  });

  test('any other content type sends a form', async () => {
    server.reply('/v4/x', { json: { rc: 0 } });
    // 'form' has no special meaning; whatever differs from 'json' selects form encoding. There the
    // numbers become text, so commonQuery() fits unconverted.
    await app.ApiService.postRequest('/v4/x', { phone: '13800138000' }, 'form');
    const [request] = server.requests;
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect([...new URLSearchParams(request.body).entries()]).toEqual([
      ...commonQuery(),
      ['phone', '13800138000'],
    ]);
  });
});

describe('transport errors are logged in two lines and raised', () => {
  test('a status outside 200–299 is a bad response', async () => {
    // The body says rc 0 on purpose: the status decides first, and the envelope of a 503 is not
    // unwrapped.
    server.reply('/v4/gone', { status: 503, json: { rc: 0 } });
    const get = await app.ApiService.getRequest('/v4/gone').catch((e: unknown) => e);
    const post = await app.ApiService.postRequest('/v4/gone').catch((e: unknown) => e);
    // HttpError is imported as a type only, so the class is recognised by its name.
    expect((get as HttpError).name).toBe('HttpError');
    expect((get as HttpError).kind).toBe('badResponse');
    expect((post as HttpError).kind).toBe('badResponse');
    const message = (get as HttpError).message;
    const errors = app.log.logLines().filter((line) => line.includes('请求出错'));
    // Each failure leaves two lines, one with the message and the address without its query, one
    // with the kind of error. The GET's message is expected in the POST line too, so both methods
    // must word the failure alike. The spacing around "url:" differs between them.
    expect(errors).toEqual([
      `GET请求出错: ${message}  url:${server.url}/v4/gone`,
      'GET请求出错: 服务器响应错误处理  503 ',
      `POST请求出错: ${message} url: ${server.url}/v4/gone`,
      'POST请求出错: 服务器响应错误处理  503 ',
    ]);
    expect(app.log.logLines().some((line) => line.startsWith('请求成功'))).toBe(false);
  });

  test('a refused connection is an other error', async () => {
    const port = await closedPort();
    // A separate app is needed because ApiService keeps the client it first creates, together with
    // that client's base URL.
    const offline = freshApp({ baseUrl: `http://127.0.0.1:${port}` });
    await offline.PreferenceUtils.init();
    const error = (await offline.ApiService.getRequest('/v4/x').catch((e: unknown) => e)) as HttpError;
    // connectionError has no case of its own in logTransportError, so it ends in the default
    // branch and is logged as 其它错误.
    expect(error.kind).toBe('connectionError');
    expect(error.message).toMatch(/ECONNREFUSED/);
    const errors = offline.log.logLines().filter((line) => line.includes('请求出错'));
    expect(errors).toEqual([
      `GET请求出错: ${error.message}  url:http://127.0.0.1:${port}/v4/x`,
      `GET请求出错: 其它错误  ${error.message} `,
    ]);
  });

  test('a JSON content type with a body that is not JSON is an other error', async () => {
    server.reply('/v4/x', { text: '{"rc":0', contentType: 'application/json' });
    const error = (await app.ApiService.postRequest('/v4/x').catch((e: unknown) => e)) as HttpError;
    expect(error.kind).toBe('unknown');
    // The last line is the one naming the kind; "unknown" also takes the default branch.
    expect(app.log.logLines().slice(-1)).toEqual([`POST请求出错: 其它错误  ${error.message} `]);
  });

  test('a connection time-out reported by the native client is logged as such', async () => {
    ScriptedXhr.reset();
    globalThis.XMLHttpRequest = ScriptedXhr as unknown as typeof XMLHttpRequest;
    const request = app.ApiService.getRequest('/v4/x').catch((e: unknown) => e);
    // No await stands between the call and this line: getRequest runs synchronously up to its
    // first await, so the scripted request already exists. A time-out whose text tells of a failed
    // connect must come out as connectionTimeout, not receiveTimeout.
    ScriptedXhr.last.failWith(
      'timeout',
      'failed to connect to /10.0.0.7 (port 8080) from /10.0.0.2 (port 40312) after 15000ms',
    );
    const error = (await request) as HttpError;
    expect(error.kind).toBe('connectionTimeout');
    expect(app.log.logLines().slice(-1)).toEqual([`GET请求出错: 连接超时处理 ${error.message}`]);
  });

  test.each([
    ['does not answer at all', { hang: true } as const, 'GET'],
    ['stops in the middle of the body', { stallAfter: '{"rc":0,' } as const, 'POST'],
  ])('a server that %s gives the receive time-out after 15 s', async (_, reply, method) => {
    server.reply('/v4/slow', reply);
    useFakeTimers();
    let outcome: unknown = 'pending';
    const request =
      method === 'GET' ? app.ApiService.getRequest('/v4/slow') : app.ApiService.postRequest('/v4/slow');
    // Handling both results here records the outcome without blocking the test and keeps the
    // rejection from going unhandled while the clock is moved.
    request.then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );
    await waitFor(() => server.requests.length === 1);
    await settle();
    // 14,990 ms leaves the call 10 ms short of its limit, so it must still be pending; the next 10
    // ms reach 15,000 and end it. The request must have reached the server before the clock moves.
    await jest.advanceTimersByTimeAsync(14_990);
    await settle();
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(10);
    await waitFor(() => outcome !== 'pending');
    expect((outcome as HttpError).kind).toBe('receiveTimeout');
    const errors = app.log.logLines().filter((line) => line.includes('请求出错'));
    expect(errors[1]).toBe(`${method}请求出错: 响应超时处理 ${(outcome as HttpError).message}`);
  });

  test('a reply that keeps arriving, never 15 s without data, does not time out', async () => {
    // Three parts 10 s apart: 20 s in all.
    server.reply('/v4/trickle', { parts: ['{"rc":0', ',"a":1', '}'], gapMs: 10_000 });
    useFakeTimers();
    let result: unknown = 'pending';
    void app.ApiService.getRequest('/v4/trickle').then(
      (value) => (result = value),
      (error: unknown) => (result = error),
    );
    await waitFor(() => server.requests.length === 1);
    // Each round lets the part already sent arrive and then advances one gap of 10 s. The reply
    // takes 20 s in all, so a 15 s limit on the whole reply would fail here, while one that
    // restarts with new data does not.
    for (let i = 0; i < 2; i++) {
      await settle();
      await jest.advanceTimersByTimeAsync(10_000);
    }
    await waitFor(() => result !== 'pending');
    expect(result).toEqual({ rc: 0, a: 1 });
  });
});

describe('secrets stay out of the log', () => {
  // The sign-ins are wrapped in functions because this table is built before beforeEach has
  // assigned app.
  test.each([
    [
      'SMS',
      '/v4/session/login/phone',
      '8264',
      () => app.RequestManager.loginWithPhone('13800138000', '8264'),
    ],
    [
      'WeChat',
      '/v4/session/login/weixin',
      '061Ab0ll2',
      () => app.RequestManager.loginWithWeiXin('061Ab0ll2'),
    ],
    ['QR', '/v4/session/login/weixin/qrlogin', 'qr7Kd93', () => app.RequestManager.loginWithScan('qr7Kd93')],
  ])('a %s sign-in: its code and the reply\'s token appear as "***"', async (_, path, code, signIn) => {
    server.reply(path, { json: signInReply });
    const record = await signIn();
    expect(record?.authToken).toBe(signInReply.authToken);
    // Masking must touch the logged copy alone: the server still receives the real code, and the
    // caller above still gets the real token.
    expect(JSON.parse(server.requests[0].body)).toMatchObject({ code });
    const text = app.log.logLines().join('\n');
    expect(text).not.toContain(signInReply.authToken);
    expect(text).not.toContain(code);
    expect(text).toContain('"authToken":"***"');
    // Two masks are at work: the reply's authToken is hidden for every request, the code because
    // the sign-in names it as a secret parameter. A parameter not named, such as regchannel, stays
    // readable.
    expect(text).toContain('code: ***');
    expect(text).toContain('regchannel: ddlxt_yingyongbao');
  });
});
