// The Android edition as far as it can be built on a machine without the Android SDK: the
// native project that `expo prebuild` generates from app.config.ts and the app's config plugin
// (manifest, resources, Gradle properties, the native module's registration), and the Android
// bundle, whose export fails when an import on the native path does not resolve.
//
// The project is generated with the settings of a build for a phone on the LAN, so the checks
// also show that the build-time settings reach the manifest.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

const appDir = path.resolve(__dirname, '..');
const repoRoot = path.resolve(appDir, '..');
const expoBin = path.join(repoRoot, 'node_modules', '.bin', 'expo');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

const LAN_SERVER = 'http://192.168.1.20:8080';
const UMENG_KEY = '0123456789abcdef01234567';
const buildEnv = {
  ...process.env,
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_DEV_SERVER_URL: LAN_SERVER,
  EXPO_PUBLIC_UMENG_ANDROID_KEY: UMENG_KEY,
};

const NATIVE_MODULES = ['DdlxtMethodChannel', 'DdlxtUmeng', 'DdlxtWeChat', 'DdlxtSystem'];
/** The native modules of react-native-udp and react-native-tcp-socket (casting). */
const SOCKET_MODULES = ['UdpSockets', 'TcpSockets'];
const PACKAGE = 'com.ddlxt.app';

let workDir: string;
let projectDir: string;
let androidDir: string;
let prebuildNote = '';

