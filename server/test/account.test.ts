/*
 * Drives sign-in, SMS codes, WeChat login, switches and account deletion through HTTP requests to
 * a running server. Each test gets its own server in the shared variable, started before it and
 * closed after it, so users, codes and captured SMS lines do not carry over. Time limits are
 * tested by moving the server's clock forward instead of waiting. Success is read from rc being 0
 * in the reply body and refusal from another value, mostly without fixing which one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { loadSigningConfig, repoDir } from '../src/config';
import {
  appSign,
  bearer,
  phoneLogin,
  raw,
  startServer,
  TEST_SIGNING,
  UNEXCHANGED_SIGNATURE,
  type Json,
  type TestServer,
} from './helpers';

/**
 * Reassigned before each test, so helpers must read it when they are called; code that runs
 * directly in a describe body would still find it undefined.
 */
let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

describe('SMS code request signature', () => {
  // The signatures are written out instead of computed with appSign, so a mistake shared by the
  // helper and the server would still show up. The settings are passed in explicitly, which keeps
  // the vectors independent of the configuration file.
  test('matches known values for the agreed salt and positions', async () => {
    const fixed = await startServer({ signing: { salt: 'ddlxt@2024!', swap: [3, 17] } });
    try {
      const vectors: [string, string][] = [
        ['13800138000', '291dcf5fd7ea2d8f35baeb8256fb4110'],
        ['15912345678', 'dadebc5aff7e24f129b49fab55d5d3b9'],
        ['18600000001', '75ec4b8ac0069868a762ba770ca8b395'],
      ];
      for (const [phone, sign] of vectors) {
        expect(await fixed.post('/v4/sms/logincode', { phone, sign })).toEqual({ rc: 0 });
      }
    } finally {
      await fixed.close();
    }
  });

  // Ties three things together: the JSON file, what loadSigningConfig returns for an empty
  // environment, and the constants the tests sign with. Changing the file without TEST_SIGNING
  // fails here first, which explains the signature failures that would follow elsewhere.
  test('without settings of its own the server takes the ones agreed with the app (config/signing.json)', async () => {
    const file = JSON.parse(readFileSync(join(repoDir, 'config', 'signing.json'), 'utf8')) as {
      salt: string;
      swapPositions: [number, number];
    };
    expect(loadSigningConfig({})).toEqual({ salt: file.salt, swap: file.swapPositions });
    // The fixed signatures of these tests are for the agreed settings.
    expect(loadSigningConfig({})).toEqual(TEST_SIGNING);
    const shared = await startServer({ sharedSigning: true });
    try {
      expect(
        await shared.post('/v4/sms/logincode', { phone: '13900001111', sign: appSign('13900001111') }),
      ).toEqual({ rc: 0 });
    } finally {
      await shared.close();
    }
  });

  // Spaces around the positions are tolerated, and 0 and 31 are the two ends of a 32-character
  // signature, so both limits are valid.
  test('SIGN_SALT and SIGN_SWAP replace the shared settings', async () => {
    expect(loadSigningConfig({ SIGN_SALT: 'other', SIGN_SWAP: ' 0, 31 ' })).toEqual({
      salt: 'other',
      swap: [0, 31],
    });
    // Only the salt is replaced, and the positions fall back to the shared ones. A signature that
    // the shared settings accept must then be refused.
    const other = await startServer({ signing: loadSigningConfig({ SIGN_SALT: 'other' }) });
    try {
      const r = await other.post('/v4/sms/logincode', { phone: '13800138000', sign: appSign('13800138000') });
      expect(r.rc).not.toBe(0);
    } finally {
      await other.close();
    }
  });

  // An empty salt counts as missing and does not fall back to the shared one. The position rows
  // cover a single number, a repeated one, 32 as the first index past the end, a negative index
  // and text that is not a number.
  test.each([
    { env: { SIGN_SALT: '' }, reason: /salt missing/ },
    { env: { SIGN_SWAP: '3' }, reason: /two distinct integers/ },
    { env: { SIGN_SWAP: '3,3' }, reason: /two distinct integers/ },
    { env: { SIGN_SWAP: '3,32' }, reason: /two distinct integers/ },
    { env: { SIGN_SWAP: '-1,4' }, reason: /two distinct integers/ },
    { env: { SIGN_SWAP: 'a,b' }, reason: /two distinct integers/ },
  ])('settings $env are refused', ({ env, reason }) => {
    expect(() => loadSigningConfig(env)).toThrow(reason);
  });

  // Computed while the tests are being collected, before any server exists, because the table
  // below needs its values at that moment.
  const good = appSign('13800138000');
  // Each row differs from an acceptable signature in one respect. The upper-case row shows that
  // the comparison is case-sensitive, and the 31-character row that a matching prefix is not
  // enough.
  test.each([
    ['another number’s signature', appSign('13800138001')],
    ['upper-case hex', good.toUpperCase()],
    ['a signature without the exchange of positions', UNEXCHANGED_SIGNATURE],
    ['too short', good.slice(0, 31)],
    ['empty', ''],
  ])('refuses %s and sends nothing', async (_label, sign) => {
    const r = await s.post('/v4/sms/logincode', { phone: '13800138000', sign });
    expect(r.rc).not.toBe(0);
    expect(r.msg).toEqual(expect.any(String));
    // A refusal must come before any side effect: nothing is printed, and the dev endpoint has no
    // code to give for this phone.
    expect(s.sms).toEqual([]);
    expect((await s.get('/dev/sms/last', { phone: '13800138000' })).rc).not.toBe(0);
  });

  // Each number is signed correctly for its own text, so the refusal has to come from the number
  // check and not from the signature. The rows are ten digits, a second digit of 2, twelve digits,
  // a trailing letter and nothing at all.
  test.each(['1380013800', '12800138000', '138001380001', '1380013800a', ''])(
    'refuses the phone number %j',
    async (phone) => {
      const r = await s.post('/v4/sms/logincode', { phone, sign: appSign(phone) });
      expect(r.rc).not.toBe(0);
    },
  );
});

