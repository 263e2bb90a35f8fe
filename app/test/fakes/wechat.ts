// A WeChat SDK the test drives: registration result, install state and responses.
import {
  WechatSdk,
  type WechatListener,
  type WechatRegistration,
  type WechatResponse,
} from '@/platform/wechatSdk';

export { installSimulatedWechat, WechatSdk } from '@/platform/wechatSdk';
export type { WechatListener, WechatRegistration, WechatResponse, WechatVendor } from '@/platform/wechatSdk';

/**
 * Every SDK made by createWechatSdk shares this listener set and the settings on fakeWechat. The
 * vendor object records registrations and auth requests there and reads its answers at call time,
 * so a test can change a result after the SDK exists.
 */
const listeners = new Set<WechatListener>();

export const fakeWechat = {
  registrations: [] as WechatRegistration[],
  /** An error makes the registration fail with it. */
  registerResult: true as boolean | Error,
  installed: true as boolean | Error,
  authRequests: [] as { scope: string; state: string }[],
  /** Delivers a response from WeChat to the app. */
  respond(response: WechatResponse): void {
    // Iterates over a copy, so a listener added during delivery waits for the next response.
    for (const listener of [...listeners]) listener(response);
  },
  reset(): void {
    // An SDK subscribed before the reset hears no further responses unless it subscribes again.
    listeners.clear();
    fakeWechat.registrations = [];
    fakeWechat.registerResult = true;
    fakeWechat.installed = true;
    fakeWechat.authRequests = [];
  },
};

export function createWechatSdk(): WechatSdk {
  return new WechatSdk({
    async registerApp(registration) {
      fakeWechat.registrations.push(registration);
      // The registration is recorded before this throw, so failed attempts show up in
      // registrations too.
      if (fakeWechat.registerResult instanceof Error) throw fakeWechat.registerResult;
      return fakeWechat.registerResult;
    },
    async isInstalled() {
      if (fakeWechat.installed instanceof Error) throw fakeWechat.installed;
      return fakeWechat.installed;
    },
    async sendAuth(request) {
      fakeWechat.authRequests.push(request);
      return true;
    },
    onResponse(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  });
}
