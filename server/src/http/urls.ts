import type { FastifyRequest } from 'fastify';

import { MEDIA_PREFIX } from '../catalogue/media';

const label = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const hostPattern = new RegExp(`^(${label}(?:\\.${label})*|\\[[0-9A-Fa-f:.]+\\])(?::(\\d{1,5}))?$`);

/** The longest host name DNS allows. */
const MAX_HOSTNAME = 253;

export interface HostHeader {
  /** Lower case; an IPv6 address keeps its brackets. */
  hostname: string;
  port?: number;
}

/**
 * A Host header split into name and port, or null when it is not a plain host name or address
 * with a port from 1 to 65535.
 */
export function parseHost(header: string): HostHeader | null {
  const m = hostPattern.exec(header);
  if (!m) return null;
  const hostname = m[1].toLowerCase();
  if (hostname.length > MAX_HOSTNAME) return null;
  if (hostname.startsWith('[')) {
    try {
      new URL(`http://${hostname}/`);
    } catch {
      return null;
    }
  }
  if (m[2] === undefined) return { hostname };
  const port = Number(m[2]);
  return port >= 1 && port <= 65535 ? { hostname, port } : null;
}

/** What a request's Host header says: absent, usable, or unusable (refused at the door). */
export function hostOf(request: FastifyRequest): HostHeader | null | undefined {
  const host = request.headers.host;
  if (host === undefined || host === '') return undefined;
  return parseHost(host);
}

/**
 * The scheme and host the client used to reach us, so that every address we hand out works
 * from that client (an emulator, a phone on the LAN, a test on a random port). Without a Host
 * header it is the address of the socket. Never use it to decide what counts as our own
 * address: the client writes the header (see `ownOrigins`).
 */
export function originOf(request: FastifyRequest): string {
  const proto = request.protocol === 'https' ? 'https' : 'http';
  const host = hostOf(request);
  if (host) return `${proto}://${host.hostname}${host.port !== undefined ? `:${host.port}` : ''}`;
  const addr = (request.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  const port = request.socket.localPort;
  return `${proto}://${addr.includes(':') ? `[${addr}]` : addr}${port ? `:${port}` : ''}`;
}

export function mediaUrl(origin: string, rel: string): string {
  return `${origin}${MEDIA_PREFIX}${rel}`;
}
