// The control point's stream socket on Android: react-native-tcp-socket, used as a plain TCP
// connection. Only the Android edition imports this file (platform/dlna.ts).
import TcpSocket from 'react-native-tcp-socket';

import type { OpenStreamSocket, StreamSocket } from './streamSocket';
import { encodeUtf8 } from './utf8';

/** The library reports native failures as message strings. */
function asError(value: unknown): Error {
  if (value instanceof Error) return value;
  return new Error(typeof value === 'string' && value !== '' ? value : 'connection failed');
}

export const openTcpSocket: OpenStreamSocket = (host, port, listener) =>
  new Promise<StreamSocket>((resolve, reject) => {
    let connected = false;
    let finished = false;
    let closed = false;
    const finish = (error?: Error) => {
      if (finished) return;
      finished = true;
      listener.closed(error);
    };
    const fail = (error: unknown) => {
      if (!closed) {
        closed = true;
        socket.destroy();
      }
      finish(asError(error));
    };
    const socket = TcpSocket.createConnection({ host, port }, () => {
      connected = true;
      resolve({
        write(data) {
          if (finished) return;
          try {
            socket.write(data, undefined, (error?: Error) => {
              if (error) fail(error);
            });
          } catch (error) {
            fail(error);
          }
        },
        close() {
          finished = true;
          if (closed) return;
          closed = true;
          socket.destroy();
        },
      });
    });
    socket.on('data', (chunk: Uint8Array | string) => {
      // Bytes (a Buffer) unless an encoding is set, which this adapter never does.
      if (!finished) listener.data(typeof chunk === 'string' ? encodeUtf8(chunk) : chunk);
    });
    socket.on('end', () => finish());
    // Without an 'error' listener a failure would go unheard; the library destroys the socket.
    socket.on('error', (error: unknown) => {
      closed = true;
      if (connected) finish(asError(error));
      else {
        finished = true;
        reject(asError(error));
      }
    });
    socket.on('close', () => {
      closed = true;
      if (connected) finish();
      else if (!finished) {
        finished = true;
        reject(new Error('the connection closed before it was made'));
      }
    });
  });
