// Metro bundles the app's pictures as assets; the .svg ones included (expo's defaults already
// list svg today, the check keeps it so if they change).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

if (!config.resolver.assetExts.includes('svg')) {
  config.resolver.assetExts.push('svg');
}

module.exports = config;
