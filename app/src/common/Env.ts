// Build settings: every server address, key and salt of the app, in one typed record. Values
// come from app.config.ts `extra.env`; an EXPO_PUBLIC_* variable set at build time overrides
// its setting. On the web edition, addresses that point at the development server by default
// point at the page's own origin instead (the dev server serves the web edition on any port),
// and the cookie domain defaults to the page's host name.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

export interface EnvConfig {
  /** Scheme and host of the API server, without a trailing slash. */
  readonly baseUrl: string;
  /** Scheme and host of the statistics server. */
  readonly statisticsBaseUrl: string;
  readonly userAgreementUrl: string;
  readonly privacyPolicyUrl: string;
  readonly childPrivacyUrl: string;
  readonly privacySummaryUrl: string;
  readonly permissionListUrl: string;
  readonly collectedInfoListUrl: string;
  readonly sharedInfoListUrl: string;
  readonly wechatAppId: string;
  readonly wechatUniversalLink: string;
  /**
   * Whether the web edition signs in with WeChat through the development server's simulated
   * authorisation (off: WeChat counts as not installed there). Android always uses WeChat itself.
   */
  readonly wechatSimulation: boolean;
  /** The simulated authorisation page of the web edition. */
  readonly wechatAuthorizeUrl: string;
  readonly umengAndroidKey: string;
  readonly umengIosKey: string;
  /** Web domain whose pages receive the identification cookies. */
  readonly cookieDomain: string;
  readonly loginReturnUrl: string;
  readonly scanLoginPageUrl: string;
  readonly scanLoginReturnUrl: string;
  readonly serviceQrCodeUrl: string;
  readonly icpQueryUrl: string;
  /** Salt of the SMS request signature, agreed with the server. */
  readonly signSalt: string;
  /** The two positions of the first digest that the signature exchanges. */
  readonly signSwapA: number;
  readonly signSwapB: number;
}

/** The `extra.env` block of the app config. */
export type RawEnv = Partial<Record<string, string | number>>;
/** Build-time overrides, by setting name (plus `docBaseUrl`). */
export type EnvOverrides = Partial<Record<keyof EnvConfig | 'docBaseUrl', string | undefined>>;

const switchValues: Readonly<Record<string, boolean>> = {
  on: true,
  off: false,
  true: true,
  false: false,
  '1': true,
  '0': false,
};

const documents = {
  userAgreementUrl: 'userAgreementId',
  privacyPolicyUrl: 'privacyPolicyId',
  childPrivacyUrl: 'childPrivacyId',
  privacySummaryUrl: 'privacySummaryId',
  permissionListUrl: 'permissionListId',
  collectedInfoListUrl: 'collectedInfoListId',
  sharedInfoListUrl: 'sharedInfoListId',
} as const;

function originOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(url);
  return match ? match[1].toLowerCase() : undefined;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Builds the settings from the app config block, the build-time overrides and, on the web
 * edition, the page location.
 */
export function buildEnvConfig(
  raw: RawEnv,
  overrides: EnvOverrides,
  page?: { origin: string; hostname: string },
): EnvConfig {
  const setting = (key: string): string => {
    const value = raw[key];
    if (value === undefined || value === null || value === '')
      throw new Error(`missing build setting "${key}"`);
    return String(value);
  };
  const devOrigin = originOf(setting('baseUrl'));
  // A default on the development server moves to the page origin on the web edition.
  const located = (url: string): string => {
    if (!page || devOrigin === undefined || originOf(url) !== devOrigin) return url;
    return page.origin + url.slice(devOrigin.length);
  };
  const url = (key: keyof EnvConfig | 'docBaseUrl', fallback: () => string): string => {
    const override = overrides[key];
    return override ? override : located(fallback());
  };
  const number = (key: 'signSwapA' | 'signSwapB'): number => {
    const value = overrides[key] ?? setting(key);
    const n = Number(value);
    if (!Number.isInteger(n) || n < 0 || n > 31)
      throw new Error(`build setting "${key}" must be a position 0 to 31`);
    return n;
  };

  const docBaseUrl = stripSlash(url('docBaseUrl', () => setting('docBaseUrl')));
  const document = (key: keyof typeof documents): string =>
    overrides[key] || `${docBaseUrl}/app/msg/detail?id=${setting(documents[key])}`;
  const text = (key: 'wechatAppId' | 'umengAndroidKey' | 'umengIosKey' | 'signSalt'): string =>
    overrides[key] || setting(key);
  const onOff = (key: 'wechatSimulation'): boolean => {
    const value = String(overrides[key] || setting(key))
      .trim()
      .toLowerCase();
    const on = switchValues[value];
    if (on === undefined) throw new Error(`build setting "${key}" must be on or off`);
    return on;
  };
  const other = (
    key:
      | 'wechatUniversalLink'
      | 'wechatAuthorizeUrl'
      | 'loginReturnUrl'
      | 'scanLoginPageUrl'
      | 'scanLoginReturnUrl'
      | 'serviceQrCodeUrl',
  ): string => url(key, () => setting(key));

  const config: EnvConfig = {
    baseUrl: stripSlash(url('baseUrl', () => setting('baseUrl'))),
    statisticsBaseUrl: stripSlash(url('statisticsBaseUrl', () => setting('statisticsBaseUrl'))),
    userAgreementUrl: document('userAgreementUrl'),
    privacyPolicyUrl: document('privacyPolicyUrl'),
    childPrivacyUrl: document('childPrivacyUrl'),
    privacySummaryUrl: document('privacySummaryUrl'),
    permissionListUrl: document('permissionListUrl'),
    collectedInfoListUrl: document('collectedInfoListUrl'),
    sharedInfoListUrl: document('sharedInfoListUrl'),
    wechatAppId: text('wechatAppId'),
    wechatUniversalLink: other('wechatUniversalLink'),
    wechatSimulation: onOff('wechatSimulation'),
    wechatAuthorizeUrl: other('wechatAuthorizeUrl'),
    umengAndroidKey: text('umengAndroidKey'),
    umengIosKey: text('umengIosKey'),
    cookieDomain: overrides.cookieDomain || (page ? page.hostname : setting('cookieDomain')),
    loginReturnUrl: other('loginReturnUrl'),
    scanLoginPageUrl: other('scanLoginPageUrl'),
    scanLoginReturnUrl: other('scanLoginReturnUrl'),
    serviceQrCodeUrl: other('serviceQrCodeUrl'),
    // The web edition's own default: the development server's stand-in for the query page.
    icpQueryUrl:
      overrides.icpQueryUrl || (page ? located(setting('webIcpQueryUrl')) : setting('icpQueryUrl')),
    signSalt: text('signSalt'),
    signSwapA: number('signSwapA'),
    signSwapB: number('signSwapB'),
  };
  if (config.signSwapA === config.signSwapB) throw new Error('the two signature positions must differ');
  return config;
}

