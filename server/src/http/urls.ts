import type { FastifyRequest } from 'fastify';

import { MEDIA_PREFIX } from '../catalogue/media';

const hostPattern =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The scheme and host the client used to reach us, so that every address we hand out works
 * from that client (an emulator, a phone on the LAN, a test on a random port). A Host header
 * that is not a plain host name falls back to the address of the socket.
 */
export function originOf(request: FastifyRequest): string {
  const proto = request.protocol === 'https' ? 'https' : 'http';
  const host = request.headers.host;
  if (typeof host === 'string' && hostPattern.test(host)) return `${proto}://${host}`;
  const addr = (request.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  const port = request.socket.localPort;
  return `${proto}://${addr.includes(':') ? `[${addr}]` : addr}${port ? `:${port}` : ''}`;
}

/** The host name (without port) of an origin such as http://127.0.0.1:8080. */
export function hostnameOf(origin: string): string {
  return new URL(origin).hostname;
}

export function mediaUrl(origin: string, rel: string): string {
  return `${origin}${MEDIA_PREFIX}${rel}`;
}
