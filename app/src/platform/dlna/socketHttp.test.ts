// The socket HTTP client over Node's net against hand-made servers on 127.0.0.1 that answer
// byte for byte as told (the TV simulator's answers are covered by the control point's tests,
// which run over this client too).
import net from 'node:net';

import { openNodeStreamSocket } from '@test/fakes/nodeStreamSocket';
import { closedPort } from '@test/fixtures/testServer';

import { CastError, type HttpExchangeOptions } from './httpExchange';
import { isLocalNetworkHost } from './lanAddress';
import { socketExchange } from './socketHttp';
import type { OpenStreamSocket } from './streamSocket';

/** What the server does once it has read a request: writes, pauses, and an end. */
type Step = string | Buffer | { pauseMs: number };
interface Script {
  steps: Step[];
  /** After the steps: close the connection, or keep it open (a keep-alive server, or a hang). */
  then: 'close' | 'keep-open';
}

interface RawServer {
  port: number;
  /** Every request as received, in raw text. */
  requests: string[];
  /** Resolves when every connection accepted so far has closed. */
  allClosed(): Promise<void>;
  close(): Promise<void>;
}

let server: RawServer | undefined;
// Runs after failed tests too, so a server does not outlive its test. Some tests start none, hence
// the optional call; clearing the variable keeps a later test from closing this server again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A server that reads one request (head, and a body of its Content-Length) and plays `script`. */
async function startRawServer(script: Script): Promise<RawServer> {
  const requests: string[] = [];
  const sockets = new Set<net.Socket>();
  const closings: Promise<void>[] = [];
  const tcp = net.createServer((socket) => {
    sockets.add(socket);
    // Recorded when the connection is accepted, so allClosed can be awaited later even if the
    // close has already happened by then.
    closings.push(new Promise((resolve) => socket.on('close', () => resolve())));
    // A client that drops the connection mid-write can cause a reset here; Node throws an 'error'
    // event that has no listener, which would take down the test run.
    socket.on('error', () => undefined);
    let received = Buffer.alloc(0);
    let answered = false;
    socket.on('data', async (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const headEnd = received.indexOf('\r\n\r\n');
      if (answered || headEnd < 0) return;
      const length = Number(
        /\r\ncontent-length: (\d+)/i.exec(received.subarray(0, headEnd).toString())?.[1] ?? 0,
      );
      // The 4 is the CRLF CRLF after the head: with headEnd at 100 and a length of 31, the request
      // is whole at 135 bytes. A request without a Content-Length counts as 0 and is complete at
      // the blank line.
      if (received.length < headEnd + 4 + length) return;
      // Set before the first await: this handler runs again for a chunk that arrives during a
      // pause, and would otherwise play the script twice.
      answered = true;
      requests.push(received.toString('utf8'));
      for (const step of script.steps) {
        if (socket.destroyed) return;
        // A Buffer is an object as well, so the key is what tells a pause apart; the typeof test
        // comes first because 'in' throws on a string.
        if (typeof step === 'object' && 'pauseMs' in step)
          await new Promise((r) => setTimeout(r, step.pauseMs));
        else socket.write(step);
      }
      // With 'keep-open' the script does not end the connection, so allClosed stays pending until
      // the client closes it or the server is torn down.
      if (script.then === 'close') socket.end();
    });
  });
  await new Promise<void>((resolve) => tcp.listen(0, '127.0.0.1', resolve));
  return {
    port: (tcp.address() as net.AddressInfo).port,
    requests,
    allClosed: async () => {
      await Promise.all(closings);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // tcp.close calls back only after its connections have ended, so a 'keep-open' one would
        // block the teardown if it were not destroyed first.
        for (const socket of sockets) socket.destroy();
        tcp.close(() => resolve());
      }),
  };
}

/**
 * The limits matter to the tables below: 1000 bytes is the boundary the oversize rows cross by
 * one, and 2000 ms leaves room to show that a refusal comes well before the deadline.
 */
const get = (overrides: Partial<HttpExchangeOptions> = {}): HttpExchangeOptions => ({
  method: 'GET',
  timeoutMs: 2000,
  maxLength: 1000,
  what: 'device description',
  ...overrides,
});

const exchange = socketExchange(openNodeStreamSocket);

async function failure(promise: Promise<unknown>): Promise<CastError> {
  // Success becomes undefined, so a request that should have failed is caught by the instance
  // check, as is a rejection with another kind of error.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CastError);
  return error as CastError;
}

