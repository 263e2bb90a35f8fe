/*
 * Posts start-up records to the statistics endpoint and reads them back through /dev/stats,
 * checking what is accepted, in which order it is listed and how much is kept. Each test gets a
 * server of its own, because the expected lists name all the stored records. The last suite closes
 * that server and runs its own with small limits, restarting it on the same data directory.
 */
import { raw, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

/** The app's start-up record, as it sends it. */
const record = (seconds: number) =>
  `{"age":${seconds},"cap":0,"ch":"ddlxt_yingyongbao","header":[0,"","","udid-1","1",0,"1.0.0",${seconds}],"mno":1,"model":"Pixel Tablet","net":2,"os":"","res":"1024.0*768.0","sex":""}`;

const json = { 'content-type': 'application/json' };
/**
 * The body goes out as a ready string, so malformed JSON and exact key order reach the server
 * unchanged.
 */
const send = (body: string, type = 'application/json; charset=utf-8') =>
  raw(s.base, { method: 'POST', path: '/ddljc.php', headers: { 'content-type': type }, body });

describe('statistics sink', () => {
  test('stores each record as it arrived and lists them newest first', async () => {
    const first = await send(record(1725242400));
    expect(first.status).toBe(200);
    expect(first.json()).toEqual({ rc: 0, id: expect.any(Number) });
    await send(record(1725242500));
    const r = await s.get('/dev/stats');
    expect(r.rc).toBe(0);
    expect(r.list.map((x: { record: { age: number } }) => x.record.age)).toEqual([1725242500, 1725242400]);
    // Key order and values survive exactly (the record is kept as text).
    expect(JSON.stringify(r.list[1].record)).toBe(record(1725242400));
    expect(r.list[0].receivedAt).toEqual(expect.any(Number));
  });

  test('limit picks the newest records', async () => {
    for (let i = 0; i < 3; i++) await send(record(1725242400 + i));
    const r = await s.get('/dev/stats', { limit: 2 });
    expect(r.list.map((x: { record: { age: number } }) => x.record.age)).toEqual([1725242402, 1725242401]);
  });

  // Each row breaks one rule. The 5000-level body is about 10 KB, under the size limit, so its
  // depth is what gets it refused. The next row opens 1 + 16 = 17 objects, and the last holds
  // 16,384 padding characters plus 18 of JSON around them.
  test.each([
    ['a JSON array', '[1,2,3]', 'application/json'],
    ['a JSON string', '"hello"', 'application/json'],
    ['broken JSON', '{"age":', 'application/json'],
    ['plain text', 'age=1', 'text/plain'],
    ['a form', 'age=1&cap=0', 'application/x-www-form-urlencoded'],
    ['an object 5000 levels deep', `{"age":${'['.repeat(5000)}${']'.repeat(5000)}}`, 'application/json'],
    ['an object 17 levels deep', `{"a":${'{"a":'.repeat(16)}1${'}'.repeat(17)}`, 'application/json'],
    ['a record over 16 KB', JSON.stringify({ age: 1, pad: 'x'.repeat(16 * 1024) }), 'application/json'],
  ])('refuses %s and stores nothing', async (_label, body, type) => {
    const r = await send(body, type);
    expect(r.json().rc).not.toBe(0);
    expect((await s.get('/dev/stats')).list).toEqual([]);
  });
});

describe('the bounds of the sink', () => {
  // The JSON around the padding takes 18 bytes with a one-digit n, so pad(7, 1200) is 1196 bytes,
  // a little under the size asked for.
  const pad = (n: number, size: number) => JSON.stringify({ age: n, pad: 'x'.repeat(size - 22) });

  test('keeps the newest records within both the record count and the byte total, also after a restart', async () => {
    const dataDir = s.dataDir;
    await s.close();
    const limits = { maxRecords: 4, maxBytes: 3000 };
    const open = () => startServer({ dataDir, keepData: true, statsLimits: limits });
    let sink = await open();
    const put = async (body: string) =>
      (await raw(sink.base, { method: 'POST', path: '/ddljc.php', headers: json, body })).json();
    const kept = async () => {
      const list = (await sink.get('/dev/stats')).list as { record: { age: number; pad?: string } }[];
      // Measured from the listed records, independently of any total the server keeps.
      const bytes = list.reduce((n, x) => n + Buffer.byteLength(JSON.stringify(x.record)), 0);
      return { ages: list.map((x) => x.record.age), bytes };
    };
    try {
      // Six records of 9 bytes are far below 3000, so here the count limit decides and the newest
      // four stay.
      for (let i = 1; i <= 6; i++) expect((await put(`{"age":${i}}`)).rc).toBe(0);
      expect(await kept()).toEqual({ ages: [6, 5, 4, 3], bytes: expect.any(Number) });

      // Three of these make 3588 bytes and two make 2392, so the byte limit leaves two although
      // four would be allowed.
      for (let i = 7; i <= 9; i++) expect((await put(pad(i, 1200))).rc).toBe(0);
      let now = await kept();
      expect(now.ages).toEqual([9, 8]);
      expect(now.bytes).toBeLessThanOrEqual(limits.maxBytes);

      await sink.close();
      // A total that began again at zero would let record 10 join 9 and 8, giving 3589 bytes.
      sink = await open();
      expect((await put(pad(10, 1200))).rc).toBe(0);
      now = await kept();
      expect(now.ages).toEqual([10, 9]);
      expect(now.bytes).toBeLessThanOrEqual(limits.maxBytes);
    } finally {
      await sink.close();
      // afterEach closes s, so it needs a running server again.
      s = await startServer();
    }
  });
});
