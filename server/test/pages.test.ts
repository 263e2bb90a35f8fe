/*
 * Drives a running server over HTTP and judges the HTML, headers and files that come back. The
 * first suite shares one server without a web build and reads most pages through page(), which
 * parses the answer into a DOM so that escaping and inline scripts show up as elements and
 * attributes. The second writes a small web build to a temporary directory before its server
 * starts, then checks caching, compression, content policy and which paths fall back to the index.
 * Where exact headers matter, the tests use raw() or node:http.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { JSDOM } from 'jsdom';

import { raw, startServer, type TestServer } from './helpers';

/**
 * Ids with the exact heading each must show. The privacy panel test walks the same table, so a row
 * added here must also be linked from the panel.
 */
const documents: [string, string][] = [
  ['5f1c2a7b9d3e4f6a8b0c1d2e', '用户服务协议'],
  ['5f1c2a7b9d3e4f6a8b0c1d2f', '隐私保护政策'],
  ['5f1c2a7b9d3e4f6a8b0c1d30', '儿童隐私保护指引'],
  ['5f1c2a7b9d3e4f6a8b0c1d31', '隐私保护政策（摘要）'],
  ['5f1c2a7b9d3e4f6a8b0c1d32', '权限调用清单'],
  ['5f1c2a7b9d3e4f6a8b0c1d33', '嘟嘟鹿学堂已收集个人信息清单'],
  ['5f1c2a7b9d3e4f6a8b0c1d34', '嘟嘟鹿学堂与第三方共享个人信息清单'],
];

/**
 * JSDOM runs no scripts by default, so doc is the markup as served, before a page script could
 * change it.
 */
async function page(s: TestServer, path: string) {
  const r = await fetch(`${s.base}${path}`);
  const html = await r.text();
  return {
    status: r.status,
    type: r.headers.get('content-type'),
    csp: r.headers.get('content-security-policy'),
    doc: new JSDOM(html).window.document,
  };
}