describe('the request', () => {
  test('a command carries its headers, the body length in bytes and Connection: close', async () => {
    server = await startRawServer({ steps: ['HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n'], then: 'close' });
    // The two Chinese characters take three bytes each in UTF-8: the body is 27 characters and 31
    // bytes, so a length counted in characters would not match.
    const body = '<s:Envelope>客厅</s:Envelope>';
    await exchange(`http://127.0.0.1:${server.port}/upnp/control/AVTransport?id=1`, {
      ...get({ method: 'POST', what: 'Play', body }),
      headers: {
        'Content-Type': 'text/xml; charset="utf-8"',
        SOAPACTION: '"urn:schemas-upnp-org:service:AVTransport:1#Play"',
        // The client frames the request itself: a caller's own length or connection header is dropped.
        'Content-Length': '1',
        connection: 'keep-alive',
      },
    });
    expect(server.requests).toEqual([
      'POST /upnp/control/AVTransport?id=1 HTTP/1.1\r\n' +
        `Host: 127.0.0.1:${server.port}\r\n` +
        'Content-Type: text/xml; charset="utf-8"\r\n' +
        'SOAPACTION: "urn:schemas-upnp-org:service:AVTransport:1#Play"\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n' +
        '\r\n' +
        body,
    ]);
  });

  test('a description read has no body; spaces and non-ASCII in the path are percent-encoded', async () => {
    server = await startRawServer({ steps: ['HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n'], then: 'close' });
    await exchange(`http://127.0.0.1:${server.port}/dev/客厅 desc.xml`, get());
    expect(server.requests).toEqual([
      `GET /dev/%E5%AE%A2%E5%8E%85%20desc.xml HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nConnection: close\r\n\r\n`,
    ]);
  });

  test('a header value with a line break is never sent', async () => {
    server = await startRawServer({ steps: [], then: 'close' });
    const error = await failure(
      exchange(`http://127.0.0.1:${server.port}/ctl`, {
        ...get({ method: 'POST', body: '' }),
        headers: { SOAPACTION: '"x#Play"\r\nX-Injected: 1' },
      }),
    );
    // The message must name the offending header, which tells this refusal from a connection that
    // merely closed unanswered, as this server would also do.
    expect(error.message).toContain('SOAPACTION');
    expect(server.requests).toEqual([]);
  });
});

describe('answers framed every way are read whole', () => {
  const xml = '<root><friendlyName>客厅电视</friendlyName></root>';
  const bytes = Buffer.from(xml);
  // "客" is three bytes: these splits cut it in two.
  const [a, b] = [bytes.subarray(0, 22), bytes.subarray(22)];
  // On a 'keep-open' connection the client must find the end from the answer itself. The chunked
  // pieces are 22 and 32 bytes, hex 16 and 20: the second size line arrives as '2', then '0' after
  // the pause, so reading it early would take a chunk of 2 bytes. The byte-order mark counts
  // towards its Content-Length of 6 but is absent from the text. The 204 has no length and must
  // end on its status.
  test.each<[string, Step[], Script['then'], { status: number; text: string }]>([
    [
      'Content-Length, in pieces, on a connection the server keeps open',
      [
        `HTTP/1.1 200 OK\r\nContent-Type: text/xml\r\nContent-Length: ${bytes.length}\r\n\r\n`,
        a,
        { pauseMs: 30 },
        b,
      ],
      'keep-open',
      { status: 200, text: xml },
    ],
    [
      'chunked, with a chunk extension and a trailer, split inside a size line',
      [
        'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n',
        `${a.length.toString(16)};x=1\r\n`,
        a,
        `\r\n${b.length.toString(16).slice(0, 1)}`,
        { pauseMs: 30 },
        `${b.length.toString(16).slice(1)}\r\n`,
        b,
        '\r\n0\r\nX-Trailer: 1\r\n\r\n',
      ],
      'keep-open',
      { status: 200, text: xml },
    ],
    [
      'neither: the body ends with the connection',
      ['HTTP/1.0 200 OK\r\nContent-Type: text/xml\r\n\r\n', a, { pauseMs: 30 }, b],
      'close',
      { status: 200, text: xml },
    ],
    [
      'an interim 100 Continue before the answer',
      [
        'HTTP/1.1 100 Continue\r\n\r\n',
        `HTTP/1.1 500 Internal Server Error\r\nContent-Length: ${bytes.length}\r\n\r\n`,
        bytes,
      ],
      'keep-open',
      { status: 500, text: xml },
    ],
    [
      'bare line feeds, a folded header and a byte-order mark',
      [
        'HTTP/1.1 200 OK\nServer: Linux/3.0\n  UPnP/1.0\nContent-Length: 6\n\n',
        Buffer.from([0xef, 0xbb, 0xbf, 0x6f, 0x6b, 0x21]),
      ],
      'keep-open',
      { status: 200, text: 'ok!' },
    ],
    ['204 with no body at all', ['HTTP/1.1 204 No Content\r\n\r\n'], 'keep-open', { status: 204, text: '' }],
  ])('%s', async (_, steps, then, expected) => {
    server = await startRawServer({ steps, then });
    await expect(exchange(`http://127.0.0.1:${server.port}/d.xml`, get())).resolves.toEqual(expected);
    // A complete answer closes the connection even when the server would keep it.
    await server.allClosed();
  });
});

