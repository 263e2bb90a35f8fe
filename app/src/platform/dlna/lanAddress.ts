// Which hosts count as "on the local network": a TV answers from the LAN, so on Android the
// control point speaks to nothing else. Only numeric addresses qualify; a host name could
// resolve anywhere.

function ipv4Bytes(text: string): number[] | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  const bytes: number[] = [];
  for (const part of parts) {
    // No leading zeros: "010" is octal to some resolvers and decimal to others.
    if (!/^(0|[1-9]\d{0,2})$/.test(part)) return null;
    const value = Number(part);
    if (value > 255) return null;
    bytes.push(value);
  }
  return bytes;
}

/** The eight 16-bit groups of an IPv6 address (a trailing dotted IPv4 part allowed). */
function ipv6Groups(text: string): number[] | null {
  let body = text;
  const tail: number[] = [];
  if (body.includes('.')) {
    const lastColon = body.lastIndexOf(':');
    const v4 = ipv4Bytes(body.slice(lastColon + 1));
    if (!v4) return null;
    tail.push((v4[0] << 8) | v4[1], (v4[2] << 8) | v4[3]);
    body = body.slice(0, lastColon + 1);
    // "::ffff:" loses its separating colon; a "::" right before the IPv4 part stays.
    if (!body.endsWith('::')) body = body.slice(0, -1);
  }
  const halves = body.split('::');
  if (halves.length > 2) return null;
  const parse = (half: string) => (half === '' ? [] : half.split(':'));
  const head = parse(halves[0]);
  const rest = halves.length === 2 ? parse(halves[1]) : [];
  if (![...head, ...rest].every((group) => /^[0-9a-f]{1,4}$/i.test(group))) return null;
  const written = head.length + rest.length + tail.length;
  if (halves.length === 1 ? written !== 8 : written > 7) return null;
  const zeros = new Array<number>(8 - written).fill(0);
  return [...head.map((g) => parseInt(g, 16)), ...zeros, ...rest.map((g) => parseInt(g, 16)), ...tail];
}

function isLocalIpv4([a, b]: number[]): boolean {
  return (
    a === 10 || // private
    (a === 172 && b >= 16 && b <= 31) || // private
    (a === 192 && b === 168) || // private
    (a === 169 && b === 254) || // link-local
    a === 127 // loopback
  );
}

/**
 * Whether `host` (as an http address writes it: IPv6 in brackets) is a private, link-local or
 * loopback IPv4 or IPv6 address.
 */
export function isLocalNetworkHost(host: string): boolean {
  const v4 = ipv4Bytes(host);
  if (v4) return isLocalIpv4(v4);
  const bracketed = /^\[(.+)\]$/.exec(host);
  const groups = bracketed ? ipv6Groups(bracketed[1]) : null;
  if (!groups) return false;
  const [g0, g1, g2, g3, g4, g5, g6, g7] = groups;
  if (g0 === 0 && g1 === 0 && g2 === 0 && g3 === 0 && g4 === 0) {
    if (g5 === 0 && g6 === 0 && g7 === 1) return true; // ::1
    // An IPv4 address written as IPv6 (::ffff:a.b.c.d) is judged as that IPv4 address.
    if (g5 === 0xffff) return isLocalIpv4([g6 >> 8, g6 & 0xff]);
    return false;
  }
  return (
    (g0 & 0xffc0) === 0xfe80 || // link-local fe80::/10
    (g0 & 0xfe00) === 0xfc00 // unique local fc00::/7
  );
}
