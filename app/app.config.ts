import type { ExpoConfig } from 'expo/config';

import signing from '../config/signing.json';

// Build-time settings. Every URL, key and salt of the app is defined here and read through
// src/common/Env.ts; EXPO_PUBLIC_* variables override them at build time. The defaults point
// at the development content server; relative addresses are resolved against the page origin
// on the web edition.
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
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: '嘟嘟鹿学堂',
    lang: 'zh-CN',
  },
  plugins: ['expo-video', 'expo-image', 'expo-asset', 'expo-font', 'expo-screen-orientation'],
  extra: {
    env: {
      baseUrl: 'http://127.0.0.1:8080',
      statisticsBaseUrl: 'http://127.0.0.1:8080',
      docBaseUrl: 'http://127.0.0.1:8080',
      userAgreementId: '5f1c2a7b9d3e4f6a8b0c1d2e',
      privacyPolicyId: '5f1c2a7b9d3e4f6a8b0c1d2f',
      childPrivacyId: '5f1c2a7b9d3e4f6a8b0c1d30',
      privacySummaryId: '5f1c2a7b9d3e4f6a8b0c1d31',
      permissionListId: '5f1c2a7b9d3e4f6a8b0c1d32',
      collectedInfoListId: '5f1c2a7b9d3e4f6a8b0c1d33',
      sharedInfoListId: '5f1c2a7b9d3e4f6a8b0c1d34',
      wechatAppId: 'wx3f8a1c9e5b7d2064',
      wechatUniversalLink: 'https://127.0.0.1:8080/app/',
      // The web edition has no WeChat app: "on" lets it sign in through the development
      // server's simulated authorisation page, "off" makes WeChat count as not installed.
      wechatSimulation: 'on',
      wechatAuthorizeUrl: 'http://127.0.0.1:8080/dev/weixin/authorize',
      umengAndroidKey: '6564a1b2c3d4e5f60718293a',
      umengIosKey: '6564a1b2c3d4e5f60718293b',
      cookieDomain: '127.0.0.1',
      loginReturnUrl: 'http://127.0.0.1:8080/h5/mine',
      scanLoginPageUrl: 'http://127.0.0.1:8080/boss/weixin/qrshow',
      scanLoginReturnUrl: 'http://127.0.0.1:8080/boss/weixin/qrback/',
      serviceQrCodeUrl: 'http://127.0.0.1:8080/static/service_qr.png',
      icpQueryUrl: 'https://beian.miit.gov.cn/#/Integrated/recordQuery',
      // The SMS request signature is agreed with the server; both read it from config/signing.json.
      signSalt: signing.salt,
      signSwapA: signing.swapPositions[0],
      signSwapB: signing.swapPositions[1],
    },
  },
};

export default config;
