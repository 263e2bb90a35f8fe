// The control point's stream socket over Node's net, for tests that talk to real servers on
// 127.0.0.1 (the TV simulator, hand-made HTTP servers).
import net from 'node:net';

import type { OpenStreamSocket, StreamSocket } from '@/platform/dlna/streamSocket';

/**
 * Connects over TCP and settles the promise once: it resolves on connect, while an error before
 * that rejects it and never reaches the listener. After connecting, end, error and close all lead
 * to finish, whose flag lets listener.closed run at most once, with the error if that came first.
 */
export const openNodeStreamSocket: OpenStreamSocket = (host, port, listener) =>
  new Promise<StreamSocket>((resolve, reject) => {
    const socket = net.connect({ host, port });
    let connected = false;
    let finished = false;
    const finish = (error?: Error) => {
      if (finished) return;
      finished = true;
      listener.closed(error);
    };
    socket.on('data', (chunk: Buffer) => {
      if (!finished) listener.data(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length));
    });
    socket.on('end', () => finish());
    socket.on('error', (error) => {
      if (connected) finish(error);
      else reject(error);
    });
    socket.on('close', () => {
      if (connected) finish();
    });
    socket.once('connect', () => {
      connected = true;
      resolve({
        write(data) {
          if (!finished) socket.write(data);
        },
        close() {
          // Set before destroy, so the close event that follows finds the flag and the caller's
          // own close is not reported to the listener.
          finished = true;
          socket.destroy();
        },
      });
    });
  });
