/*
 * Checks how the server works out which origins are its own: those parsed from the PUBLIC_ORIGIN
 * setting, and those derived from the address a listener is bound to. Both functions are called
 * directly, so no server is started.
 */
import { runtimeSettings } from '../src/config';
import { listeningOrigins } from '../src/http/ownOrigins';

describe("the server's own origins", () => {
  test.each([
    ['one origin', 'http://10.0.2.2:8080', ['http://10.0.2.2:8080']],
    [
      'two, with spaces and a trailing slash',
      ' http://10.0.2.2:8080/ , https://Dev.Example ',
      ['http://10.0.2.2:8080', 'https://dev.example'],
    ],
    ['the default port', 'http://192.168.1.20:80', ['http://192.168.1.20']],
    ['none', '', []],
  ])('PUBLIC_ORIGIN with %s', (_label, value, origins) => {
    expect(runtimeSettings({ PUBLIC_ORIGIN: value }).publicOrigins).toEqual(origins);
  });

  test.each([
    ['a path', 'http://10.0.2.2:8080/app'],
    ['no scheme', '10.0.2.2:8080'],
    ['another scheme', 'ftp://10.0.2.2'],
    ['a user', 'http://me@10.0.2.2:8080'],
    ['a query', 'http://10.0.2.2:8080?x=1'],
  ])('PUBLIC_ORIGIN with %s is refused at start', (_label, value) => {
    // The message is matched too, so an unrelated exception cannot pass for a refusal.
    expect(() => runtimeSettings({ PUBLIC_ORIGIN: value })).toThrow(/not an origin/);
  });

  test('a loopback listener is its address and localhost on its port; a wildcard one adds every interface', () => {
    expect(listeningOrigins({ address: '127.0.0.1', family: 'IPv4', port: 8080 })).toEqual([
      'http://127.0.0.1:8080',
      'http://localhost:8080',
    ]);
    const all = listeningOrigins({ address: '0.0.0.0', family: 'IPv4', port: 9000 });
    expect(all).toEqual(expect.arrayContaining(['http://127.0.0.1:9000', 'http://localhost:9000']));
    expect(all.every((o) => /^http:\/\/[^[]+:9000$/.test(o))).toBe(true);
    // Node reports a null address until a server listens.
    expect(listeningOrigins(null)).toEqual([]);
  });
});
