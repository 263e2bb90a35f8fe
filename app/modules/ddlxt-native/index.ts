// The JavaScript side of the app's own Android modules (android/ holds the Kotlin). Each one is
// null where it is not built in: on the web edition, in tests, in a build without the module.
// Only the adapters in src/platform use them.
import { requireOptionalNativeModule } from 'expo';

export interface NativeSubscription {
  remove(): void;
}

/** A call the host makes on one of the app's method channels. */
export interface NativeMethodCall {
  callId: number;
  channel: string;
  method: string;
  arguments?: unknown;
}

export interface DdlxtMethodChannelModule {
  /** The distribution channel the build wrote into the manifest. */
  getChannel(): string;
  reply(callId: number, result: unknown): void;
  replyError(callId: number, message: string): void;
  addListener(event: 'DdlxtMethodCall', listener: (call: NativeMethodCall) => void): NativeSubscription;
}

export interface DdlxtUmengModule {
  init(androidKey: string, iosKey: string, channel: string): Promise<void>;
  setPageCollectionModeAuto(): Promise<void>;
  onProfileSignIn(uid: string): Promise<void>;
  onProfileSignOff(): Promise<void>;
}

/** A response WeChat handed back through the entry activity. */
export interface NativeWeChatResponse {
  /** "SendAuth.Resp" for an authorisation, the response class's name otherwise. */
  type: string;
  errCode: number;
  errStr?: string | null;
  code?: string | null;
  state?: string | null;
}

export interface DdlxtWeChatModule {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  sendAuthRequest(scope: string, state: string): Promise<boolean>;
  addListener(
    event: 'DdlxtWeChatResponse',
    listener: (response: NativeWeChatResponse) => void,
  ): NativeSubscription;
}

export interface DdlxtSystemModule {
  /** Finishes the activity, removes the task and ends the process. */
  exitApp(): Promise<void>;
}

interface Modules {
  methodChannel: DdlxtMethodChannelModule;
  umeng: DdlxtUmengModule;
  wechat: DdlxtWeChatModule;
  system: DdlxtSystemModule;
}

const names: Record<keyof Modules, string> = {
  methodChannel: 'DdlxtMethodChannel',
  umeng: 'DdlxtUmeng',
  wechat: 'DdlxtWeChat',
  system: 'DdlxtSystem',
};

const loaded = new Map<keyof Modules, unknown>();

function load<K extends keyof Modules>(key: K): Modules[K] | null {
  if (!loaded.has(key)) loaded.set(key, requireOptionalNativeModule<Modules[K]>(names[key]));
  return loaded.get(key) as Modules[K] | null;
}

/** The modules, looked up on first use. */
export const DdlxtNative = {
  get methodChannel(): DdlxtMethodChannelModule | null {
    return load('methodChannel');
  },
  get umeng(): DdlxtUmengModule | null {
    return load('umeng');
  },
  get wechat(): DdlxtWeChatModule | null {
    return load('wechat');
  },
  get system(): DdlxtSystemModule | null {
    return load('system');
  },
};
