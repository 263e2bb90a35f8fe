// The Android stream socket, and the control point's HTTP exchange built on it, against
// react-native-tcp-socket's JavaScript interface. The library is replaced by a stand-in that
// behaves as its Socket class does: `createConnection` connects asynchronously and calls back
// on 'connect'; `write` throws before the connection is made; native failures arrive as an
// 'error' event carrying a message string (after the library destroyed the socket); a peer's
// end of the stream is 'end' and then 'close'; received bytes are Buffers.
import { EventEmitter } from 'events';

import { rendererExchange } from '../dlna';
import type { StreamListener } from './streamSocket';
import { openTcpSocket } from './tcpSocket';

/**
 * Listeners run synchronously inside emit, so a test can drive a socket and check the result on
 * the next line without waiting.
 */
class MockTcpSocket extends EventEmitter {
  static created: MockTcpSocket[] = [];
  options: { host?: string; port: number };
  pending = true;
  /**
   * A count, not a flag, so that a second destroy by the adapter would show.
   */
  destroyed = 0;
  written: Buffer[] = [];
  /** A write whose callback reports this error. */
  writeError: string | null = null;

  constructor(options: { host?: string; port: number }) {
    super();
    this.options = options;
    MockTcpSocket.created.push(this);
  }

  /** The native side made the connection. */
  connected(): void {
    // Cleared before the event, since a 'connect' listener that writes at once would otherwise hit
    // the throw in write.
    this.pending = false;
    this.emit('connect');
  }

  /** The native side failed: the library destroys the socket and emits the message. */
  failed(message: string): void {
    // The adapter's 'error' handler relies on this destroy and makes none of its own. The 'close'
    // that follows checks that one failure is not reported twice.
    this.destroy();
    this.emit('error', message);
    this.emit('close', true);
  }

  write(data: Uint8Array, _encoding?: string, callback?: (error?: Error) => void): boolean {
    if (this.pending || this.destroyed > 0) throw new Error('Socket is closed.');
    this.written.push(Buffer.from(data));
    // Read when write is called, so a test must set writeError before writing; the callback
    // delivers it in a later timer.
    const error = this.writeError;
    setTimeout(() => callback?.(error ? new Error(error) : undefined), 0);
    return true;
  }

  destroy(): this {
    this.destroyed++;
    return this;
  }
}

// Jest hoists this call above the imports. The factory may still name MockTcpSocket because it is
// used only when createConnection runs, after the class exists.
jest.mock('react-native-tcp-socket', () => ({
  __esModule: true,
  default: {
    createConnection(options: { host?: string; port: number }, callback: () => void) {
      const socket = new MockTcpSocket(options);
      socket.once('connect', callback);
      return socket;
    },
  },
}));
jest.mock('react-native-udp', () => ({ __esModule: true, default: { createSocket: jest.fn() } }));
jest.unmock('@/platform/dlna');

/**
 * Timers of equal delay run in order, so a write callback scheduled earlier has run, and pending
 * promise steps have settled, when this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Both listener calls go into one list of strings, so a single comparison checks content, order
 * and the absence of extra calls.
 */
function recorder() {
  const events: string[] = [];
  const listener: StreamListener = {
    data: (chunk) => events.push(`data ${Buffer.from(chunk).toString('utf8')}`),
    closed: (error) => events.push(error ? `closed ${error.message}` : 'closed'),
  };
  return { events, listener };
}

beforeEach(() => {
  MockTcpSocket.created = [];
});

