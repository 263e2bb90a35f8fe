/*
 * Sends malformed, oversized and out-of-range requests to a test server and checks that they are
 * refused properly and leave no trace. One table of cases drives two tests: the first checks each
 * answer, the second sends the whole table again and then looks at the server's health, catalogue,
 * history and statistics. For that comparison the setup signs in a user and saves a single history
 * entry. Requests that stall halfway go to a second server with a short body timeout.
 */
import {
  appSign,
  bearer,
  common,
  phoneLogin,
  query,
  raw,
  startServer,
  wire,
  type Json,
  type TestServer,
} from './helpers';

let s: TestServer;
let user: Json;

beforeAll(async () => {
  s = await startServer();
  user = await phoneLogin(s, '13200000001');
  // This single entry is the whole history the integrity test expects, so saving another one here
  // means changing that check too.
  const saved = await s.post(
    '/v4/app/user/browse/save',
    { uid: user.uinfo.uid, watches: [{ collectId: 1001, sourceId: 100101, et: 1725242400 }] },
    bearer(user.authToken),
  );
  expect(saved.rc).toBe(0);
});
afterAll(() => s.close());

const json = { 'content-type': 'application/json' };
/**
 * The case's own values are spread last and win over a common parameter of the same name.
 */
const get = (path: string, q: Record<string, unknown>) => ({
  path: `${path}?${query({ ...common(), ...q })}`,
});
/**
 * The body is plain text, so a case can send broken JSON or something that is not JSON at all.
 * Headers passed in replace the JSON default entirely.
 */
const post = (path: string, body: string, headers: Record<string, string> = json) => ({
  method: 'POST',
  path,
  body,
  headers,
});
/**
 * For bodies that are valid JSON but hold wrong values; the common parameters are mixed in as they
 * are for get().
 */
const postJson = (path: string, body: Record<string, unknown>, headers: Record<string, string> = json) =>
  post(path, JSON.stringify({ ...common(), ...body }), headers);

/**
 * Within this module the name hides the global fetch type Request.
 */
type Request = { method?: string; path: string; body?: string; headers?: Record<string, string> };
/** Bytes written as they are: what no HTTP client would send. */
type Wire = { wire: string };
/**
 * In the table, a wrong value that reaches an endpoint is expected to give HTTP 200 with the error
 * in rc. Other statuses are for requests refused as such: 400 for broken JSON, escapes, Host or
 * request line, 404 for an unknown route or method, 413 for size and 415 for the content type. The
 * statistics nested 5000 deep take 10006 bytes, which keeps them under the 16 KB limit, so that
 * case tests depth and not size.
 */
type Case = [string, Request | Wire, number];

/**
 * Only the header changes; the request itself still goes to the test server. The table combines
 * four paths with five bad hosts, giving 20 cases. The long name is 5 × 61 + 2 = 307 characters,
 * with labels of 60 letters, so each label is within the DNS limit of 63 and only the total is too
 * long.
 */
const withHost = (path: string, host: string) => ({ path, headers: { host } });
/**
 * The return path is a parameter value, so its slashes are percent-encoded. The page is requested
 * with an otherwise valid query, which leaves the Host as the only thing wrong.
 */
const qrShow = `/boss/weixin/qrshow?ht=${encodeURIComponent('/boss/weixin/qrback/')}`;
const wxAuthorize = '/dev/weixin/authorize?state=s1';

