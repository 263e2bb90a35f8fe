// Casting on Android: the app's own UPnP control point over react-native-udp and fetch.
import { log } from '@/common/log';

import type { DlnaManager } from './dlna.types';
import { DlnaControlPoint, DlnaDiscoveryManager } from './dlna/controlPoint';
import type { HttpFetch } from './dlna/httpExchange';
import { openUdpSocket } from './dlna/udpSocket';

export type { DlnaDevice, DlnaDeviceMap, DlnaManager, DlnaSearchStream } from './dlna.types';

let controlPoint: DlnaControlPoint | undefined;

/** The discovery manager of one screen; every screen shares the app's control point. */
export function createDlnaManager(): DlnaManager {
  controlPoint ??= new DlnaControlPoint({
    openSocket: openUdpSocket,
    fetch: ((url, init) => fetch(url, init)) as HttpFetch,
    log,
  });
  return new DlnaDiscoveryManager(controlPoint);
}
