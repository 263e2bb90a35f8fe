// The control point's datagram socket on Android: react-native-udp. Only the Android edition
// imports this file (platform/dlna.ts); the web edition has no datagrams.
import dgram from 'react-native-udp';

import type { DatagramSocket, OpenDatagramSocket } from './datagramSocket';

type NativeSocket = ReturnType<typeof dgram.createSocket>;

function wrap(socket: NativeSocket): DatagramSocket {
  let closed = false;
  return {
    send: (message, port, address) =>
      new Promise<void>((resolve, reject) => {
        if (closed) {
          reject(new Error('socket closed'));
          return;
        }
        socket.send(message, undefined, undefined, port, address, (error?: Error) =>
          error ? reject(error) : resolve(),
        );
      }),
    onMessage(listener) {
      const handler = (
        message: { toString(encoding?: string): string },
        from: { address: string; port: number },
      ) => listener(message.toString('utf8'), { address: from.address, port: from.port });
      socket.on('message', handler);
      return () => {
        socket.off('message', handler);
      };
    },
    close() {
      if (closed) return;
      closed = true;
      socket.close();
    },
  };
}

export const openUdpSocket: OpenDatagramSocket = () =>
  new Promise<DatagramSocket>((resolve, reject) => {
    const socket = dgram.createSocket({ type: 'udp4' });
    let bound = false;
    // The library emits bind and send failures as 'error' events as well: without a listener
    // an EventEmitter would throw them.
    socket.on('error', (error: Error) => {
      if (bound) return;
      reject(error);
      try {
        socket.close();
      } catch {
        // never bound: nothing to close
      }
    });
    socket.bind(0, (error?: Error) => {
      if (error) return; // reported through 'error'
      bound = true;
      resolve(wrap(socket));
    });
  });
