// The WeChat SDK handle the app holds: registration, the install check, the authorisation
// request and the stream of responses. The vendor's own calls sit behind `WechatVendor`
// (wechat.ts on Android, wechat.web.ts on the web edition).

export type WechatResponse =
  | { type: 'auth'; errCode: number; errStr: string | null; code: string | null; state: string | null }
  | { type: 'other'; name: string; errCode: number };

export type WechatListener = (response: WechatResponse) => void;

export interface WechatRegistration {
  appId: string;
  universalLink: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
}

/** What the app needs of a WeChat SDK. */
export interface WechatVendor {
  registerApp(registration: WechatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuth(request: { scope: string; state: string }): Promise<boolean>;
  /** Delivers every response from WeChat; returns the unsubscriber. */
  onResponse(listener: WechatListener): () => void;
}

export class WechatSdk {
  private readonly subscribers = new Set<WechatListener>();
  private detach: (() => void) | undefined;

  constructor(private readonly vendor: WechatVendor | null) {}

  /** Registers the app with WeChat; rejects when no SDK is available. */
  async registerApi(registration: WechatRegistration): Promise<boolean> {
    if (!this.vendor) throw new Error('WeChat SDK is not available');
    return this.vendor.registerApp(registration);
  }

  async isWeChatInstalled(): Promise<boolean> {
    if (!this.vendor) return false;
    return this.vendor.isInstalled();
  }

  /** Asks WeChat for an authorisation; the answer arrives through the subscribers. */
  async authBy(request: { scope: string; state: string }): Promise<boolean> {
    if (!this.vendor) return false;
    return this.vendor.sendAuth(request);
  }

  addSubscriber(listener: WechatListener): () => void {
    this.subscribers.add(listener);
    if (!this.detach && this.vendor) {
      this.detach = this.vendor.onResponse((response) => {
        for (const subscriber of [...this.subscribers]) subscriber(response);
      });
    }
    return () => this.removeSubscriber(listener);
  }

  removeSubscriber(listener: WechatListener): void {
    this.subscribers.delete(listener);
  }

  clearSubscribers(): void {
    this.subscribers.clear();
  }
}

let simulated: WechatVendor | null = null;

/** Puts a simulated SDK in place of the vendor's (the web edition and development builds). */
export function installSimulatedWechat(vendor: WechatVendor | null): void {
  simulated = vendor;
}

export function simulatedWechat(): WechatVendor | null {
  return simulated;
}
