// The system's own web domain: its pages (the cookie domain and its subdomains) get the
// identification cookies and may call the app through the script bridge.

/**
 * The host name of an http(s) address, lower case, without a trailing dot; undefined for
 * anything else. User info before "@" is skipped and "\" ends the host as "/" does, as browsers
 * read such addresses.
 */
export function hostOf(url: string): string | undefined {
  const match = /^\s*https?:[/\\]{2}(?:[^@/\\?#]*@)?(\[[^\]/\\?#]*\]|[^:/\\?#]*)/i.exec(url);
  if (match === null || match[1] === '') return undefined;
  return match[1].toLowerCase().replace(/\.$/, '');
}

/** Whether `url` is a page of `domain` or of one of its subdomains. */
export function isCookieDomainUrl(url: string, domain: string): boolean {
  const host = hostOf(url);
  const d = domain.trim().toLowerCase().replace(/\.$/, '');
  if (host === undefined || d === '') return false;
  return host === d || host.endsWith(`.${d}`);
}

/** `text` as a single-quoted script string literal. */
export function scriptString(text: string): string {
  let out = "'";
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (ch === '\\') out += '\\\\';
    else if (ch === "'") out += "\\'";
    else if (ch === '\n') out += '\\n';
    else if (ch === '\r') out += '\\r';
    else if (code < 0x20 || code === 0x7f || code === 0x2028 || code === 0x2029)
      out += `\\u${code.toString(16).padStart(4, '0')}`;
    else out += ch;
  }
  return `${out}'`;
}

/** One `document.cookie = 'NAME=VALUE';` statement per cookie, in the given order. */
export function cookieScript(cookies: readonly (readonly [string, string])[]): string {
  return cookies.map(([name, value]) => `document.cookie = ${scriptString(`${name}=${value}`)};`).join('\n');
}
