/*
 * Pins down how HttpClient times, cancels, classifies and limits requests on its two transports,
 * the XHR one for Android and fetch for the web edition. The first and last groups talk to a real
 * local server, so both transports must give the same outcome for the same reply. The middle group
 * drives a scripted XHR by hand to produce native events and messages that a local server can't
 * easily cause. Time limits are tested on a fake clock, so a promise is watched through track and
 * polled between clock steps instead of being awaited.
 */
import { settle, useFakeTimers as startFakeClock, waitFor } from '@test/fixtures/freshApp';
import { nodeFetch } from '@test/fixtures/nodeFetch';
import { startTestServer, type Reply, type TestServer } from '@test/fixtures/testServer';
import { nodeXhr, ScriptedXhr } from '@test/fixtures/xhr';

import { HttpClient, HttpError, type HttpClientOptions, type HttpResponse } from './HttpClient';

/**
 * Serves as both the connect and the receive limit, so a test that expects 30 s is expecting the
 * two added together.
 */
const LIMIT = 15_000;

type Outcome = { value?: HttpResponse; error?: HttpError } | 'pending';

/**
 * Handlers are attached at once, so a rejection that comes while the clock is being advanced is
 * never unhandled. The returned function reads the latest outcome, which lets a test assert that a
 * request is still pending.
 */
function track(promise: Promise<HttpResponse>): () => Outcome {
  let outcome: Outcome = 'pending';
  promise.then(
    (value) => (outcome = { value }),
    (error: HttpError) => (outcome = { error }),
  );
  return () => outcome;
}

afterEach(() => {
  jest.useRealTimers();
});

describe('the receive limit is measured between arriving data, on both editions', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  const NodeXhr = nodeXhr();
  const editions: [string, HttpClientOptions][] = [
    // Android: React Native's request object, whose body text is only there at the end.
    ['Android', { xhr: () => new NodeXhr() }],
    ['the web edition', { transport: 'fetch', fetch: nodeFetch }],
  ];

  // The fake clock starts after beforeEach has brought the server up, and it moves only once the
  // server has seen the request. Time is advanced in steps with a settle before each, so that data
  // already sent can be handled; a single 40 s jump could run past the 15 s limit before the
  // client noticed any part.
  async function run(options: HttpClientOptions, reply: Reply, steps: number[]): Promise<() => Outcome> {
    server.reply('/v4/x', reply);
    startFakeClock();
    const client = new HttpClient({
      ...options,
      baseUrl: server.url,
      connectTimeoutMs: LIMIT,
      receiveTimeoutMs: LIMIT,
    });
    const outcome = track(client.request({ method: 'GET', path: '/v4/x' }));
    await waitFor(() => server.requests.length === 1);
    for (const ms of steps) {
      await settle();
      await jest.advanceTimersByTimeAsync(ms);
    }
    await settle();
    return outcome;
  }

  test.each(editions)(
    '%s: a reply that keeps arriving for 40 s, never 15 s apart, is received',
    async (_, options) => {
      // Five parts have four gaps of 10 s, 40 s in all. That is well over the limit in total, but
      // no single gap reaches it. Joined, they read {"rc":0,"a":1,"b":2}.
      const parts = ['{"rc":0', ',"a":', '1', ',"b":2', '}'];
      const outcome = await run(options, { parts, gapMs: 10_000 }, [10_000, 10_000, 10_000, 10_000]);
      await waitFor(() => outcome() !== 'pending');
      expect(outcome()).toEqual({
        value: expect.objectContaining({ status: 200, data: { rc: 0, a: 1, b: 2 } }),
      });
    },
  );

  test.each(editions)(
    '%s: a reply that stops for 15 s in the middle is a receive time-out',
    async (_, options) => {
      // Still pending at 14,990 ms and failed at 15,000 ms: the two checks fix the limit to within
      // 10 ms.
      const outcome = await run(options, { stallAfter: '{"rc":0,' }, [LIMIT - 10]);
      expect(outcome()).toBe('pending');
      await jest.advanceTimersByTimeAsync(10);
      await waitFor(() => outcome() !== 'pending');
      expect(outcome()).toEqual({ error: expect.objectContaining({ kind: 'receiveTimeout' }) });
    },
  );

  test.each(editions)(
    '%s: a server that accepts and never answers is a receive time-out after 15 s',
    async (_, options) => {
      // The connection succeeds here, so the wait is the receive limit alone and the kind is
      // receiveTimeout, even though the connect limit has the same length.
      const outcome = await run(options, { hang: true }, [LIMIT - 10]);
      expect(outcome()).toBe('pending');
      await jest.advanceTimersByTimeAsync(10);
      await waitFor(() => outcome() !== 'pending');
      expect(outcome()).toEqual({ error: expect.objectContaining({ kind: 'receiveTimeout' }) });
    },
  );
});

