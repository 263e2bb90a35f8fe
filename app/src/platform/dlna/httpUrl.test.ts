/*
 * Checks the address parser and the reference resolver with tables of input and expected output.
 * The first resolver table uses one base with a port, two directories and a file name, so its rows
 * show which of these parts a reference keeps or replaces. In both tables null means the address
 * is refused; nothing is thrown.
 */
import { parseHttpUrl, resolveHttpUrl } from './httpUrl';

describe('renderer addresses are resolved as RFC 3986 says', () => {
  // With this base '../../../../x' merges to '/upnp/dev/../../../../x': two '..' remove 'dev' and
  // 'upnp', and the other two find just the leading empty segment, which stays, so '/x' comes out.
  const description = 'http://192.168.1.20:49152/upnp/dev/description.xml';
  test.each([
    ['/upnp/control/AVTransport', 'http://192.168.1.20:49152/upnp/control/AVTransport'],
    ['control/AVTransport', 'http://192.168.1.20:49152/upnp/dev/control/AVTransport'],
    ['./control', 'http://192.168.1.20:49152/upnp/dev/control'],
    ['../AVTransport/control', 'http://192.168.1.20:49152/upnp/AVTransport/control'],
    ['../../../../x', 'http://192.168.1.20:49152/x'],
    ['control?id=1', 'http://192.168.1.20:49152/upnp/dev/control?id=1'],
    ['?id=1', 'http://192.168.1.20:49152/upnp/dev/description.xml?id=1'],
    ['', 'http://192.168.1.20:49152/upnp/dev/description.xml'],
    ['//192.168.1.21:8080/ctl', 'http://192.168.1.21:8080/ctl'],
    ['http://192.168.1.21/ctl#frag', 'http://192.168.1.21/ctl'],
    ['HTTP://TV.local:80/a', 'http://tv.local/a'],
    ['https://192.168.1.21/ctl', null],
    ['file:///etc/passwd', null],
  ])('%p against the description gives %p', (reference, expected) => {
    expect(resolveHttpUrl(description, reference)).toBe(expected);
  });

  test('a URLBase without a trailing slash drops its last segment, as the standard says', () => {
    expect(resolveHttpUrl('http://10.0.0.5:1400/MediaRenderer', 'AVTransport/Control')).toBe(
      'http://10.0.0.5:1400/AVTransport/Control',
    );
    expect(resolveHttpUrl('http://10.0.0.5:1400/MediaRenderer/', 'AVTransport/Control')).toBe(
      'http://10.0.0.5:1400/MediaRenderer/AVTransport/Control',
    );
  });
});

describe('only plain http addresses are accepted from a renderer', () => {
  test.each([
    ['http://192.168.1.20:49152/desc.xml', { host: '192.168.1.20', port: 49152, path: '/desc.xml' }],
    ['http://192.168.1.20', { host: '192.168.1.20', port: 80, path: '/' }],
    ['http://[fe80::1]:8080/d', { host: '[fe80::1]', port: 8080, path: '/d' }],
    ['http://user:pw@192.168.1.20/desc.xml', null],
    ['http://192.168.1.20:99999/desc.xml', null],
    ['http://192.168.1.20:0/desc.xml', null],
    ['ftp://192.168.1.20/desc.xml', null],
    ['/desc.xml', null],
  ])('%p', (text, expected) => {
    // Ports 99999 and 0 match the authority pattern and fail at the 1 to 65535 check; a missing
    // port becomes 80.
    expect(parseHttpUrl(text)).toEqual(expected);
  });
});
