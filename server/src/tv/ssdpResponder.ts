// The renderer's side of SSDP search: answers M-SEARCH requests for the simulated TVs it
// carries. On a real network it joins the multicast group on port 1900 (several simulator
// processes can share it); in tests it listens on a loopback port and several TVs share one
// responder, since a unicast datagram reaches only one socket.
import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import { networkInterfaces } from 'node:os';

export const SSDP_GROUP = '239.255.255.250';
export const SSDP_PORT = 1900;

export type SsdpListen =
  /** The multicast group on every IPv4 interface, on `port` (1900 by default). */
  | { mode: 'multicast'; port?: number }
  /** One unicast address and port, e.g. 127.0.0.1 and 0 for a free port. */
  | { mode: 'unicast'; host: string; port: number };

/** What the responder needs to know of a device it answers for. */
export interface SsdpDevice {
  readonly uuid: string;
  readonly deviceType: string;
  readonly serviceTypes: readonly string[];
  /** The description address to give a searcher at `address`. */
  locationFor(address: string): string;
}

export interface SearchSeen {
  at: number;
  from: string;
  target: string;
  mx: number;
}

interface MSearch {
  target: string;
  mx: number;
}

function parseMSearch(text: string): MSearch | null {
  const [start, ...lines] = text.split(/\r?\n/);
  if (!/^M-SEARCH \* HTTP\/1\.1$/i.test((start ?? '').trim())) return null;
  const headers = new Map<string, string>();
  for (const line of lines) {
    const i = line.indexOf(':');
    if (i > 0) headers.set(line.slice(0, i).trim().toLowerCase(), line.slice(i + 1).trim());
  }
  if (headers.get('man') !== '"ssdp:discover"') return null;
  const target = headers.get('st');
  if (!target) return null;
  const mx = Number(headers.get('mx'));
  return { target, mx: Number.isInteger(mx) && mx >= 1 ? Math.min(mx, 5) : 1 };
}

/** "urn:...:Type:2" offers version 2 and answers searches for versions 1 and 2. */
function offers(offered: string, searched: string): boolean {
  const cut = (t: string) => {
    const i = t.lastIndexOf(':');
    return { name: t.slice(0, i), version: Number(t.slice(i + 1)) };
  };
  const a = cut(offered);
  const b = cut(searched);
  return a.name === b.name && Number.isInteger(b.version) && b.version <= a.version;
}

/** The (ST, USN) pairs a device answers a search with. */
function answersFor(device: SsdpDevice, target: string): [string, string][] {
  const uuid = `uuid:${device.uuid}`;
  const all: [string, string][] = [
    ['upnp:rootdevice', `${uuid}::upnp:rootdevice`],
    [uuid, uuid],
    [device.deviceType, `${uuid}::${device.deviceType}`],
    ...device.serviceTypes.map((t): [string, string] => [t, `${uuid}::${t}`]),
  ];
  if (target === 'ssdp:all') return all;
  if (target === 'upnp:rootdevice' || target === uuid) return all.filter(([st]) => st === target);
  return all
    .filter(([st]) => st.startsWith('urn:') && offers(st, target))
    .map(([, usn]): [string, string] => [target, usn.replace(/::urn:.*$/, `::${target}`)]);
}

export class SsdpResponder {
  readonly devices = new Set<SsdpDevice>();
  /** Every search received, newest last (at most 500). */
  readonly searches: SearchSeen[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  private constructor(
    private readonly socket: Socket,
    readonly port: number,
    readonly address: string,
    private readonly maxReplyDelayMs: number,
  ) {
    socket.on('message', (message, from) => this.onMessage(message.toString('utf8'), from));
  }

  /**
   * Starts listening. `maxReplyDelayMs` caps the random wait before an answer, which a real
   * device spreads over MX seconds.
   */
  static start(listen: SsdpListen, options: { maxReplyDelayMs?: number } = {}): Promise<SsdpResponder> {
    const multicast = listen.mode === 'multicast';
    const socket = createSocket({ type: 'udp4', reuseAddr: multicast });
    return new Promise((resolve, reject) => {
      socket.once('error', reject);
      const onBound = () => {
        socket.off('error', reject);
        socket.on('error', () => undefined);
        if (multicast) {
          let joined = 0;
          for (const address of ipv4Interfaces()) {
            try {
              socket.addMembership(SSDP_GROUP, address);
              joined++;
            } catch {
              // an interface without multicast
            }
          }
          if (joined === 0) {
            try {
              socket.addMembership(SSDP_GROUP);
            } catch (error) {
              socket.close();
              reject(error);
              return;
            }
          }
          socket.setMulticastLoopback(true);
        }
        const bound = socket.address();
        resolve(
          new SsdpResponder(
            socket,
            bound.port,
            bound.address,
            options.maxReplyDelayMs ?? (multicast ? 1000 : 100),
          ),
        );
      };
      if (multicast) socket.bind(listen.port ?? SSDP_PORT, onBound);
      else socket.bind(listen.port, listen.host, onBound);
    });
  }

  add(device: SsdpDevice): void {
    this.devices.add(device);
  }

  remove(device: SsdpDevice): void {
    this.devices.delete(device);
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    return new Promise((resolve) => this.socket.close(() => resolve()));
  }

  private onMessage(text: string, from: RemoteInfo): void {
    if (this.closed) return;
    const search = parseMSearch(text);
    if (!search) return;
    this.searches.push({
      at: Date.now(),
      from: `${from.address}:${from.port}`,
      target: search.target,
      mx: search.mx,
    });
    if (this.searches.length > 500) this.searches.splice(0, this.searches.length - 500);
    for (const device of this.devices) {
      for (const [st, usn] of answersFor(device, search.target)) {
        const delay = Math.random() * Math.min(search.mx * 1000, this.maxReplyDelayMs);
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          if (this.closed || !this.devices.has(device)) return;
          const reply = [
            'HTTP/1.1 200 OK',
            'CACHE-CONTROL: max-age=1800',
            `DATE: ${new Date().toUTCString()}`,
            'EXT:',
            `LOCATION: ${device.locationFor(from.address)}`,
            'SERVER: Node.js/20 UPnP/1.0 DuduluTvSimulator/1.0',
            `ST: ${st}`,
            `USN: ${usn}`,
            '',
            '',
          ].join('\r\n');
          this.socket.send(reply, from.port, from.address, () => undefined);
        }, delay);
        this.timers.add(timer);
      }
    }
  }
}

/** The IPv4 addresses of this machine's interfaces, loopback included. */
export function ipv4Interfaces(): string[] {
  const out: string[] = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const info of list ?? []) if (info.family === 'IPv4') out.push(info.address);
  }
  return out;
}

function toInt(ip: string): number {
  return ip.split('.').reduce((n, part) => (n << 8) + Number(part), 0) >>> 0;
}

/** The address of this machine that a peer at `remote` reaches it by. */
export function localAddressFacing(remote: string): string {
  const peer = remote.replace(/^::ffff:/, '');
  if (peer.startsWith('127.')) return '127.0.0.1';
  let fallback: string | undefined;
  for (const list of Object.values(networkInterfaces())) {
    for (const info of list ?? []) {
      if (info.family !== 'IPv4' || info.internal) continue;
      fallback ??= info.address;
      const mask = toInt(info.netmask);
      if ((toInt(info.address) & mask) === (toInt(peer) & mask)) return info.address;
    }
  }
  return fallback ?? '127.0.0.1';
}
