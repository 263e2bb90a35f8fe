/*
 * Checks what a client can browse: the home categories, the collections and subjects they lead to,
 * search, and the pictures and videos themselves. One server is started for the whole run and its
 * home reply is kept, so the tests share that data and must not change it. Ids taken from the home
 * reply are often fed into the detail endpoints to see that the two agree. The test that edits the
 * catalogue starts a server with its own data folder, which keeps its writes away from the others.
 */
import { openDatabase } from '../src/db';
import { common, query, raw, startServer, wire, type Json, type TestServer } from './helpers';

let s: TestServer;
let home: Json[];

beforeAll(async () => {
  s = await startServer();
  const r = await s.get('/v4/app/xttopic/category');
  expect(r.rc).toBe(0);
  home = r.list;
});
afterAll(() => s.close());

/**
 * Gives undefined for an unknown name, so a test that reads a member of the result fails at that
 * point.
 */
const category = (name: string) => home.find((c) => c.tagName === name);
const sections = () => home.flatMap((c) => c.albumList as Json[]);

/** Every string member that names one of our pictures or videos, anywhere in a payload. */
function mediaUrls(value: unknown, out: string[] = []): string[] {
  // The same `out` array is handed down through the recursion, so the addresses come back as one
  // flat list in payload order, with duplicates kept. The object branch tests `value` first
  // because typeof null is also 'object'.
  if (typeof value === 'string') {
    if (value.includes('/media/')) out.push(value);
  } else if (Array.isArray(value)) value.forEach((v) => mediaUrls(v, out));
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => mediaUrls(v, out));
  return out;
}