describe('the stream socket', () => {
  test('connects, writes bytes, hands on what arrives and reports the peer’s end once', async () => {
    const { events, listener } = recorder();
    const opening = openTcpSocket('192.168.1.20', 49152, listener);
    // The adapter creates the connection synchronously inside its promise, so the socket is here
    // before anything is awaited. Awaiting the promise before connected() would hang.
    const [native] = MockTcpSocket.created;
    expect(native.options).toEqual({ host: '192.168.1.20', port: 49152 });
    native.connected();
    const socket = await opening;

    socket.write(Uint8Array.from(Buffer.from('GET / HTTP/1.1\r\n\r\n')));
    expect(native.written.map(String)).toEqual(['GET / HTTP/1.1\r\n\r\n']);
    native.emit('data', Buffer.from('HTTP/1.1 200 OK\r\n\r\n客厅'));
    native.emit('end');
    expect(events).toEqual(['data HTTP/1.1 200 OK\r\n\r\n客厅', 'closed']);

    // The peer's end finished the stream but did not destroy the socket. The first close does
    // that, and the second finds it already closed.
    socket.close();
    socket.close();
    expect(native.destroyed).toBe(1);
  });

  test('a connection that cannot be made rejects with the native message', async () => {
    const { events, listener } = recorder();
    const opening = openTcpSocket('192.168.1.20', 49152, listener);
    // The 'error' event rejects the promise. The listener stays silent because no socket was ever
    // handed out.
    MockTcpSocket.created[0].failed('connect ECONNREFUSED');
    await expect(opening).rejects.toThrow('connect ECONNREFUSED');
    expect(events).toEqual([]);
  });

  test('a failure after connecting, or a refused write, ends the connection with its message', async () => {
    const { events, listener } = recorder();
    const opening = openTcpSocket('192.168.1.20', 49152, listener);
    MockTcpSocket.created[0].connected();
    await opening;
    // Both 'error' and 'close' reach the adapter's finish, which lets only the first through, so
    // the message is kept.
    MockTcpSocket.created[0].failed('Connection reset');
    expect(events).toEqual(['closed Connection reset']);

    const second = recorder();
    const openingSecond = openTcpSocket('192.168.1.21', 80, second.listener);
    const native = MockTcpSocket.created[1];
    native.connected();
    const socket = await openingSecond;
    native.writeError = 'Broken pipe';
    // This write does not throw: the failure comes through its callback, hence the tick. Here the
    // adapter itself destroys the socket, which accounts for the count of 1.
    socket.write(Uint8Array.from([1]));
    await tick();
    expect(second.events).toEqual(['closed Broken pipe']);
    expect(native.destroyed).toBe(1);
  });

  test('nothing is heard after close', async () => {
    const { events, listener } = recorder();
    const opening = openTcpSocket('192.168.1.20', 49152, listener);
    const native = MockTcpSocket.created[0];
    native.connected();
    // A local close also makes no closed call of its own, so the list stays empty.
    (await opening).close();
    native.emit('data', Buffer.from('late'));
    native.emit('end');
    native.emit('close', false);
    expect(events).toEqual([]);
  });
});

describe('the Android control point’s HTTP exchange', () => {
  const options = { method: 'GET', timeoutMs: 1000, maxLength: 10_000, what: 'device description' };

  test('reads a description from a TV on the LAN over the socket', async () => {
    const answer = rendererExchange('http://192.168.1.20:49152/upnp/description.xml', options);
    // One tick lets the exchange get as far as opening its socket; the one after connected() lets
    // it write the request.
    await tick();
    const [native] = MockTcpSocket.created;
    expect(native.options).toEqual({ host: '192.168.1.20', port: 49152 });
    native.connected();
    await tick();
    expect(native.written.map(String)).toEqual([
      'GET /upnp/description.xml HTTP/1.1\r\nHost: 192.168.1.20:49152\r\nConnection: close\r\n\r\n',
    ]);
    // The body is 25 bytes but 17 characters, so Content-Length must count bytes. The cut at 8
    // falls after the 6 bytes of <root> and two of the three bytes of 客, so decoding chunk by
    // chunk would garble it.
    const body = Buffer.from('<root>客厅电视</root>');
    native.emit(
      'data',
      Buffer.concat([
        Buffer.from(`HTTP/1.1 200 OK\r\nContent-Length: ${body.length}\r\n\r\n`),
        body.subarray(0, 8),
      ]),
    );
    native.emit('data', body.subarray(8));
    // No 'end' was emitted: reaching Content-Length is enough to finish the exchange and destroy
    // the socket.
    await expect(answer).resolves.toEqual({ status: 200, text: '<root>客厅电视</root>' });
    expect(native.destroyed).toBe(1);
  });

  test('refuses an address outside the local network without connecting', async () => {
    await expect(
      rendererExchange('http://203.0.113.7/ctl', { ...options, what: 'Play' }),
    ).rejects.toMatchObject({
      reason: 'address',
      message: 'Play: 203.0.113.7 is not an address on the local network (private, link-local or loopback)',
    });
    // The rejection alone would not show that no connection was tried; the empty list does.
    expect(MockTcpSocket.created).toHaveLength(0);
  });
});