describe('pages', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  test.each(documents)('document %s is %s, in readable Chinese', async (id, title) => {
    const { status, type, doc } = await page(s, `/app/msg/detail?id=${id}`);
    expect(status).toBe(200);
    expect(type).toBe('text/html; charset=utf-8');
    expect(doc.querySelector('h1')!.textContent).toBe(title);
    expect(doc.title).toContain(title);
    const text = doc.querySelector('main')!.textContent!;
    expect(text.length).toBeGreaterThan(200);
    // Twenty ideographs in a row rule out a bare title or text decoded with the wrong charset.
    // Punctuation such as the full-width comma lies outside this range and ends a run.
    expect(text).toMatch(/[\u4e00-\u9fff]{20}/);
  });

  // Twenty-four zeros have the form of an id but match no document, hence 404; a value that cannot
  // be an id, or none, is a 400.
  test.each([
    ['an unknown id', '/app/msg/detail?id=000000000000000000000000', 404],
    ['a malformed id', '/app/msg/detail?id=<script>', 400],
    ['no id', '/app/msg/detail', 400],
  ])('a document with %s is a readable error page', async (_label, path, code) => {
    const { status, doc } = await page(s, path);
    expect(status).toBe(code);
    expect(doc.querySelector('main')!.textContent).toMatch(/文档/);
    // The malformed id holds a script tag, so echoing it unescaped would leave an inline script
    // element here.
    expect(doc.querySelector('script:not([src])')).toBeNull();
  });

  test('the privacy panel links every document', async () => {
    const { status, doc } = await page(s, '/v2/xt-privacy-panel');
    expect(status).toBe(200);
    const links = [...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    for (const [id] of documents) expect(links).toContain(`/app/msg/detail?id=${id}`);
  });

  test.each(['/h5/bridge', '/h5/mine', '/v2/xt-privacy-panel', '/boss/weixin/qrback/', '/h5/about'])(
    '%s runs only scripts of our own, under a content policy',
    async (path) => {
      const { status, csp, doc } = await page(s, path);
      expect(status).toBe(200);
      expect(csp).toContain("script-src 'self'");
      expect(doc.querySelector('script:not([src])')).toBeNull();
      // Scripts carry their address in src and stylesheets in href. Either is appended to the
      // server's base, so a reference to another host could not load and would fail the test.
      for (const el of doc.querySelectorAll('script[src], link[rel=stylesheet]')) {
        const src = el.getAttribute('src') ?? el.getAttribute('href')!;
        // The address is compared along with the status so that a failure names the file that did
        // not load.
        expect([src, (await fetch(`${s.base}${src}`)).status]).toEqual([src, 200]);
      }
    },
  );

  test('the customer-service QR picture is a PNG', async () => {
    const r = await fetch(`${s.base}/static/service_qr.png`);
    expect(r.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of the PNG signature spell its name in ASCII, after a first byte that is not
    // text. This checks the content itself and not just the declared type.
    expect(
      Buffer.from(await r.arrayBuffer())
        .subarray(1, 4)
        .toString('ascii'),
    ).toBe('PNG');
  });

  test('the simulated WeChat authorisation keeps the state and a same-site return address, escaped', async () => {
    // The leading quote and bracket would close an attribute written without escaping, and the
    // rest would then become a real script element.
    const state = '"><script>alert(1)</script>';
    const back = `${s.base}/wechat-callback`;
    const { status, doc } = await page(
      s,
      `/dev/weixin/authorize?state=${encodeURIComponent(state)}&redirect_uri=${encodeURIComponent(back)}`,
    );
    expect(status).toBe(200);
    const box = doc.getElementById('wx')!;
    // The parser decodes entities, so equality with the original string shows that the value was
    // escaped once and neither cut nor escaped twice.
    expect(box.getAttribute('data-state')).toBe(state);
    expect(box.getAttribute('data-redirect')).toBe(back);
    expect(box.getAttribute('data-origin')).toBe(s.base);
    expect(doc.querySelectorAll('script:not([src])')).toHaveLength(0);
    expect(doc.querySelectorAll('input[name=account]').length).toBeGreaterThanOrEqual(2);
  });

  test('the simulated WeChat authorisation sends codes only to the exact origin that asked', async () => {
    const port = Number(new URL(s.base).port);
    // A neighbouring port gives the same host but a different origin. Port 65535 is the highest
    // there is, so in that case the neighbour is the one below.
    const otherPort = `http://127.0.0.1:${port === 65535 ? port - 1 : port + 1}`;
    const localhost = `http://localhost:${port}`;
    // [origin, redirect_uri, Host header, the origin the page posts to, or null for a refusal]
    const cases: [string | null, string | null, string | null, string | null][] = [
      [s.base, null, null, s.base],
      [`${s.base}/some/page?x=1`, null, null, s.base],
      [localhost, null, null, localhost],
      [null, null, null, s.base],
      [otherPort, null, null, null],
      [`https://127.0.0.1:${port}`, null, null, null],
      ['https://elsewhere.example', null, null, null],
      [null, `${otherPort}/cb`, null, null],
      [null, 'https://elsewhere.example/cb', null, null],
      [null, '/wechat-callback', null, s.base],
      // The Host header is the client's to write: it never makes another origin ours.
      [null, null, `elsewhere.example:${port}`, s.base],
      [`http://elsewhere.example:${port}`, null, `elsewhere.example:${port}`, null],
    ];
    // Outcomes are gathered first and compared as one list, so a failure shows all the rows side
    // by side.
    const outcomes = [];
    for (const [origin, redirect, host] of cases) {
      // The state stays the same in all rows; origin and redirect_uri are left out of the query
      // where the row has null, which tests their absence and not an empty value.
      const q = new URLSearchParams({ state: 'st' });
      if (origin) q.set('origin', origin);
      if (redirect) q.set('redirect_uri', redirect);
      const r = await raw(s.base, { path: `/dev/weixin/authorize?${q}`, headers: host ? { host } : {} });
      const box = new JSDOM(r.text).window.document.getElementById('wx');
      // A 200 yields the origin written in the page and a 400 yields null. Another status stays a
      // number, so a 500 or a redirect cannot be mistaken for the expected refusal.
      outcomes.push(r.status === 200 ? box!.getAttribute('data-origin') : r.status === 400 ? null : r.status);
    }
    expect(outcomes).toEqual(cases.map((c) => c[3]));
  });

  test('the origins a server counts as its own come from its settings', async () => {
    const phone = 'http://10.0.2.2:8080';
    const other = await startServer({ publicOrigins: [phone] });
    try {
      // Returns the origin on success and the status otherwise, so that one helper serves both the
      // accepted and the refused case.
      const ask = async (origin: string) => {
        const r = await fetch(`${other.base}/dev/weixin/authorize?origin=${encodeURIComponent(origin)}`);
        return r.status === 200
          ? new JSDOM(await r.text()).window.document.getElementById('wx')!.getAttribute('data-origin')
          : r.status;
      };
      expect(await ask(phone)).toBe(phone);
      // Configured origins replace the listener's own address and are not added to it: even the
      // address this request was sent to is refused.
      expect(await ask(other.base)).toBe(400);
      // The QR page follows the same setting: a return address on the configured origin is
      // accepted although the request goes to the loopback address.
      const qr = await fetch(
        `${other.base}/boss/weixin/qrshow?ht=${encodeURIComponent(`${phone}/boss/weixin/qrback/`)}`,
      );
      expect(qr.status).toBe(200);
    } finally {
      await other.close();
    }
  });

  // The last column tells whether the answer is an HTML page. Only those rows must also name
  // frame-ancestors in a content policy; the two headers before it are required of all rows.
  test.each([
    ['a page of our own', '/h5/about', true],
    ['a document', '/app/msg/detail?id=5f1c2a7b9d3e4f6a8b0c1d2e', true],
    ['the QR page', `/boss/weixin/qrshow?ht=${encodeURIComponent('/boss/weixin/qrback/')}`, true],
    ['an API answer', '/v4/app/resource/main/recommend/list', false],
    ['a picture', '/media/avatars/avatar_1.png', false],
    ['a page script', '/h5/static/qrshow.js', false],
    ['an unknown path', '/nothing/here', false],
  ])('%s cannot be framed by another origin and is never type-guessed', async (_label, path, isPage) => {
    const r = await raw(s.base, { path });
    // The exact status is not the point here, since the unknown path is an error by design. A 5xx
    // would mean that the headers were seen on a crash and not on the intended answer.
    expect(r.status).toBeLessThan(500);
    expect(r.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    if (isPage) expect(r.headers['content-security-policy']).toContain("frame-ancestors 'self'");
  });

  test('the QR confirmation page for an unknown ticket says the code expired', async () => {
    const { doc } = await page(s, '/boss/weixin/qrconfirm?ticket=000000000000000000000000');
    expect(doc.body.textContent).toContain('已失效');
    // With no valid ticket there is nothing to confirm, so the button must be absent, not merely
    // disabled.
    expect(doc.getElementById('allow')).toBeNull();
  });

  test('without a built web edition "/" is a landing page and deep links are not found', async () => {
    const { status, doc } = await page(s, '/');
    expect(status).toBe(200);
    expect(doc.body.textContent).toContain('开发服务器');
    // The request accepts HTML as a browser navigation does, so the 404 comes from the absent web
    // build and not from the Accept header.
    const deep = await raw(s.base, { path: '/search', headers: { accept: 'text/html' } });
    expect(deep.status).toBe(404);
  });
});

describe('serving the web edition', () => {
  let s: TestServer;
  let webDir: string;
  // The line breaks at both ends matter: a CSP digest covers the exact text between the tags, so
  // hashing a trimmed copy would make browsers block the script.
  const inlineScript = '\n  window.__boot = 1;\n';
  // One line is 35 bytes in UTF-8, since each of the five ideographs takes three, which makes
  // 140,000 bytes. The repetition compresses very well, and the ideographs would reveal a charset
  // mistake.
  const bigScript = `${'window.__part = "嘟嘟鹿学堂";\n'.repeat(4000)}`;
  beforeAll(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'ddlxt-web-'));
    mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    // The index has one inline script, one external bundle and the root div, which the tests below
    // use as the mark that the index was sent.
    writeFileSync(
      join(webDir, 'index.html'),
      `<!doctype html><title>嘟嘟鹿学堂</title><style id="expo-reset">html, body { height: 100%; }</style><script>${inlineScript}</script><div id="root"></div>` +
        '<script src="/_expo/static/js/web/entry-abc123.js" defer></script>',
    );
    writeFileSync(join(webDir, '_expo', 'static', 'js', 'web', 'entry-abc123.js'), 'console.log(1)');
    writeFileSync(join(webDir, '_expo', 'static', 'js', 'web', 'big-def456.js'), bigScript);
    // Compressed copies lie beside the script under the same name plus .br or .gz, while the plain
    // file remains for clients that accept neither.
    writeFileSync(
      join(webDir, '_expo', 'static', 'js', 'web', 'big-def456.js.br'),
      brotliCompressSync(bigScript),
    );
    writeFileSync(join(webDir, '_expo', 'static', 'js', 'web', 'big-def456.js.gz'), gzipSync(bigScript));
    mkdirSync(join(webDir, 'assets', 'assets'), { recursive: true });
    // Repeating 7f sixteen times gives 32 hex digits, the form of a content hash in a file name.
    // plain.png next to it has none, and the caching test relies on that difference.
    writeFileSync(join(webDir, 'assets', 'assets', `splash_img_head.${'7f'.repeat(16)}.png`), 'png');
    writeFileSync(join(webDir, 'assets', 'assets', 'plain.png'), 'png');
    writeFileSync(join(webDir, 'favicon.ico'), 'icon');
    s = await startServer({ webDir });
  });
  afterAll(async () => {
    await s.close();
    // Removed after the server has closed, so that nothing is still reading from the directory.
    rmSync(webDir, { recursive: true, force: true });
  });

  test('"/" is the index, revalidated on every load', async () => {
    const r = await raw(s.base, { path: '/' });
    expect(r.status).toBe(200);
    expect(r.text).toContain('<div id="root">');
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  test.each(['/', '/index.html', '/videoPlayer'])(
    '%s has a content policy of its own: our scripts only (its inline one by digest), framed only by us',
    async (path) => {
      const r = await raw(s.base, { path, headers: { accept: 'text/html' } });
      expect(r.text).toContain('<div id="root">');
      // Splits the policy into a map from directive name to its list of values, so "script-src
      // 'self' x" becomes script-src with ["'self'", "x"]. The checks can then compare whole lists
      // and not search for substrings.
      const policy = new Map(
        String(r.headers['content-security-policy'])
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...values]) => [name, values]),
      );
      const digest = `'sha256-${createHash('sha256').update(inlineScript).digest('base64')}'`;
      // Exact equality matters: with a mere containment check, an added 'unsafe-inline' or foreign
      // host would go unnoticed.
      expect(policy.get('script-src')).toEqual(["'self'", digest]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
      expect(policy.get('connect-src')).toEqual(["'self'"]);
      expect(policy.get('media-src')).toContain("'self'");
      expect(r.headers['x-frame-options']).toBe('SAMEORIGIN');
    },
  );

  test('hashed bundles are cached for good, other files revalidated', async () => {
    const js = await raw(s.base, { path: '/_expo/static/js/web/entry-abc123.js' });
    expect(js.status).toBe(200);
    expect(js.headers['cache-control']).toContain('immutable');
    // The icon keeps its name when its content changes, so a browser has to ask again before
    // reusing it.
    expect((await raw(s.base, { path: '/favicon.ico' })).headers['cache-control']).toBe('no-cache');
  });

  test.each([
    [
      'a picture named by its content',
      `/assets/assets/splash_img_head.${'7f'.repeat(16)}.png`,
      'public, max-age=31536000, immutable',
    ],
    ['a picture without a content hash', '/assets/assets/plain.png', 'no-cache'],
  ])('%s: %s', async (_label, path, cacheControl) => {
    const r = await raw(s.base, { path });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cacheControl);
  });

  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'plain'],
    ['(no header)', 'plain'],
  ])('a script asked for with Accept-Encoding %s comes %s', async (accepted, sent) => {
    // The table holds words so that the test titles read well; here "(no header)" and "plain"
    // become undefined, the form a missing header takes below.
    const acceptEncoding = accepted === '(no header)' ? undefined : accepted;
    const encoding = sent === 'plain' ? undefined : sent;
    // Uses node:http because fetch adds an Accept-Encoding of its own and decompresses the body,
    // while this test needs the bytes as they travelled.
    const body = await new Promise<{ headers: Record<string, unknown>; bytes: Buffer }>((resolve, reject) => {
      const url = new URL(s.base);
      const req = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          path: '/_expo/static/js/web/big-def456.js',
          headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(body.headers['content-encoding']).toBe(encoding);
    // Expected of the plain answer too: without it a shared cache could hand a brotli copy to a
    // client that cannot read it.
    expect(String(body.headers.vary)).toMatch(/accept-encoding/i);
    expect(body.headers['cache-control']).toContain('immutable');
    expect(String(body.headers['content-type'])).toMatch(/javascript/);
    // Decodes according to the encoding the table expects, which was already compared with the
    // header above.
    const text =
      encoding === 'br'
        ? brotliDecompressSync(body.bytes).toString('utf8')
        : encoding === 'gzip'
          ? gunzipSync(body.bytes).toString('utf8')
          : body.bytes.toString('utf8');
    expect(text).toBe(bigScript);
    // The limit is 140,000 / 10 = 14,000 bytes, which uncompressed content under a compressed
    // label could not meet.
    if (encoding !== undefined) expect(body.bytes.length).toBeLessThan(Buffer.byteLength(bigScript) / 10);
  });

  // Only a path that no other route claims, asked for as HTML, gets the index. Handing it out for
  // API or media paths would hide a missing resource behind a 200.
  test.each([
    ['a deep link of the app', '/videoPlayer', 'text/html', 200, true],
    ['a deep link without HTML in Accept', '/videoPlayer', 'application/json', 404, false],
    ['an unknown API path', '/v4/app/nothing', 'text/html', 404, false],
    ['a missing media file', '/media/covers/none.jpg', 'text/html', 404, false],
  ])('%s (%s, Accept %s)', async (_label, path, accept, status, isIndex) => {
    const r = await raw(s.base, { path, headers: { accept } });
    expect(r.status).toBe(status);
    expect(r.text.includes('<div id="root">')).toBe(isIndex);
    if (isIndex) expect(r.headers['cache-control']).toBe('no-cache');
    else expect(r.json().rc).not.toBe(0);
  });

  test('the API still answers next to the web edition', async () => {
    // The index fallback must not swallow API routes.
    expect((await s.get('/v4/app/resource/main/recommend/list')).rc).toBe(0);
  });
});
