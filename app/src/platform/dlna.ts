// Casting on Android: the app's own UPnP control point over react-native-udp (discovery) and
// react-native-tcp-socket (descriptions and commands). Android allows cleartext HTTP only to
// the development server, so HTTP to a TV goes over a plain socket, and only to addresses on
// the local network.
import { log } from '@/common/log';

import type { DlnaManager } from './dlna.types';
import { DlnaControlPoint, DlnaDiscoveryManager } from './dlna/controlPoint';
import { isLocalNetworkHost } from './dlna/lanAddress';
import { socketExchange } from './dlna/socketHttp';
import { openTcpSocket } from './dlna/tcpSocket';
import { openUdpSocket } from './dlna/udpSocket';

export type { DlnaDevice, DlnaDeviceMap, DlnaManager, DlnaSearchStream } from './dlna.types';

let controlPoint: DlnaControlPoint | undefined;

/** The HTTP exchange of the Android control point: a TV on the LAN, over a plain socket. */
export const rendererExchange = socketExchange(openTcpSocket, {
  allowHost: isLocalNetworkHost,
  refusal: 'not an address on the local network (private, link-local or loopback)',
});

/** The discovery manager of one screen; every screen shares the app's control point. */
export function createDlnaManager(): DlnaManager {
  controlPoint ??= new DlnaControlPoint({ openSocket: openUdpSocket, exchange: rendererExchange, log });
  return new DlnaDiscoveryManager(controlPoint);
}
