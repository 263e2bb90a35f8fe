/*
 * Runs the start-up record and its upload against a local HTTP server that stands for the
 * statistics endpoint. Before each test a fresh app is built, its preferences and then its global
 * data are initialised, and only after that are the screen size set and the log emptied. The tests
 * then read two outputs: the requests the server received and the log lines. The failure cases
 * build a second app of their own or change the server's reply.
 */
import { freshApp, settle, type FreshApp } from '@test/fixtures/freshApp';
import { closedPort, startTestServer, type TestServer } from '@test/fixtures/testServer';

let stats: TestServer;
let app: FreshApp;

beforeEach(async () => {
  stats = await startTestServer();
  stats.reply('/ddljc.php', { json: { code: 200 } });
  // The general base address differs from the statistics one, so a record posted there would never
  // show up in `stats.requests`.
  app = freshApp({ baseUrl: 'http://127.0.0.1:9', statisticsBaseUrl: stats.url });
  await app.PreferenceUtils.init();
  await app.AppGlobal.init();
  await settle();
  app.screen.setScreenSize(1024, 768);
  // Cleared last, because later tests expect an exact number of log lines and start-up may write
  // some.
  app.log.clearLog();
});

afterEach(() => stats.close());

test('the start-up record: its keys in order and its values', () => {
  // Ends in 987 ms, so flooring gives 1717230615 where rounding would give 1717230616.
  const nowMs = 1717230615987;
  const record = app.TongJiManager.buildRecord(nowMs);
  // Compared as entries because `toEqual` on plain objects ignores key order, and the order is
  // part of what is tested.
  expect(Object.entries(record)).toEqual([
    ['age', 1717230615],
    ['cap', 0],
    ['ch', 'ddlxt_yingyongbao'],
    ['header', [0, '', '', 'a1b2c3d4e5f60718', '1', 0, '2.3.1', 1717230615]],
    ['mno', 1],
    ['model', 'MatePad 11'],
    ['net', 2],
    ['os', ''],
    ['res', '1024.0*768.0'],
    ['sex', ''],
  ]);
});

test.each([
  [1024, 768, '1024.0*768.0'],
  [1366.5, 599.9, '1366.5*599.9'],
  [800, 411.42857142857144, '800.0*411.42857142857144'],
])('a %p × %p window is reported as %p', (width, height, res) => {
  // Whole numbers gain ".0" (1024 becomes 1024.0), while fractions such as 599.9 keep their own
  // digits.
  app.screen.setScreenSize(width, height);
  expect(app.TongJiManager.buildRecord().res).toBe(res);
});

test('the record is posted as JSON to the statistics server alone, and the reply logged', async () => {
  await app.TongJiManager.uploadLog();
  expect(stats.requests).toHaveLength(1);
  const [request] = stats.requests;
  expect([request.method, request.path, request.query]).toEqual(['POST', '/ddljc.php', []]);
  expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
  const body = JSON.parse(request.body);
  expect(Object.keys(body)).toEqual([
    'age',
    'cap',
    'ch',
    'header',
    'mno',
    'model',
    'net',
    'os',
    'res',
    'sex',
  ]);
  // The upload uses the real clock, so the two times are compared with each other instead of with
  // a fixed value.
  expect(body.header[7]).toBe(body.age);
  const lines = app.log.logLines();
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(
    /^上传日志成功：\{code: 200\} \n params: \{age: \d+, cap: 0, ch: ddlxt_yingyongbao, header: \[0, , , a1b2c3d4e5f60718, 1, 0, 2\.3\.1, \d+\], mno: 1, model: MatePad 11, net: 2, os: , res: 1024\.0\*768\.0, sex: \}$/,
  );
});

test('without a reachable server the upload ends with one failure line', async () => {
  const port = await closedPort();
  const offline = freshApp({ statisticsBaseUrl: `http://127.0.0.1:${port}` });
  await offline.PreferenceUtils.init();
  await offline.AppGlobal.init();
  await settle();
  offline.log.clearLog();
  await expect(offline.TongJiManager.uploadLog()).resolves.toBeUndefined();
  expect(offline.log.logLines()).toHaveLength(1);
  expect(offline.log.logLines()[0]).toMatch(/^上传日志失败：HttpError: .*ECONNREFUSED/);
});

test('a server error status is a failure too', async () => {
  stats.reply('/ddljc.php', { status: 500, text: 'oops' });
  await app.TongJiManager.uploadLog();
  expect(app.log.logLines()).toEqual([
    '上传日志失败：HttpError: The server answered with the status code 500',
  ]);
});

test('before the device is known the upload fails with a log line instead of throwing', async () => {
  // `AppGlobal.init` is left out on purpose: `buildRecord` then throws inside the `try` of
  // `uploadLog`, before any request is made.
  const early = freshApp({ statisticsBaseUrl: stats.url });
  await early.PreferenceUtils.init();
  await expect(early.TongJiManager.uploadLog()).resolves.toBeUndefined();
  expect(early.log.logLines()[0]).toMatch(
    /^上传日志失败：Error: AppGlobal.deviceInfoEntity has not been set/,
  );
  expect(stats.requests).toEqual([]);
});
