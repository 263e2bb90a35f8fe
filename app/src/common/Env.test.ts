/*
 * Checks how the build settings are put together, from the values committed in the app config up
 * to the shared Env.config. Most tests call buildEnvConfig directly with that raw block,
 * hand-written overrides and an optional page, so the three sources can be varied without touching
 * the environment. Env.config itself is built for real here, so its expectations rest on a non-web
 * platform and on no EXPO_PUBLIC_* variable changing a setting in the test run.
 */
import appConfig from '../../app.config';

import { buildEnvConfig, Env, type RawEnv } from './Env';

const raw = appConfig.extra?.env as RawEnv;
/**
 * The port differs from the config's 8080, so an address that moved to the page can be told from
 * one that stayed.
 */
const page = { origin: 'http://localhost:19006', hostname: 'localhost' };

test('the build reads every setting from the app config', () => {
  expect(Env.config).toMatchObject({
    baseUrl: 'http://127.0.0.1:8080',
    statisticsBaseUrl: 'http://127.0.0.1:8080',
    userAgreementUrl: 'http://127.0.0.1:8080/app/msg/detail?id=5f1c2a7b9d3e4f6a8b0c1d2e',
    sharedInfoListUrl: 'http://127.0.0.1:8080/app/msg/detail?id=5f1c2a7b9d3e4f6a8b0c1d34',
    wechatAppId: 'wx3f8a1c9e5b7d2064',
    cookieDomain: '127.0.0.1',
    signSalt: 'ddlxt@2024!',
    signSwapA: 3,
    signSwapB: 17,
  });
  // Identity, not equality: the getter must hand out one cached record instead of building a new
  // one per read.
  expect(Env.config).toBe(Env.config);
});

test('every document is a page "/app/msg/detail" with a 24-hex-digit id', () => {
  const documents = [
    'userAgreementUrl',
    'privacyPolicyUrl',
    'childPrivacyUrl',
    'privacySummaryUrl',
    'permissionListUrl',
    'collectedInfoListUrl',
    'sharedInfoListUrl',
  ] as const;
  const urls = documents.map((key) => Env.config[key]);
  for (const url of urls)
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/app\/msg\/detail\?id=[0-9a-f]{24}$/);
  // All seven share host and path, so an id pasted twice would leave six entries.
  expect(new Set(urls).size).toBe(7);
});

test('the keys have the form the vendors give them', () => {
  expect(Env.config.wechatAppId).toMatch(/^wx[0-9a-f]{16}$/);
  expect(Env.config.umengAndroidKey).toMatch(/^[0-9a-f]{24}$/);
  expect(Env.config.umengIosKey).toMatch(/^[0-9a-f]{24}$/);
  expect(Env.config.wechatUniversalLink).toMatch(/^https:\/\/.*\/$/);
  expect(Env.config.signSalt).toHaveLength(11);
});

describe('overrides and the web edition', () => {
  test('a build-time override wins over the config and the page', () => {
    // The development origin is taken from the raw baseUrl, not from the override. That is why
    // loginReturnUrl is still recognised and moved although baseUrl now points elsewhere.
    const config = buildEnvConfig(
      raw,
      {
        baseUrl: 'https://api.example.test/',
        cookieDomain: 'example.test',
        signSwapA: '5',
        docBaseUrl: 'https://docs.test',
      },
      page,
    );
    expect(config.baseUrl).toBe('https://api.example.test');
    expect(config.cookieDomain).toBe('example.test');
    expect(config.signSwapA).toBe(5);
    // docBaseUrl replaces just the host part; the document id still comes from the config.
    expect(config.privacyPolicyUrl).toBe('https://docs.test/app/msg/detail?id=5f1c2a7b9d3e4f6a8b0c1d2f');
    // Not overridden: still moved to the page.
    expect(config.loginReturnUrl).toBe('http://localhost:19006/h5/mine');
  });

  test.each([
    ['baseUrl', 'http://localhost:19006'],
    ['statisticsBaseUrl', 'http://localhost:19006'],
    ['userAgreementUrl', 'http://localhost:19006/app/msg/detail?id=5f1c2a7b9d3e4f6a8b0c1d2e'],
    ['loginReturnUrl', 'http://localhost:19006/h5/mine'],
    ['scanLoginPageUrl', 'http://localhost:19006/boss/weixin/qrshow'],
    ['scanLoginReturnUrl', 'http://localhost:19006/boss/weixin/qrback/'],
    ['serviceQrCodeUrl', 'http://localhost:19006/static/service_qr.png'],
    ['icpQueryUrl', 'http://localhost:19006/dev/beian/#/Integrated/recordQuery'],
    ['cookieDomain', 'localhost'],
    ['wechatAuthorizeUrl', 'http://localhost:19006/dev/weixin/authorize'],
  ] as const)('on a page, %s defaults to %p', (key, value) => {
    expect(buildEnvConfig(raw, {}, page)[key]).toBe(value);
  });

  test.each([
    [undefined, true],
    ['off', false],
    [' OFF ', false],
    ['0', false],
    ['false', false],
    ['on', true],
    ['1', true],
  ])('the WeChat simulation setting %p reads as %p', (value, on) => {
    // Undefined falls back to the config, which has the simulation on. The string '0' is truthy,
    // so it counts as an override and reaches the switch table.
    expect(buildEnvConfig(raw, { wechatSimulation: value }).wechatSimulation).toBe(on);
  });

  test('without a page the config values stand', () => {
    expect(buildEnvConfig(raw, {})).toEqual(Env.config);
  });

  test('the record query is the national page on Android and an override wins on the web edition', () => {
    expect(buildEnvConfig(raw, {}).icpQueryUrl).toBe('https://beian.miit.gov.cn/#/Integrated/recordQuery');
    const url = 'https://query.example.test/#/Integrated/recordQuery';
    expect(buildEnvConfig(raw, { icpQueryUrl: url }, page).icpQueryUrl).toBe(url);
  });

  test.each([
    ['a missing setting', { ...raw, wechatAppId: undefined }, /missing build setting "wechatAppId"/],
    ['a position outside the digest', { ...raw, signSwapB: 32 }, /signSwapB/],
    ['two equal positions', { ...raw, signSwapB: raw.signSwapA }, /must differ/],
    ['a switch that is neither on nor off', { ...raw, wechatSimulation: 'maybe' }, /must be on or off/],
  ])('%s fails loudly', (_, broken, message) => {
    // Position 32 fails because a position must be 0 to 31.
    expect(() => buildEnvConfig(broken as RawEnv, {})).toThrow(message);
  });
});
