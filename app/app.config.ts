import type { ExpoConfig } from 'expo/config';

import signing from '../config/signing.json';

// Build-time settings. Every URL, key and salt of the app is defined here and read through
// src/common/Env.ts; EXPO_PUBLIC_* variables override them at build time. The defaults point
// at the development content server, which EXPO_PUBLIC_DEV_SERVER_URL moves as a whole (a phone
// on the LAN does not reach 127.0.0.1 of the development machine); relative addresses are
// resolved against the page origin on the web edition.

/** Scheme, host and port of the development content server, without a path. */
function devServerOrigin(value: string | undefined): URL {
  const text = value && value.trim() !== '' ? value.trim() : 'http://127.0.0.1:8080';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`EXPO_PUBLIC_DEV_SERVER_URL "${text}" is not an address`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.pathname.replace(/\/+$/, '') !== '' ||
    url.search
  )
    throw new Error(`EXPO_PUBLIC_DEV_SERVER_URL "${text}" must be http(s)://host[:port] without a path`);
  return url;
}

const devServer = devServerOrigin(process.env.EXPO_PUBLIC_DEV_SERVER_URL);
const dev = devServer.origin;

/** The distribution channel, also written into the Android manifest for the native side. */
export const DISTRIBUTION_CHANNEL = 'ddlxt_yingyongbao';

const env = {
  baseUrl: dev,
  statisticsBaseUrl: dev,
  docBaseUrl: dev,
  userAgreementId: '5f1c2a7b9d3e4f6a8b0c1d2e',
  privacyPolicyId: '5f1c2a7b9d3e4f6a8b0c1d2f',
  childPrivacyId: '5f1c2a7b9d3e4f6a8b0c1d30',
  privacySummaryId: '5f1c2a7b9d3e4f6a8b0c1d31',
  permissionListId: '5f1c2a7b9d3e4f6a8b0c1d32',
  collectedInfoListId: '5f1c2a7b9d3e4f6a8b0c1d33',
  sharedInfoListId: '5f1c2a7b9d3e4f6a8b0c1d34',
  wechatAppId: 'wx3f8a1c9e5b7d2064',
  // A secure address on the API server's host, ending in a slash.
  wechatUniversalLink: `https://${devServer.host}/app/`,
  // The web edition has no WeChat app: "on" lets it sign in through the development server's
  // simulated authorisation page, "off" makes WeChat count as not installed there.
  wechatSimulation: 'on',
  wechatAuthorizeUrl: `${dev}/dev/weixin/authorize`,
  umengAndroidKey: '6564a1b2c3d4e5f60718293a',
  umengIosKey: '6564a1b2c3d4e5f60718293b',
  cookieDomain: devServer.hostname,
  loginReturnUrl: `${dev}/h5/mine`,
  scanLoginPageUrl: `${dev}/boss/weixin/qrshow`,
  scanLoginReturnUrl: `${dev}/boss/weixin/qrback/`,
  serviceQrCodeUrl: `${dev}/static/service_qr.png`,
  icpQueryUrl: 'https://beian.miit.gov.cn/#/Integrated/recordQuery',
  // The web edition runs framed in a browser, where the national query page refuses to be
  // shown: it opens the development server's stand-in for it instead.
  webIcpQueryUrl: `${dev}/dev/beian/#/Integrated/recordQuery`,
  // The SMS request signature is agreed with the server; both read it from config/signing.json.
  signSalt: signing.salt,
  signSwapA: signing.swapPositions[0],
  signSwapB: signing.swapPositions[1],
};

/** The EXPO_PUBLIC_* variable that overrides a setting: `baseUrl` → EXPO_PUBLIC_BASE_URL. */
function overrideName(key: string): string {
  return `EXPO_PUBLIC_${key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()}`;
}

/** The value a setting has in this build: its override or its default. */
function effective(key: keyof typeof env): string {
  // This file runs in Node at build time, where the variables are all there to read by name.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const override = process.env[overrideName(key)];
  return override && override !== '' ? override : String(env[key]);
}

/**
 * Hosts the app reaches over plain HTTP in this build: those of every http:// address among the
 * effective settings (the document addresses included). Everything else must be HTTPS.
 */
export function cleartextHosts(): string[] {
  const addresses = (Object.keys(env) as (keyof typeof env)[]).map(effective);
  for (const [name, value] of Object.entries(process.env)) {
    if (/^EXPO_PUBLIC_\w+_URL$/.test(name) && value) addresses.push(value);
  }
  const hosts = new Set<string>();
  for (const address of addresses) {
    if (!/^http:\/\//i.test(address)) continue;
    try {
      hosts.add(new URL(address).hostname);
    } catch {
      // not an address; Env reports a broken setting when the app starts
    }
  }
  return [...hosts].sort();
}

const config: ExpoConfig = {
  name: '嘟嘟鹿学堂',
  slug: 'dudulu-xuetang',
  version: '1.0.0',
  orientation: 'landscape',
  icon: './assets/app_icon.png',
  userInterfaceStyle: 'light',
  scheme: 'ddlxt',
  android: {
    package: 'com.ddlxt.app',
    softwareKeyboardLayoutMode: 'pan',
    allowBackup: false,
    // The network (API, pictures, videos, casting) and its state (connectivity monitor); nothing else.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
    ],
    // Asked for by the template or by libraries, used by nothing in this children's app.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_PHONE_STATE',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'com.google.android.gms.permission.AD_ID',
      // react-native-tcp-socket's, for binding to a chosen network; casting never asks it to.
      'android.permission.CHANGE_NETWORK_STATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: '嘟嘟鹿学堂',
    lang: 'zh-CN',
  },
  plugins: [
    'expo-video',
    'expo-image',
    'expo-asset',
    'expo-font',
    'expo-screen-orientation',
    [
      './modules/ddlxt-native/app.plugin.js',
      {
        channel: DISTRIBUTION_CHANNEL,
        umengAppKey: effective('umengAndroidKey'),
        wechatAppId: effective('wechatAppId'),
        cleartextHosts: cleartextHosts(),
      },
    ],
  ],
  extra: { env },
};

export default config;
