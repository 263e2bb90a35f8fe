// The build settings as app.config.ts derives them from the build's environment.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ExpoConfig } from 'expo/config';

type Module = typeof import('../../app.config');

/**
 * `config` is the evaluated default export, `env` its `extra.env`, and `plugin` the options handed
 * to the native config plugin.
 */
interface Loaded {
  config: ExpoConfig;
  env: Record<string, string | number>;
  plugin: { channel: string; umengAppKey: string; wechatAppId: string; cleartextHosts: string[] };
  module: Module;
}

/** app.config.ts evaluated with exactly these EXPO_PUBLIC_* variables. */
function loadWith(variables: Record<string, string>): Loaded {
  // The spread takes a copy, so the deletions and assignments below do not reach the saved values.
  const saved = { ...process.env };
  // Variables set on the machine or by the build would otherwise leak in and change what the tests
  // see as defaults.
  for (const name of Object.keys(process.env)) if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  Object.assign(process.env, variables);
  try {
    let module: Module | undefined;
    // The config reads its variables while it is evaluated. A fresh module registry forces a new
    // evaluation on each call; a cached module would keep the values of the first one.
    jest.isolateModules(() => {
      module = require('../../app.config') as Module;
    });
    // `isolateModules` runs its callback synchronously, so `module` is set by now, though the
    // compiler cannot tell.
    const config = module!.default;
    // A plugin entry is either a bare name or a pair of name and options; only the pair has
    // options to check.
    const entry = config.plugins?.find((p) => Array.isArray(p) && String(p[0]).includes('ddlxt-native')) as [
      string,
      Loaded['plugin'],
    ];
    return { config, env: config.extra?.env as Loaded['env'], plugin: entry[1], module: module! };
  } finally {
    // Runs also when the config throws, as in the refused address cases, so one test's variables
    // do not reach the next.
    process.env = saved;
  }
}

test('by default everything points at the development server on 127.0.0.1, the only cleartext host', () => {
  const { env, plugin } = loadWith({});
  expect(env).toMatchObject({
    baseUrl: 'http://127.0.0.1:8080',
    docBaseUrl: 'http://127.0.0.1:8080',
    wechatUniversalLink: 'https://127.0.0.1:8080/app/',
    cookieDomain: '127.0.0.1',
  });
  // Equality is exact here: an additional option would fail. The two keys are compared with `env`,
  // so the native side and the app must get the same values.
  expect(plugin).toEqual({
    channel: 'ddlxt_yingyongbao',
    umengAppKey: env.umengAndroidKey,
    wechatAppId: env.wechatAppId,
    cleartextHosts: ['127.0.0.1'],
  });
});

test('a development server on the LAN moves every one of its addresses, and only those', () => {
  // The trailing slash is deliberate: the expected addresses must not end up with a doubled one.
  const { env, plugin } = loadWith({ EXPO_PUBLIC_DEV_SERVER_URL: 'http://192.168.1.20:8080/' });
  // The cookie domain loses scheme and port, the universal link is https although the server is
  // plain HTTP, and the public record query address stays as it is.
  expect(env).toMatchObject({
    baseUrl: 'http://192.168.1.20:8080',
    statisticsBaseUrl: 'http://192.168.1.20:8080',
    docBaseUrl: 'http://192.168.1.20:8080',
    wechatUniversalLink: 'https://192.168.1.20:8080/app/',
    cookieDomain: '192.168.1.20',
    loginReturnUrl: 'http://192.168.1.20:8080/h5/mine',
    scanLoginPageUrl: 'http://192.168.1.20:8080/boss/weixin/qrshow',
    scanLoginReturnUrl: 'http://192.168.1.20:8080/boss/weixin/qrback/',
    serviceQrCodeUrl: 'http://192.168.1.20:8080/static/service_qr.png',
    icpQueryUrl: 'https://beian.miit.gov.cn/#/Integrated/recordQuery',
  });
  expect(plugin.cleartextHosts).toEqual(['192.168.1.20']);
});

// Each row gives a title, the variables and the expected hosts. Hosts come without port or path:
// the statistics override on port 9000 yields just its host.
test.each([
  [
    'an HTTPS server allows no cleartext at all',
    { EXPO_PUBLIC_DEV_SERVER_URL: 'https://api.ddlxt.test' },
    [],
  ],
  [
    'an override with plain HTTP adds its host',
    {
      EXPO_PUBLIC_DEV_SERVER_URL: 'https://api.ddlxt.test',
      EXPO_PUBLIC_STATISTICS_BASE_URL: 'http://10.0.0.5:9000',
    },
    ['10.0.0.5'],
  ],
  [
    'a document address given on its own counts too',
    {
      EXPO_PUBLIC_DEV_SERVER_URL: 'https://api.ddlxt.test',
      EXPO_PUBLIC_PRIVACY_POLICY_URL: 'http://docs.lan/p',
    },
    ['docs.lan'],
  ],
  [
    'an overridden default no longer counts',
    { EXPO_PUBLIC_BASE_URL: 'https://api.ddlxt.test', EXPO_PUBLIC_DEV_SERVER_URL: 'https://other.test' },
    [],
  ],
])('%s', (_, variables, hosts) => {
  expect(loadWith(variables).plugin.cleartextHosts).toEqual(hosts);
});

test('the keys the native side reads follow their build-time overrides', () => {
  const { plugin } = loadWith({
    EXPO_PUBLIC_UMENG_ANDROID_KEY: '0123456789abcdef01234567',
    EXPO_PUBLIC_WECHAT_APP_ID: 'wx0123456789abcdef',
  });
  expect([plugin.umengAppKey, plugin.wechatAppId]).toEqual([
    '0123456789abcdef01234567',
    'wx0123456789abcdef',
  ]);
});

// The three values fail for different reasons: a path after the port, a scheme other than HTTP or
// HTTPS, and text that is no URL.
test.each(['http://192.168.1.20:8080/api', 'ftp://192.168.1.20', 'not an address'])(
  'a development server address %p is refused at build time',
  (value) => {
    // The error comes from evaluating the config, so the call sits inside a function for `toThrow`
    // to catch. The pattern requires the message to name the variable at fault.
    expect(() => loadWith({ EXPO_PUBLIC_DEV_SERVER_URL: value })).toThrow(/EXPO_PUBLIC_DEV_SERVER_URL/);
  },
);

test('the manifest channel is the one the app reports', () => {
  const { module } = loadWith({});
  const { AppGlobal } = require('@/common/AppGlobal') as typeof import('@/common/AppGlobal');
  expect(module.DISTRIBUTION_CHANNEL).toBe(AppGlobal.instance.channel);
});
