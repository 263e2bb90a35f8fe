// The dev server's casting relay, searching a loopback port where simulated TVs answer.
import { request as httpRequest, type IncomingMessage } from 'node:http';

import type { CastRelayOptions } from '../src/services/castRelay';
import { SsdpResponder } from '../src/tv/ssdpResponder';
import { TvSimulator } from '../src/tv/TvSimulator';
import { raw, startServer, type Json, type TestServer } from './helpers';

/**
 * All four are replaced for each test, so a test counts only the searches and commands it caused
 * itself.
 */
let ssdp: SsdpResponder;
let living: TvSimulator;
let study: TvSimulator;
let server: TestServer;

/**
 * Runs inside each test, not in beforeEach, so a test can pass its own limits: `cast` is spread
 * last and overrides the defaults. It reads ssdp.port, so the responder must already be up.
 */
async function start(cast: Partial<CastRelayOptions> = {}) {
  server = await startServer({
    cast: {
      searchAddress: '127.0.0.1',
      searchPort: ssdp.port,
      searchIntervalMs: 150,
      log: () => undefined,
      ...cast,
    },
  });
}

beforeEach(async () => {
  // Port 0 lets the system pick a free port, read back later as ssdp.port. The responder comes
  // first because both TVs are handed it when they start.
  ssdp = await SsdpResponder.start({ mode: 'unicast', host: '127.0.0.1', port: 0 }, { maxReplyDelayMs: 20 });
  living = await TvSimulator.start({ name: '客厅电视', ssdp });
  // A relative control URL makes the relay resolve it against the address of the TV's description,
  // which the command test below relies on.
  study = await TvSimulator.start({ name: '书房电视', ssdp, controlUrlStyle: 'relative' });
});

afterEach(async () => {
  // The `?.` covers the test that closes the server itself and then clears the variable.
  await server?.close();
  await living.close();
  await study.close();
  await ssdp.close();
});

interface EventStream {
  response: IncomingMessage;
  events: { event: string; data: Json }[];
  /** Resolves with the first event that `match` accepts. */
  next(
    match: (e: { event: string; data: Json }) => boolean,
    timeoutMs?: number,
  ): Promise<{ event: string; data: Json }>;
  close(): void;
}

/**
 * Resolves once the response headers arrive, before any event has been read, so callers wait for
 * content through next().
 */
