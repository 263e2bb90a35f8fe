// Parsing and resolution of the http addresses a renderer hands out (LOCATION, URLBase,
// controlURL). React Native's URL class joins a relative reference to its base by plain
// concatenation, so "control" against ".../dev/desc.xml" would come out wrong; this follows
// RFC 3986 reference resolution for the http scheme on every platform alike.

export interface HttpUrl {
  /** Lower-case host name or IPv4 address (IPv6 literals keep their brackets). */
  readonly host: string;
  readonly port: number;
  /** Path and query, always starting with "/". */
  readonly path: string;
}

const authorityPattern = /^([^/?#@]*@)?(\[[0-9a-fA-F:.]+\]|[^/?#:[\]]+)(?::(\d*))?$/;

/** Parses an absolute http address; anything else (other schemes, user info, bad ports) is null. */
export function parseHttpUrl(text: string): HttpUrl | null {
  const match = /^http:\/\/([^/?#]*)([^#]*)/i.exec(text.trim());
  if (!match) return null;
  const authority = authorityPattern.exec(match[1]);
  if (!authority || authority[1] !== undefined) return null;
  const port = authority[3] === undefined || authority[3] === '' ? 80 : Number(authority[3]);
  if (!Number.isInteger(port) || port < 1 || port > 65535) return null;
  let path = match[2];
  if (path === '' || path.startsWith('?')) path = `/${path}`;
  return { host: authority[2].toLowerCase(), port, path };
}

export function formatHttpUrl(url: HttpUrl): string {
  return `http://${url.host}${url.port === 80 ? '' : `:${url.port}`}${url.path}`;
}

function removeDotSegments(path: string): string {
  const output: string[] = [];
  const segments = path.split('/');
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    const last = i === segments.length - 1;
    if (segment === '.') {
      if (last) output.push('');
    } else if (segment === '..') {
      if (output.length > 1) output.pop();
      if (last) output.push('');
    } else {
      output.push(segment);
    }
  }
  const joined = output.join('/');
  return joined.startsWith('/') ? joined : `/${joined}`;
}

/**
 * Resolves `reference` against the absolute http address `base`. Returns null when the result is
 * not an http address (another scheme, or a base that is not http).
 */
export function resolveHttpUrl(base: string, reference: string): string | null {
  const ref = reference.trim().replace(/#.*$/, '');
  if (/^[a-z][a-z0-9+.-]*:/i.test(ref)) {
    const absolute = parseHttpUrl(ref);
    return absolute ? formatHttpUrl(absolute) : null;
  }
  const parsedBase = parseHttpUrl(base);
  if (!parsedBase) return null;
  if (ref.startsWith('//')) {
    const absolute = parseHttpUrl(`http:${ref}`);
    return absolute ? formatHttpUrl(absolute) : null;
  }
  const queryAt = parsedBase.path.indexOf('?');
  const basePath = queryAt < 0 ? parsedBase.path : parsedBase.path.slice(0, queryAt);
  let path: string;
  if (ref === '') {
    path = parsedBase.path;
  } else if (ref.startsWith('?')) {
    path = basePath + ref;
  } else {
    const refQueryAt = ref.indexOf('?');
    const refPath = refQueryAt < 0 ? ref : ref.slice(0, refQueryAt);
    const refQuery = refQueryAt < 0 ? '' : ref.slice(refQueryAt);
    const merged = refPath.startsWith('/')
      ? refPath
      : basePath.slice(0, basePath.lastIndexOf('/') + 1) + refPath;
    path = removeDotSegments(merged) + refQuery;
  }
  return formatHttpUrl({ ...parsedBase, path });
}