function run(command: string, args: string[], cwd: string) {
  const result = spawnSync(command, args, {
    cwd,
    env: buildEnv,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

beforeAll(() => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ddlxt-android-'));
  projectDir = path.join(workDir, 'app');
  const skip = new Set(['node_modules', 'android', 'ios', 'dist', '.expo', 'build-checks']);
  fs.cpSync(appDir, projectDir, {
    recursive: true,
    filter: (source) => !skip.has(path.relative(appDir, source).split(path.sep)[0]),
  });
  fs.cpSync(path.join(repoRoot, 'config'), path.join(workDir, 'config'), { recursive: true });
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');

  const args = ['prebuild', '--platform', 'android', '--no-install'];
  let result = run(expoBin, [...args, '--template', TEMPLATE], projectDir);
  if (!result.ok) {
    // Without a registry the pinned template cannot be fetched; the one inside expo still shows
    // what the app's configuration makes of a project.
    prebuildNote = `the pinned template failed, used expo's own:\n${result.output.slice(-2000)}`;
    result = run(expoBin, args, projectDir);
  }
  if (!result.ok) throw new Error(`expo prebuild failed:\n${result.output}`);
  if (prebuildNote) console.warn(prebuildNote);
  androidDir = path.join(projectDir, 'android');
});

afterAll(() => {
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

const appSrc = (...parts: string[]) => path.join(androidDir, 'app', 'src', ...parts);

async function mainManifest() {
  return AndroidConfig.Manifest.readAndroidManifestAsync(appSrc('main', 'AndroidManifest.xml'));
}

type Attributes = Record<string, string | undefined>;
type XmlNode = { $?: Attributes; [child: string]: unknown };

function children(node: unknown, name: string): XmlNode[] {
  const value = (node as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

async function resourceXml(variant: string, name: string) {
  return (await XML.readXMLAsync({ path: appSrc(variant, 'res', 'xml', `${name}.xml`) })) as Record<
    string,
    XmlNode
  >;
}

function cleartextDomains(config: Record<string, XmlNode>): string[] {
  const root = config['network-security-config'];
  return children(root, 'domain-config')
    .filter((domainConfig) => domainConfig.$?.cleartextTrafficPermitted === 'true')
    .flatMap((domainConfig) => children(domainConfig, 'domain'))
    .map((domain) => String((domain as unknown as { _: string })._ ?? domain))
    .sort();
}

describe('the generated Android manifest', () => {
  test('asks for the network permissions only and removes those the template and libraries bring', async () => {
    const permissions = (await mainManifest()).manifest['uses-permission'] ?? [];
    const requested = permissions
      .filter((p) => p.$['tools:node'] !== 'remove')
      .map((p) => p.$['android:name']);
    const removed = permissions.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
    expect(requested.sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.INTERNET',
    ]);
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.READ_PHONE_STATE',
        'android.permission.CHANGE_NETWORK_STATE',
      ]),
    );
    for (const variant of ['debug', 'debugOptimized']) {
      const file = appSrc(variant, 'AndroidManifest.xml');
      if (fs.existsSync(file)) expect(fs.readFileSync(file, 'utf8')).not.toContain('SYSTEM_ALERT_WINDOW');
    }
  });

  test('keeps app data out of backups and device transfers', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await mainManifest());
    const attributes = application.$ as Attributes;
    expect(attributes['android:allowBackup']).toBe('false');
    expect(attributes['android:fullBackupContent']).toBe('false');
    const rulesName = attributes['android:dataExtractionRules']?.replace('@xml/', '') ?? '';
    const rules = (await resourceXml('main', rulesName))['data-extraction-rules'];
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const excluded = children(children(rules, kind)[0], 'exclude').map((e) => e.$?.domain);
      expect(excluded).toEqual(expect.arrayContaining(['root', 'device_root', 'external']));
    }
  });

  // Casting reaches TVs over plain sockets (src/platform/dlna/socketHttp.ts), which this policy
  // does not govern: no LAN address needs cleartext here.
  test('allows cleartext HTTP only to the development server set at build time', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await mainManifest());
    const configName =
      (application.$ as Attributes)['android:networkSecurityConfig']?.replace('@xml/', '') ?? '';
    const release = await resourceXml('main', configName);
    expect(children(release['network-security-config'], 'base-config')[0].$?.cleartextTrafficPermitted).toBe(
      'false',
    );
    expect(cleartextDomains(release)).toEqual(['192.168.1.20']);
    // A debug build also reaches the bundler through adb reverse or the emulator's host alias.
    const debug = await resourceXml('debug', configName);
    expect(cleartextDomains(debug)).toEqual(['10.0.2.2', '127.0.0.1', '192.168.1.20', 'localhost']);
  });

  test('runs in both landscape orientations, also where Android 16 would ignore it, and opens ddlxt: links', async () => {
    const manifest = await mainManifest();
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:screenOrientation']).toBe('sensorLandscape');
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(children(application, 'property').map((p) => p.$)).toContainEqual({
      'android:name': 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY',
      'android:value': 'true',
    });
    const schemes = (activity['intent-filter'] ?? []).flatMap((filter) =>
      (filter.data ?? []).map((data) => data.$['android:scheme']),
    );
    expect(schemes).toContain('ddlxt');
  });

  test('carries the build settings the native side reads before the app starts', async () => {
    const manifest = await mainManifest();
    const value = (name: string) => AndroidConfig.Manifest.getMainApplicationMetaDataValue(manifest, name);
    expect({
      DDLXT_CHANNEL: value('DDLXT_CHANNEL'),
      UMENG_CHANNEL: value('UMENG_CHANNEL'),
      UMENG_APPKEY: value('UMENG_APPKEY'),
      DDLXT_WECHAT_APP_ID: value('DDLXT_WECHAT_APP_ID'),
    }).toEqual({
      DDLXT_CHANNEL: 'ddlxt_yingyongbao',
      UMENG_CHANNEL: 'ddlxt_yingyongbao',
      UMENG_APPKEY: UMENG_KEY,
      DDLXT_WECHAT_APP_ID: expect.stringMatching(/^wx[0-9a-f]{16}$/),
    });
  });

  test('declares the WeChat entry activity and may see the WeChat app', async () => {
    const manifest = await mainManifest();
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const entry = (application.activity ?? []).find(
      (a) => a.$['android:name'] === `${PACKAGE}.wxapi.WXEntryActivity`,
    );
    expect(entry?.$).toMatchObject({ 'android:exported': 'true', 'android:taskAffinity': PACKAGE });
    const source = fs.readFileSync(
      appSrc('main', 'java', ...PACKAGE.split('.'), 'wxapi', 'WXEntryActivity.kt'),
      'utf8',
    );
    expect(source).toMatch(new RegExp(`^package ${PACKAGE.replace(/\./g, '\\.')}\\.wxapi$`, 'm'));
    expect(source).toContain('class WXEntryActivity : WeChatEntryActivity()');
    const visible = (manifest.manifest.queries ?? []).flatMap((query) =>
      children(query, 'package').map((p) => p.$?.['android:name']),
    );
    expect(visible).toContain('com.tencent.mm');
  });
});

