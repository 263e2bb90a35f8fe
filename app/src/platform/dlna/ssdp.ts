// SSDP search messages (UPnP Device Architecture, discovery): the M-SEARCH request a control
// point sends and the unicast answers renderers send back.

export const ssdpMulticastAddress = '239.255.255.250';
export const ssdpPort = 1900;

export const MediaRendererType = 'urn:schemas-upnp-org:device:MediaRenderer:1';
export const AvTransportType = 'urn:schemas-upnp-org:service:AVTransport:1';

/** What a casting search asks for: renderers, and anything offering AVTransport. */
export const castSearchTargets = [MediaRendererType, AvTransportType] as const;

export interface SearchRequest {
  /** Search target (ST). */
  target: string;
  /** Longest wait in seconds before a device answers (MX), 1 to 5. */
  mx: number;
}

/** An M-SEARCH for `target`, addressed to the group (or the unicast host) `host:port`. */
export function buildSearchRequest(host: string, port: number, request: SearchRequest): string {
  return [
    'M-SEARCH * HTTP/1.1',
    `HOST: ${host}:${port}`,
    'MAN: "ssdp:discover"',
    `MX: ${request.mx}`,
    `ST: ${request.target}`,
    '',
    '',
  ].join('\r\n');
}

/** Header names are case-insensitive: the map is keyed by the lower-case name. */
function headersOf(lines: string[]): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    if (!headers.has(name)) headers.set(name, line.slice(colon + 1).trim());
  }
  return headers;
}

export interface SearchAnswer {
  /** Search target the device answered for. */
  target: string;
  /** Unique service name, "uuid:...::urn:...". */
  usn: string;
  /** Address of the device description. */
  location: string;
}

/** Reads a unicast answer to an M-SEARCH; anything else (a request, a NOTIFY, an error) is null. */
export function parseSearchAnswer(message: string): SearchAnswer | null {
  const lines = message.split(/\r?\n/);
  if (!/^HTTP\/1\.[01]\s+200(\s|$)/i.test(lines[0] ?? '')) return null;
  const headers = headersOf(lines.slice(1));
  const location = headers.get('location');
  const target = headers.get('st');
  if (!location || !target) return null;
  return { target, usn: headers.get('usn') ?? '', location };
}

/**
 * Whether a search target and an offered type match: same URN and a version the offer covers
 * (a version-2 service also answers searches for version 1).
 */
export function typeCovers(offered: string, searched: string): boolean {
  const split = (t: string) => {
    const m = /^(.*):(\d+)$/.exec(t);
    return m ? { name: m[1], version: Number(m[2]) } : { name: t, version: 0 };
  };
  const a = split(offered);
  const b = split(searched);
  return a.name === b.name && a.version >= b.version;
}
