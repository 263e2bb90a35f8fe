// The config plugin's own checks; what it writes into the Android project is checked on a
// generated project by scripts/android-check.mjs.
/* eslint-disable @typescript-eslint/no-require-imports */
const withDdlxtNative = require('../../modules/ddlxt-native/app.plugin.js') as ((
  config: object,
  options: object,
) => object) & { networkSecurityConfig: (hosts: string[]) => string };

/**
 * Options the plugin's checks should accept; each row below replaces or adds a single field, so
 * the expected message can be traced to that field.
 */
const valid = {
  channel: 'ddlxt_yingyongbao',
  umengAppKey: 'k'.repeat(24),
  wechatAppId: 'wx0123456789abcdef',
};

test.each([
  ['a host with markup in it', { cleartextHosts: ['10.0.0.1</domain><domain>evil.test'] }, /not a host name/],
  ['a host with a port', { cleartextHosts: ['10.0.0.1:8080'] }, /not a host name/],
  ['a missing key', { umengAppKey: '' }, /umengAppKey/],
  ['a missing channel', { channel: undefined }, /channel/],
])('%s is refused', (_, options, message) => {
  // `options` is spread last so that it wins, and a key explicitly set to undefined also
  // overwrites the valid value, which is how the missing channel is produced.
  expect(() => withDdlxtNative({ name: 'x', slug: 'x' }, { ...valid, ...options })).toThrow(message);
});

test('cleartext is off everywhere except the listed hosts', () => {
  const none = withDdlxtNative.networkSecurityConfig([]);
  expect(none).toContain('<base-config cleartextTrafficPermitted="false" />');
  // An empty list must leave out the per-domain section altogether.
  expect(none).not.toContain('domain-config');
  const some = withDdlxtNative.networkSecurityConfig(['192.168.1.20', 'dev.lan']);
  // With the g flag `match` returns the whole matched elements, not the captured host, so this
  // checks count, order and the subdomain setting together.
  expect(some.match(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)).toEqual([
    '<domain includeSubdomains="false">192.168.1.20</domain>',
    '<domain includeSubdomains="false">dev.lan</domain>',
  ]);
});