describe('the generated Gradle project', () => {
  test('gradle.properties names the vendor SDKs and keeps the new architecture and Hermes on', () => {
    const properties = AndroidConfig.Properties.parsePropertiesFile(
      fs.readFileSync(path.join(androidDir, 'gradle.properties'), 'utf8'),
    );
    const value = (key: string) => {
      const item = properties.find((entry) => entry.type === 'property' && entry.key === key);
      return item?.type === 'property' ? item.value : undefined;
    };
    expect(value('ddlxt.umengCommon')).toMatch(/^com\.umeng\.umsdk:common:\d+\.\d+\.\d+$/);
    expect(value('ddlxt.umengAsms')).toMatch(/^com\.umeng\.umsdk:asms:\d+\.\d+\.\d+$/);
    expect(value('ddlxt.wechatSdk')).toMatch(/^com\.tencent\.mm\.opensdk:wechat-sdk-android:\d+\.\d+\.\d+$/);
    expect([value('newArchEnabled'), value('hermesEnabled')]).toEqual(['true', 'true']);
  });

  test('the release build is signed with the upload key when its properties are given', () => {
    const gradle = fs.readFileSync(path.join(androidDir, 'app', 'build.gradle'), 'utf8');
    expect(gradle).toContain("storeFile file(findProperty('DDLXT_UPLOAD_STORE_FILE'))");
    expect(gradle).toContain("signingConfig signingConfigs.findByName('release') ?: signingConfigs.debug");
  });

  test('autolinking registers the app’s native module with its four modules and its start-up package', () => {
    const result = run(
      path.join(repoRoot, 'node_modules', '.bin', 'expo-modules-autolinking'),
      ['resolve', '-p', 'android', '--json'],
      projectDir,
    );
    expect(result.ok).toBe(true);
    const resolved = JSON.parse(result.output.slice(result.output.indexOf('{'))) as {
      modules: {
        packageName: string;
        projects: { modules: { classifier: string }[]; packages: string[] }[];
      }[];
    };
    const module = resolved.modules.find((m) => m.packageName === 'ddlxt-native');
    expect(module?.projects[0].modules.map((m) => m.classifier).sort()).toEqual(
      NATIVE_MODULES.map((name) => `com.ddlxt.platform.${name}Module`).sort(),
    );
    expect(module?.projects[0].packages).toEqual(['com.ddlxt.platform.DdlxtPlatformPackage']);
    // Each Kotlin module answers to the name the JavaScript side looks up.
    const sources = path.join(
      projectDir,
      'modules',
      'ddlxt-native',
      'android',
      'src',
      'main',
      'java',
      'com',
      'ddlxt',
      'platform',
    );
    for (const name of NATIVE_MODULES) {
      expect(fs.readFileSync(path.join(sources, `${name}Module.kt`), 'utf8')).toContain(`Name("${name}")`);
    }
  });

  test('autolinking links the socket libraries casting speaks through', () => {
    const result = run(
      path.join(repoRoot, 'node_modules', '.bin', 'expo-modules-autolinking'),
      ['react-native-config', '--platform', 'android', '--json'],
      projectDir,
    );
    expect(result.ok).toBe(true);
    const config = JSON.parse(result.output.slice(result.output.indexOf('{'))) as {
      dependencies: Record<string, { platforms: { android?: { packageInstance?: string } | null } }>;
    };
    const instance = (name: string) => config.dependencies[name]?.platforms.android?.packageInstance;
    expect({ udp: instance('react-native-udp'), tcp: instance('react-native-tcp-socket') }).toEqual({
      udp: 'new UdpSocketsModule()',
      tcp: 'new TcpSocketPackage()',
    });
  });
});

describe('the Android bundle', () => {
  test('exports, with every adapter of the native module and both socket libraries in it', () => {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ddlxt-android-export-'));
    try {
      const result = run(expoBin, ['export', '--platform', 'android', '--output-dir', outDir], appDir);
      if (!result.ok) throw new Error(`expo export failed:\n${result.output.slice(-4000)}`);
      const jsDir = path.join(outDir, '_expo', 'static', 'js', 'android');
      const bundles = fs.readdirSync(jsDir).filter((file) => file.endsWith('.hbc'));
      expect(bundles).toHaveLength(1);
      const bundle = fs.readFileSync(path.join(jsDir, bundles[0]));
      for (const name of [...NATIVE_MODULES, ...SOCKET_MODULES])
        expect(bundle.includes(Buffer.from(name))).toBe(true);
    } finally {
      fs.rmSync(outDir, { recursive: true, force: true });
    }
  });
});