describe('failures are cast errors, and the connection is closed', () => {
  const big = 'x'.repeat(1001);
  // Hex 3e8 is 1000, exactly the limit, and the next size line '1' brings the total to 1001. The
  // oversized Content-Length row sends no body, so the header alone must cause the refusal. In the
  // cut-off body rows the message counts body bytes received: a size line of '5' announces five
  // and 'ab' gives 2.
  test.each<[string, Step[], Script['then'], CastError['reason'], RegExp]>([
    ['a close before any answer', [], 'close', 'network', /closed without an answer/],
    [
      'a close in the middle of the header',
      ['HTTP/1.1 200 OK\r\nContent-Le'],
      'close',
      'network',
      /middle of the answer/,
    ],
    [
      'a close before Content-Length bytes came',
      ['HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\n<root>'],
      'close',
      'network',
      /after 6 bytes/,
    ],
    [
      'a close in a chunked body',
      ['HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nab'],
      'close',
      'network',
      /after 2 bytes/,
    ],
    [
      'a Content-Length over the limit',
      ['HTTP/1.1 200 OK\r\nContent-Length: 1001\r\n\r\n'],
      'keep-open',
      'reply',
      /longer than 1000 bytes/,
    ],
    [
      'chunks adding up to more than the limit',
      ['HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n', '3e8\r\n', 'x'.repeat(1000), '\r\n1\r\n'],
      'keep-open',
      'reply',
      /longer than 1000 bytes/,
    ],
    [
      'a body without length that outgrows the limit',
      ['HTTP/1.1 200 OK\r\n\r\n', big],
      'keep-open',
      'reply',
      /longer than 1000 bytes/,
    ],
    ['no HTTP at all', ['SSH-2.0-OpenSSH_9.2\r\n\r\n'], 'keep-open', 'reply', /not an HTTP answer/],
    [
      'two different lengths',
      ['HTTP/1.1 200 OK\r\nContent-Length: 3\r\nContent-Length: 4\r\n\r\nabcd'],
      'keep-open',
      'reply',
      /Content-Length/,
    ],
    [
      'a chunk size that is not hexadecimal',
      ['HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n'],
      'keep-open',
      'reply',
      /chunk size/,
    ],
  ])('%s', async (_, steps, then, reason, message) => {
    server = await startRawServer({ steps, then });
    const started = Date.now();
    const error = await failure(exchange(`http://127.0.0.1:${server.port}/d.xml`, get()));
    expect(error).toMatchObject({ reason });
    expect(error.message).toMatch(/^device description: /);
    expect(error.message).toMatch(message);
    // Refused as soon as it is known, not at the deadline.
    expect(Date.now() - started).toBeLessThan(1000);
    // For the 'keep-open' rows this passes only if the client closes the connection itself after
    // the refusal.
    await server.allClosed();
  });

  // Three of the ten announced body bytes do arrive, so the deadline has to cover the whole
  // answer, not just the wait for its first byte.
  test('a server that never answers fails at the deadline', async () => {
    server = await startRawServer({
      steps: ['HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\n<ro'],
      then: 'keep-open',
    });
    const started = Date.now();
    const error = await failure(
      exchange(`http://127.0.0.1:${server.port}/d.xml`, get({ timeoutMs: 300, what: 'Play' })),
    );
    expect(error).toMatchObject({ reason: 'timeout', message: 'Play: no answer within 300 ms' });
    // The 10 ms of slack allows for a timer and Date.now rounding differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    await server.allClosed();
  });

  test('a port where nothing listens', async () => {
    const error = await failure(exchange(`http://127.0.0.1:${await closedPort()}/d.xml`, get()));
    expect(error).toMatchObject({ reason: 'network' });
    expect(error.message).toMatch(/ECONNREFUSED/);
  });

  test('a connection that is made only after the deadline is closed at once', async () => {
    let lateSocket: { close: jest.Mock } | undefined;
    // The socket opens at 150 ms against a deadline of 50, so the request has already failed when
    // the connection arrives; the 200 ms wait below reaches past that moment.
    const slowOpen: OpenStreamSocket = () =>
      new Promise((resolve) =>
        setTimeout(() => {
          lateSocket = { close: jest.fn() };
          resolve({ write: jest.fn(), ...lateSocket });
        }, 150),
      );
    const error = await failure(
      socketExchange(slowOpen)('http://192.168.1.20/d.xml', get({ timeoutMs: 50 })),
    );
    expect(error.reason).toBe('timeout');
    await new Promise((r) => setTimeout(r, 200));
    expect(lateSocket?.close).toHaveBeenCalledTimes(1);
  });
});