describe('home catalogue', () => {
  test('has the literacy and maths layouts with enough tiles, and at least six categories', () => {
    expect(home.length).toBeGreaterThanOrEqual(6);
    // filter() makes a new array, so pop() takes the last matching section without removing it
    // from the shared home data.
    const lastOfType = (name: string, type: number) =>
      category(name)
        .albumList.filter((a: Json) => a.albumType === type)
        .pop();
    expect(lastOfType('识字拼音', 4).generalContent.length).toBeGreaterThanOrEqual(6);
    expect(lastOfType('数学思维', 5).generalContent.length).toBeGreaterThanOrEqual(6);
  });

  test('ordinary categories come with no banner, with two and with five', () => {
    const ordinary = home.filter((c) => c.tagName !== '识字拼音' && c.tagName !== '数学思维');
    const counts = ordinary.map((c) => c.banners.length);
    // Other banner counts may occur too; what matters is that 0, 2 and 5 each turn up in at least
    // one ordinary category.
    expect(counts).toEqual(expect.arrayContaining([0, 2, 5]));
  });

  test('every section layout occurs: grids with and without titles, topic, star and an unknown type', () => {
    const all = sections();
    // One and the same section must meet all the conditions of a predicate; they can't be spread
    // over several sections.
    const has = (pred: (a: Json) => boolean) => all.some(pred);
    expect(has((a) => a.albumType === 1 && a.isShowName === 1 && a.sourceList.length > 0)).toBe(true);
    expect(has((a) => a.albumType === 1 && a.isShowName !== 1 && a.sourceList.length > 0)).toBe(true);
    expect(has((a) => a.albumType === 3 && a.generalContent.length > 0)).toBe(true);
    expect(has((a) => a.albumType === 6 && a.generalContent.length > 0)).toBe(true);
    // Any type outside the five listed will do, for example 2 or 7. It gives the client a section
    // it has no layout for.
    expect(has((a) => ![1, 3, 4, 5, 6].includes(a.albumType))).toBe(true);
  });

  test('tiles point at subjects of style 1 and of another style, and at collections', () => {
    const tiles = sections().flatMap((a) => a.generalContent as Json[]);
    // jumpType 6 leads to a subject and is checked by subjectId; the other jump types lead to a
    // collection and are checked by collectId.
    expect(tiles.some((t) => t.jumpType === 6 && t.subjectStyle === 1 && t.subjectId > 0)).toBe(true);
    expect(tiles.some((t) => t.jumpType === 6 && t.subjectStyle !== 1 && t.subjectId > 0)).toBe(true);
    expect(tiles.some((t) => t.jumpType !== 6 && t.collectId > 0)).toBe(true);
  });

  test('a grid item carries the collection id and its real episode count', async () => {
    const item = sections().find((a) => a.albumType === 1).sourceList[0];
    const detail = await s.get('/v4/app/resource/list', { id: item.collectId, sourceType: 1 });
    // The count on the home page and the episode list come from different endpoints, so this
    // catches a tile that promises more or fewer episodes than the player shows.
    expect(item.number).toBe(detail.list.length);
    expect(detail.list.map((e: Json) => e.sourceId)).toContain(item.sourceId);
  });

  test('banners cover the tap actions 1, 3, 4 and 6, with their targets', () => {
    const banners = home.flatMap((c) => c.banners as Json[]);
    // Returns undefined when no banner has that action, and the property read that follows then
    // fails the test.
    const byType = (t: number) => banners.find((b) => b.skipType === t);
    expect(byType(1).webviewUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/h5\//);
    expect(byType(3).androidUrl).toMatch(/^http:\/\//);
    expect(byType(4).collectId).toBeGreaterThan(0);
    expect(byType(6).subjectId).toBeGreaterThan(0);
  });

  test('the recommendation pop-up is shown (id and picture present)', async () => {
    const r = await s.get('/v4/app/resource/main/recommend/list');
    expect(r.rc).toBe(0);
    expect(r.popupInfo.id).not.toBe(0);
    expect(r.popupInfo.recommendImg).toMatch(/^http:\/\/.+\.(png|jpg|webp)$/);
  });

  test('addresses follow the Host the client used', async () => {
    // Neither host is the address the server listens on, so an address built from the listening
    // socket would be caught.
    for (const host of ['tablet.local:9000', '10.0.2.2:8080']) {
      const r = await raw(s.base, { path: '/v4/app/xttopic/category?uid=0', headers: { host } });
      const urls = mediaUrls(r.json());
      // Without this lower bound, a payload with no addresses at all would pass the next check.
      expect(urls.length).toBeGreaterThan(50);
      // Comparing the leftovers with an empty list makes a failure print the wrong addresses, not
      // just a false.
      expect(urls.filter((u) => !u.startsWith(`http://${host}/media/`))).toEqual([]);
    }
  });

  test('a request without a Host header (HTTP/1.0) gets addresses of the server’s own address', async () => {
    // HTTP/1.0 allows a request without Host. wire() returns the body as it came off the
    // connection, so parsing it works only because such a reply is not sent in chunks.
    const r = await wire(s.base, 'GET /v4/app/xttopic/category?uid=0 HTTP/1.0\r\n\r\n');
    const urls = mediaUrls(JSON.parse(r.text));
    expect(urls.length).toBeGreaterThan(50);
    expect(urls.filter((u) => !u.startsWith(`${s.base}/media/`))).toEqual([]);
  });
});

describe('collections and subjects', () => {
  test('collections of one, of several and of more than twenty episodes; one group and several titled groups', async () => {
    // A collection may stand in several sections, so the Set keeps it to one request.
    const ids = [...new Set(sections().flatMap((a) => a.sourceList.map((x: Json) => x.collectId)))];
    const splits = await Promise.all(ids.map((id) => s.get('/v4/app/collectSplit/info', { collectId: id })));
    // The size of a collection is the sum over its groups: groups of 12 and 10 episodes count as
    // 22 and so fall in the "more than twenty" class.
    const sizes = splits.map((p) => p.contents.reduce((n: number, g: Json) => n + g.resources.length, 0));
    expect(sizes).toContain(1);
    expect(sizes.some((n) => n > 1 && n <= 20)).toBe(true);
    expect(sizes.some((n) => n > 20)).toBe(true);
    expect(splits.some((p) => p.contents.length === 1)).toBe(true);
    expect(splits.some((p) => p.contents.length > 1 && p.contents.every((g: Json) => g.title))).toBe(true);
  });

  test('the collection page and the player list the same episodes in the same order', async () => {
    const split = await s.get('/v4/app/collectSplit/info', { collectId: '1102' });
    const detail = await s.get('/v4/app/resource/list', { id: '1102', sourceType: '1' });
    const fromGroups = split.contents.flatMap((g: Json) => g.resources.map((r: Json) => r.sourceId));
    // Laying the groups end to end must give exactly the player's order, or "next episode" would
    // differ from what the page shows.
    expect(detail.list.map((e: Json) => e.sourceId)).toEqual(fromGroups);
    expect(detail.number).toBe(detail.list.length);
    // sort starts at 1 and has no gaps: three episodes must carry 1, 2, 3.
    expect(detail.list.map((e: Json) => e.sort)).toEqual(detail.list.map((_: Json, i: number) => i + 1));
    expect(detail.list.every((e: Json) => e.collectId === 1102 && /\.mp4$/.test(e.sourceUrl))).toBe(true);
  });

  test.each([
    ['style 1 (poster page)', 202],
    ['another style (collection page)', 205],
  ])('a subject of %s has collects, titled content and a header', async (_label, id) => {
    const r = await s.get('/v4/app/subject/info', { id });
    expect(r.rc).toBe(0);
    expect(r.name).toBeTruthy();
    expect(r.collects.length).toBeGreaterThan(0);
    // toEqual also fails on additional fields, so this fixes the entry to exactly these three.
    expect(r.collects[0]).toEqual({
      collectId: expect.any(Number),
      name: expect.any(String),
      coverImg: expect.stringMatching(/^http/),
    });
    expect(r.content.length).toBeGreaterThan(0);
    expect(r.content.every((g: Json) => g.title && g.resources.length > 0)).toBe(true);
    expect(r.topImg).toMatch(/\/media\/topics\//);
  });

  // The refusal is read from rc in the JSON body, since s.get doesn't pass on the HTTP status. An
  // id of 0 counts as unknown too.
  test.each([
    ['/v4/app/collectSplit/info', { collectId: 999999 }],
    ['/v4/app/subject/info', { id: 999999 }],
    ['/v4/app/resource/list', { id: 999999, sourceType: 1 }],
    ['/v4/app/collectSplit/info', { collectId: 0 }],
  ])('%s with an unknown id %j is refused', async (path, q) => {
    const r = await s.get(path, q);
    expect(r.rc).not.toBe(0);
    expect(typeof r.msg).toBe('string');
  });
});

describe('search', () => {
  test.each(['识字', '数学', '拼音', '儿歌', '英文儿歌', '汉字', '成语', '古诗'])(
    'the hot word %s finds collections named after it',
    async (word) => {
      const r = await s.get('/v4/app/resource/search/list', { keyword: word });
      expect(r.rc).toBe(0);
      expect(r.list.length).toBeGreaterThan(0);
      // The first hit must have the word in its own name; one that matches only through an episode
      // may not come before it.
      expect(r.list[0].collectName).toContain(word);
      expect(r.list[0]).toEqual(
        expect.objectContaining({
          collectId: expect.any(Number),
          collectCoverImg: expect.stringMatching(/^http/),
          number: r.list[0].list.length,
        }),
      );
    },
  );

  // Each row names a collection that must be among the hits. An episode name finds the collection
  // holding it, so 静夜思 gives 古诗诵读, and "sz" matches the first letters of shi zi, 识字.
  test.each([
    ['an episode name', '静夜思', '古诗诵读'],
    ['pinyin initials', 'sz', '识字启蒙'],
    ['whole pinyin', 'gushi', '古诗诵读'],
    ['English, any case', 'twinkle', '英文儿歌精选'],
    ['padded with spaces', '  成语  ', '成语故事'],
  ])('matches %s (%s)', async (_label, keyword, expected) => {
    const r = await s.get('/v4/app/resource/search/list', { keyword });
    expect(r.list.map((d: Json) => d.collectName)).toContain(expected);
  });

  // % and _ are wildcards in SQL LIKE and would match nearly everything if passed on unescaped.
  // The quoted text would change a query that was put together by joining strings.
  test.each(['%', '_', "' OR 1=1 --", '没有这个内容'])('finds nothing for %j', async (keyword) => {
    const r = await s.get('/v4/app/resource/search/list', { keyword });
    // No hits is a success with an empty list, not a refusal.
    expect(r).toEqual({ rc: 0, list: [] });
  });
});

describe('media', () => {
  test('every picture and video of the catalogue is served with its type', async () => {
    const payloads = [home];
    for (const id of [201, 202, 203, 204, 205, 206])
      payloads.push(await s.get('/v4/app/subject/info', { id }));
    for (const id of [1001, 1102, 1401]) payloads.push(await s.get('/v4/app/resource/list', { id }));
    const urls = [...new Set(mediaUrls(payloads))];
    const types = new Set<string>();
    for (const u of urls) {
      // HEAD gives status and type without transferring the files. The origin is swapped for the
      // test server's so the request reaches it whatever host the address names.
      const r = await fetch(u.replace(/^http:\/\/[^/]+/, s.base), { method: 'HEAD' });
      // Pairing the address with the status shows which file failed.
      expect([u, r.status]).toEqual([u, 200]);
      types.add(r.headers.get('content-type') ?? '');
    }
    for (const t of ['image/png', 'image/jpeg', 'image/webp', 'image/gif', 'image/bmp', 'video/mp4']) {
      // Compares by prefix because a content type may carry parameters after the type.
      expect([...types].some((x) => x.startsWith(t))).toBe(true);
    }
  });

  test('videos answer range requests', async () => {
    const detail = await s.get('/v4/app/resource/list', { id: 1003 });
    const url = detail.list[0].sourceUrl.replace(/^http:\/\/[^/]+/, s.base);
    // Both ends of a byte range are included, so 0-11 asks for 12 bytes.
    const r = await fetch(url, { headers: { range: 'bytes=0-11' } });
    expect(r.status).toBe(206);
    expect(r.headers.get('content-range')).toMatch(/^bytes 0-11\/\d+$/);
    const head = Buffer.from(await r.arrayBuffer());
    // An MP4 file begins with a four-byte box size followed by the box type, so bytes 4 to 7 read
    // "ftyp". This shows the range really starts at the beginning of the file.
    expect(head.subarray(4, 8).toString('ascii')).toBe('ftyp');
  });

  test('a path outside the media folder is not served', async () => {
    // The slashes are encoded because fetch would resolve a plain ../ itself and the server would
    // never see it.
    const r = await fetch(`${s.base}/media/..%2f..%2fpackage.json`);
    expect(r.status).toBeGreaterThanOrEqual(400);
  });
});

describe('the home reply is kept per origin until the catalogue changes', () => {
  const homeAt = async (server: TestServer, host: string): Promise<Json> => {
    const r = await raw(server.base, {
      path: `/v4/app/xttopic/category?${query(common())}`,
      headers: { host },
    });
    expect(r.status).toBe(200);
    expect(String(r.headers['content-type'])).toMatch(/^application\/json/);
    return r.json();
  };

  test('each origin gets its own addresses, however the requests interleave', async () => {
    // Hosts come back after others have been asked for, and two differ in name but share a port. A
    // reply kept under too coarse a key would show another host's addresses.
    const hosts = [
      '127.0.0.1:9000',
      'localhost:9000',
      '127.0.0.1:9000',
      '192.168.1.20:8080',
      'localhost:9000',
    ];
    for (const host of hosts) {
      const reply = await homeAt(s, host);
      expect(reply.rc).toBe(0);
      const urls = mediaUrls(reply.list);
      expect(urls.length).toBeGreaterThan(10);
      expect(urls.every((u) => u.startsWith(`http://${host}/media/`))).toBe(true);
    }
  });

  test('the reply is the same list the catalogue builds, and it follows every change of the catalogue', async () => {
    const own = await startServer();
    try {
      const host = new URL(own.base).host;
      const before = await homeAt(own, host);
      // The two servers have separate data folders, so equal lists also mean that ids and order
      // come out the same on each start. Only the host differs: split and join replace each
      // occurrence of the shared server's host:port with this one's.
      expect(before.list).toEqual(
        home.map((c) => JSON.parse(JSON.stringify(c).split(new URL(s.base).host).join(host))),
      );

      // Writes from another connection to the same database file, as a catalogue tool would.
      const other = openDatabase(own.dataDir);
      try {
        const first = before.list[0];
        // The home reply has already been served once here, so the new name appears only if the
        // server notices a write made through another connection.
        other.prepare('UPDATE categories SET name = ? WHERE id = ?').run('新的分类', first.tagId);
        expect((await homeAt(own, host)).list[0].tagName).toBe('新的分类');

        const sections = before.list.flatMap((c: Json) => c.albumList as Json[]);
        const section = sections.find((a: Json) => a.sourceList.length > 0);
        // Removes the section's collections but not the section, so it can still be found by
        // albumId afterwards, now with an empty list. This covers a deletion as well as the update
        // above.
        other.prepare('DELETE FROM section_collects WHERE section_id = ?').run(section.albumId);
        const after = (await homeAt(own, host)).list
          .flatMap((c: Json) => c.albumList as Json[])
          .find((a: Json) => a.albumId === section.albumId);
        expect(after.sourceList).toEqual([]);
      } finally {
        // The extra connection is closed before own.close() deletes the folder holding its
        // database.
        other.close();
      }
    } finally {
      await own.close();
    }
  });
});