describe('Android: what the native client reports', () => {
  beforeEach(() => {
    // The last scripted request is kept on the class, so it has to be cleared between tests.
    ScriptedXhr.reset();
    startFakeClock();
  });

  // Options are spread last so that a test can replace the limits. ScriptedXhr.last is read
  // straight after request() without awaiting, which requires the client to create its XHR
  // synchronously.
  function start(method: 'GET' | 'POST' = 'GET', options: HttpClientOptions = {}) {
    const signal = new AbortController();
    const client = new HttpClient({
      baseUrl: 'http://10.0.0.7:8080',
      connectTimeoutMs: LIMIT,
      receiveTimeoutMs: LIMIT,
      xhr: () => new ScriptedXhr(),
      ...options,
    });
    const outcome = track(
      client.request({
        method,
        path: '/v4/x',
        query: { a: 1 },
        headers: { 'Content-Type': 'application/json' },
        body: method === 'POST' ? '{"rc":1}' : undefined,
        signal: signal.signal,
      }),
    );
    return { outcome, xhr: ScriptedXhr.last, cancel: () => signal.abort() };
  }

  test('the request goes out with its method, address, headers and body', () => {
    const { xhr } = start('POST');
    expect([xhr.method, xhr.url, xhr.requestHeaders, xhr.body]).toEqual([
      'POST',
      'http://10.0.0.7:8080/v4/x?a=1',
      { 'content-type': 'application/json' },
      '{"rc":1}',
    ]);
  });

  // The event name alone does not decide the kind. Both time-outs arrive as 'timeout' and differ
  // by their message, while a refused connection has nearly the same wording as the connect
  // time-out but arrives as 'error'.
  test.each([
    [
      'the connect time-out',
      'timeout',
      'failed to connect to /10.0.0.7 (port 8080) from /10.0.0.2 (port 40312) after 15000ms',
      'connectionTimeout',
    ],
    ['the read time-out', 'timeout', 'timeout', 'receiveTimeout'],
    ['a refused connection', 'error', 'Failed to connect to /10.0.0.7:8080', 'connectionError'],
    [
      'an unknown host',
      'error',
      'Unable to resolve host "api.example.test": No address associated with hostname',
      'connectionError',
    ],
  ] as const)('%s is reported with its kind and the native message', async (_, event, message, kind) => {
    const { outcome, xhr } = start();
    xhr.failWith(event, message);
    await settle();
    expect(outcome()).toEqual({ error: expect.objectContaining({ kind, message }) });
  });

  test('a time-out while the body is still being sent is a send time-out', async () => {
    const { outcome, xhr } = start('POST');
    // Four of the eight bytes of {"rc":1} are out. The same 'timeout' message counts as a receive
    // time-out when no upload is in progress.
    xhr.sentBytes(4, 8).failWith('timeout', 'timeout');
    await settle();
    expect(outcome()).toEqual({ error: expect.objectContaining({ kind: 'sendTimeout' }) });
  });

  test('before any sign of the server, the wait is the connect and the receive limit together', async () => {
    const { outcome, xhr } = start();
    // Without a sign of the server the client can't tell connecting from waiting, so it allows 15
    // s + 15 s: pending at 29,990 ms, ended at 30,000 ms.
    await jest.advanceTimersByTimeAsync(2 * LIMIT - 10);
    expect(outcome()).toBe('pending');
    await jest.advanceTimersByTimeAsync(10);
    expect(outcome()).toEqual({ error: expect.objectContaining({ kind: 'receiveTimeout' }) });
    expect(xhr.aborted).toBe(true);
  });

  test('after the head, 15 s without data ends the request; data before that restarts the wait', async () => {
    const { outcome, xhr } = start();
    xhr.respond();
    await jest.advanceTimersByTimeAsync(LIMIT - 10);
    // Data at 14,990 ms restarts the wait, so the request is still pending at 29,980 ms and ends
    // at 29,990 ms.
    xhr.deliver('{"rc":');
    await jest.advanceTimersByTimeAsync(LIMIT - 10);
    expect(outcome()).toBe('pending');
    await jest.advanceTimersByTimeAsync(10);
    expect(outcome()).toEqual({ error: expect.objectContaining({ kind: 'receiveTimeout' }) });
    expect(xhr.aborted).toBe(true);
    // A timer left behind would fire after the request is over.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the body text that arrives only at the end is decoded by its content type', async () => {
    const { outcome, xhr } = start();
    xhr
      .respond(200, { 'Content-Type': 'application/json; charset=utf-8', 'X-Trace': 'a1' })
      .deliver('{"rc":0,');
    // Checks the scripted XHR itself: as on Android, the text stays empty until completion, so the
    // client can't rely on it for progress.
    expect(xhr.responseText).toBe('');
    xhr.deliver('"list":[]}').complete();
    await settle();
    const result = outcome() as { value: HttpResponse };
    expect(result.value.data).toEqual({ rc: 0, list: [] });
    expect(result.value.headers.get('x-trace')).toBe('a1');
    expect(jest.getTimerCount()).toBe(0);
  });

  test('cancelling aborts the request', async () => {
    const { outcome, xhr, cancel } = start();
    xhr.respond();
    cancel();
    await settle();
    expect(outcome()).toEqual({ error: expect.objectContaining({ kind: 'cancel' }) });
    expect(xhr.aborted).toBe(true);
    // Cancelling has to clear the receive timer that was running since the head arrived.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a client without limits sets no timer', () => {
    // A limit of 0 means no limit, not an immediate time-out.
    start('GET', { connectTimeoutMs: 0, receiveTimeoutMs: 0 }).xhr.respond();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a body over the size limit is dropped unread, on both editions', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  const NodeXhr = nodeXhr();
  const MAX = 1000;
  // The JSON around the padding, {"rc":0,"pad":""}, is 17 characters, all ASCII, so body(1000) is
  // exactly 1000 bytes.
  const body = (size: number) => JSON.stringify({ rc: 0, pad: 'x'.repeat(size - 17) });
  const transports: [string, HttpClientOptions][] = [
    ['Android', { xhr: () => new NodeXhr() }],
    ['the web edition', { transport: 'fetch', fetch: nodeFetch }],
  ];
  // The last field says whether the body must be accepted. The streamed replies come as 600 + 401
  // bytes, which crosses the limit in the second part, and 600 + 400, which just meets it: the
  // limit is inclusive.
  const replies: [string, Reply, boolean][] = [
    ['its length announced', { text: body(MAX + 1), contentType: 'application/json' }, false],
    [
      'streamed without a length',
      { parts: [body(MAX + 1).slice(0, 600), body(MAX + 1).slice(600)], gapMs: 0 },
      false,
    ],
    ['exactly at the limit', { parts: [body(MAX).slice(0, 600), body(MAX).slice(600)], gapMs: 0 }, true],
  ];
  // Two transports times three replies give six cases, with the two names first because the test
  // title prints them.
  const cases = transports.flatMap(([edition, options]) =>
    replies.map(([what, reply, read]): [string, string, HttpClientOptions, Reply, boolean] => [
      edition,
      what,
      options,
      reply,
      read,
    ]),
  );

  test.each(cases)('%s: a reply %s', async (_, __, options, reply, read) => {
    server.reply('/v4/x', reply);
    const client = new HttpClient({ ...options, baseUrl: server.url, maxBodyBytes: MAX });
    // Both results become plain objects, so the await never throws and an unexpected success shows
    // up in the comparison.
    const outcome = await client.request({ method: 'GET', path: '/v4/x' }).then(
      (value) => ({ value }),
      (error: HttpError) => ({ error }),
    );
    if (read) expect(outcome).toEqual({ value: expect.objectContaining({ data: JSON.parse(body(MAX)) }) });
    else
      expect(outcome).toEqual({
        error: expect.objectContaining({
          kind: 'unknown',
          message: `The response is larger than ${MAX} bytes. It was not read.`,
        }),
      });
  });
});