// [what, request, expected HTTP status]; every answer must be an envelope with a non-zero rc and a message.
const cases: Case[] = [
  ['collection id missing', get('/v4/app/collectSplit/info', {}), 200],
  ['collection id not a number', get('/v4/app/collectSplit/info', { collectId: '12abc' }), 200],
  ['collection id a fraction', get('/v4/app/collectSplit/info', { collectId: '1.5' }), 200],
  ['collection id negative', get('/v4/app/resource/list', { id: -1 }), 200],
  ['collection id given twice', { path: '/v4/app/resource/list?id=1001&id=1002' }, 200],
  ['collection id far too large', get('/v4/app/resource/list', { id: '99999999999999999999' }), 200],
  ['subject id with SQL', get('/v4/app/subject/info', { id: '1 OR 1=1' }), 200],
  ['a media type other than video', get('/v4/app/resource/list', { id: 1001, sourceType: 2 }), 200],
  ['keyword missing', get('/v4/app/resource/search/list', {}), 200],
  ['keyword blank', get('/v4/app/resource/search/list', { keyword: '   ' }), 200],
  ['keyword too long', get('/v4/app/resource/search/list', { keyword: '字'.repeat(51) }), 200],
  ['malformed JSON', post('/v4/sms/logincode', '{"phone": "138'), 400],
  ['a JSON array body', post('/v4/session/login/phone', '[1,2]'), 200],
  ['a JSON number body', post('/v4/session/login/phone', '42'), 200],
  [
    'a body of another type',
    post('/v4/session/login/phone', '<xml/>', { 'content-type': 'application/xml' }),
    415,
  ],
  ['a body over the size limit', post('/ddljc.php', JSON.stringify({ pad: 'x'.repeat(300 * 1024) })), 413],
  ['phone as a number', postJson('/v4/sms/logincode', { phone: 13800138000, sign: 'x' }), 200],
  ['phone with letters', postJson('/v4/session/login/phone', { phone: '1380013800x', code: '1234' }), 200],
  ['code too short', postJson('/v4/session/login/phone', { phone: '13200000001', code: '123' }), 200],
  ['code with letters', postJson('/v4/session/login/phone', { phone: '13200000001', code: '12a456' }), 200],
  [
    'a code that was never sent',
    postJson('/v4/session/login/phone', { phone: '13200000009', code: '123456' }),
    200,
  ],
  [
    'WeChat code as an object',
    postJson('/v4/session/login/weixin', { code: { a: 1 }, platformType: 'common' }),
    200,
  ],
  ['switch ids not a list', postJson('/v4/app/user/switchs', { ids: 1000 }), 200],
  ['switch ids with text', postJson('/v4/app/user/switchs', { ids: ['abc'] }), 200],
  ['switch ids empty', postJson('/v4/app/user/switchs', { ids: [] }), 200],
  ['uid with odd characters', get('/v4/app/user/browse/list', { uid: "1' OR '1'='1", sourceType: 1 }), 200],
  ['history without a token', get('/v4/app/user/browse/list', { uid: '1', sourceType: 1 }), 200],
  [
    'deletion without a token',
    postJson('/v4/session/delete', { specialverify: 1, phone: '', unionid: '' }),
    200,
  ],
  ['statistics that are not an object', post('/ddljc.php', '"text"'), 200],
  ['dev SMS without a phone', get('/dev/sms/last', {}), 200],
  ['dev statistics with a bad limit', get('/dev/stats', { limit: 'all' }), 200],
  [
    'QR status with a bad ticket',
    postJson('/boss/weixin/qrstatus', { ticket: '../../etc', key: 'a'.repeat(32) }),
    200,
  ],
  ['QR confirm for an unknown ticket', postJson('/boss/weixin/qrconfirm', { ticket: 'ab'.repeat(12) }), 200],
  ['an unknown path', get('/v4/app/unknown', {}), 404],
  ['a GET to a POST endpoint', get('/v4/sms/logincode', {}), 404],
  [
    'statistics as a form',
    post('/ddljc.php', 'age=1', { 'content-type': 'application/x-www-form-urlencoded' }),
    415,
  ],
  ['statistics nested 5000 deep', post('/ddljc.php', `{"a":${'['.repeat(5000)}${']'.repeat(5000)}}`), 200],
  ['statistics over 16 KB', post('/ddljc.php', JSON.stringify({ pad: 'x'.repeat(17 * 1024) })), 413],
  ['a path with bad percent-encoding', { path: '/v4/app/%zz/list' }, 400],
  ['a media path with a cut-off escape', { path: '/media/covers/%E0%A4%A' }, 400],
  ['a request line that is not HTTP', { wire: 'HELLO\r\n\r\n' }, 400],
  ['HTTP/1.1 without Host', { wire: 'GET /dev/health HTTP/1.1\r\nConnection: close\r\n\r\n' }, 400],
  ...[
    ['the service QR picture', '/static/service_qr.png'],
    ['the QR page', qrShow],
    ['the WeChat authorisation page', wxAuthorize],
    ['the catalogue', `/v4/app/xttopic/category?${query(common())}`],
  ].flatMap(([what, path]): Case[] => [
    [`${what} with a Host of port 99999`, withHost(path, '127.0.0.1:99999'), 400],
    [`${what} with a Host of port 0`, withHost(path, '127.0.0.1:0'), 400],
    [`${what} with a 300-letter Host`, withHost(path, `${'a'.repeat(60)}.`.repeat(5) + 'cn'), 400],
    [`${what} with a Host that is not a name`, withHost(path, 'evil.example/"><x'), 400],
    [`${what} with a Host of a broken IPv6 address`, withHost(path, '[::1::2]:80'), 400],
  ]),
];

