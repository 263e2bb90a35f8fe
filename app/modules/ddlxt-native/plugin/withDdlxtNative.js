// Config plugin of the app's native module: what the Android project needs around it.
//
// - manifest meta-data with the build settings the native side reads before the app's scripts
//   run (distribution channel, Umeng key and channel, WeChat AppID);
// - the WeChat entry activity `<package>.wxapi.WXEntryActivity` (generated as a subclass of the
//   module's WeChatEntryActivity) and the package-visibility query for WeChat (Android 11+);
// - a network security config that allows cleartext HTTP only to the given hosts (the
//   development server), plus the emulator and adb-reverse addresses of the bundler in debug
//   builds;
// - no backup or device-to-device transfer of app data;
// - both landscape orientations from the first frame, also on Android 16 tablets;
// - the vendor SDKs' Maven coordinates in gradle.properties;
// - release signing from Gradle properties, when they are given.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
} = require('expo/config-plugins');

const NETWORK_CONFIG = 'ddlxt_network_security_config';
const EXTRACTION_RULES = 'ddlxt_data_extraction_rules';
const WECHAT_PACKAGE = 'com.tencent.mm';
const RESIZABILITY_PROPERTY = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

/** Addresses a debug build reaches the bundler on: adb reverse and the emulator's host alias. */
const BUNDLER_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

const DEFAULT_ARTIFACTS = {
  'ddlxt.umengCommon': 'com.umeng.umsdk:common:9.6.5',
  'ddlxt.umengAsms': 'com.umeng.umsdk:asms:1.8.0',
  'ddlxt.wechatSdk': 'com.tencent.mm.opensdk:wechat-sdk-android:6.8.34',
};

// Gradle properties that, when all are set (in ~/.gradle/gradle.properties or with -P), sign
// the release build with the upload key instead of the debug key.
const SIGNING_PROPERTIES = {
  storeFile: 'DDLXT_UPLOAD_STORE_FILE',
  storePassword: 'DDLXT_UPLOAD_STORE_PASSWORD',
  keyAlias: 'DDLXT_UPLOAD_KEY_ALIAS',
  keyPassword: 'DDLXT_UPLOAD_KEY_PASSWORD',
};

const HOST_PATTERN = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i;

function requireText(options, key) {
  const value = options[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error(`ddlxt-native: the plugin option "${key}" must be a non-empty text`);
  }
  return value.trim();
}

function checkHosts(hosts) {
  for (const host of hosts) {
    if (!HOST_PATTERN.test(host))
      throw new Error(`ddlxt-native: "${host}" is not a host name or IPv4 address`);
  }
  return [...new Set(hosts.map((host) => host.toLowerCase()))];
}

function xmlText(value) {
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** The network security config: cleartext only to `hosts`, none at all when the list is empty. */
function networkSecurityConfig(hosts) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by the ddlxt-native config plugin. -->',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
  ];
  if (hosts.length > 0) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of hosts) lines.push(`    <domain includeSubdomains="false">${xmlText(host)}</domain>`);
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

function dataExtractionRules() {
  const excludes = ['root', 'device_root', 'external'].map(
    (domain) => `    <exclude domain="${domain}" path="." />`,
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by the ddlxt-native config plugin: nothing of the app is backed up or transferred. -->',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    ...excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    ...excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function entryActivitySource(packageName) {
  return [
    '// Written by the ddlxt-native config plugin. WeChat starts this class by its name.',
    `package ${packageName}.wxapi`,
    '',
    'import com.ddlxt.platform.WeChatEntryActivity',
    '',
    'class WXEntryActivity : WeChatEntryActivity()',
    '',
  ].join('\n');
}

function setMetaData(application, name, value) {
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, name, value);
}

function withManifest(config, settings) {
  return withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const packageName = AndroidConfig.Package.getPackage(mod);
    if (!packageName) throw new Error('ddlxt-native: android.package must be set');
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);

    setMetaData(application, 'DDLXT_CHANNEL', settings.channel);
    setMetaData(application, 'UMENG_CHANNEL', settings.channel);
    setMetaData(application, 'UMENG_APPKEY', settings.umengAppKey);
    setMetaData(application, 'DDLXT_WECHAT_APP_ID', settings.wechatAppId);

    Object.assign(application.$, {
      'android:allowBackup': 'false',
      'android:fullBackupContent': 'false',
      'android:dataExtractionRules': `@xml/${EXTRACTION_RULES}`,
      'android:networkSecurityConfig': `@xml/${NETWORK_CONFIG}`,
      'android:usesCleartextTraffic': 'false',
      'tools:replace': 'android:allowBackup',
    });

    // Android 16 ignores a fixed orientation on large screens unless the app opts out.
    application.property = (application.property ?? []).filter(
      (item) => item.$['android:name'] !== RESIZABILITY_PROPERTY,
    );
    application.property.push({ $: { 'android:name': RESIZABILITY_PROPERTY, 'android:value': 'true' } });

    const mainActivity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    mainActivity.$['android:screenOrientation'] = 'sensorLandscape';

    const entryName = `${packageName}.wxapi.WXEntryActivity`;
    application.activity = (application.activity ?? []).filter(
      (item) => item.$['android:name'] !== entryName,
    );
    application.activity.push({
      $: {
        'android:name': entryName,
        'android:exported': 'true',
        'android:launchMode': 'singleTask',
        'android:taskAffinity': packageName,
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      },
    });

    const queries = manifest.manifest.queries ?? [];
    if (queries.length === 0) queries.push({});
    const query = queries[0];
    query.package = (query.package ?? []).filter((item) => item.$['android:name'] !== WECHAT_PACKAGE);
    query.package.push({ $: { 'android:name': WECHAT_PACKAGE } });
    manifest.manifest.queries = queries;

    mod.modResults = manifest;
    return mod;
  });
}