describe('SMS codes', () => {
  const phone = '13712345678';
  // Reads the server variable at call time, so one definition serves the fresh server of each
  // test.
  const send = () => s.post('/v4/sms/logincode', { phone, sign: appSign(phone) });

  test('a code is six digits, printed on the console and readable at the dev endpoint', async () => {
    expect(await send()).toEqual({ rc: 0 });
    const last = await s.get('/dev/sms/last', { phone });
    expect(last).toEqual(expect.objectContaining({ rc: 0, phone, code: expect.stringMatching(/^\d{6}$/) }));
    expect(s.sms).toHaveLength(1);
    expect(s.sms[0]).toContain(phone);
    expect(s.sms[0]).toContain(last.code);
  });

  test('at most one code per phone every 60 seconds', async () => {
    expect((await send()).rc).toBe(0);
    const first = (await s.get('/dev/sms/last', { phone })).code;
    // 59 of the 60 seconds have passed, so the refusal has to name 1 second as the remaining wait.
    s.advance(59_000);
    const again = await send();
    expect(again.rc).not.toBe(0);
    expect(again.msg).toMatch(/1 秒/);
    // The refused request must leave the earlier code in place, since that is the one the user has
    // received.
    expect((await s.get('/dev/sms/last', { phone })).code).toBe(first);
    // Another phone is not held up.
    expect(
      (await s.post('/v4/sms/logincode', { phone: '13712345679', sign: appSign('13712345679') })).rc,
    ).toBe(0);
    // This brings the total to exactly 60 seconds, which is already enough: the limit holds below
    // 60 and not at it.
    s.advance(1_000);
    expect((await send()).rc).toBe(0);
    // Counts the two accepted requests for this phone. The refused one printed nothing, and the
    // filter drops the line for the other number.
    expect(s.sms.filter((l) => l.includes(phone))).toHaveLength(2);
  });

  test('a wrong code is refused; five wrong tries void the code', async () => {
    await send();
    const { code } = await s.get('/dev/sms/last', { phone });
    // Codes are random, so the wrong one is picked to differ from the real one; a fixed guess
    // could now and then be right.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect((await s.post('/v4/session/login/phone', { phone, code: wrong })).rc).not.toBe(0);
    }
    // The correct code is sent as the sixth try, which shows that the code itself was voided and
    // not just the wrong guesses refused.
    const late = await s.post('/v4/session/login/phone', { phone, code });
    expect(late.rc).not.toBe(0);
    expect(late.authToken).toBeUndefined();
  });

  test('a code works once and expires after five minutes', async () => {
    await send();
    const { code } = await s.get('/dev/sms/last', { phone });
    expect((await s.post('/v4/session/login/phone', { phone, code })).rc).toBe(0);
    expect((await s.post('/v4/session/login/phone', { phone, code })).rc).not.toBe(0);
    // Moves past the 60-second limit between codes, so that the second request is accepted and
    // there is a new code to let expire.
    s.advance(61_000);
    await send();
    const next = (await s.get('/dev/sms/last', { phone })).code;
    s.advance(5 * 60_000 + 1_000);
    expect((await s.post('/v4/session/login/phone', { phone, code: next })).rc).not.toBe(0);
  });
});