function openSearch(): Promise<EventStream> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${server.base}/dev/cast/search`, (response) => {
      const events: { event: string; data: Json }[] = [];
      const waiters: (() => void)[] = [];
      let buffer = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // A chunk may hold several blocks or part of one. After "event: open\ndata: {}\n\neve" one
        // block is taken and "eve" waits in the buffer for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1] ?? 'message';
          const data = JSON.parse(/^data: (.*)$/m.exec(block)?.[1] ?? 'null') as Json;
          events.push({ event, data });
          // splice(0) empties the list first, because a check that still finds nothing pushes
          // itself back. Looping over the live array would then never end.
          for (const w of waiters.splice(0)) w();
        }
      });
      // Destroying the request while the stream is open raises an error on the response, which
      // would be uncaught without this listener.
      response.on('error', () => undefined);
      resolve({
        response,
        events,
        // Looks through the events from the start, so one that arrived before the call still
        // counts, and asking twice returns the same event.
        next(match, timeoutMs = 3000) {
          return new Promise((done, fail) => {
            const timer = setTimeout(
              () => fail(new Error(`no such event; got ${JSON.stringify(events)}`)),
              timeoutMs,
            );
            const check = () => {
              const found = events.find(match);
              if (found) {
                clearTimeout(timer);
                done(found);
              } else waiters.push(check);
            };
            check();
          });
        },
        close: () => req.destroy(),
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The relay sends the whole map in one event, so a length of 2 means both TVs are known.
 */
const allFound = (e: { event: string; data: Json }) => e.event === 'devices' && e.data.devices.length === 2;

/**
 * A string body goes out untouched, which the form test needs; anything else becomes JSON. Unlike
 * server.post, this also returns the HTTP status.
 */
async function post(
  path: string,
  body: unknown,
  headers: Record<string, string> = { 'content-type': 'application/json' },
) {
  const r = await raw(server.base, {
    method: 'POST',
    path,
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: r.status, body: r.json() };
}

describe('a search through the relay', () => {
  test('streams the whole device map as it grows, keyed by each device’s UDN', async () => {
    await start();
    const stream = await openSearch();
    expect(stream.response.headers['content-type']).toMatch(/^text\/event-stream/);
    const found = await stream.next(allFound);
    stream.close();
    expect(stream.events[0].event).toBe('open');
    // The length is already known to be 2; arrayContaining only leaves the order free, since the
    // TVs' replies may come in either order.
    expect(found.data.devices).toEqual(
      expect.arrayContaining([
        { key: `uuid:${living.uuid}`, friendlyName: '客厅电视' },
        { key: `uuid:${study.uuid}`, friendlyName: '书房电视' },
      ]),
    );
  });

  test('ends when the client goes away: the relay stops searching', async () => {
    await start();
    const stream = await openSearch();
    await stream.next(allFound);
    stream.close();
    // The first 200 ms let the server notice the disconnect. The next 500 ms span three search
    // intervals of 150 ms, so a search still running would raise the count.
    await new Promise((r) => setTimeout(r, 200));
    const seen = ssdp.searches.length;
    await new Promise((r) => setTimeout(r, 500));
    expect(ssdp.searches.length).toBe(seen);
  });

  test('a forgotten search ends by itself, and searches at once are limited', async () => {
    await start({ maxSearchMs: 400, maxSearches: 2 });
    const first = await openSearch();
    const second = await openSearch();
    // raw() reads to the end of the reply, so the refusal has to be a complete answer and not a
    // stream.
    const third = await raw(server.base, { path: '/dev/cast/search' });
    expect(third.status).toBe(429);
    expect(third.json()).toMatchObject({ rc: 1004 });

    await first.next((e) => e.event === 'end', 2000);
    await second.next((e) => e.event === 'end', 2000);
    // Both places are free again once the two searches have ended, so a new one must be accepted
    // and work normally.
    const again = await openSearch();
    await again.next(allFound);
    again.close();
  });

  test('closing the server ends open searches instead of waiting for them', async () => {
    await start();
    const stream = await openSearch();
    await stream.next((e) => e.event === 'open');
    // Not awaited yet: the end event has to reach the client while the close is still in progress.
    const closing = server.close();
    await stream.next((e) => e.event === 'end', 2000);
    await closing;
    server = undefined as unknown as TestServer;
  });
});

describe('commands through the relay', () => {
  // Closes its stream before returning, so the commands that follow depend on the relay
  // remembering the devices it found.
  async function discovered(): Promise<void> {
    const stream = await openSearch();
    await stream.next(allFound);
    stream.close();
  }

  test('reach the device named by its key, at the address its description gave', async () => {
    await start();
    await discovered();
    const key = `uuid:${study.uuid}`;
    const url = 'http://127.0.0.1:8080/media/a.mp4';
    // The ampersand must survive being written into the metadata, which the simulator reads back
    // below as the same title.
    expect(await post('/dev/cast/SetAVTransportURI', { key, url, title: '小猪 & 佩奇' })).toEqual({
      status: 200,
      body: { rc: 0 },
    });
    expect((await post('/dev/cast/Play', { key })).body).toEqual({ rc: 0 });
    expect((await post('/dev/cast/Stop', { key })).body).toEqual({ rc: 0 });
    expect(study.commands.map((c) => `${c.action} ${c.outcome}`)).toEqual([
      'SetAVTransportURI ok',
      'Play ok',
      'Stop ok',
    ]);
    expect(study.commands[0].metadata).toMatchObject({ title: '小猪 & 佩奇', res: url });
    expect(living.commands).toEqual([]);
  });

  test.each([
    ['a device no search found', { key: 'uuid:somewhere-else' }, 200, 1002],
    ['no key', {}, 200, 1001],
    ['a video address that is not http', { url: 'file:///etc/passwd', title: 'x' }, 200, 1001],
  ])('naming %s is refused', async (_, body, status, rc) => {
    await start();
    await discovered();
    // The row is spread after the default key, so a key in the row replaces the living room TV's.
    const reply = await post('/dev/cast/SetAVTransportURI', { key: `uuid:${living.uuid}`, ...body });
    // These refusals arrive with HTTP status 200; only rc tells them from a success.
    expect(reply).toMatchObject({ status, body: { rc } });
    expect(living.commands).toEqual([]);
  });

  // Browsers can send this content type to another site without asking it first, so the relay has
  // to insist on JSON.
  test('a form posted by another page is refused', async () => {
    await start();
    await discovered();
    const reply = await post('/dev/cast/Play', `key=uuid:${living.uuid}`, {
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(reply).toMatchObject({ status: 415, body: { rc: 4150 } });
    expect(living.commands).toEqual([]);
  });

  // A silent renderer sends no UPnP answer, so no error code is expected for it. The shortened
  // command timeout below keeps that case quick.
  test.each([
    ['fault', 'fault', 501],
    ['silent', 'timeout', undefined],
  ] as const)(
    'a renderer that is %s gives a failure with its reason',
    async (behaviour, reason, upnpErrorCode) => {
      await start({ commandTimeoutMs: 300 });
      await discovered();
      living.behaviour = behaviour;
      const reply = await post('/dev/cast/Play', { key: `uuid:${living.uuid}` });
      expect(reply.status).toBe(502);
      expect(reply.body).toMatchObject({ rc: 5020, reason });
      expect(reply.body.upnpErrorCode).toBe(upnpErrorCode);
    },
  );
});