describe('only hosts the client is allowed to reach', () => {
  const open = jest.fn<ReturnType<OpenStreamSocket>, Parameters<OpenStreamSocket>>();
  const lanOnly = socketExchange(open, {
    allowHost: isLocalNetworkHost,
    refusal: 'not on the local network',
  });
  beforeEach(() => {
    // The reset also removes the implementation, so the rejection is set again after it. No
    // connection succeeds in this group: allowed hosts fail too, and the recorded calls tell them
    // from refused ones.
    open.mockReset();
    open.mockRejectedValue(new Error('ECONNREFUSED'));
  });

  test.each([
    ['http://8.8.8.8/desc.xml', '8.8.8.8'],
    ['http://tv.example.com:8080/desc.xml', 'tv.example.com'],
    ['http://[2001:db8::1]/ctl', '[2001:db8::1]'],
  ])('%s is refused without a connection', async (url, host) => {
    const error = await failure(lanOnly(url, get({ what: 'Play' })));
    expect(error).toMatchObject({ reason: 'address', message: `Play: ${host} is not on the local network` });
    expect(open).not.toHaveBeenCalled();
  });

  test.each([
    ['http://192.168.1.20:49152/desc.xml', '192.168.1.20', 49152],
    ['http://[fe80::1c2a:3bff:fe4d:5e6f]/ctl', 'fe80::1c2a:3bff:fe4d:5e6f', 80],
  ])('%s is connected to as %s port %d', async (url, host, port) => {
    await failure(lanOnly(url, get()));
    // Comparing the whole list also proves a single attempt. An IPv6 host has lost its URL
    // brackets by then, and a missing port has become 80.
    expect(open.mock.calls.map(([h, p]) => [h, p])).toEqual([[host, port]]);
  });

  test('an address that is not http is refused', async () => {
    expect(await failure(lanOnly('https://192.168.1.20/ctl', get()))).toMatchObject({ reason: 'address' });
    expect(open).not.toHaveBeenCalled();
  });
});

describe('addresses on the local network', () => {
  test.each([
    ['10.0.0.5', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['192.168.1.20', true],
    ['169.254.10.1', true],
    ['127.0.0.1', true],
    ['[::1]', true],
    ['[fe80::1]', true],
    ['[febf::1]', true],
    ['[fd12:3456::7]', true],
    ['[fc00::1]', true],
    ['[::ffff:192.168.1.20]', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['192.169.1.1', false],
    ['8.8.8.8', false],
    ['0.0.0.0', false],
    ['239.255.255.250', false],
    ['255.255.255.255', false],
    ['010.0.0.1', false],
    ['192.168.1', false],
    ['192.168.1.256', false],
    ['[2001:db8::1]', false],
    ['[fec0::1]', false],
    ['[::]', false],
    ['[::ffff:8.8.8.8]', false],
    ['[fe80::1::2]', false],
    ['[1:2:3:4:5:6:7:8:9]', false],
    ['fe80::1', false],
    ['localhost', false],
    ['tv.local', false],
  ])('%s: %p', (host, expected) => {
    expect(isLocalNetworkHost(host)).toBe(expected);
  });
});