describe('bad input', () => {
  test.each(cases)('%s: a clear refusal', async (_label, req, status) => {
    // The wire key tells the two kinds of request apart: such text is sent byte for byte,
    // everything else goes through raw().
    const r = 'wire' in req ? await wire(s.base, req.wire) : await raw(s.base, req);
    expect(r.status).toBe(status);
    // Checked for requests that are not even valid HTTP too, so error answers given before routing
    // need this header as well.
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    // Throws, and so fails the case, if the answer is an HTML or plain text error page.
    const body = JSON.parse(r.text);
    expect(body.rc).toEqual(expect.any(Number));
    expect(body.rc).not.toBe(0);
    expect(body.msg).toEqual(expect.any(String));
    expect(body.msg.length).toBeGreaterThan(0);
  });

  test('after all of it the server answers and the data is intact', async () => {
    // Sends the table again, one request after another, so this test does not depend on the cases
    // above having run. The answers are ignored here; only the state left behind counts.
    for (const [, req] of cases) await ('wire' in req ? wire(s.base, req.wire) : raw(s.base, req));
    expect((await s.get('/dev/health')).ok).toBe(true);
    const home = await s.get('/v4/app/xttopic/category');
    expect(home.list.length).toBeGreaterThanOrEqual(6);
    const history = await s.get(
      '/v4/app/user/browse/list',
      { uid: user.uinfo.uid, sourceType: 1 },
      bearer(user.authToken),
    );
    expect(history.list.map((e: Json) => e.collectId)).toEqual([1001]);
    // An empty list means that none of the refused statistics bodies was stored. It also requires
    // that no test sends valid statistics to this server; the one accepted body further down goes
    // to the slow server.
    expect((await s.get('/dev/stats')).list).toEqual([]);
  });

  test('a form-encoded body is read like JSON', async () => {
    const phone = '13200000002';
    // The phone number is digits only and needs no encoding. The signature is computed from that
    // same number, unlike the made-up 'x' in the table.
    const r = await raw(s.base, {
      method: 'POST',
      path: '/v4/sms/logincode',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `${query(common())}&phone=${phone}&sign=${appSign(phone)}`,
    });
    expect(r.json()).toEqual({ rc: 0 });
    expect(s.sms.some((line) => line.includes(phone))).toBe(true);
  });
});

describe('a body that never finishes', () => {
  let slow: TestServer;
  beforeAll(async () => {
    // A limit of 300 ms keeps the stalled requests short. The separate server leaves the other
    // tests on the default limit.
    slow = await startServer({ bodyTimeoutMs: 300 });
  });
  afterAll(() => slow.close());

  // Builds everything up to the blank line that ends the headers. The argument is the whole header
  // line that says how the body is delimited.
  const head = (length: string) =>
    `POST /ddljc.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${length}\r\n\r\n`;

  // Both bodies stop after 7 bytes. The first promises 100; the second sends one complete chunk
  // but never the zero-length chunk that ends a chunked body.
  test.each([
    ['a declared length', head('Content-Length: 100'), '{"age":'],
    ['chunks', head('Transfer-Encoding: chunked'), '7\r\n{"age":\r\n'],
  ])('with %s is answered and the connection closed after the limit', async (_label, headers, part) => {
    const r = await wire(slow.base, headers + part, 3000);
    expect(r.status).toBe(408);
    // The message gives the limit in seconds, so 300 ms must appear as 0.3. Changing the timeout
    // above means changing this text.
    expect(JSON.parse(r.text)).toEqual({ rc: expect.any(Number), msg: expect.stringContaining('0.3 秒') });
    expect(r.closed).toBe(true);
    // The lower bound leaves 50 ms of tolerance below the limit and shows that the server did
    // wait. The upper bound shows that the limit ended the request, not some longer timeout.
    expect(r.ms).toBeGreaterThanOrEqual(250);
    expect(r.ms).toBeLessThan(2000);
    expect((await slow.get('/dev/health')).ok).toBe(true);
  });

  test('a body that arrives in parts within the limit is read', async () => {
    const body = '{"age":1725242400}';
    // The first part carries the headers and 7 of the 18 body bytes, the second the other 11. The
    // body is plain ASCII, so its string length is also the byte count that Content-Length needs.
    const r = await wire(
      slow.base,
      [head(`Content-Length: ${body.length}`) + body.slice(0, 7), body.slice(7)],
      1000,
    );
    expect(r.status).toBe(200);
    expect(JSON.parse(r.text)).toEqual({ rc: 0, id: expect.any(Number) });
  });
});