describe('phone sign-in', () => {
  // The uid stays the same for a phone across sign-ins, while each sign-in here gets a token of
  // its own. The reply has no wxinfo, which the WeChat sign-in adds.
  test('creates the user on first use and signs the same user in later', async () => {
    const first = await phoneLogin(s, '13600000001');
    expect(first).toEqual(
      expect.objectContaining({
        rc: 0,
        authToken: expect.any(String),
        authTokenExpire: expect.any(Number),
        uinfo: expect.objectContaining({
          uid: expect.stringMatching(/^\d+$/),
          phone: '13600000001',
          headimg: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\//),
        }),
      }),
    );
    expect(first.authToken.length).toBeGreaterThanOrEqual(20);
    expect(first.wxinfo).toBeUndefined();
    const second = await phoneLogin(s, '13600000001');
    expect(second.uinfo.uid).toBe(first.uinfo.uid);
    expect(second.authToken).not.toBe(first.authToken);
    const other = await phoneLogin(s, '13600000002');
    expect(other.uinfo.uid).not.toBe(first.uinfo.uid);
  });

  // Compares the whole set of keys, so a member that is added fails the test as much as one that
  // is dropped. Both sides are sorted because the order does not matter.
  test('the reply carries every member of the user record', async () => {
    const r = await phoneLogin(s, '13600000003');
    expect(Object.keys(r.uinfo).sort()).toEqual(
      [
        'addtime',
        'babygender',
        'babyname',
        'bindapp',
        'birthday',
        'colorid',
        'deviceid',
        'headimg',
        'namemp3',
        'phone',
        'pinyin',
        'red_dot',
        'regchannel',
        'restspan',
        'resttime',
        'sleeptime',
        'udid',
        'uid',
        'unionid',
        'usertype',
        'weekup',
      ].sort(),
    );
    expect(r.uinfo.regchannel).toBe('ddlxt_yingyongbao');
  });
});

