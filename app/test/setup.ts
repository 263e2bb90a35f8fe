// Jest setup for the app: native modules that have no JavaScript implementation are replaced
// by the libraries' own mocks or by small stand-ins; platform services are faked in test/fakes.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('expo-video', () => ({
  useVideoPlayer: jest.fn(),
  createVideoPlayer: jest.fn(),
  VideoView: () => null,
}));
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('expo-navigation-bar', () => ({
  setVisibilityAsync: jest.fn(async () => undefined),
  setBehaviorAsync: jest.fn(async () => undefined),
}));

// The app's platform adapters are replaced by the in-memory fakes of test/fakes; a test of an
// adapter itself calls jest.unmock for it. The app config's build settings are what
// expo-constants reports, as in a build.
jest.mock('@/platform/storage', () => require('./fakes/storage'));
jest.mock('@/platform/connectivity', () => require('./fakes/connectivity'));
jest.mock('@/platform/deviceInfo', () => require('./fakes/deviceInfo'));
jest.mock('@/platform/wechat', () => require('./fakes/wechat'));
jest.mock('@/platform/analytics', () => require('./fakes/analytics'));
jest.mock('@/platform/appSettings', () => require('./fakes/appSettings'));
jest.mock('@/platform/methodChannel', () => require('./fakes/methodChannel'));
jest.mock('@/platform/dlna', () => require('./fakes/dlna'));
jest.mock('@/platform/clipboard', () => require('./fakes/clipboard'));
jest.mock('@/platform/webView', () => require('./fakes/webView'));
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const expoConfig = require('../app.config').default;
  return { ...actual, __esModule: true, default: { ...actual.default, expoConfig } };
});
