import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

/**
 * An origin setting ("http://10.0.2.2:8080") in its normal form; throws on anything that is
 * not a bare http or https origin.
 */
export function parseOrigin(text: string): string {
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    throw new Error(`"${text}" is not an origin such as http://192.168.1.20:8080`);
  }
  const bare =
    u.pathname === '/' && u.search === '' && u.hash === '' && u.username === '' && u.password === '';
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || !bare || !/^https?:\/\/[^/]+\/?$/i.test(text)) {
    throw new Error(`"${text}" is not an origin such as http://192.168.1.20:8080`);
  }
  return u.origin;
}

function hostText(address: string): string {
  const plain = address.replace(/^::ffff:/, '');
  return plain.includes(':') ? `[${plain}]` : plain;
}

const isLoopback = (address: string) => address === '::1' || /^(::ffff:)?127\./.test(address);

/**
 * The origins a listening server answers at: its address and port, with "localhost" for a
 * loopback address; for a wildcard address, every address of the machine's interfaces.
 */
export function listeningOrigins(address: AddressInfo | string | null): string[] {
  if (address === null || typeof address === 'string') return [];
  const hosts: string[] = [];
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  if (wildcard) {
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) {
        if (a.family === 'IPv6' && (address.address !== '::' || a.scopeid)) continue;
        hosts.push(hostText(a.address));
      }
    }
  } else {
    hosts.push(hostText(address.address));
  }
  if (wildcard || isLoopback(address.address)) hosts.push('localhost');
  return [...new Set(hosts.map((h) => new URL(`http://${h}:${address.port}`).origin))];
}

/**
 * `address` (absolute, or relative to our first origin) when it lies on one of our own
 * origins, with the same scheme, host and port; null for anything else, so that sign-in codes
 * never travel to another site or to another service on our host.
 */
export function ownAddress(address: string, origins: readonly string[]): string | null {
  if (origins.length === 0) return null;
  let u: URL;
  try {
    u = new URL(address, origins[0]);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  return origins.includes(u.origin) ? u.toString() : null;
}