function writeFile(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

// The template's debug manifests ask for the overlay permission (the old dev menu used it).
function dropOverlayPermission(manifestFile) {
  if (!fs.existsSync(manifestFile)) return;
  const text = fs.readFileSync(manifestFile, 'utf8');
  const next = text.replace(
    /[ \t]*<uses-permission\s+android:name="android\.permission\.SYSTEM_ALERT_WINDOW"\s*\/>\r?\n?/g,
    '',
  );
  if (next !== text) fs.writeFileSync(manifestFile, next.replace(/\n{3,}/g, '\n\n'));
}

function withFiles(config, settings) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const appDir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      const packageName = AndroidConfig.Package.getPackage(mod);
      writeFile(
        path.join(appDir, 'main', 'res', 'xml', `${NETWORK_CONFIG}.xml`),
        networkSecurityConfig(settings.cleartextHosts),
      );
      writeFile(path.join(appDir, 'main', 'res', 'xml', `${EXTRACTION_RULES}.xml`), dataExtractionRules());
      const debugHosts = [...new Set([...settings.cleartextHosts, ...BUNDLER_HOSTS])];
      for (const variant of ['debug', 'debugOptimized']) {
        writeFile(
          path.join(appDir, variant, 'res', 'xml', `${NETWORK_CONFIG}.xml`),
          networkSecurityConfig(debugHosts),
        );
        dropOverlayPermission(path.join(appDir, variant, 'AndroidManifest.xml'));
      }
      writeFile(
        path.join(appDir, 'main', 'java', ...packageName.split('.'), 'wxapi', 'WXEntryActivity.kt'),
        entryActivitySource(packageName),
      );
      return mod;
    },
  ]);
}

function withVendorArtifacts(config, artifacts) {
  return withGradleProperties(config, (mod) => {
    for (const [key, value] of Object.entries(artifacts)) {
      mod.modResults = mod.modResults.filter((item) => !(item.type === 'property' && item.key === key));
      mod.modResults.push({ type: 'property', key, value });
    }
    return mod;
  });
}

const SIGNING_MARK = '// ddlxt-native: release signing';

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    let text = mod.modResults.contents;
    if (text.includes(SIGNING_MARK)) return mod;
    const props = SIGNING_PROPERTIES;
    const releaseConfig = [
      `        ${SIGNING_MARK}: used when every DDLXT_UPLOAD_* property is set`,
      `        if ([${Object.values(props)
        .map((p) => `'${p}'`)
        .join(', ')}].every { findProperty(it) }) {`,
      '            release {',
      `                storeFile file(findProperty('${props.storeFile}'))`,
      `                storePassword findProperty('${props.storePassword}')`,
      `                keyAlias findProperty('${props.keyAlias}')`,
      `                keyPassword findProperty('${props.keyPassword}')`,
      '            }',
      '        }',
    ].join('\n');
    const signingAnchor = /signingConfigs \{\n/;
    const releaseAnchor = /(release \{[^}]*?)signingConfig signingConfigs\.debug/;
    if (!signingAnchor.test(text) || !releaseAnchor.test(text)) {
      throw new Error(
        'ddlxt-native: app/build.gradle has no signingConfigs block or release build type to extend',
      );
    }
    text = text.replace(
      releaseAnchor,
      (_, head) => `${head}signingConfig signingConfigs.findByName('release') ?: signingConfigs.debug`,
    );
    text = text.replace(signingAnchor, (match) => `${match}${releaseConfig}\n`);
    mod.modResults.contents = text;
    return mod;
  });
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ channel: string, umengAppKey: string, wechatAppId: string, cleartextHosts?: string[],
 *   artifacts?: Record<string, string> }} options
 */
function withDdlxtNative(config, options = {}) {
  const settings = {
    channel: requireText(options, 'channel'),
    umengAppKey: requireText(options, 'umengAppKey'),
    wechatAppId: requireText(options, 'wechatAppId'),
    cleartextHosts: checkHosts(options.cleartextHosts ?? []),
  };
  const artifacts = { ...DEFAULT_ARTIFACTS, ...(options.artifacts ?? {}) };
  config = withManifest(config, settings);
  config = withFiles(config, settings);
  config = withVendorArtifacts(config, artifacts);
  config = withReleaseSigning(config);
  return config;
}

module.exports = withDdlxtNative;
module.exports.networkSecurityConfig = networkSecurityConfig;