describe('WeChat sign-in', () => {
  // Gets a code from the simulated authorisation, as the app would from WeChat. The account number
  // selects one of the simulated people, and an empty body is accepted as well.
  async function authCode(body: Record<string, unknown> = {}): Promise<string> {
    const r = await s.post('/dev/weixin/authorize', body);
    expect(r.rc).toBe(0);
    return r.code;
  }

  test('a code from the simulated authorisation signs in once, with wxinfo', async () => {
    const code = await authCode({ account: 1 });
    const r = await s.post('/v4/session/login/weixin', {
      code,
      regchannel: 'ddlxt_yingyongbao',
      platformType: 'common',
    });
    expect(r.rc).toBe(0);
    expect(r.authToken).toEqual(expect.any(String));
    expect(r.wxinfo).toEqual(
      expect.objectContaining({
        nickname: '嘟嘟爸爸',
        unionid: expect.any(String),
        openid: expect.any(String),
        headimgurl: expect.stringMatching(/^http/),
      }),
    );
    expect(r.uinfo.unionid).toBe(r.wxinfo.unionid);
    // The same code a second time is refused, even though the first use succeeded moments ago.
    expect(
      (await s.post('/v4/session/login/weixin', { code, regchannel: 'x', platformType: 'common' })).rc,
    ).not.toBe(0);
    // A fresh code for the same simulated account must lead to the existing user, not create
    // another. It also shows that regchannel may be left out.
    const again = await s.post('/v4/session/login/weixin', {
      code: await authCode({ account: 1 }),
      platformType: 'common',
    });
    expect(again.uinfo.uid).toBe(r.uinfo.uid);
  });

  test.each([
    ['an unknown code', 'not-a-code'],
    ['an empty code', ''],
  ])('refuses %s', async (_label, code) => {
    expect((await s.post('/v4/session/login/weixin', { code, platformType: 'common' })).rc).not.toBe(0);
  });

  // App codes and QR codes are separate kinds: a code issued for the app is refused by the QR
  // login while it is still fresh. The clock then moves one millisecond past the five minutes.
  test('codes expire after five minutes and do not work for the QR login', async () => {
    const code = await authCode();
    expect((await s.post('/v4/session/login/weixin/qrlogin', { code })).rc).not.toBe(0);
    s.advance(5 * 60_000 + 1);
    expect((await s.post('/v4/session/login/weixin', { code, platformType: 'common' })).rc).not.toBe(0);
  });

  // Follows the whole exchange: the page carries a ticket and a key, a confirmation by ticket
  // picks the account, the page's status request with both returns a code, and that code signs in.
  // The part of the address after # is not sent to the server by fetch.
  test('the QR page: a simulated scan leads to a one-time code for the QR login', async () => {
    const ht = `${s.base}/boss/weixin/qrback/`;
    const page = await fetch(
      `${s.base}/boss/weixin/qrshow?ht=${encodeURIComponent(ht)}#v=2024-09-02 10:00:00.123`,
    );
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('<img src="data:image/png;base64,');
    const ticket = /data-ticket="([0-9a-f]+)"/.exec(html)![1];
    const key = /data-key="([0-9a-f]+)"/.exec(html)![1];
    expect(html).toContain(`data-ht="${ht}"`);
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect((await s.post('/boss/weixin/qrstatus', { ticket, key })).status).toBe('waiting');
    expect(await s.post('/boss/weixin/qrconfirm', { ticket, account: 2 })).toEqual({ rc: 0 });
    // The first confirmation stands; a later one cannot switch the ticket to another account.
    expect((await s.post('/boss/weixin/qrconfirm', { ticket, account: 0 })).rc).not.toBe(0);
    // Whoever saw the QR code knows the ticket, not the page's key: the sign-in is not theirs.
    for (const guess of [undefined, '', ticket, 'f'.repeat(32)]) {
      // The key is tried missing, empty, equal to the ticket and as a wrong value of 32
      // characters. The reply may hold only rc and msg, so it reveals neither the status nor the
      // code. These tries come before the proper request, which shows that they do not use up the
      // code.
      const r = await s.post('/boss/weixin/qrstatus', { ticket, key: guess });
      expect(r).toEqual({ rc: expect.any(Number), msg: expect.any(String) });
      expect(r.rc).not.toBe(0);
    }
    const status = await s.post('/boss/weixin/qrstatus', { ticket, key });
    expect(status).toEqual({ rc: 0, status: 'confirmed', code: expect.any(String) });
    // The code is handed out by one status request only; asking again with the right key no longer
    // returns it.
    expect((await s.post('/boss/weixin/qrstatus', { ticket, key })).code).toBeUndefined();
    const login = await s.post('/v4/session/login/weixin/qrlogin', {
      code: status.code,
      regchannel: 'ddlxt_yingyongbao',
    });
    expect(login.rc).toBe(0);
    expect(login.wxinfo.nickname).toBe('豆豆奶奶');
    expect((await s.post('/v4/session/login/weixin/qrlogin', { code: status.code })).rc).not.toBe(0);
  });

  // The return address must match the server's own host and port. The second row has the right
  // path and differs in the port, so comparing host names alone would let it through.
  test.each([
    ['another site', 'http://evil.example/steal/'],
    ['another port of our host', 'http://127.0.0.1:1/boss/weixin/qrback/'],
    ['a script address', 'javascript:alert(1)'],
  ])('the QR page refuses to return to %s', async (_label, ht) => {
    const r = await fetch(`${s.base}/boss/weixin/qrshow?ht=${encodeURIComponent(ht)}`);
    expect(r.status).toBe(400);
    expect(await r.text()).not.toContain('data-ticket');
  });
});

describe('switches', () => {
  test('answers the login-methods switch and leaves out unknown ids', async () => {
    expect(await s.post('/v4/app/user/switchs', { ids: [1000] })).toEqual({
      rc: 0,
      list: [{ id: 1000, switch: true }],
    });
    // An id sent as text is matched like a number and comes back as the number 1000; the unknown
    // 42 is dropped without failing the request.
    expect(await s.post('/v4/app/user/switchs', { ids: [42, '1000'] })).toEqual({
      rc: 0,
      list: [{ id: 1000, switch: true }],
    });
  });
});

