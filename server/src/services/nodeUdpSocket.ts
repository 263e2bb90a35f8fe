// The control point's datagram socket over Node's dgram, for the dev server's casting relay
// (and the tests of the control point).
import { createSocket } from 'node:dgram';

import type { DatagramSocket, OpenDatagramSocket } from '../../../app/src/platform/dlna/datagramSocket';

export const openNodeUdpSocket: OpenDatagramSocket = () =>
  new Promise<DatagramSocket>((resolve, reject) => {
    const socket = createSocket({ type: 'udp4' });
    let closed = false;
    const onBindError = (error: Error) => {
      socket.close();
      reject(error);
    };
    socket.once('error', onBindError);
    socket.bind(0, () => {
      socket.off('error', onBindError);
      // A datagram error (an unreachable port answered by ICMP) must not end the process.
      socket.on('error', () => undefined);
      resolve({
        send: (message, port, address) =>
          new Promise<void>((done, fail) => {
            if (closed) {
              fail(new Error('socket closed'));
              return;
            }
            socket.send(message, port, address, (error) => (error ? fail(error) : done()));
          }),
        onMessage(listener) {
          const handler = (message: Buffer, from: { address: string; port: number }) =>
            listener(message.toString('utf8'), { address: from.address, port: from.port });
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
      });
    });
  });
