/*
 * Checks two things about the site's cookies: which addresses count as pages of the cookie domain,
 * and that the generated cookie script writes exactly the given values. The address half is a
 * table run through both hostOf and isCookieDomainUrl. The script half compares the text for plain
 * values, then executes the script for awkward ones, because only running it shows that a value
 * stayed inside its string literal.
 */
import { runInNewContext } from 'node:vm';

import { cookieScript, hostOf, isCookieDomainUrl } from './cookieDomain';

describe('the cookie domain', () => {
  test.each([
    { url: 'http://ddlxt.com/h5/mine', domain: 'ddlxt.com', host: 'ddlxt.com', inside: true },
    { url: 'https://H5.DDLXT.com:8443/a?b=c#d', domain: 'ddlxt.com', host: 'h5.ddlxt.com', inside: true },
    { url: 'https://a.b.ddlxt.com./', domain: 'DDLXT.com', host: 'a.b.ddlxt.com', inside: true },
    { url: 'https://notddlxt.com/', domain: 'ddlxt.com', host: 'notddlxt.com', inside: false },
    { url: 'https://ddlxt.com.evil.test/', domain: 'ddlxt.com', host: 'ddlxt.com.evil.test', inside: false },
    {
      url: 'https://evil.test/?next=https://ddlxt.com/',
      domain: 'ddlxt.com',
      host: 'evil.test',
      inside: false,
    },
    { url: 'https://evil.test/ddlxt.com', domain: 'ddlxt.com', host: 'evil.test', inside: false },
    { url: 'https://ddlxt.com@evil.test/', domain: 'ddlxt.com', host: 'evil.test', inside: false },
    { url: 'https://evil.test\\@ddlxt.com/', domain: 'ddlxt.com', host: 'evil.test', inside: false },
    { url: 'http://127.0.0.1:8080/h5/bridge', domain: '127.0.0.1', host: '127.0.0.1', inside: true },
    { url: 'http://localhost:8080/h5/bridge', domain: '127.0.0.1', host: 'localhost', inside: false },
    { url: 'http://[::1]:8080/', domain: '[::1]', host: '[::1]', inside: true },
    { url: 'javascript://ddlxt.com/%0aalert(1)', domain: 'ddlxt.com', host: undefined, inside: false },
    { url: 'file:///ddlxt.com/index.html', domain: 'ddlxt.com', host: undefined, inside: false },
    { url: 'data:text/html,ddlxt.com', domain: 'ddlxt.com', host: undefined, inside: false },
    { url: '//ddlxt.com/x', domain: 'ddlxt.com', host: undefined, inside: false },
    { url: 'http://ddlxt.com/', domain: '', host: 'ddlxt.com', inside: false },
  ])('$url in $domain: $inside', ({ url, domain, host, inside }) => {
    expect(hostOf(url)).toBe(host);
    expect(isCookieDomainUrl(url, domain)).toBe(inside);
  });
});

/** Runs `script` against a document that records every cookie written. */
function cookiesWritten(script: string): string[] {
  const written: string[] = [];
  const document = {};
  // A setter is needed because a plain property would keep only the last assignment; this one
  // records each write in order.
  Object.defineProperty(document, 'cookie', { set: (v: string) => written.push(v), get: () => '' });
  const ran: string[] = [];
  runInNewContext(script, { document, alert: (m: string) => ran.push(m) });
  // An alert call here would mean that part of a value had run as code.
  expect(ran).toEqual([]);
  return written;
}

describe('the cookie script', () => {
  test('writes one statement per cookie in order, in the plain form for plain values', () => {
    expect(
      cookieScript([
        ['channel', 'ddlxt_yingyongbao'],
        ['uid', '0'],
      ]),
    ).toBe("document.cookie = 'channel=ddlxt_yingyongbao';\ndocument.cookie = 'uid=0';");
  });

  // Quotes, backslashes, line ends and control characters must be escaped on writing and come back
  // unchanged when the script is parsed, so the expected cookie holds the original value.
  test.each([
    "1.0'; alert('x'); '",
    '1.0\n alert(1)',
    '1.0\r\nalert(1)//',
    '1.0\\',
    "\\'; alert(1); //",
    '1.0\u2028alert(1)',
    '1.0\u2029',
    '</script><script>alert(1)</script>',
    '版本 1.0 "引号"',
    '\u0000\u001f\u007f',
  ])('a value %p stays one cookie value', (value) => {
    expect(
      cookiesWritten(
        cookieScript([
          ['version', value],
          ['uid', '0'],
        ]),
      ),
    ).toEqual([`version=${value}`, 'uid=0']);
  });
});
