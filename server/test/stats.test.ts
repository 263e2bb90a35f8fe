import { raw, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

/** The app's start-up record, as it sends it. */
const record = (seconds: number) =>
  `{"age":${seconds},"cap":0,"ch":"ddlxt_yingyongbao","header":[0,"","","udid-1","1",0,"1.0.0",${seconds}],"mno":1,"model":"Pixel Tablet","net":2,"os":"","res":"1024.0*768.0","sex":""}`;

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

  test.each([
    ['a JSON array', '[1,2,3]', 'application/json'],
    ['a JSON string', '"hello"', 'application/json'],
    ['broken JSON', '{"age":', 'application/json'],
    ['plain text', 'age=1', 'text/plain'],
  ])('refuses %s and stores nothing', async (_label, body, type) => {
    const r = await send(body, type);
    expect(r.json().rc).not.toBe(0);
    expect((await s.get('/dev/stats')).list).toEqual([]);
  });
});
