// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const layers = require('./eslint/layers');

const adapterOnly = 'Use the adapter in src/platform instead.';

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
  'react-native-safe-area-context',
  'react-native-udp',
  'react-native-tcp-socket',
  'fast-xml-parser',
];

const vendorImports = {
  paths: [
    ...platformOnly.map((name) => ({ name, message: adapterOnly })),
    {
      name: 'react-native',
      importNames: ['BackHandler'],
      message: 'Use useSystemBack (framework) or the systemBack adapter in src/platform.',
    },
  ],
  patterns: [
    { group: ['**/modules/ddlxt-native', '**/modules/ddlxt-native/*'], message: adapterOnly },
    {
      group: ['@react-navigation/*'],
      message:
        'Screens navigate through Nav (src/framework); only the framework uses the navigation library.',
    },
  ],
};

// Browser objects exist only on the web edition: code that touches them is a platform adapter.
const domOnly = 'The browser exists only on the web edition: put this in an adapter in src/platform.';
const domGlobals = ['window', 'document', 'history', 'location', 'localStorage', 'sessionStorage'].map(
  (name) => ({ name, message: domOnly }),
);
const domSyntax = [
  {
    // Listeners of elements and of the page. React Native's own event sources and an
    // AbortSignal's "abort" are not the browser's.
    selector:
      "CallExpression[callee.property.name=/^(add|remove)EventListener$/]:not([callee.object.name=/^(AppState|Dimensions|Linking|AccessibilityInfo|Appearance|Keyboard)$/]):not([arguments.0.value='abort'])",
    message: domOnly,
  },
  {
    selector: "MemberExpression[object.name='globalThis'][property.name=/^(window|document)$/]",
    message: domOnly,
  },
  {
    selector: 'MemberExpression[property.name=/^__ddlxt/]',
    message: 'End-to-end test hooks go through the testHooks adapter in src/platform.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'scripts/out/*', '**/*.json'],
  },
  {
    files: ['eslint/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: {
      'layers/direction': 'error',
      'layers/controller-no-view': 'error',
      'import/no-cycle': 'error',
    },
  },
  {
    // A test may wire layers together (a framework test with real route arguments); nothing
    // imports a test, so it adds no dependency to the app.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'layers/direction': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', vendorImports],
      'no-restricted-globals': ['error', ...domGlobals],
      'no-restricted-syntax': ['error', ...domSyntax],
    },
  },
  {
    // The framework is the navigation library's adapter; the theme extends its default colours.
    files: ['src/framework/**/*.{ts,tsx}', 'src/theme.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: vendorImports.paths }],
    },
  },
]);