// Each variable is named in full so that the bundler can inline it at build time.
function buildOverrides(): EnvOverrides {
  return {
    baseUrl: process.env.EXPO_PUBLIC_BASE_URL,
    statisticsBaseUrl: process.env.EXPO_PUBLIC_STATISTICS_BASE_URL,
    docBaseUrl: process.env.EXPO_PUBLIC_DOC_BASE_URL,
    userAgreementUrl: process.env.EXPO_PUBLIC_USER_AGREEMENT_URL,
    privacyPolicyUrl: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    childPrivacyUrl: process.env.EXPO_PUBLIC_CHILD_PRIVACY_URL,
    privacySummaryUrl: process.env.EXPO_PUBLIC_PRIVACY_SUMMARY_URL,
    permissionListUrl: process.env.EXPO_PUBLIC_PERMISSION_LIST_URL,
    collectedInfoListUrl: process.env.EXPO_PUBLIC_COLLECTED_INFO_LIST_URL,
    sharedInfoListUrl: process.env.EXPO_PUBLIC_SHARED_INFO_LIST_URL,
    wechatAppId: process.env.EXPO_PUBLIC_WECHAT_APP_ID,
    wechatUniversalLink: process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK,
    wechatSimulation: process.env.EXPO_PUBLIC_WECHAT_SIMULATION,
    wechatAuthorizeUrl: process.env.EXPO_PUBLIC_WECHAT_AUTHORIZE_URL,
    umengAndroidKey: process.env.EXPO_PUBLIC_UMENG_ANDROID_KEY,
    umengIosKey: process.env.EXPO_PUBLIC_UMENG_IOS_KEY,
    cookieDomain: process.env.EXPO_PUBLIC_COOKIE_DOMAIN,
    loginReturnUrl: process.env.EXPO_PUBLIC_LOGIN_RETURN_URL,
    scanLoginPageUrl: process.env.EXPO_PUBLIC_SCAN_LOGIN_PAGE_URL,
    scanLoginReturnUrl: process.env.EXPO_PUBLIC_SCAN_LOGIN_RETURN_URL,
    serviceQrCodeUrl: process.env.EXPO_PUBLIC_SERVICE_QR_CODE_URL,
    icpQueryUrl: process.env.EXPO_PUBLIC_ICP_QUERY_URL,
    signSalt: process.env.EXPO_PUBLIC_SIGN_SALT,
    signSwapA: process.env.EXPO_PUBLIC_SIGN_SWAP_A,
    signSwapB: process.env.EXPO_PUBLIC_SIGN_SWAP_B,
  };
}

function pageLocation(): { origin: string; hostname: string } | undefined {
  if (Platform.OS !== 'web') return undefined;
  const location = (globalThis as { location?: { origin?: string; hostname?: string } }).location;
  if (!location?.origin || location.origin === 'null') return undefined;
  return { origin: location.origin, hostname: location.hostname ?? '' };
}

let config: EnvConfig | undefined;

export const Env = {
  /** The release configuration, created on first use. */
  get config(): EnvConfig {
    if (!config) {
      const extra = Constants.expoConfig?.extra as { env?: RawEnv } | undefined;
      config = Object.freeze(buildEnvConfig(extra?.env ?? {}, buildOverrides(), pageLocation()));
    }
    return config;
  },
};
