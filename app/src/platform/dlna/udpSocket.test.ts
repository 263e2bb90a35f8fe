// The Android socket adapter against react-native-udp's JavaScript interface: the native
// module behind it is replaced by a stand-in that behaves as the library documents (a bind
// failure is passed to the callback and emitted as 'error'; messages arrive as Buffers).
import { EventEmitter } from 'events';

import { openUdpSocket } from './udpSocket';

class MockUdpSocket extends EventEmitter {
  static created: MockUdpSocket[] = [];
  /**
   * Static, so it applies to every socket until beforeEach clears it. It is read when the bind
   * timer fires.
   */
  static failBind: Error | null = null;
  bound: { port: number } | null = null;
  sent: unknown[][] = [];
  closed = 0;
  sendError: Error | null = null;

  constructor(readonly options: { type: string }) {
    super();
    MockUdpSocket.created.push(this);
  }

  bind(port: number, callback: (error?: Error) => void) {
    setTimeout(() => {
      const failure = MockUdpSocket.failBind;
      if (failure) {
        // The adapter ignores the callback's error and rejects from the 'error' event, so both
        // must happen here.
        callback(failure);
        this.emit('error', failure);
        return;
      }
      this.bound = { port };
      callback();
    }, 0);
  }

  send(...args: unknown[]) {
    // Leaves out the sixth argument, the callback, so the rest can be compared by value.
    this.sent.push(args.slice(0, 5));
    const callback = args[5] as (error?: Error) => void;
    setTimeout(() => callback(this.sendError ?? undefined), 0);
  }

  close() {
    this.closed++;
  }
}

jest.mock('react-native-udp', () => ({
  __esModule: true,
  default: { createSocket: (options: { type: string }) => new MockUdpSocket(options) },
}));

beforeEach(() => {
  MockUdpSocket.created = [];
  MockUdpSocket.failBind = null;
});

test('opens an IPv4 socket on a free port, sends text and hands received datagrams on as text', async () => {
  const socket = await openUdpSocket();
  const [native] = MockUdpSocket.created;
  expect(native.options.type).toBe('udp4');
  // Port 0 asks the system to pick a free port.
  expect(native.bound).toEqual({ port: 0 });

  await socket.send('M-SEARCH * HTTP/1.1\r\n\r\n', 1900, '239.255.255.250');
  // The two undefined values are the offset and length, which the adapter leaves unset for a text
  // message.
  expect(native.sent).toEqual([
    ['M-SEARCH * HTTP/1.1\r\n\r\n', undefined, undefined, 1900, '239.255.255.250'],
  ]);

  const received = jest.fn();
  const remove = socket.onMessage(received);
  native.emit('message', Buffer.from('HTTP/1.1 200 OK\r\nST: 客厅\r\n', 'utf8'), {
    address: '192.168.1.20',
    port: 1900,
    family: 'IPv4',
  });
  // Removing the listener detaches its handler, so the late datagram is not recorded. The sender's
  // family is dropped as well.
  remove();
  native.emit('message', Buffer.from('late'), { address: '192.168.1.20', port: 1900 });
  expect(received.mock.calls).toEqual([
    ['HTTP/1.1 200 OK\r\nST: 客厅\r\n', { address: '192.168.1.20', port: 1900 }],
  ]);

  socket.close();
  socket.close();
  expect(native.closed).toBe(1);
  // The adapter's own closed flag rejects this send before the native socket is reached.
  await expect(socket.send('x', 1900, '239.255.255.250')).rejects.toThrow('socket closed');
});

// An EventEmitter throws an 'error' event nobody listens to, and here that would happen inside a
// timer, out of reach of the promise.
test('a socket that cannot be bound rejects instead of throwing from the emitter', async () => {
  MockUdpSocket.failBind = new Error('EACCES');
  await expect(openUdpSocket()).rejects.toThrow('EACCES');
});

test('a datagram the platform refuses fails its send', async () => {
  const socket = await openUdpSocket();
  // Read when the send callback runs, so setting it after the socket opened is early enough.
  MockUdpSocket.created[0].sendError = new Error('ENETUNREACH');
  await expect(socket.send('x', 1900, '239.255.255.250')).rejects.toThrow('ENETUNREACH');
});
