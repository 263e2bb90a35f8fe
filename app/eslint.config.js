// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Libraries that only their platform adapter may import.
const platformOnly = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-device',
  'expo-application',
  'expo-screen-orientation',
  'expo-navigation-bar',
  'expo-clipboard',
  'expo-keep-awake',
  'expo-video',
  'react-native-webview',
  'react-native-udp',
  'react-native-tcp-socket',
  'fast-xml-parser',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'scripts/out/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformOnly.map((name) => ({
            name,
            message: 'Use the adapter in src/platform instead.',
          })),
        },
      ],
    },
  },
  {
    files: [
      'src/common/**/*.{ts,tsx}',
      'src/framework/**/*.{ts,tsx}',
      'src/json/**/*.{ts,tsx}',
      'src/platform/**/*.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformOnly.map((name) => ({ name, message: 'Use the adapter in src/platform instead.' })),
          patterns: [{ group: ['@/pages/*', '**/pages/*'], message: 'The core must not depend on screens.' }],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