describe('account deletion', () => {
  // Stores one history entry for the user, so that the deletion tests have something whose removal
  // or survival they can check.
  async function watched(login: Json) {
    const uid = login.uinfo.uid;
    const save = await s.post(
      '/v4/app/user/browse/save',
      { uid, watches: [{ collectId: 1001, sourceId: 100102, et: 1725242400 }] },
      bearer(login.authToken),
    );
    expect(save.rc).toBe(0);
  }

  // History is checked from two sides: the old token can no longer read it, and the same phone
  // signing in again gets a new uid with an empty list. Reusing the old uid could bring back data
  // of the deleted account.
  test('removes the user and the history; the token stops working; the phone starts afresh', async () => {
    const login = await phoneLogin(s, '13500000001');
    await watched(login);
    const uid = login.uinfo.uid;
    const del = await s.post(
      '/v4/session/delete',
      { uid, specialverify: 1, unionid: '', phone: '13500000001' },
      bearer(login.authToken),
    );
    expect(del).toEqual({ rc: 0 });
    expect(
      (await s.get('/v4/app/user/browse/list', { uid, sourceType: 1 }, bearer(login.authToken))).rc,
    ).not.toBe(0);
    const fresh = await phoneLogin(s, '13500000001');
    expect(fresh.uinfo.uid).not.toBe(uid);
    expect(
      (
        await s.get(
          '/v4/app/user/browse/list',
          { uid: fresh.uinfo.uid, sourceType: 1 },
          bearer(fresh.authToken),
        )
      ).list,
    ).toEqual([]);
  });

  // The account is confirmed by its unionid here and the phone stays empty, the reverse of the
  // phone account above.
  test('a WeChat account is deleted with its unionid', async () => {
    const { code } = await s.post('/dev/weixin/authorize', { nickname: '测试家长' });
    const login = await s.post('/v4/session/login/weixin', { code, platformType: 'common' });
    const r = await s.post(
      '/v4/session/delete',
      { uid: login.uinfo.uid, specialverify: 1, unionid: login.wxinfo.unionid, phone: '' },
      bearer(login.authToken),
    );
    expect(r).toEqual({ rc: 0 });
  });

  // Each row spoils one part of a request that would otherwise succeed: either the token is chosen
  // by the second column, or the third column overrides a member of the body.
  test.each([
    ['another user’s token', 'other', {}],
    ['no token', 'none', {}],
    ['a phone that is not the account’s', 'own', { phone: '13500000009' }],
    ['specialverify other than 1', 'own', { specialverify: 0 }],
  ])('is refused with %s, and nothing is deleted', async (_label, tokenOf, extra) => {
    const victim = await phoneLogin(s, '13500000002');
    const other = await phoneLogin(s, '13500000003');
    await watched(victim);
    const headers: Record<string, string> =
      tokenOf === 'own' ? bearer(victim.authToken) : tokenOf === 'other' ? bearer(other.authToken) : {};
    const r = await s.post(
      '/v4/session/delete',
      { uid: victim.uinfo.uid, specialverify: 1, unionid: '', phone: '13500000002', ...extra },
      headers,
    );
    expect(r.rc).not.toBe(0);
    // Reading the list with the victim's own token checks three things at once: the token still
    // works, the user still exists and the one saved entry is still there.
    const list = await s.get(
      '/v4/app/user/browse/list',
      { uid: victim.uinfo.uid, sourceType: 1 },
      bearer(victim.authToken),
    );
    expect(list.list).toHaveLength(1);
  });
});

describe('the dev SMS endpoint', () => {
  // A well-formed number that never asked for a code and a malformed one are both refused. The
  // HTTP status stays 200 for the malformed one, so callers must look at rc.
  test('refuses a phone without a code and a malformed phone', async () => {
    expect((await s.get('/dev/sms/last', { phone: '13100000000' })).rc).not.toBe(0);
    const r = await raw(s.base, { path: '/dev/sms/last?phone=abc' });
    expect(r.status).toBe(200);
    expect(r.json().rc).not.toBe(0);
  });
});
